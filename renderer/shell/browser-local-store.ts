// The page's local object database: the one browser-local draft, the tile-set images beside it
// and the game-preview records, plus the in-memory records that turn stored image references
// into object URLs and back. Those records live in a `BrowserLocalStore`, one per page state.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { DocumentExport } from '../model/export';
import type { DocumentJson } from '../model/document/document';
import type { PlayGameUrl } from '../model/project/play-game-url';
import type { ProjectJson } from '../model/project/project';

export const BROWSER_LOCAL_DB_NAME = 'fernquill-browser-local';
export const BROWSER_LOCAL_DB_VERSION = 2;
export const DRAFTS_STORE = 'drafts';
export const IMAGES_STORE = 'images';
export const PREVIEWS_STORE = 'previews';
export const CURRENT_PROJECT_KEY = 'current-project';
export const BROWSER_LOCAL_DRAFT_SCHEMA_VERSION = 3;
export const LOCAL_IMAGE_REFERENCE_PREFIX = 'fernquill-local-image:';
export const BROWSER_LOCAL_PREVIEW_CHANNEL = 'browser-local-preview-channel';

type OptionalProjectFields = 'tileFolders' | 'tileHierarchyOrder' | 'objectTypeFolders';

/** A draft's project record: a saved one has every field, a new one lacks the folder lists. */
export type BrowserLocalProjectJson = Omit<ProjectJson, OptionalProjectFields> &
  Partial<Pick<ProjectJson, OptionalProjectFields>>;

export interface BrowserLocalDraft {
  schemaVersion: number;
  createdAt: string;
  updatedAt: string;
  projectId: string;
  project: BrowserLocalProjectJson;
  document: DocumentJson;
}

export interface BrowserLocalPreviewRecord {
  documentId: string;
  documentName: string;
  projectName: string;
  playGameUrlId: string;
  playGameUrl: string;
  updatedAt: string;
  exportData: DocumentExport;
}

export interface BrowserLocalPreviewMessage {
  type: 'preview-updated';
  documentId: string;
  updatedAt: string;
}

export interface LocalImageFile {
  reference: string;
  file: Blob;
}

interface BrowserLocalDbSchema extends DBSchema {
  drafts: { key: string; value: BrowserLocalDraft };
  images: { key: string; value: Blob };
  previews: { key: string; value: BrowserLocalPreviewRecord };
}

type BrowserLocalDb = IDBPDatabase<BrowserLocalDbSchema>;

const STORE_NAMES = [DRAFTS_STORE, IMAGES_STORE, PREVIEWS_STORE] as const;

// ---------------------------------------------------------------------------------------------
// Object URLs

/** How object URLs are made and released; the page's own by default. */
export interface ObjectUrlAdapter {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const pageObjectUrls: ObjectUrlAdapter = {
  create(blob) {
    if (typeof URL.createObjectURL !== 'function') {
      throw new Error('Object URLs are not available here');
    }
    return URL.createObjectURL(blob);
  },
  revoke(url) {
    if (typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
  },
};

// ---------------------------------------------------------------------------------------------
// Database access

/** Opens the database, creating whichever of its stores is missing. */
export async function openBrowserLocalDb(): Promise<BrowserLocalDb> {
  try {
    return await openDB<BrowserLocalDbSchema>(BROWSER_LOCAL_DB_NAME, BROWSER_LOCAL_DB_VERSION, {
      upgrade(db) {
        for (const name of STORE_NAMES) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        }
      },
    });
  } catch (error) {
    throw error ?? new Error('Could not open browser storage');
  }
}

/** The result of a plain database request, or its error. */
export function requestToPromise<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.addEventListener('success', () => resolve(request.result));
    request.addEventListener('error', () =>
      reject(request.error ?? new Error('Browser storage request failed')),
    );
  });
}

/** One open, one piece of work, and the database closed whatever happens. */
async function withBrowserLocalDb<T>(work: (db: BrowserLocalDb) => Promise<T>): Promise<T> {
  const db = await openBrowserLocalDb();
  try {
    return await work(db);
  } catch (error) {
    throw error ?? new Error('Browser storage request failed');
  } finally {
    db.close();
  }
}

export function readBrowserLocalDraft(): Promise<BrowserLocalDraft | undefined> {
  return withBrowserLocalDb((db) => db.get(DRAFTS_STORE, CURRENT_PROJECT_KEY));
}

/** Where a stored draft that could not be opened is kept, so the next autosave cannot overwrite it. */
export const UNRESTORABLE_PROJECT_KEY_PREFIX = 'unrestorable-project-';

