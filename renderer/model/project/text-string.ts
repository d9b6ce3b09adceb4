/*
 * Keeps the translations of one text in memory and emits after an edit. The id sits beside the
 * locale map and is left out of the saved map, so whoever saves a text must keep its id as the
 * key.
 */
import { Emitter, eventNameTable } from '../../../common/emitter';
import { createPrefixedId } from '../base/ids';

export type TextStringEventMap = {
  StringUpdated: void;
};
export const TextStringEvents = eventNameTable<TextStringEventMap>({
  StringUpdated: 'StringUpdated',
});

/** Locale code to text. Saved bare: the project record keys each text string by its id. */
export type TextStringJson = Record<string, string>;

export interface TextStringState {
  id: string;
  locales: TextStringJson;
}

/** A localized text that text-reference fields point to. */
export class TextString {
  readonly state: TextStringState;
  readonly events = new Emitter<TextStringEventMap>();

  static createId(): string {
    return createPrefixedId('text');
  }

  constructor(locales?: Readonly<TextStringJson> | null, id?: string | null) {
    if (locales !== undefined && locales !== null) {
      // An array also has typeof 'object', so it needs its own check.
      if (typeof locales !== 'object' || Array.isArray(locales)) {
        throw new Error('Text string record must be a map of locale code to text');
      }
    }
    // Spreading null or undefined gives an empty map, and the copy keeps later edits out of the
    // caller's object.
    this.state = {
      id: id ?? TextString.createId(),
      locales: { ...locales },
    };
  }

  setString(text: string, localeCode: string): void {
    this.state.locales[localeCode] = text;
    this.events.emit(TextStringEvents.StringUpdated);
  }

  toValidatedJson(): TextStringJson {
    return { ...this.state.locales };
  }
}
