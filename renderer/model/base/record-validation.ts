// Small checks that the record validators are made of. Each takes the value, the place of the
// record it stands in and its key; the text of a place is only put together for a refusal, so a
// record that passes costs a type test per field and one small place object per record.
import { isPlainObject } from '../../../common/records';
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
 * Where a check stands in a record tree: a root such as "project", or a key under a parent place.
 * "documents" with the keys "doc_a", "markers" and 0 reads "documents.doc_a.markers[0]".
 */
export class RecordPlace {
  /** A root place has no parent and its key is its whole text. */
  constructor(
    private readonly key: PlaceKey,
    private readonly parent?: RecordPlace,
  ) {}

  /** A place under the root, such as one document of a file under "documents". */
  static of(root: string, ...keys: PlaceKey[]): RecordPlace {
    let place = new RecordPlace(root);
    for (const key of keys) place = place.child(key);
    return place;
  }

  child(key: PlaceKey): RecordPlace {
    return new RecordPlace(key, this);
  }

  /** The text of this place, or of its child `key`. */
  describe(key?: PlaceKey): string {
    const text = key === undefined ? '' : segment(key);
    return this.parent ? this.parent.describe(this.key) + text : `${this.key}${text}`;
  }
}

/** Refuses the value standing at the place (or its child `key`). */
export function refuse(place: RecordPlace, key: PlaceKey | undefined, problem: string): never {
  throw new UserFacingError(`${place.describe(key)} ${problem}`);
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
  return value === undefined || value === null ? undefined : expectRecord(value, place, key);
}

export function expectNumber(value: unknown, place: RecordPlace, key?: PlaceKey): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) checkNumber(value, place, key);
}

export function expectOptionalNumber(value: unknown, place: RecordPlace, key: PlaceKey): void {
  if (value !== undefined && value !== null) expectNumber(value, place, key);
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
  if (typeof value !== 'string' && value !== undefined && value !== null) {
    refuse(place, key, 'must be a string.');
  }
}

/** An id that refers to another record, where null says there is none. */
export function expectReference(value: unknown, place: RecordPlace, key: PlaceKey): void {
  if (typeof value !== 'string' && value !== undefined && value !== null) {
    refuse(place, key, 'must be a string or null.');
  }
}

export function expectOptionalBoolean(value: unknown, place: RecordPlace, key: PlaceKey): void {
  if (typeof value !== 'boolean' && value !== undefined && value !== null) {
    refuse(place, key, 'must be a boolean.');
  }
}

/**
 * The id and name that most records may leave out. The caller reads the fields, so that each
 * reading meets one kind of record and stays fast.
 */
export function expectOptionalIdAndName(id: unknown, name: unknown, place: RecordPlace): void {
  expectOptionalString(id, place, 'id');
  expectOptionalString(name, place, 'name');
}

export function expectPoint(x: unknown, y: unknown, place: RecordPlace): void {
  expectNumber(x, place, 'x');
  expectNumber(y, place, 'y');
}

export function expectSize(width: unknown, height: unknown, place: RecordPlace): void {
  expectNumber(width, place, 'width');
  expectNumber(height, place, 'height');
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

/** The checks of a record's fields, once the value is known to be a record. */
export type RecordCheck = (record: Record<string, unknown>, place: RecordPlace) => void;

function checkItems(list: readonly unknown[], place: RecordPlace, check: RecordCheck): void {
  for (let index = 0; index < list.length; index++) {
    const at = place.child(index);
    check(expectRecord(list[index], at), at);
  }
}

/** A list of records that the record must have; each item is checked where it stands. */
export function expectList(value: unknown, place: RecordPlace, key: PlaceKey, check: RecordCheck) {
  if (!Array.isArray(value)) refuse(place, key, 'must be an array.');
  if (value.length > 0) checkItems(value, place.child(key), check);
}

/** A list whose absence (or null) reads as empty. */
export function expectOptionalList(
  value: unknown,
  place: RecordPlace,
  key: PlaceKey,
  check: RecordCheck,
): void {
  if (value !== undefined && value !== null) expectList(value, place, key, check);
}

/**
 * A record keyed by id whose absence (or null) reads as empty; each value is checked as it is, as
 * some maps hold null for a value.
 */
export function expectOptionalMap(
  value: unknown,
  place: RecordPlace,
  key: PlaceKey,
  check: ItemCheck,
): void {
  if (value === undefined || value === null) return;
  const map = expectRecord(value, place, key);
  const at = place.child(key);
  for (const id in map) check(map[id], at.child(id));
}

/** A list of texts, such as tags; checked in one loop, as there may be many. */
export function expectStringList(value: unknown, place: RecordPlace, key: PlaceKey): void {
  if (!Array.isArray(value)) refuse(place, key, 'must be an array.');
  for (let index = 0; index < value.length; index++) {
    if (typeof value[index] !== 'string') refuse(place.child(key), index, 'must be a string.');
  }
}

/** A list of texts whose absence (or null) reads as empty. */
export function expectOptionalStringList(value: unknown, place: RecordPlace, key: PlaceKey): void {
  if (value !== undefined && value !== null) expectStringList(value, place, key);
}

/** A record of texts keyed by id whose absence (or null) reads as empty. */
export function expectOptionalStringMap(value: unknown, place: RecordPlace, key: PlaceKey): void {
  if (value === undefined || value === null) return;
  const map = expectRecord(value, place, key);
  for (const id in map) {
    if (typeof map[id] !== 'string') refuse(place.child(key), id, 'must be a string.');
  }
}

/** A list of finite numbers, such as a region. */
export function expectNumberList(value: unknown, place: RecordPlace, key: PlaceKey): void {
  if (!Array.isArray(value)) refuse(place, key, 'must be an array.');
  for (let index = 0; index < value.length; index++) {
    const item: unknown = value[index];
    if (typeof item !== 'number' || !Number.isFinite(item))
      checkNumber(item, place.child(key), index);
  }
}

/**
 * Walks a custom value standing at `key` of `place`; `top` is the place of the whole value, which
 * a refusal of its depth names. A primitive costs one type test.
 */
function checkFreeValue(
  value: unknown,
  place: RecordPlace,
  key: PlaceKey,
  top: RecordPlace,
  topKey: PlaceKey,
  depth: number,
): void {
  if (typeof value !== 'object') {
    if (typeof value === 'number' && !Number.isFinite(value)) {
      refuse(place, key, 'must be a finite number.');
    }
    return;
  }
  if (value === null) return;
  if (depth >= MAX_NESTING_DEPTH) {
    refuse(top, topKey, `is nested more than ${MAX_NESTING_DEPTH} levels deep.`);
  }
  const inner = place.child(key);
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) {
      checkFreeValue(value[index], inner, index, top, topKey, depth + 1);
    }
    return;
  }
  for (const entry in value) {
    const item = (value as Record<string, unknown>)[entry];
    checkFreeValue(item, inner, entry, top, topKey, depth + 1);
  }
}

/**
 * A map of custom values: any JSON value is allowed, but numbers must be finite (they would not
 * survive a save) and nesting is bounded (it would overflow copying and writing).
 */
export function expectOptionalValueMap(value: unknown, place: RecordPlace, key: PlaceKey): void {
  if (value === undefined || value === null) return;
  const map = expectRecord(value, place, key);
  let inner: RecordPlace | undefined;
  for (const entry in map) {
    const item = map[entry];
    if (typeof item !== 'object' && typeof item !== 'number') continue;
    // Most maps are empty or hold texts and flags: the place is only made for a value to walk.
    inner ??= place.child(key);
    checkFreeValue(item, inner, entry, inner, entry, 0);
  }
}