/** Copies the stored draft aside under a key of its own; its key, or none when nothing was stored. */
export function keepUnrestorableBrowserLocalDraft(now = new Date()): Promise<string | undefined> {
  return withBrowserLocalDb(async (db) => {
    // Whatever is stored, in whatever shape: it is kept as it is.
    const stored = await db.get(DRAFTS_STORE, CURRENT_PROJECT_KEY);
    if (stored === undefined) return undefined;
    const key = `${UNRESTORABLE_PROJECT_KEY_PREFIX}${now.toISOString()}`;
    await db.put(DRAFTS_STORE, stored, key);
    return key;
  });
}

export function writePreviewRecord(record: BrowserLocalPreviewRecord): Promise<void> {
  return withBrowserLocalDb(async (db) => {
    await db.put(PREVIEWS_STORE, record, record.documentId);
  });
}

// ---------------------------------------------------------------------------------------------
// Images

function referenceFor(imageId: string): string {
  return LOCAL_IMAGE_REFERENCE_PREFIX + imageId;
}

type TileSetsHolder = { tileSets?: Record<string, { imageSrc?: string }> };

function tileSetEntries(projectJson: TileSetsHolder): [string, { imageSrc?: string }][] {
  const tileSets = projectJson.tileSets;
  if (typeof tileSets !== 'object' || tileSets === null) return [];
  return Object.entries(tileSets);
}

function withTileSetImages<P extends TileSetsHolder>(projectJson: P, sources: string[]): P {
  const entries = tileSetEntries(projectJson);
  if (entries.length === 0) return { ...projectJson };
  return {
    ...projectJson,
    tileSets: Object.fromEntries(
      entries.map(([key, tileSet], index) => [key, { ...tileSet, imageSrc: sources[index] }]),
    ),
  };
}

/** The image files behind the given stored references, each once, in first-seen order. */
async function readLocalImageFiles(
  projectJson: TileSetsHolder,
  toStoredImageReference: (text: string) => string,
): Promise<LocalImageFile[]> {
  const references: string[] = [];
  for (const [, tileSet] of tileSetEntries(projectJson)) {
    const reference = toStoredImageReference(tileSet.imageSrc ?? '');
    if (reference.startsWith(LOCAL_IMAGE_REFERENCE_PREFIX) && !references.includes(reference)) {
      references.push(reference);
    }
  }
  if (references.length === 0) return [];
  const files = await withBrowserLocalDb(async (db) => {
    const tx = db.transaction(IMAGES_STORE, 'readonly');
    const store = tx.objectStore(IMAGES_STORE);
    const blobs = await Promise.all(
      references.map((reference) =>
        store.get(reference.slice(LOCAL_IMAGE_REFERENCE_PREFIX.length)),
      ),
    );
    await tx.done;
    return blobs;
  });
  return references.map((reference, index) => {
    const file = files[index];
    if (!file) throw new Error('A locally stored project image is missing');
    return { reference, file };
  });
}

// ---------------------------------------------------------------------------------------------
// The page's in-memory records

/** What one page knows beside its database: the object URLs it made, the cleared flag, previews. */
export class BrowserLocalStore {
  private readonly trackedUrls = new Set<string>();
  private readonly urlReferences = new Map<string, string>();
  // Released URLs still name their images: a project that stays open after its URLs were
  // released (a replacement that failed) must keep saving stored references, never dead URLs.
  private readonly releasedUrlReferences = new Map<string, string>();
  private isCleared = false;
  private activePreviewPlayGameUrl: PlayGameUrl | null = null;
  private previewQueueTail: Promise<void> = Promise.resolve();
  private previewChannel: BroadcastChannel | null | undefined;

  /** Object URLs are the page's own unless a test makes its own. */
  constructor(private readonly objectUrls: ObjectUrlAdapter = pageObjectUrls) {}

  /** True for an object URL of a stored image that this page made and has not released. */
  isTrackedLocalImageUrl(url: string): boolean {
    return this.trackedUrls.has(url);
  }

  private trackObjectUrl(blob: Blob, reference: string): string {
    const url = this.objectUrls.create(blob);
    this.trackedUrls.add(url);
    this.urlReferences.set(url, reference);
    return url;
  }

  /**
   * Stores the draft; false when the store was cleared meanwhile. The flag is read again once the
   * database is open, so a save that started before a clear cannot land after it.
   */
  writeBrowserLocalDraft(draft: BrowserLocalDraft): Promise<boolean> {
    return withBrowserLocalDb(async (db) => {
      if (this.isCleared) return false;
      await db.put(DRAFTS_STORE, draft, CURRENT_PROJECT_KEY);
      return true;
    });
  }

