// The last few project files opened or saved, shared by every window and kept in the per-user
// data folder, with what the home screen shows of each: name, avatar, whether it is still there,
// and its cloud-sync state.
import { createHash } from 'node:crypto';
import { mkdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type {
  RecentProjectAvailability,
  RecentProjectCloudSync,
  RecentProjectSummary,
} from '../../common/bridge-records';
import { errorCode, writeFileAtomic } from './atomic-write';
import type { HostIpc } from './host-ipc';
import { getProjectFileSessionForPage } from './project-file-session';
import {
  PROJECT_FILE_FILTER,
  getProjectMetadataFromContents,
  hasProjectFileExtension,
  readProjectFile,
  type ProjectMetadata,
} from './project-file-reader';
import { getLocalProjectFileHash, readCloudSyncSettings } from './sidecar-files';
import type { DesktopShell } from './shell/types';

export const RECENT_PROJECT_LIMIT = 5;
export const RECENT_PROJECTS_FILE_NAME = 'recent-projects.json';

export interface StoredRecentProject {
  filePath: string;
  projectId: string | null;
  projectName: string | null;
  projectAvatar: string | null;
}

/** Where the list lives: the per-user data folder. */
export type RecentProjectsHost = Pick<DesktopShell, 'userDataDirectory'>;

export const INVALID_RECENT_PROJECT_MESSAGE = 'Invalid recent project.';
export const RECENT_PROJECT_GONE_MESSAGE = 'That recent project is no longer available.';

export function getRecentProjectsPath(host: RecentProjectsHost): string {
  return path.join(host.userDataDirectory, RECENT_PROJECTS_FILE_NAME);
}

/** Never stored: always computed from the path, so it follows the path. */
export function getRecentProjectId(filePath: string): string {
  return createHash('sha256').update(filePath, 'utf8').digest('hex');
}

// One list per list file, read at first use and then kept for the run. Tests give each case a
// data folder of its own, so no case sees another's list.
const recentLists = new Map<string, StoredRecentProject[]>();
const firstLoads = new Map<string, Promise<void>>();

function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function toStoredRecord(element: unknown): StoredRecentProject | undefined {
  // The first form of the file held bare paths.
  if (typeof element === 'string') {
    return {
      filePath: path.resolve(element),
      projectId: null,
      projectName: null,
      projectAvatar: null,
    };
  }
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
  const record = element as Record<string, unknown>;
  const isOptionalText = (value: unknown) =>
    value === undefined || value === null || typeof value === 'string';
  if (
    typeof record.filePath !== 'string' ||
    !(
      record.projectId === null ||
      (typeof record.projectId === 'string' && record.projectId !== '')
    ) ||
    !isOptionalText(record.projectName) ||
    !isOptionalText(record.projectAvatar)
  ) {
    return undefined;
  }
  return {
    filePath: path.resolve(record.filePath),
    projectId: record.projectId,
    projectName: trimmedOrNull(record.projectName),
    projectAvatar: trimmedOrNull(record.projectAvatar),
  };
}

async function readRecentProjectsFile(listPath: string): Promise<StoredRecentProject[]> {
  try {
    const value: unknown = JSON.parse(await readFile(listPath, 'utf8'));
    if (!Array.isArray(value)) return [];
    return value
      .map(toStoredRecord)
      .filter((record): record is StoredRecentProject => record !== undefined)
      .slice(0, RECENT_PROJECT_LIMIT);
  } catch (error) {
    if (errorCode(error) !== 'ENOENT')
      console.error('Could not load recent Fernquill projects', error);
    return [];
  }
}

export async function loadRecentProjects(host: RecentProjectsHost): Promise<StoredRecentProject[]> {
  const listPath = getRecentProjectsPath(host);
  const loaded = recentLists.get(listPath);
  if (loaded) return loaded;
  let firstLoad = firstLoads.get(listPath);
  if (!firstLoad) {
    firstLoad = readRecentProjectsFile(listPath).then((list) => {
      if (!recentLists.has(listPath)) recentLists.set(listPath, list);
    });
    firstLoads.set(listPath, firstLoad);
  }
  await firstLoad;
  return recentLists.get(listPath) ?? [];
}

/** Writes the list as it is in memory. */
export async function saveRecentProjects(host: RecentProjectsHost): Promise<void> {
  const list = await loadRecentProjects(host);
  await mkdir(host.userDataDirectory, { recursive: true });
  // Through a temporary file: a crash while writing must not cost the user the whole list.
  await writeFileAtomic(getRecentProjectsPath(host), JSON.stringify(list), {
    fallbackToInPlace: true,
  });
}

async function replaceRecentProjects(
  host: RecentProjectsHost,
  list: StoredRecentProject[],
): Promise<void> {
  recentLists.set(getRecentProjectsPath(host), list);
  await saveRecentProjects(host);
}

/**
 * Puts the file at the head of the list. `undefined` means "no value given": the earlier record's
 * value stays. A null `projectId` keeps the earlier one too, since a file's id does not go away.
 */
export async function rememberRecentProject(
  host: RecentProjectsHost,
  filePath: string,
  projectId?: string | null,
  projectName?: string | null,
  projectAvatar?: string | null,
): Promise<void> {
  const absolutePath = path.resolve(filePath);
  const list = await loadRecentProjects(host);
  const earlier = list.find((record) => record.filePath === absolutePath);
  const head: StoredRecentProject = {
    filePath: absolutePath,
    projectId: projectId || earlier?.projectId || null,
    projectName:
      projectName === undefined ? (earlier?.projectName ?? null) : trimmedOrNull(projectName),
    projectAvatar:
      projectAvatar === undefined ? (earlier?.projectAvatar ?? null) : trimmedOrNull(projectAvatar),
  };
  const rest = list.filter((record) => record.filePath !== absolutePath);
  await replaceRecentProjects(host, [head, ...rest].slice(0, RECENT_PROJECT_LIMIT));
}

/** The first stored record whose path has this id. */
export async function findRecentProject(
  host: RecentProjectsHost,
  recentProjectId: string,
): Promise<StoredRecentProject | undefined> {
  const list = await loadRecentProjects(host);
  return list.find((record) => getRecentProjectId(record.filePath) === recentProjectId);
}

async function getAvailability(filePath: string): Promise<RecentProjectAvailability> {
  try {
    const facts = await stat(filePath);
    return facts.isFile() && hasProjectFileExtension(filePath) ? 'available' : 'missing';
  } catch (error) {
    // The path, or a folder on it, is not there (or a file stands where a folder should).
    return errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR'
      ? 'missing'
      : 'unavailable';
  }
}

function fileNameWithoutExtension(filePath: string): string {
  const fileName = path.basename(filePath);
  return fileName.slice(0, fileName.length - path.extname(fileName).length);
}

async function readMetadata(filePath: string): Promise<ProjectMetadata> {
  return getProjectMetadataFromContents((await readProjectFile(filePath)).contents);
}

/** Refreshes the record from the file; true when anything changed. */
async function refreshMetadata(record: StoredRecentProject): Promise<boolean> {
  try {
    const metadata = await readMetadata(record.filePath);
    if (
      metadata.projectId === record.projectId &&
      metadata.projectName === record.projectName &&
      metadata.projectAvatar === record.projectAvatar
    ) {
      return false;
    }
    record.projectId = metadata.projectId;
    record.projectName = metadata.projectName;
    record.projectAvatar = metadata.projectAvatar;
    return true;
  } catch (error) {
    console.error(`Could not read project metadata for ${path.basename(record.filePath)}`, error);
    return false;
  }
}

async function readCloudSyncSummary(filePath: string): Promise<RecentProjectCloudSync | undefined> {
  try {
    const settings = await readCloudSyncSettings(filePath);
    if (!settings.linked) return undefined;
    const { baseline } = settings;
    const localFileHash = baseline?.localFileHash;
    return {
      cloudProjectId: settings.cloudProjectId,
      baselineSyncSequence: baseline ? baseline.manifest.syncSequence : null,
      hasLocalChanges:
        localFileHash === undefined
          ? null
          : (await getLocalProjectFileHash(filePath)) !== localFileHash,
    };
  } catch (error) {
    console.error(`Could not read cloud sync settings for ${path.basename(filePath)}`, error);
    return undefined;
  }
}

/** Every stored project, in stored order, with what the home screen shows of it. */
export async function getRecentProjects(host: RecentProjectsHost): Promise<RecentProjectSummary[]> {
  const list = await loadRecentProjects(host);
  let changed = false;
  const summaries = await Promise.all(
    list.map(async (record): Promise<RecentProjectSummary> => {
      const availability = await getAvailability(record.filePath);
      let cloudSync: RecentProjectCloudSync | undefined;
      if (availability === 'available') {
        if (await refreshMetadata(record)) changed = true;
        cloudSync = await readCloudSyncSummary(record.filePath);
      }
      return {
        id: getRecentProjectId(record.filePath),
        name: record.projectName ?? fileNameWithoutExtension(record.filePath),
        avatar: record.projectAvatar ?? '',
        filePath: record.filePath,
        availability,
        ...(cloudSync ? { cloudSync } : {}),
      };
    }),
  );
  if (changed) {
    // The listing itself succeeded; a list that could not be written is written next time.
    await saveRecentProjects(host).catch((error: unknown) =>
      console.error('Could not save recent Fernquill projects', error),
    );
  }
  return summaries;
}

/** `listRecent` and `relocateRecent` of the page's `projectFiles` group. */
export function registerRecentProjectHandlers(
  ipc: Pick<HostIpc, 'handle'>,
  shell: Pick<DesktopShell, 'userDataDirectory' | 'showOpenDialog'>,
): void {
  ipc.handle('projectFiles.listRecent', () => getRecentProjects(shell));

  ipc.handle('projectFiles.relocateRecent', async (caller, [recentProjectId]) => {
    if (typeof recentProjectId !== 'string') throw new Error(INVALID_RECENT_PROJECT_MESSAGE);
    const record = await findRecentProject(shell, recentProjectId);
    if (!record) throw new Error(RECENT_PROJECT_GONE_MESSAGE);
    const [chosen] = await shell.showOpenDialog(caller.window, {
      title: `Relocate ${fileNameWithoutExtension(record.filePath)}`,
      defaultPath: record.filePath,
      filters: [PROJECT_FILE_FILTER],
      multiple: false,
    });
    if (!chosen) return false;
    const chosenPath = path.resolve(chosen);
    const metadata = await readMetadata(chosenPath);
    if (record.projectId !== null && record.projectId !== metadata.projectId) {
      throw new Error('That file belongs to a different Fernquill project.');
    }
    const relocated: StoredRecentProject = {
      filePath: chosenPath,
      projectId: metadata.projectId,
      projectName: metadata.projectName,
      projectAvatar: metadata.projectAvatar,
    };
    // The list may have changed while the dialog was open: relocate the entry as it is now.
    const list = await loadRecentProjects(shell);
    const current = list.find((entry) => getRecentProjectId(entry.filePath) === recentProjectId);
    if (!current) throw new Error(RECENT_PROJECT_GONE_MESSAGE);
    const session = getProjectFileSessionForPage(caller.window);
    if (session.activePath === current.filePath) session.activePath = chosenPath;
    await replaceRecentProjects(
      shell,
      list.flatMap((entry) =>
        entry === current ? [relocated] : entry.filePath === chosenPath ? [] : [entry],
      ),
    );
    return true;
  });
}
