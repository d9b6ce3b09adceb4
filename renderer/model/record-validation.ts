// Small checks that the record validators are made of. Each takes the value, where its parent
// stands and its key; the text of the place is only put together for a refusal, so a record that
// passes costs a type test per field and nothing else.
import { isPlainObject } from '../../common/records';
import { UserFacingError } from './user-facing-error';

export type PlaceKey = string | number;

/** Folders within folders and values within a custom property may go this many levels deep. */
export const MAX_NESTING_DEPTH = 100;

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

function segment(key: PlaceKey): string {
  if (typeof key === 'number') return `[${key}]`;
  return IDENTIFIER.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`;
}

/**
 * Where a check stands in a record tree, as a stack of keys under a root: "documents.doc_a" and
 * the keys "markers", 0 read "documents.doc_a.markers[0]". Validators enter a key before they
 * check what stands under it and leave it afterwards.
 */
export class RecordPlace {
  private readonly keys: PlaceKey[] = [];

  constructor(private readonly root: string) {}

  /** A place under the root, such as one document of a file under "documents". */
  static of(root: string, ...keys: PlaceKey[]): RecordPlace {
    const place = new RecordPlace(root);
    for (const key of keys) place.enter(key);
    return place;
  }

  get depth(): number {
    return this.keys.length;
  }

  enter(key: PlaceKey): void {
    this.keys.push(key);
  }

  leave(): void {
    this.keys.pop();
  }

  /** The text of this place, or of its child `key`; `depth` cuts the place to its first keys. */
  describe(key?: PlaceKey, depth = this.keys.length): string {
    let text = this.root;
    for (let index = 0; index < depth; index++) text += segment(this.keys[index] as PlaceKey);
    if (key !== undefined) text += segment(key);
    return text;
  }
}

/** Refuses the value standing at the place (or its child `key`). */
export function refuse(place: RecordPlace, key: PlaceKey | undefined, problem: string): never {
  throw new UserFacingError(`${place.describe(key)} ${problem}`);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** A finite number: JSON may hold 1e999, which reads as Infinity. */
function checkNumber(value: unknown, place: RecordPlace, key: PlaceKey | undefined): void {
  if (typeof value !== 'number') refuse(place, key, 'must be a number.');
  if (!Number.isFinite(value)) refuse(place, key, 'must be a finite number.');
}

export function expectRecord(
  value: unknown,
  place: RecordPlace,
  key?: PlaceKey,
): Record<string, unknown> {
  if (!isPlainObject(value)) refuse(place, key, 'must be an object.');
  return value;
}

/** A record whose absence (or null) takes the default; undefined when absent. */
export function expectOptionalRecord(
  value: unknown,
  place: RecordPlace,
  key?: PlaceKey,
): Record<string, unknown> | undefined {
  return isAbsent(value) ? undefined : expectRecord(value, place, key);
}

export function expectNumber(value: unknown, place: RecordPlace, key?: PlaceKey): void {
  checkNumber(value, place, key);
}

export function expectOptionalNumber(value: unknown, place: RecordPlace, key: PlaceKey): void {
  if (!isAbsent(value)) checkNumber(value, place, key);
}

export function expectPositiveNumber(value: unknown, place: RecordPlace, key: PlaceKey): void {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    refuse(place, key, 'must be a positive finite number.');
  }
}

export function expectString(value: unknown, place: RecordPlace, key?: PlaceKey): void {
  if (typeof value !== 'string') refuse(place, key, 'must be a string.');
}

export function expectOptionalString(value: unknown, place: RecordPlace, key: PlaceKey): void {
  if (!isAbsent(value) && typeof value !== 'string') refuse(place, key, 'must be a string.');
}

/** An id that refers to another record, where null says there is none. */
export function expectReference(value: unknown, place: RecordPlace, key: PlaceKey): void {
  if (!isAbsent(value) && typeof value !== 'string') {
    refuse(place, key, 'must be a string or null.');
  }
}

export function expectOptionalBoolean(value: unknown, place: RecordPlace, key: PlaceKey): void {
  if (!isAbsent(value) && typeof value !== 'boolean') refuse(place, key, 'must be a boolean.');
}

/** One of a few texts, listed in the message as `"a", "b" or "c"`. */
export function expectOneOf(
  value: unknown,
  choices: readonly string[],
  place: RecordPlace,
  key: PlaceKey,
): void {
  if (typeof value === 'string' && choices.includes(value)) return;
  const listed = choices.map((choice) => `"${choice}"`);
  const last = listed.pop();
  refuse(place, key, `must be ${listed.length ? `${listed.join(', ')} or ${last}` : last}.`);
}

export type ItemCheck = (item: unknown, place: RecordPlace) => void;

function checkItems(list: readonly unknown[], place: RecordPlace, key: PlaceKey, check: ItemCheck) {
  place.enter(key);
  for (let index = 0; index < list.length; index++) {
    place.enter(index);
    check(list[index], place);
    place.leave();
  }
  place.leave();
}

/** A list that the record must have; each item is checked where it stands. */
export function expectList(value: unknown, place: RecordPlace, key: PlaceKey, check: ItemCheck) {
  if (!Array.isArray(value)) refuse(place, key, 'must be an array.');
  checkItems(value, place, key, check);
}

/** A list whose absence (or null) reads as empty. */
export function expectOptionalList(
  value: unknown,
  place: RecordPlace,
  key: PlaceKey,
  check: ItemCheck,
): void {
  if (isAbsent(value)) return;
  if (!Array.isArray(value)) refuse(place, key, 'must be an array.');
  checkItems(value, place, key, check);
}

function checkEntries(
  map: Record<string, unknown>,
  place: RecordPlace,
  key: PlaceKey,
  check: ItemCheck,
): void {
  place.enter(key);
  for (const id of Object.keys(map)) {
    place.enter(id);
    check(map[id], place);
    place.leave();
  }
  place.leave();
}

/** A record keyed by id whose absence (or null) reads as empty; each value is checked. */
export function expectOptionalMap(
  value: unknown,
  place: RecordPlace,
  key: PlaceKey,
  check: ItemCheck,
): void {
  if (!isAbsent(value)) checkEntries(expectRecord(value, place, key), place, key, check);
}

export const expectStringItem: ItemCheck = (item, place) => expectString(item, place);

/** A list of finite numbers, such as a region; checked in one loop, as there are many. */
export function expectNumberList(value: unknown, place: RecordPlace, key: PlaceKey): void {
  if (!Array.isArray(value)) refuse(place, key, 'must be an array.');
  for (let index = 0; index < value.length; index++) {
    const item: unknown = value[index];
    if (typeof item === 'number' && Number.isFinite(item)) continue;
    place.enter(key);
    checkNumber(item, place, index);
  }
}

function checkFreeValue(value: unknown, place: RecordPlace, top: number): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) refuse(place, undefined, 'must be a finite number.');
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  if (place.depth - top >= MAX_NESTING_DEPTH) {
    throw new UserFacingError(
      `${place.describe(undefined, top)} is nested more than ${MAX_NESTING_DEPTH} levels deep.`,
    );
  }
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) {
      place.enter(index);
      checkFreeValue(value[index], place, top);
      place.leave();
    }
    return;
  }
  for (const entry of Object.keys(value)) {
    place.enter(entry);
    checkFreeValue((value as Record<string, unknown>)[entry], place, top);
    place.leave();
  }
}

/**
 * A map of custom values: any JSON value is allowed, but numbers must be finite (they would not
 * survive a save) and nesting is bounded (it would overflow copying and writing).
 */
export function expectOptionalValueMap(value: unknown, place: RecordPlace, key: PlaceKey): void {
  const map = expectOptionalRecord(value, place, key);
  if (!map) return;
  place.enter(key);
  for (const entry of Object.keys(map)) {
    place.enter(entry);
    checkFreeValue(map[entry], place, place.depth);
    place.leave();
  }
  place.leave();
}