  /** Forgets the draft, its images and the previews; no draft is written again on this page. */
  clearBrowserLocalStorage(): Promise<void> {
    this.isCleared = true;
    return withBrowserLocalDb(async (db) => {
      const tx = db.transaction(STORE_NAMES, 'readwrite');
      await Promise.all([
        tx.objectStore(DRAFTS_STORE).delete(CURRENT_PROJECT_KEY),
        tx.objectStore(IMAGES_STORE).clear(),
        tx.objectStore(PREVIEWS_STORE).clear(),
        tx.done,
      ]);
    });
  }

  isBrowserLocalStorageCleared(): boolean {
    return this.isCleared;
  }

  async storeLocalImage(blob: Blob): Promise<{ imageId: string; imageUrl: string }> {
    const imageId = globalThis.crypto.randomUUID();
    await withBrowserLocalDb(async (db) => {
      await db.put(IMAGES_STORE, blob, imageId);
    });
    return { imageId, imageUrl: this.trackObjectUrl(blob, referenceFor(imageId)) };
  }

  /** The stored reference behind an object URL made here; any other text unchanged. */
  toStoredImageReference(text: string): string {
    return this.urlReferences.get(text) ?? this.releasedUrlReferences.get(text) ?? text;
  }

  /** A fresh object URL for a stored reference ("" when its image is gone); other text unchanged. */
  async resolveStoredImageReference(text: string): Promise<string> {
    if (!text.startsWith(LOCAL_IMAGE_REFERENCE_PREFIX)) return text;
    const imageId = text.slice(LOCAL_IMAGE_REFERENCE_PREFIX.length);
    const blob = await withBrowserLocalDb((db) => db.get(IMAGES_STORE, imageId));
    if (!blob) return '';
    return this.trackObjectUrl(blob, text);
  }

  /** A copy whose tile-set images name stored references in place of object URLs made here. */
  withStoredImageReferences<P extends TileSetsHolder>(projectJson: P): P {
    const sources = tileSetEntries(projectJson).map(([, tileSet]) =>
      this.toStoredImageReference(tileSet.imageSrc ?? ''),
    );
    return withTileSetImages(projectJson, sources);
  }

  /** A copy whose tile-set images are displayable: each stored reference becomes an object URL. */
  async withResolvedImageUrls<P extends TileSetsHolder>(projectJson: P): Promise<P> {
    const sources = await Promise.all(
      tileSetEntries(projectJson).map(([, tileSet]) =>
        this.resolveStoredImageReference(tileSet.imageSrc ?? ''),
      ),
    );
    return withTileSetImages(projectJson, sources);
  }

  revokeLocalImageUrls(): void {
    for (const url of this.trackedUrls) {
      const reference = this.urlReferences.get(url);
      if (reference !== undefined) this.releasedUrlReferences.set(url, reference);
      this.objectUrls.revoke(url);
    }
    this.trackedUrls.clear();
    this.urlReferences.clear();
  }

  /** The image files behind the project's stored references, each once, in first-seen order. */
  collectLocalImageFiles(projectJson: TileSetsHolder): Promise<LocalImageFile[]> {
    return readLocalImageFiles(projectJson, (text) => this.toStoredImageReference(text));
  }

  getActivePreviewPlayGameUrl(): PlayGameUrl | null {
    return this.activePreviewPlayGameUrl;
  }

  setActivePreviewPlayGameUrl(playGameUrl: PlayGameUrl | null): void {
    this.activePreviewPlayGameUrl = playGameUrl;
  }

  /**
   * Runs the write once every earlier one has settled. Its failure reaches this caller alone; the
   * queue goes on.
   */
  queuePreviewWrite(write: () => Promise<void>): Promise<void> {
    const result = this.previewQueueTail.then(write);
    this.previewQueueTail = result.catch(() => undefined);
    return result;
  }

  private getPreviewChannel(): BroadcastChannel | null {
    if (this.previewChannel === undefined) {
      this.previewChannel =
        typeof BroadcastChannel === 'function'
          ? new BroadcastChannel(BROWSER_LOCAL_PREVIEW_CHANNEL)
          : null;
      // Under Node an open channel would keep the process alive.
      (this.previewChannel as { unref?: () => void } | null)?.unref?.();
    }
    return this.previewChannel;
  }

  /** Tells a local preview page that a preview record changed. */
  postBrowserLocalPreviewMessage(message: BrowserLocalPreviewMessage): void {
    this.getPreviewChannel()?.postMessage(message);
  }
}
