/*
 * Holds one placed instance of an object type as live, mutable state that listeners can follow.
 * The constructor reads a saved record into model values, toValidatedJson writes them back, and
 * between the two the setters change the state first and then emit, so a listener reads the new
 * values. Size is partly derived: on an axis the type does not let users resize, it comes from the
 * variant's tile, or from the type when there is no tile size. For that the object registers
 * itself with its variant as a tile follower, and has to be released with stopFollowingVariantTile
 * when it leaves its document and resumed when it returns.
 */
import { Emitter, eventNameTable } from '../../../common/emitter';
import { DETACHED_ENTITY_CONTEXT, type EntityContext, type ProjectLookup } from './entity-context';
import type { HideableEntity, LayeredEntity, LockableEntity } from './entity-traits';
import { EventScenario, type EventScenarioJson } from '../project/event-scenario';
import { createPrefixedId } from '../base/ids';
import type { ObjectType, ObjectTypeVariant, VariantTileFollower } from '../project/object-type';
import { ObjectRealtimeSender } from './realtime-senders';
import type { BoxChange } from './rectangle';

export interface DocumentObjectJson {
  id: string;
  type: 'Object';
  layerId?: string;
  name: string;
  objectTypeId: string;
  variantId: string | null;
  x: number;
  y: number;
  width: number;
  height: number;
  customProperties: Record<string, unknown>;
  eventScenarios: EventScenarioJson[];
  isLocked: boolean;
  isVisible: boolean;
}

/**
 * A record needs no more than a type id and a position. The constructor fills in the rest: a
 * generated id, an empty name, the type's size, no scenarios, unlocked and visible.
 */
export type DocumentObjectInput = Partial<DocumentObjectJson> & {
  objectTypeId: string;
  x: number;
  y: number;
  layerId?: string | null;
};

/**
 * Events typed void carry nothing, so their listeners read the new value from the object's state.
 */
export interface DocumentObjectEventMap {
  LayerIdChanged: void;
  /** Without a record, listeners take it as a size change. */
  PositionChanged: BoxChange | undefined;
  NameChanged: void;
  ScenarioAdded: EventScenario;
  ScenarioRemoved: EventScenario;
  ScenarioOrderChanged: void;
  CustomPropertyChanged: void;
  VariantChanged: void;
  IsLockedChanged: void;
  IsVisibleChanged: void;
}
export const DocumentObjectEvents = eventNameTable<DocumentObjectEventMap>({
  LayerIdChanged: 'LayerIdChanged',
  PositionChanged: 'PositionChanged',
  NameChanged: 'NameChanged',
  ScenarioAdded: 'ScenarioAdded',
  ScenarioRemoved: 'ScenarioRemoved',
  ScenarioOrderChanged: 'ScenarioOrderChanged',
  CustomPropertyChanged: 'CustomPropertyChanged',
  VariantChanged: 'VariantChanged',
  IsLockedChanged: 'IsLockedChanged',
  IsVisibleChanged: 'IsVisibleChanged',
});

/** Every field of the record it came from, with these read into model values. */
export interface DocumentObjectState {
  /**
   * Fields the model does not know stay reachable here; toValidatedJson lists its fields by name
   * and so does not write them.
   */
  [field: string]: unknown;
  id: string;
  objectTypeId: string;
  layerId: string | null;
  name: string;
  /**
   * The variant itself, not its id. Saving takes the id from here, so an id that matched no
   * variant on load is saved as null.
   */
  variant: ObjectTypeVariant | null;
  x: number;
  y: number;
  width: number;
  height: number;
  customProperties: Record<string, unknown>;
  eventScenarios: EventScenario[];
  isLocked: boolean;
  isVisible: boolean;
}

/** The fields that construction reads into model values; every other field is kept as given. */
const READ_FIELDS: ReadonlySet<string> = new Set([
  'id',
  'objectTypeId',
  'layerId',
  'name',
  'variant',
  'x',
  'y',
  'width',
  'height',
  'customProperties',
  'eventScenarios',
  'isLocked',
  'isVisible',
]);

