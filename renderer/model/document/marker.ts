/*
 * Keeps a named, lockable point of a document and announces changes to it. Name and lock changes
 * emit at once, whereas a move goes through the change sink, which may hold the notice back. The
 * state is written before either happens, so a listener finds the new values in place.
 */
import { Emitter, eventNameTable } from '../../../common/emitter';
import type { LockableEntity } from './entity-traits';
import { createPrefixedId } from '../base/ids';
import { DETACHED_CHANGES, type ModelChangeSink } from './entity-context';

export interface MarkerJson {
  id: string;
  type: 'Marker';
  name: string;
  x: number;
  y: number;
  isLocked: boolean;
}

export type MarkerEventMap = { NameChanged: void; PositionChanged: void; IsLockedChanged: void };
export const MarkerEvents = eventNameTable<MarkerEventMap>({
  NameChanged: 'NameChanged',
  PositionChanged: 'PositionChanged',
  IsLockedChanged: 'IsLockedChanged',
});

export interface MarkerState {
  id: string;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  isLocked: boolean;
}

/** A named point of the document; its size is always 16 by 16. */
export class Marker implements LockableEntity {
  static createId(): string {
    return createPrefixedId('m');
  }

  readonly events = new Emitter<MarkerEventMap>();
  readonly state: MarkerState;

  constructor(
    record: {
      id?: string | null;
      name: string;
      x: number;
      y: number;
      isLocked?: unknown;
    },
    /** Where its notices go; one made on its own sends them at once. */
    private readonly changes: ModelChangeSink = DETACHED_CHANGES,
  ) {
    // The lock accepts a value of unknown type and is coerced, so a missing one counts as
    // unlocked.
    this.state = {
      id: record.id ?? Marker.createId(),
      name: record.name,
      x: record.x,
      y: record.y,
      width: 16,
      height: 16,
      isLocked: Boolean(record.isLocked),
    };
  }

  setName(name: string): void {
    this.state.name = name;
    this.events.emit('NameChanged');
  }

  /** Only the position changes; the size stays 16 by 16. */
  setXYWH(x: number, y: number, _width?: number, _height?: number): void {
    this.state.x = x;
    this.state.y = y;
    // The marker is passed along with the callback, so the sink knows whose notice it holds.
    this.changes.notifyOrDefer(this, () => this.events.emit('PositionChanged'));
  }

  setIsLocked(isLocked: boolean): void {
    this.state.isLocked = isLocked;
    this.events.emit('IsLockedChanged');
  }

  toValidatedJson(): MarkerJson {
    // Width and height are left out because the constructor sets them to 16 again.
    const { id, name, x, y, isLocked } = this.state;
    return { id, type: 'Marker', name, x, y, isLocked };
  }
}
