/*
 * Holds one token record in memory between loading and saving. The constructor fills a missing
 * name or token with an empty string, a rename changes the state before it emits, so listeners
 * read the new name, and saving copies the fields into a fresh object.
 */
import { Emitter, eventNameTable } from '../../../common/emitter';

export type PublicTokenEventMap = {
  NameChanged: void;
};
export const PublicTokenEvents = eventNameTable<PublicTokenEventMap>({
  NameChanged: 'NameChanged',
});

export interface PublicTokenJson {
  id: string;
  name: string;
  token: string;
}

export type PublicTokenJsonInput = {
  id?: string | null;
  name?: string | null;
  token?: string | null;
};

export type PublicTokenState = PublicTokenJson;

/** A named access token of a hosted project. Its id is its key in the project record. */
export class PublicToken {
  readonly state: PublicTokenState;
  readonly events = new Emitter<PublicTokenEventMap>();

  constructor(record: PublicTokenJsonInput, id: string) {
    if (typeof record !== 'object' || record === null) {
      throw new Error('Public token record must be an object');
    }
    // The id comes from the argument alone; an id inside the record is ignored.
    this.state = {
      id,
      name: record.name ?? '',
      token: record.token ?? '',
    };
  }

  setName(name: string): void {
    this.state.name = name;
    this.events.emit(PublicTokenEvents.NameChanged);
  }

  toValidatedJson(): PublicTokenJson {
    const { id, name, token } = this.state;
    return { id, name, token };
  }
}
