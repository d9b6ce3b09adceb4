/*
 * Keeps a path as an ordered list of steps in document coordinates, plus one anchor position by
 * which the whole list is moved. Records enter through the constructors, which fill in missing ids
 * and flags, and leave through toValidatedJson. Setters write the state first and notify
 * afterwards, so a listener reads the new value. Position notices go through the context's change
 * sink, while the other events are emitted at once. A collaborator's record is applied through the
 * same setters, so listeners hear of it as they do of a local edit.
 */
import { Emitter, eventNameTable } from '../../../common/emitter';
import {
  DETACHED_ENTITY_CONTEXT,
  type EntityContext,
  type ModelChangeSink,
} from './entity-context';
import type { HideableEntity, LayeredEntity, LockableEntity } from './entity-traits';
import { createPrefixedId } from '../base/ids';
import { PathRealtimeSender } from './realtime-senders';

export type PathStepDirection = 'up' | 'down' | 'left' | 'right';

export interface PathStepJson {
  id: string;
  x: number;
  y: number;
  direction: PathStepDirection;
}

export interface PathJson {
  id: string;
  type: 'Path';
  layerId?: string;
  name: string;
  isLocked: boolean;
  isVisible: boolean;
  pathSteps: PathStepJson[];
}

export type PathStepInput = Omit<PathStepJson, 'id'> & { id?: string | null };
export type PathInput = Partial<Omit<PathJson, 'pathSteps'>> & {
  layerId?: string | null;
  pathSteps: PathStepInput[];
};

export type PathStepEventMap = { PositionChanged: void };
export const PathStepEvents = eventNameTable<PathStepEventMap>({
  PositionChanged: 'PositionChanged',
});

/** A point of a path, in document coordinates; moved only through its path. */
export class PathStep {
  static createId(): string {
    return createPrefixedId('pathStep');
  }

  private emitter: Emitter<PathStepEventMap> | undefined;
  /** Made on first use: most entities of a large document are never listened to. */
  get events(): Emitter<PathStepEventMap> {
    return (this.emitter ??= new Emitter());
  }
  readonly state: PathStepJson;

  constructor(record: PathStepInput) {
    this.state = {
      id: record.id ?? PathStep.createId(),
      x: record.x,
      y: record.y,
      direction: record.direction,
    };
  }

  /**
   * Takes absolute coordinates, not an offset, and leaves the path's anchor alone. Path.setXYWH is
   * what keeps the two in step.
   */
  parentSetsXYWH(x: number, y: number, changes: ModelChangeSink): void {
    this.state.x = x;
    this.state.y = y;
    changes.notifyOrDefer(this, () => this.events.emit('PositionChanged'));
  }

  toValidatedJson(): PathStepJson {
    const { id, x, y, direction } = this.state;
    return { id, x, y, direction };
  }
}

export interface PathEventMap {
  LayerIdChanged: void;
  NameChanged: void;
  IsLockedChanged: void;
  IsVisibleChanged: void;
  PathStepAdded: PathStep;
  PathStepRemoved: PathStep;
  PathStepsPositionChanged: void;
}
export const PathEvents = eventNameTable<PathEventMap>({
  LayerIdChanged: 'LayerIdChanged',
  NameChanged: 'NameChanged',
  IsLockedChanged: 'IsLockedChanged',
  IsVisibleChanged: 'IsVisibleChanged',
  PathStepAdded: 'PathStepAdded',
  PathStepRemoved: 'PathStepRemoved',
  PathStepsPositionChanged: 'PathStepsPositionChanged',
});

export interface PathState {
  id: string;
  layerId: string | null;
  name: string;
  isLocked: boolean;
  isVisible: boolean;
  pathSteps: PathStep[];
  /** The first step's position at construction; moves with the path. */
  x: number;
  y: number;
  /**
   * Set to 0 at construction and left so by setXYWH, which ignores the size it is given.
   */
  width: number;
  height: number;
}

/** Steps that move together. */
export class Path implements LockableEntity, HideableEntity, LayeredEntity {
  static createId(): string {
    return createPrefixedId('path');
  }

  private emitter: Emitter<PathEventMap> | undefined;
  /** Made on first use: most entities of a large document are never listened to. */
  get events(): Emitter<PathEventMap> {
    return (this.emitter ??= new Emitter());
  }
  readonly state: PathState;
  private sender: PathRealtimeSender | undefined;

