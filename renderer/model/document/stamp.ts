import { Emitter, eventNameTable } from '../../../common/emitter';
import type { ModelChangeSink, ProjectLookup } from './entity-context';
import { createPrefixedId } from '../base/ids';
import type { TileSet } from '../project/tile-set';

export interface StampRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface StampJson {
  id: string;
  tileSetId: string;
  source: StampRegion;
  x: number;
  y: number;
  width: number;
  height: number;
}

export type StampEventMap = { SizeOrPositionChanged: void };
export const StampEvents = eventNameTable<StampEventMap>({
  SizeOrPositionChanged: 'SizeOrPositionChanged',
});

/** What holds stamps: a room or a rectangle. */
export interface StampContainer {
  readonly state: { readonly id: string; readonly stamps: Stamp[] };
  /** Where its stamps' notices go. */
  readonly context: { readonly changes: ModelChangeSink };
  addStamp(stamp: Stamp, index?: number): void;
  removeStamp(stamp: Stamp): void;
  setStampIndex(stamp: Stamp, index: number): void;
}

export interface StampState {
  id: string;
  tileSet: TileSet;
  source: StampRegion;
  /** Relative to the container's top-left corner. */
  x: number;
  y: number;
  width: number;
  height: number;
}

export class Stamp {
  static createId(): string {
    return createPrefixedId('stamp');
  }

  private emitter: Emitter<StampEventMap> | undefined;
  /** Made on first use: most entities of a large document are never listened to. */
  get events(): Emitter<StampEventMap> {
    return (this.emitter ??= new Emitter());
  }
  readonly state: StampState;

  constructor(
    record: Omit<StampJson, 'id' | 'tileSetId'> & { id?: string | null },
    readonly container: StampContainer,
    tileSet: TileSet,
  ) {
    this.state = {
      id: record.id ?? Stamp.createId(),
      tileSet,
      source: { ...record.source },
      x: record.x,
      y: record.y,
      width: record.width,
      height: record.height,
    };
  }

  setXYWH(x: number, y: number, width: number, height: number): void {
    Object.assign(this.state, { x, y, width, height });
    this.container.context.changes.notifyOrDefer(this, () =>
      this.events.emit('SizeOrPositionChanged'),
    );
  }

  toValidatedJson(): StampJson {
    const { id, tileSet, source, x, y, width, height } = this.state;
    return { id, tileSetId: tileSet.state.id, source: { ...source }, x, y, width, height };
  }
}

/** Builds the stamps of a record whose tile set the project still has; the rest are dropped. */
export function buildStamps(
  records: readonly StampJson[] | undefined,
  container: StampContainer,
  tileSets: Pick<ProjectLookup, 'getTileSet'>,
): Stamp[] {
  const stamps: Stamp[] = [];
  if (!records) return stamps;
  for (const record of records) {
    const tileSet = tileSets.getTileSet(record.tileSetId);
    if (tileSet) stamps.push(new Stamp(record, container, tileSet));
  }
  return stamps;
}

/** Takes the stamp out and puts it back at the index clamped to the shortened list. */
export function moveStampInList(stamps: Stamp[], stamp: Stamp, index: number): boolean {
  const from = stamps.indexOf(stamp);
  if (from < 0) return false;
  stamps.splice(from, 1);
  stamps.splice(Math.min(Math.max(index, 0), stamps.length), 0, stamp);
  return true;
}
