// A new browser-local draft, with its generated project name, and the migration of a draft of
// an older schema to the current one.
import { Document, type DocumentJson } from '../model/document/document';
import { createDefaultGuides } from '../model/project/guide';
import { Room } from '../model/document/room';
import { BROWSER_LOCAL_DRAFT_SCHEMA_VERSION, type BrowserLocalDraft } from './browser-local-store';

export const DEFAULT_PROJECT_AVATAR_PATH = '/images/defaults/default-fernquill-project-avatar.png';

/**
 * Frozen because `readonly` holds only for the type checker; a write at run time would otherwise
 * change the names for every later draft.
 */
export const PROJECT_NAME_ADJECTIVES: readonly string[] = Object.freeze([
  'fuzzy',
  'mean',
  'brilliant',
  'sorry',
  'promising',
  'interesting',
  'hopeful',
  'cozy',
  'wet',
  'clean',
  'messy',
  'sketchy',
  'unexpected',
  'complicated',
  'questionable',
  'wise',
  'colorful',
  'crazy',
  'super',
  'tall',
  'saucy',
  'delicious',
  'unsure',
  'loving',
  'daring',
  'long',
  'short',
  'big',
  'small',
  'noisy',
  'concerning',
  'smudgy',
  'shocked',
  'elevated',
  'hysterical',
  'jumpy',
  'squishy',
  'powerful',
  'overpowered',
  'accurate',
  'stunned',
  'locked',
  'thrilled',
]);

export const PROJECT_NAME_NOUNS: readonly string[] = Object.freeze([
  'shoe',
  'laptop',
  'world',
  'shop',
  'pizza',
  'retail',
  'brand',
  'coffee',
  'walk',
  'meeting',
  'game',
  'bean',
  'popcorn',
  'scoop',
  'storm',
  'racecar',
  'puzzle',
  'project',
  'moose',
  'beagle',
  'hour',
  'cookie',
  'office',
  'panda',
  'cow',
  'guitar',
  'boombox',
  'potato',
  'tomato',
  'bacon',
  'rice',
  'jelly',
  'mustard',
  'horse',
  'microphone',
  'mug',
  'glass',
  'frog',
  'archer',
  'turkey',
  'doorway',
  'skillpoint',
  'banana',
  'remote',
]);

/** n base-36 characters from random bytes; bytes of 252 and above would skew them and are dropped. */
export function randomBase36(n: number): string {
  let text = '';
  // Asks for just the characters still missing, so dropped bytes cost another round and the text
  // never grows past n. For n = 0 the loop is skipped and the result is "".
  while (text.length < n) {
    const bytes = new Uint8Array(n - text.length);
    globalThis.crypto.getRandomValues(bytes);
    // 252 is 7 × 36, so every digit comes from exactly seven byte values. Byte 251 gives 251 % 36
    // = 35, which is "z"; 252 to 255 would give "0" to "3" an eighth chance.
    for (const byte of bytes) if (byte < 252) text += (byte % 36).toString(36);
  }
  return text;
}

/**
 * Math.random stays below 1, so the index stays below the length: 0.5 with 43 words gives 21. The
 * list must not be empty, or the cast would hide an undefined.
 */
function pick(words: readonly string[]): string {
  return words[Math.floor(Math.random() * words.length)] as string;
}

/**
 * Gives names such as "cozy-moose-" followed by eight characters. The word pairs are few and will
 * repeat; it is the random ending that keeps two slugs apart.
 */
export function createProjectSlug(): string {
  return `${pick(PROJECT_NAME_ADJECTIVES)}-${pick(PROJECT_NAME_NOUNS)}-${randomBase36(8)}`;
}

/** A blank draft: "New Project" with one document holding one room. */
export function createNewBrowserLocalDraft(): BrowserLocalDraft {
  // Taken once so that a new draft has equal creation and update times.
  const now = new Date().toISOString();
  // Made only to be written as a record: it needs no project of its own.
  const document = new Document({ name: 'First Document', isSeeded: true, markers: [] });
  document.addChild(
    new Room({ name: 'First Room', x: 0, y: 0, width: 480, height: 256, children: [] }),
    0,
  );
  // The entry in documentsList takes its key from the same Document that is written out below, so
  // the list and the stored document agree on the id.
  return {
    schemaVersion: BROWSER_LOCAL_DRAFT_SCHEMA_VERSION,
    createdAt: now,
    updatedAt: now,
    projectId: `local-${createProjectSlug()}`,
    project: {
      name: 'New Project',
      avatar: DEFAULT_PROJECT_AVATAR_PATH,
      playGameUrl: '',
      playGameUrls: [],
      defaultGameWindowWidth: 640,
      defaultGameWindowHeight: 360,
      documentsList: [{ key: document.state.id, name: 'First Document' }],
      tileSets: {},
      objectTypes: {},
      eventTypes: {},
      eventLists: {},
      textStringLanguages: { en: true },
      textStrings: {},
      publicTokens: {},
      guides: createDefaultGuides().map((guide) => guide.toValidatedJson()),
    },
    document: document.toValidatedJson(),
  };
}

/** Brings a draft of an older schema up to date; a draft without any room gains one. */
export function migrateBrowserLocalDraft(draft: BrowserLocalDraft): BrowserLocalDraft {
  // A current draft comes back as the same object. Otherwise the result is a shallow copy, and the
  // draft passed in is not changed.
  if (draft.schemaVersion === BROWSER_LOCAL_DRAFT_SCHEMA_VERSION) return draft;
  const migrated: BrowserLocalDraft = {
    ...draft,
    schemaVersion: BROWSER_LOCAL_DRAFT_SCHEMA_VERSION,
  };
  const document = draft.document as Partial<DocumentJson> & { rooms?: unknown[] };
  // Without a usable document there is nowhere to add a room, so only the version is raised. The
  // null check is needed because typeof null is "object".
  if (typeof document !== 'object' || document === null) return migrated;
  // An older document may have no child list, or keep its rooms in `rooms`; either place counts as
  // having a room.
  const children = Array.isArray(document.children) ? document.children : [];
  const hasRoom =
    children.some((child) => child?.type === 'Room') ||
    (Array.isArray(document.rooms) && document.rooms.length > 0);
  if (!hasRoom) {
    // The room goes after the existing children, with the size a new draft's room has. New objects
    // are built because `migrated` still shares its document with the original draft.
    migrated.document = {
      ...document,
      children: [
        ...children,
        {
          type: 'Room',
          name: 'First Room',
          x: 0,
          y: 0,
          width: 480,
          height: 256,
          rectangles: [],
          objects: [],
          children: [],
        } as unknown as DocumentJson['children'][number],
      ],
    } as DocumentJson;
  }
  return migrated;
}
