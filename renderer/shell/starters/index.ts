// The starter projects offered in place of a blank project. Each is a whole project file record
// kept as a JSON resource of the page; a resource is fetched only when its starter is first asked
// for, so the page bundle does not carry them. scripts/generate-starters.mjs writes them.
import { isPlainObject } from '../../../common/records';
import type { DocumentJson } from '../../model/document/document';
import { type BrowserLocalDraft, type BrowserLocalProjectJson } from '../browser-local-store';
import { createProjectSlug } from '../new-browser-local-draft';

export type StarterId = 'rpg-starter' | '2d-platformer';

export interface StarterProject {
  id: StarterId;
  name: string;
  description: string;
  /** Preview picture of the catalogue card. */
  avatar: string;
}

export const STARTER_PROJECTS: readonly StarterProject[] = Object.freeze([
  Object.freeze({
    id: 'rpg-starter',
    name: 'RPG Starter',
    description: 'Top-down RPG with maps and NPC logic',
    avatar: '/images/starters/rpg-avatar.png',
  } as const),
  Object.freeze({
    id: '2d-platformer',
    name: 'Pixel Platformer',
    description: 'Side scrolling exploration template',
    avatar: '/images/starters/platformer-avatar.png',
  } as const),
]);

/** A starter's project record: the project file form, so without public tokens. */
export type StarterProjectJson = Omit<BrowserLocalProjectJson, 'publicTokens'> & {
  publicTokens?: BrowserLocalProjectJson['publicTokens'];
  /** Hosted-project members that a starter must not pass on to a draft. */
  owner?: unknown;
  editorUserIds?: unknown;
  documentKeys?: unknown;
};

/** A starter resource: a project file record. */
export interface StarterProjectFile {
  schemaVersion: 1;
  projectId: string;
  project: StarterProjectJson;
  documents: Record<string, DocumentJson>;
}

/** The generator writes what the type says; the resource's own type is only what JSON holds. */
function isStarterProjectFile(value: unknown): value is StarterProjectFile {
  return (
    isPlainObject(value) &&
    value.schemaVersion === 1 &&
    typeof value.projectId === 'string' &&
    isPlainObject(value.project) &&
    isPlainObject(value.documents)
  );
}

/** The starter's whole project file record, or nothing for an id that names no starter. */
export async function loadStarterModule(
  starterId: string,
): Promise<StarterProjectFile | undefined> {
  let resource: unknown;
  switch (starterId) {
    case 'rpg-starter':
      resource = (await import('./rpg-starter.json', { with: { type: 'json' } })).default;
      break;
    case '2d-platformer':
      resource = (await import('./2d-platformer.json', { with: { type: 'json' } })).default;
      break;
    default:
      return undefined;
  }
  if (!isStarterProjectFile(resource)) throw new Error(`The starter "${starterId}" is damaged.`);
  return resource;
}

/**
 * A new browser-local draft holding a fresh copy of the starter and its first listed document.
 * `load` finds the resource; the page's own by default.
 */
export async function createStarterDraft(
  starterId: string,
  load: (starterId: string) => Promise<StarterProjectFile | undefined> = loadStarterModule,
): Promise<BrowserLocalDraft> {
  const resource = await load(starterId);
  if (!resource) throw new Error(`Unknown starter project: ${starterId}`);
  // The resource stays as loaded: everything below works on a copy that the draft then owns.
  const starter = structuredClone(resource);

  const documentKey = starter.project.documentsList?.[0]?.key;
  if (typeof documentKey !== 'string') {
    throw new Error('Starter project does not identify a document');
  }
  const documents = starter.documents ?? {};
  const document = Object.hasOwn(documents, documentKey) ? documents[documentKey] : undefined;
  if (!document) throw new Error('Starter project document is missing');

  const now = new Date().toISOString();
  const catalogueEntry = STARTER_PROJECTS.find((entry) => entry.id === starterId);
  const {
    owner: _owner,
    editorUserIds: _editorUserIds,
    documentKeys: _documentKeys,
    ...kept
  } = starter.project;
  const project: BrowserLocalProjectJson & { createdDate: string } = {
    ...kept,
    name: catalogueEntry?.name ?? kept.name,
    documentsList: [{ key: document.id, name: document.name }],
    createdDate: now,
    publicTokens: {},
  };
  const savedDocument: DocumentJson & { savedOn: string } = { ...document, savedOn: now };
  return {
    schemaVersion: 3,
    createdAt: now,
    updatedAt: now,
    projectId: `local-${createProjectSlug()}`,
    project,
    document: savedDocument,
  };
}