  constructor(
    record: PathInput,
    readonly context: EntityContext = DETACHED_ENTITY_CONTEXT,
  ) {
    // An empty list passes this check; only a missing or non-array one is refused, before the loop
    // below would try to iterate it.
    if (!Array.isArray(record.pathSteps))
      throw new Error('Path record is missing its pathSteps list');
    const pathSteps: PathStep[] = [];
    for (const step of record.pathSteps) pathSteps.push(new PathStep(step));
    // The anchor is copied from the first step: steps at (30, 30) and (50, 30) give x 30 and y 30.
    // Without steps it is (0, 0).
    this.state = {
      id: record.id ?? Path.createId(),
      layerId: record.layerId ?? null,
      name: record.name ?? '',
      isLocked: Boolean(record.isLocked ?? false),
      isVisible: Boolean(record.isVisible ?? true),
      pathSteps,
      x: pathSteps[0]?.state.x ?? 0,
      y: pathSteps[0]?.state.y ?? 0,
      width: 0,
      height: 0,
    };
  }

  /** Made on first use: most paths of a large document never send a change. */
  get realtimeSender(): PathRealtimeSender {
    return (this.sender ??= new PathRealtimeSender(this, this.context.realtime));
  }

  setName(name: string): void {
    this.state.name = name;
    this.events.emit('NameChanged');
  }

  setLayerId(layerId: string | null): void {
    this.state.layerId = layerId;
    this.events.emit('LayerIdChanged');
  }

  setIsLocked(isLocked: boolean): void {
    this.state.isLocked = isLocked;
    this.events.emit('IsLockedChanged');
  }

  setIsVisible(isVisible: boolean): void {
    this.state.isVisible = isVisible;
    this.events.emit('IsVisibleChanged');
  }

  /** Shifts every step by the change of x and y; the size is ignored. */
  setXYWH(x: number, y: number, _width?: number, _height?: number): void {
    // Both differences are taken before the anchor is overwritten. With the anchor at (30, 30) and
    // steps at (30, 30) and (50, 30), a move to (46, 30) gives dx 16 and dy 0, so the steps end at
    // (46, 30) and (66, 30).
    const dx = x - this.state.x;
    const dy = y - this.state.y;
    for (const step of this.state.pathSteps)
      step.parentSetsXYWH(step.state.x + dx, step.state.y + dy, this.context.changes);
    this.state.x = x;
    this.state.y = y;
    // The steps hand over their own notices inside the loop, while the anchor is still old. This
    // one follows the anchor's update, so its listeners find steps and anchor in agreement.
    this.context.changes.notifyOrDefer(this, () => this.events.emit('PathStepsPositionChanged'));
  }

  /**
   * Without an index the step goes to the end. The anchor is not recomputed, even when the step is
   * put first.
   */
  addPathStep(step: PathStep, index = this.state.pathSteps.length): void {
    this.state.pathSteps.splice(index, 0, step);
    this.events.emit('PathStepAdded', step);
  }

  removePathStep(step: PathStep): void {
    const index = this.state.pathSteps.indexOf(step);
    // The check matters because splice(-1, 1) would take out the last step when the given one is
    // not in the list.
    if (index >= 0) this.state.pathSteps.splice(index, 1);
    this.events.emit('PathStepRemoved', step);
  }

  collabUpdatePath(update: Record<string, unknown>): void {
    const steps = Array.isArray(update.pathSteps) ? (update.pathSteps as PathStepInput[]) : [];
    const first = steps[0];
    // Adding and removing steps leaves the anchor alone, so it is moved to the incoming first step
    // here. The old steps shift along, but are then replaced.
    if (first) this.setXYWH(first.x, first.y, 0, 0);
    if (steps.length > 0) {
      // Loops over a copy, since removePathStep splices the live list and would make the loop skip
      // steps. A missing or empty incoming list keeps the present steps.
      for (const step of [...this.state.pathSteps]) this.removePathStep(step);
      steps.forEach((step, index) => this.addPathStep(new PathStep(step), index));
    }
    if (typeof update.name === 'string') this.setName(update.name);
    if (typeof update.isLocked === 'boolean') this.setIsLocked(update.isLocked);
    if (typeof update.isVisible === 'boolean') this.setIsVisible(update.isVisible);
  }

  /**
   * The anchor and size are not written out; the constructor derives the anchor again from the
   * first step.
   */
  toValidatedJson(): PathJson {
    const s = this.state;
    const { id, name, isLocked, isVisible } = s;
    const pathSteps = s.pathSteps.map((step) => step.toValidatedJson());
    // One literal for each shape, as a rectangle's.
    if (!s.layerId) return { id, type: 'Path', name, isLocked, isVisible, pathSteps };
    const { layerId } = s;
    return { id, type: 'Path', layerId, name, isLocked, isVisible, pathSteps };
  }
}
