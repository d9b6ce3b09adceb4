// What documents and their entities reach beyond their own records. The page's state hands a
// document context to every document it makes; a document hands its entities an entity context,
// and each entity passes its own on to what it builds. A model object made on its own (in a test
// or a benchmark) gets the detached ones: no project, no collaborators, the default grid.
import type { Document, DocumentDb } from './document';
import type { Folder } from '../project/folder';
import type { ObjectType } from '../project/object-type';
import type { RealtimeMessage } from './realtime-senders';
import type { Tile } from '../project/tile';
import type { TileSet } from '../project/tile-set';

/** Resolves a project's tiles, tile sets, object types and folders by id; `Project` is one. */
export interface ProjectLookup {
  getTile(tileId: string | null | undefined): Tile | undefined;
  getTileSet(tileSetId: string | null | undefined): TileSet | undefined;
  getObjectType(objectTypeId: unknown): ObjectType | undefined;
  getTileFolder(folderId: string | null | undefined): Folder | undefined;
  getObjectTypeFolder(folderId: string | null | undefined): Folder | undefined;
}

/** Where realtime senders hand their change messages. */
export interface RealtimeInputSink {
  emitInput(message: RealtimeMessage): void;
}

/**
 * Told of a change that reaches the model without a command (a reload, a merge), and where the
 * model's notices go: sent at once, or held until the batch that is running ends.
 */
export interface ModelChangeSink {
  noteChange(): void;
  /** Runs the action with notices held back until it ends. */
  batch(action: () => void): void;
  /** Sends the notice now, or at the end of the running batch, where the last one per key wins. */
  notifyOrDefer(key: object, notify: () => void): void;
}

/** What a document reaches: its project, its collaborators, the editor grid and its storage. */
export interface DocumentContext {
  readonly project: ProjectLookup;
  readonly realtime: RealtimeInputSink;
  readonly changes: ModelChangeSink;
  /** The least width and height of a room; read at every change, as the grid may change. */
  readonly gridSize: number;
  /** Where a document that is not loaded yet fetches its record; absent, it cannot be loaded. */
  createDocumentDb?(document: Document): DocumentDb;
}

/** What an entity reaches: its document's project, collaborators and grid, and the document. */
export interface EntityContext {
  readonly project: ProjectLookup;
  readonly realtime: RealtimeInputSink;
  /** Where its notices of moves and resizes go. */
  readonly changes: ModelChangeSink;
  readonly gridSize: number;
  /** Told when one of its rooms moves or resizes; none for an entity outside any document. */
  readonly document: Document | null;
}

export const DEFAULT_GRID_SIZE = 16;

export const NO_PROJECT: ProjectLookup = {
  getTile: () => undefined,
  getTileSet: () => undefined,
  getObjectType: () => undefined,
  getTileFolder: () => undefined,
  getObjectTypeFolder: () => undefined,
};

const NO_COLLABORATORS: RealtimeInputSink = { emitInput: () => {} };

/** Without a history nothing is batched: every notice is sent at once. */
export const DETACHED_CHANGES: ModelChangeSink = Object.freeze({
  noteChange: () => {},
  batch: (action: () => void) => action(),
  notifyOrDefer: (_key: object, notify: () => void) => notify(),
});

export const DETACHED_DOCUMENT_CONTEXT: DocumentContext = Object.freeze({
  project: NO_PROJECT,
  realtime: NO_COLLABORATORS,
  changes: DETACHED_CHANGES,
  gridSize: DEFAULT_GRID_SIZE,
});

export const DETACHED_ENTITY_CONTEXT: EntityContext = Object.freeze({
  project: NO_PROJECT,
  realtime: NO_COLLABORATORS,
  changes: DETACHED_CHANGES,
  gridSize: DEFAULT_GRID_SIZE,
  document: null,
});
