/*
 * Turns a nested plain record into a tree of live folders and back again. The constructor and
 * toValidatedJson both recurse through the children, so one call on a top-level folder covers its
 * whole subtree. The state object can be read from outside, but a rename has to go through setName
 * for listeners to hear of it.
 */
import { Emitter, eventNameTable } from '../../../common/emitter';
import { createPrefixedId } from '../base/ids';

export type FolderEventMap = {
  NameChanged: void;
};
export const FolderEvents = eventNameTable<FolderEventMap>({
  NameChanged: 'NameChanged',
});

export interface FolderJson {
  id: string;
  name: string;
  children: FolderJson[];
}

export type FolderJsonInput = {
  id?: string | null;
  name?: string | null;
  children: readonly FolderJsonInput[];
};

export interface FolderState {
  id: string;
  name: string;
  children: Folder[];
}

export type FolderKind = 'tile' | 'object type';

/** A folder of the tile or object-type hierarchy. Members point to their folder, not the reverse. */
export class Folder {
  readonly state: FolderState;
  readonly events = new Emitter<FolderEventMap>();

  static createId(): string {
    return createPrefixedId('htf');
  }

  constructor(record: FolderJsonInput) {
    if (typeof record !== 'object' || record === null) {
      throw new Error('Folder record must be an object');
    }
    if (!Array.isArray(record.children)) {
      throw new Error('Folder record is missing its children list');
    }
    // Children are built before the state is assigned, so a malformed record at any depth throws
    // out of the outermost constructor and no partial tree is returned.
    const children = record.children.map((child) => new Folder(child));
    this.state = {
      id: record.id ?? Folder.createId(),
      name: record.name ?? 'New Folder',
      children,
    };
  }

  setName(name: string): void {
    // The event goes out even when the name is the same as before.
    this.state.name = name;
    this.events.emit(FolderEvents.NameChanged);
  }

  toValidatedJson(): FolderJson {
    return {
      id: this.state.id,
      name: this.state.name,
      children: this.state.children.map((child) => child.toValidatedJson()),
    };
  }
}

/** Builds the top-level folders of a hierarchy. */
export function buildFoldersFromJson(
  records: readonly FolderJsonInput[],
  kind: FolderKind,
): Folder[] {
  if (!Array.isArray(records)) {
    throw new Error(`The ${kind} folders of the project record are not a list`);
  }
  return records.map((record) => new Folder(record));
}
