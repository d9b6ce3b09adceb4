// Requests of the save and export controls that go beyond the project API client: turning the
// browser-local draft into a project of the signed-in account, and fetching the whole hosted
// project as one project file.
import type { AppState } from './app-state';
import { BrowserLocalDrafts } from './browser-local-drafts';
import type { ProjectFile } from './project-file-merge';
import { EMAIL_NOT_VERIFIED_MESSAGE, EmailNotVerifiedError } from './email-not-verified';
import { isPlainObject } from '../../common/records';

const ACCOUNT_PROJECT_PATH = '/api/project';
const UPLOAD_FAILED_MESSAGE = 'Could not save this project to your account';
const EXPORT_FAILED_MESSAGE = 'Could not export project file';

function messageOfAnswer(body: unknown): string | undefined {
  return isPlainObject(body) && typeof body.message === 'string' && body.message
    ? body.message
    : undefined;
}

/** The answer as JSON; a body that cannot be read or parsed counts as none. */
async function readJson(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch {
    return undefined;
  }
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

function fileNameOf(file: Blob): string | undefined {
  return typeof File === 'function' && file instanceof File ? file.name : undefined;
}

/**
 * Uploads the open browser-local project with its stored images as a new project of the
 * signed-in account, then forgets the local draft. Answers the new project's page address.
 */
export async function saveLocalProjectToAccount(state: AppState): Promise<{ projectUrl: string }> {
  const document = state.document;
  if (!document) throw new Error('No document is open');
  const local = state.browserLocalStore;
  const projectJson = local.withStoredImageReferences(state.project.toValidatedJson());
  const documentJson = document.toValidatedJson();
  // Only the export data of the open document is read; the draft's load hooks are never used.
  const exportData = new BrowserLocalDrafts(state, {
    mountProjectEditorState: () => {},
    refreshDocumentAfterTileSetImagesSettle: () => {},
  }).getBrowserLocalExportData();
  const imageFiles = await local.collectLocalImageFiles(projectJson);

  const token = await state.identity.getIdToken();
  if (!token) throw new Error('Log in before saving this project to your account');

  const form = new FormData();
  form.append('source', 'browser-local');
  form.append('project', JSON.stringify(projectJson));
  form.append('document', JSON.stringify(documentJson));
  form.append('preview', JSON.stringify(exportData));
  form.append('imageReferences', JSON.stringify(imageFiles.map(({ reference }) => reference)));
  for (const { file } of imageFiles) {
    const name = fileNameOf(file);
    if (name === undefined) form.append('images', file);
    else form.append('images', file, name);
  }

  // No content type of our own: the form sets it with its boundary.
  const response = await fetch(ACCOUNT_PROJECT_PATH, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const answer = await readJson(response);
  const projectUrl = isPlainObject(answer) ? answer.projectUrl : undefined;
  if (!isSuccessStatus(response.status) || typeof projectUrl !== 'string') {
    const message = messageOfAnswer(answer) ?? UPLOAD_FAILED_MESSAGE;
    if (response.status === 403 && message === EMAIL_NOT_VERIFIED_MESSAGE) {
      throw new EmailNotVerifiedError();
    }
    throw new Error(message);
  }

  // The project now lives in the account; a later local save would only fork it.
  await local.clearBrowserLocalStorage();
  return { projectUrl };
}

/** The hosted project as one project file, every document of the project included. */
export async function fetchServerProjectFile(
  state: AppState,
  projectId: string,
): Promise<ProjectFile> {
  state.runtime.requireApiAccess();
  const token = await state.identity.getIdToken();
  if (!token) throw new Error('Not logged in');
  const response = await fetch(
    `${ACCOUNT_PROJECT_PATH}/${encodeURIComponent(projectId)}/project-file`,
    {
      method: 'GET',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    },
  );
  const answer = await readJson(response);
  if (!isSuccessStatus(response.status)) {
    throw new Error(messageOfAnswer(answer) ?? EXPORT_FAILED_MESSAGE);
  }
  if (!hasProjectAndDocuments(answer)) throw new Error(EXPORT_FAILED_MESSAGE);
  return answer;
}

/** The merge reads both records; an answer without them cannot become a file. */
function hasProjectAndDocuments(answer: unknown): answer is ProjectFile {
  return isPlainObject(answer) && isPlainObject(answer.project) && isPlainObject(answer.documents);
}