/** Sets a field as its own, also one named "__proto__", which an assignment would not create. */
function setField(target: Record<string, unknown>, key: string, value: unknown): void {
  // A plain assignment to this key runs the setter inherited from Object.prototype: it changes the
  // prototype or does nothing, and the own-key loops here would then lose the entry.
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

/** A deep copy of a JSON value, such as a custom property's. */
function copyJsonValue(value: unknown): unknown {
  // The null test is needed because typeof null is 'object'; without it null would come back as an
  // empty object.
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(copyJsonValue);
  const copy: Record<string, unknown> = {};
  for (const key in value) {
    // for...in also walks inherited enumerable keys, which must not become own fields of the copy.
    if (Object.hasOwn(value, key)) {
      setField(copy, key, copyJsonValue((value as Record<string, unknown>)[key]));
    }
  }
  return copy;
}

function copyCustomProperties(properties: Record<string, unknown>): Record<string, unknown> {
  return copyJsonValue(properties) as Record<string, unknown>;
}

/** One placed instance of an object type. */
export class DocumentObject
  implements VariantTileFollower, LockableEntity, HideableEntity, LayeredEntity
{
  static createId(): string {
    return createPrefixedId('o');
  }

  /** Loaders drop object records whose type the project lacks. */
  static hasExistingObjectType(
    record: { objectTypeId?: unknown },
    project: Pick<ProjectLookup, 'getObjectType'>,
  ): boolean {
    return project.getObjectType(record.objectTypeId) !== undefined;
  }

  private emitter: Emitter<DocumentObjectEventMap> | undefined;
  /** Made on first use: most entities of a large document are never listened to. */
  get events(): Emitter<DocumentObjectEventMap> {
    return (this.emitter ??= new Emitter());
  }
  readonly objectType: ObjectType;
  readonly state: DocumentObjectState;
  private sender: ObjectRealtimeSender | undefined;
  /**
   * Kept apart from state.variant because the two differ while the object is out of its document:
   * the state still names the variant, but nothing is followed.
   */
  private subscribedVariant: ObjectTypeVariant | null = null;
  // The variant's tile revision when the object stopped following it.
  private seenTileRevision = 0;

  /**
   * The object type and the variant's tile are looked up in `lookup`, by default the context's
   * project; a document built before its project holds its types passes where they are.
   */
  constructor(
    record: DocumentObjectInput,
    readonly context: EntityContext = DETACHED_ENTITY_CONTEXT,
    lookup: ProjectLookup = context.project,
  ) {
    const objectType = lookup.getObjectType(record.objectTypeId);
    // Loaders filter with hasExistingObjectType beforehand; an unknown type that still gets here
    // stops construction before anything is registered.
    if (!objectType) {
      throw new Error(`Could not find Object Type in project:, ${record.objectTypeId}`);
    }
    // Has to be set before the state is built, since resolveVariant searches this type's variants.
    this.objectType = objectType;
    const scenarios: EventScenario[] = [];
    if (record.eventScenarios) {
      for (const each of record.eventScenarios) scenarios.push(new EventScenario(each));
    }
    // Defaults use ??, so null counts as left out while an empty string or 0 is kept. For the
    // flags, null gives unlocked and visible, 'yes' gives true and 0 gives false.
    const state: DocumentObjectState = {
      id: record.id ?? DocumentObject.createId(),
      objectTypeId: record.objectTypeId,
      layerId: record.layerId ?? null,
      name: record.name ?? '',
      variant: this.resolveVariant(record.variantId),
      x: record.x,
      y: record.y,
      width: record.width ?? objectType.state.width,
      height: record.height ?? objectType.state.height,
      customProperties: record.customProperties
        ? copyCustomProperties(record.customProperties)
        : {},
      eventScenarios: scenarios,
      isLocked: Boolean(record.isLocked ?? false),
      isVisible: Boolean(record.isVisible ?? true),
    };
    // Remaining fields are carried over by reference, not copied. They include the record's own
    // type and variantId; the variantId kept this way is not updated by setVariant, so read
    // state.variant instead. A field called variant is skipped so that it cannot replace the
    // resolved one.
    for (const field in record) {
      if (!READ_FIELDS.has(field) && Object.hasOwn(record, field)) {
        setField(state, field, (record as Record<string, unknown>)[field]);
      }
    }
    this.state = state;
    const { canResizeX, canResizeY } = objectType.state;
    // A recorded size survives on an axis only if the type can be resized there and the record
    // gave a number. With width resizable, height fixed and a 32 by 32 tile, a record of 100 by 40
    // becomes 100 by 32. The lookup is passed on because the context's project may not hold the
    // tiles yet.
    this.syncSizeToVariantTile(
      canResizeX && typeof record.width === 'number',
      canResizeY && typeof record.height === 'number',
      lookup,
    );
    // Comes last, so a constructor that throws leaves no follower behind. The variant holds the
    // object from here on, and whoever built it must release it if the load fails later.
    this.subscribeToVariantTileChanges(this.state.variant);
  }

  /** Made on first use: most objects of a large document never send a change. */
  get realtimeSender(): ObjectRealtimeSender {
    return (this.sender ??= new ObjectRealtimeSender(this, this.context.realtime));
  }

  resolveVariant(variantId: unknown): ObjectTypeVariant | null {
    // An empty id, an id of another type's variant and an unknown id all end as null rather than
    // as an error.
    if (!variantId) return null;
    for (const variant of this.objectType.state.variants) {
      if (variant.state.id === variantId) return variant;
    }
    return null;
  }

  getVariantTileSize(
    lookup: Pick<ProjectLookup, 'getTile'> = this.context.project,
  ): { width: number; height: number } | null {
    // Null stands for no variant, a variant without a tile, or a tile the lookup does not find;
    // callers then fall back to the type's size.
    const tileId = this.state.variant?.state.tileId;
    if (!tileId) return null;
    return lookup.getTile(tileId)?.getSize() ?? null;
  }

  /** Follows the variant tile (else the type's size) on each axis that is not preserved. */
  syncSizeToVariantTile(
    preserveWidth = this.objectType.state.canResizeX,
    preserveHeight = this.objectType.state.canResizeY,
    lookup: Pick<ProjectLookup, 'getTile'> = this.context.project,
  ): boolean {
    // The fallback replaces both axes together, so a tile's width is not mixed with the type's
    // height.
    const base = this.getVariantTileSize(lookup) ?? {
      width: this.objectType.state.width,
      height: this.objectType.state.height,
    };
    const width = preserveWidth ? this.state.width : base.width;
    const height = preserveHeight ? this.state.height : base.height;
    const changed = width !== this.state.width || height !== this.state.height;
    this.state.width = width;
    this.state.height = height;
    // Emitting is left to the caller: the constructor ignores the result, while setVariant and
    // handleVariantTileChanged each send their own form of PositionChanged.
    return changed;
  }

  subscribeToVariantTileChanges(variant: ObjectTypeVariant | null): void {
    // Letting go of the former variant first keeps the object registered with one variant at most.
    // Null only lets go.
    this.subscribedVariant?.removeTileFollower(this);
    this.subscribedVariant = variant;
    variant?.addTileFollower(this);
  }

  /** Its document dropped it (removed, or the document replaced): the variant lets go of it. */
  stopFollowingVariantTile(): void {
    if (!this.subscribedVariant) return;
    // Noted before letting go, because afterwards there is no subscribed variant to read it from.
    // A second stop returns above and keeps the first number.
    this.seenTileRevision = this.subscribedVariant.tileRevision;
    this.subscribeToVariantTileChanges(null);
  }

  /** Back in a document: follows its variant again and catches up on a tile change it missed. */
  resumeFollowingVariantTile(): void {
    const variant = this.state.variant;
    // Does nothing when already following, for instance after setVariant was called in the
    // meantime, since that subscribes and syncs by itself.
    if (this.subscribedVariant || !variant) return;
    this.subscribeToVariantTileChanges(variant);
    // If the revision was 3 on stopping and is 4 now, a tile change was missed and the size is
    // synced; with equal numbers no event is sent.
    if (variant.tileRevision !== this.seenTileRevision) this.handleVariantTileChanged();
  }

  handleVariantTileChanged(): void {
    if (this.syncSizeToVariantTile()) {
      this.events.emit('PositionChanged', { didPositionChange: false, didSizeChange: true });
    }
  }

  setName(name: string): void {
    this.state.name = name;
    this.events.emit('NameChanged');
  }

  setLayerId(layerId: string | null): void {
    this.state.layerId = layerId;
    this.events.emit('LayerIdChanged');
  }

  setXYWH(x: number, y: number, width: number, height: number): void {
    const s = this.state;
    // Compared before the write below, after which nothing would differ. Setting the same box
    // again still notifies, with both flags false.
    const change: BoxChange = {
      didPositionChange: x !== s.x || y !== s.y,
      didSizeChange: width !== s.width || height !== s.height,
    };
    Object.assign(s, { x, y, width, height });
    // The state is already written at this point; context.changes receives just the notification,
    // with this object as its key.
    this.context.changes.notifyOrDefer(this, () => this.events.emit('PositionChanged', change));
  }

  addScenario(scenario: EventScenario, index = this.state.eventScenarios.length): void {
    this.state.eventScenarios.splice(index, 0, scenario);
    this.events.emit('ScenarioAdded', scenario);
  }

  removeScenario(scenario: EventScenario): void {
    const index = this.state.eventScenarios.indexOf(scenario);
    // Without the check, an index of -1 would make splice remove the last scenario. The event is
    // sent even when nothing was removed.
    if (index >= 0) this.state.eventScenarios.splice(index, 1);
    this.events.emit('ScenarioRemoved', scenario);
  }

  changeScenarioOrder(fromIndex: number, toIndex: number): void {
    const list = this.state.eventScenarios;
    // An index outside the list leaves the order alone and sends no event. The target is the place
    // after removal: moving 0 to 2 in a, b, c gives b, c, a.
    if (fromIndex < 0 || fromIndex >= list.length || toIndex < 0 || toIndex >= list.length) return;
    const [scenario] = list.splice(fromIndex, 1);
    list.splice(toIndex, 0, scenario as EventScenario);
    this.events.emit('ScenarioOrderChanged');
  }

  setCustomProperty(key: string, value: unknown): void {
    // Stored by reference; deep copies are made on construction and on saving, so later changes to
    // a passed object show up here.
    this.state.customProperties[key] = value;
    this.events.emit('CustomPropertyChanged');
  }

  deleteCustomProperty(key: string): void {
    delete this.state.customProperties[key];
    this.events.emit('CustomPropertyChanged');
  }

  setVariant(variant: ObjectTypeVariant | null): void {
    // Set before the sync, which reads the tile through state.variant. A size change is therefore
    // announced first, by an event whose listeners already see the new variant, and VariantChanged
    // follows.
    this.state.variant = variant;
    this.subscribeToVariantTileChanges(variant);
    if (this.syncSizeToVariantTile()) this.events.emit('PositionChanged', undefined);
    this.events.emit('VariantChanged');
  }

  setIsLocked(isLocked: boolean): void {
    this.state.isLocked = isLocked;
    this.events.emit('IsLockedChanged');
  }

  setIsVisible(isVisible: boolean): void {
    this.state.isVisible = isVisible;
    this.events.emit('IsVisibleChanged');
  }

  collabUpdateObject(update: Record<string, unknown>): void {
    const s = this.state;
    // A field that is absent or not a number keeps its current value, so a partial update moves
    // only what it names.
    const num = (key: string, current: number) =>
      typeof update[key] === 'number' ? (update[key] as number) : current;
    const box = [
      num('x', s.x),
      num('y', s.y),
      num('width', s.width),
      num('height', s.height),
    ] as const;
    // The four numbers are applied as one change, giving one notification instead of up to four,
    // and none if the box stays as it is.
    if (box[0] !== s.x || box[1] !== s.y || box[2] !== s.width || box[3] !== s.height) {
      this.setXYWH(...box);
    }
    if (typeof update.name === 'string') this.setName(update.name);
    // The presence of the key decides, so that null or an empty string can clear the layer while
    // an absent key leaves it alone.
    if ('layerId' in update) this.setLayerId((update.layerId as string) || null);
    // Runs after the box, so the tile has the last word on fixed axes: a width of 100 sent with a
    // variant whose tile is 32 wide ends at 32 if width cannot be resized.
    if ('variantId' in update) this.setVariant(this.resolveVariant(update.variantId));
    // Unlike in the constructor, values other than real booleans are ignored here.
    if (typeof update.isLocked === 'boolean') this.setIsLocked(update.isLocked);
    if (typeof update.isVisible === 'boolean') this.setIsVisible(update.isVisible);
  }

  toValidatedJson(): DocumentObjectJson {
    const s = this.state;
    const { id, name, objectTypeId, x, y, width, height, isLocked, isVisible } = s;
    const variantId = s.variant?.state.id ?? null;
    // Copied so that later edits of the live properties do not reach a record already handed out.
    const customProperties = copyCustomProperties(s.customProperties);
    const eventScenarios = s.eventScenarios.map((scenario) => scenario.toValidatedJson());
    // One literal for each shape, as a rectangle's.
    if (!s.layerId) {
      // Without a layer the key is left out altogether instead of being written as null. Key order
      // matters, as saved text is compared as a string in the tests.
      return {
        id,
        type: 'Object',
        name,
        objectTypeId,
        variantId,
        x,
        y,
        width,
        height,
        customProperties,
        eventScenarios,
        isLocked,
        isVisible,
      };
    }
    const { layerId } = s;
    return {
      id,
      type: 'Object',
      layerId,
      name,
      objectTypeId,
      variantId,
      x,
      y,
      width,
      height,
      customProperties,
      eventScenarios,
      isLocked,
      isVisible,
    };
  }
}
