// The agent methods that add, change and delete placed objects of the current document.
import type { Document } from '../model/document/document';
import { DocumentObject } from '../model/document/document-object';
import {
  RenameObjectCommand,
  SetObjectCustomPropertyCommand,
  SetObjectLayerCommand,
  SetObjectLockedCommand,
  SetObjectVariantCommand,
  SetObjectVisibleCommand,
  SetObjectXYWHCommand,
} from '../model/commands';
import type { ObjectType, ObjectTypeVariant } from '../model/project/object-type';
import type { Project } from '../model/project/project';
import type { Room } from '../model/document/room';
import { addChildCommand, removeChildCommand } from '../model/document/entity-factories';
import type { UndoableCommand } from '../model/commands/undo-stack';
import type { AppState } from '../shell/app-state';
import {
  assertFiniteRequestNumber,
  fail,
  hasField,
  isFiniteNumber,
  isNonEmptyText,
  isRecord,
  MAX_AGENT_OBJECTS,
  type AgentResponse,
  type RequestRecord,
} from './agent-records';
import { findRoom, parentRoomIdOf, runDocumentEdit, parentOf } from './agent-state';
import {
  checkFlags,
  checkLayerUpdate,
  checkPositionUpdate,
  checkPositiveSize,
  EditedKind,
  recordEdit,
  updatedChild,
} from './entity-edits';

/**
 * The type admits NaN and infinities, which checkCustomProperties refuses at run time.
 */
type CustomPropertyValue = string | number | boolean;

/**
 * A create entry after its checks, with the IDs of type, variant and room already resolved, so the
 * handler has no lookup left that could fail.
 */
interface ObjectCreate {
  name: string;
  objectType: ObjectType;
  variant: ObjectTypeVariant | null;
  x: number;
  y: number;
  /**
   * Undefined means the request left the size out; the handler then uses the type's default.
   */
  width: number | undefined;
  height: number | undefined;
  layerId: string;
  /**
   * Null places the object directly in the document.
   */
  room: Room | null;
  customProperties: Record<string, CustomPropertyValue>;
  isLocked: boolean;
  isVisible: boolean;
}

/**
 * Keeps the raw entry beside the resolved object, because the handler must still tell a field that
 * was left out from one that was sent as null.
 */
interface ObjectUpdate {
  entry: RequestRecord;
  object: DocumentObject;
}

/**
 * An update entry must carry at least one of these. The parent room is not among them, so an entry
 * with just id and parentRoomId is refused as having nothing to change.
 */
const OBJECT_UPDATE_FIELDS = [
  'name',
  'x',
  'y',
  'width',
  'height',
  'variantId',
  'layerId',
  'customProperties',
  'isLocked',
  'isVisible',
] as const;

/**
 * Gives undefined for an unknown ID, which the caller turns into a refusal naming the entry.
 */
function findObjectType(project: Project, id: string): ObjectType | undefined {
  return project.state.objectTypes.find((type) => type.state.id === id);
}

/**
 * Searches the given type's variants alone, so a variant of another type counts as not found. A
 * value that is not a non-empty text gives the same result.
 */
function findVariant(objectType: ObjectType, id: unknown): ObjectTypeVariant | undefined {
  if (!isNonEmptyText(id)) return undefined;
  return objectType.state.variants.find((variant) => variant.state.id === id);
}

/**
 * Shared by all three methods, so the word used in messages, the list's field name, the entry
 * limit and the class an ID must resolve to are set once. The class is why the ID of a rectangle
 * is refused.
 */
const OBJECTS = EditedKind.ofChildren('Object', 'objects', MAX_AGENT_OBJECTS, DocumentObject);

/** The checks of a custom-property record: an object with non-empty keys and simple values. */
function checkCustomProperties(
  value: unknown,
  path: string,
  requireEntries: boolean,
): Record<string, CustomPropertyValue> {
  if (!isRecord(value)) fail(`${path}.customProperties must be an object.`);
  const keys = Object.keys(value);
  // An update with no keys would change nothing, so it is refused; a create may pass an empty
  // record, which just means no custom properties.
  if (requireEntries && keys.length === 0) {
    fail(`${path}.customProperties must include at least one property.`);
  }
  for (const key of keys) {
    if (key.length === 0) fail(`${path}.customProperties keys must not be empty.`);
    // Stored under this key, the value would set the record's prototype instead and vanish.
    if (key === '__proto__') fail(`${path}.customProperties.__proto__ cannot be used as a key.`);
    const each = value[key];
    // isFiniteNumber also refuses NaN, and null or nested objects match none of the three kinds.
    if (typeof each !== 'string' && typeof each !== 'boolean' && !isFiniteNumber(each)) {
      fail(`${path}.customProperties.${key} must be a string, finite number, or boolean.`);
    }
  }
  // A shallow copy is enough to separate the result from the request, because the values have been
  // checked to be strings, numbers or booleans.
  return { ...(value as Record<string, CustomPropertyValue>) };
}

/**
 * Turns the request's list into checked records. The handler builds objects after this has
 * returned, so a bad entry late in the list stops the request before the document is touched.
 */
export function validateObjectCreates(
  project: Project,
  document: Document,
  value: unknown,
): ObjectCreate[] {
  return OBJECTS.mapLayeredCreates(document, value, 'Object', (entry, path, layerIdOf) => {
    if (hasField(entry, 'name') && typeof entry.name !== 'string') {
      fail(`${path}.name must be a string.`);
    }
    if (!isNonEmptyText(entry.objectTypeId)) fail(`${path}.objectTypeId is required.`);
    // fail throws, so the fallback never yields a value and objectType is known to be set from
    // here on.
    const objectType =
      findObjectType(project, entry.objectTypeId) ??
      fail(`${path}.objectTypeId does not exist in the active project.`);
    let variant: ObjectTypeVariant | null = null;
    // Null and a missing field both mean no variant.
    if (hasField(entry, 'variantId') && entry.variantId !== null) {
      variant =
        findVariant(objectType, entry.variantId) ??
        fail(`${path}.variantId does not belong to the selected Object Type.`);
    }
    // Position is required, hence no hasField test here as there is for the sizes. The assertion
    // also lets x and y be used as numbers below without a cast.
    assertFiniteRequestNumber(entry.x, `${path}.x`);
    assertFiniteRequestNumber(entry.y, `${path}.y`);
    // Whether the type can resize is not a reason to refuse a create. A width of 99 for a type
    // that cannot resize is accepted and then gives way to the size of the variant or the type.
    if (hasField(entry, 'width')) checkPositiveSize(entry, 'width', path);
    if (hasField(entry, 'height')) checkPositiveSize(entry, 'height', path);
    checkFlags(entry, path, ['isLocked', 'isVisible']);
    const customProperties = hasField(entry, 'customProperties')
      ? checkCustomProperties(entry.customProperties, path, false)
      : {};
    const layerId = layerIdOf();
    let room: Room | null = null;
    const roomId = entry.parentRoomId;
    // These three values all mean the top of the document. Anything else must identify a room; the
    // ID of an object such as o_top is refused.
    if (roomId !== undefined && roomId !== null && roomId !== '') {
      room =
        findRoom(document, roomId) ??
        fail(`${path}.parentRoomId does not identify a Room in the active document.`);
    }
    // The flags have opposite defaults: an object is locked just when true was sent, and visible
    // unless false was sent. The size casts hold because the checks above have run.
    return {
      name: typeof entry.name === 'string' ? entry.name.trim() : '',
      objectType,
      variant,
      x: entry.x,
      y: entry.y,
      width: entry.width as number | undefined,
      height: entry.height as number | undefined,
      layerId,
      room,
      customProperties,
      isLocked: entry.isLocked === true,
      isVisible: entry.isVisible !== false,
    };
  });
}

/**
 * Checks update entries against the objects they name and changes nothing itself. The handler's
 * casts on entry fields rely on these checks.
 */
export function validateObjectUpdates(document: Document, value: unknown): ObjectUpdate[] {
  return OBJECTS.mapUpdates(document, value, OBJECT_UPDATE_FIELDS, (entry, object, path) => {
    if (hasField(entry, 'name') && typeof entry.name !== 'string') {
      fail(`${path}.name must be a string.`);
    }
    checkPositionUpdate(entry, path);
    const { canResizeX, canResizeY } = object.objectType.state;
    // The value is checked before the type's ability to resize, so a width of 0 is reported as not
    // positive even where no width would be accepted.
    if (hasField(entry, 'width')) {
      checkPositiveSize(entry, 'width', path);
      if (!canResizeX) {
        fail(`${path}.width cannot be changed because its Object Type cannot resize horizontally.`);
      }
    }
    if (hasField(entry, 'height')) {
      checkPositiveSize(entry, 'height', path);
      if (!canResizeY) {
        fail(`${path}.height cannot be changed because its Object Type cannot resize vertically.`);
      }
    }
    // Null is a valid request here: it takes the variant away.
    if (hasField(entry, 'variantId') && entry.variantId !== null) {
      if (!isNonEmptyText(entry.variantId)) fail(`${path}.variantId must be a Variant ID or null.`);
      if (!findVariant(object.objectType, entry.variantId)) {
        fail(`${path}.variantId does not belong to the Object's Object Type.`);
      }
    }
    checkLayerUpdate(document, entry, path);
    if (hasField(entry, 'customProperties')) {
      // Called for its checks alone; the copy it returns is dropped, and the handler reads the
      // keys from the entry.
      checkCustomProperties(entry.customProperties, path, true);
    }
    checkFlags(entry, path, ['isLocked', 'isVisible']);
    return { entry, object };
  });
}

/** The size a variant gives on an axis the type cannot resize: its tile's, else the type's. */
function variantSize(project: Project, object: DocumentObject, variant: ObjectTypeVariant | null) {
  // Stays undefined without a variant, and also when the variant's tile is not in the project;
  // both cases fall back to the type's size.
  const tileSize = variant ? project.getTile(variant.state.tileId)?.getSize() : undefined;
  return (
    tileSize ?? { width: object.objectType.state.width, height: object.objectType.state.height }
  );
}

export function handleAddObjects(state: AppState, params: unknown): Promise<AgentResponse> {
  return runDocumentEdit(state, params, async (document, request) => {
    const creates = validateObjectCreates(state.project, document, request.objects);
    // Inserted at the front of their parent, in request order; each parent counts on its own.
    const counts = new Map<Document | Room, number>();
    const commands: UndoableCommand[] = [];
    const created: DocumentObject[] = [];
    for (const each of creates) {
      const { objectType } = each;
      // The object exists here but has no place in the document yet; the command collected below
      // inserts it.
      const object = new DocumentObject(
        {
          type: 'Object',
          name: each.name,
          objectTypeId: objectType.state.id,
          variantId: each.variant?.state.id ?? null,
          x: each.x,
          y: each.y,
          // A size left out is the type's default; axes the type cannot resize follow the variant.
          width: each.width ?? objectType.state.width,
          height: each.height ?? objectType.state.height,
          layerId: each.layerId,
          customProperties: each.customProperties,
          eventScenarios: [],
          isLocked: each.isLocked,
          isVisible: each.isVisible,
        },
        document.entityContext,
      );
      created.push(object);
      const parent = each.room ?? document;
      // For the parents room_b, document, room_b, room_b the indexes are 0, 0, 1, 2. They fit
      // because the commands are collected in the same order, each insertion counting on the ones
      // before it.
      const index = counts.get(parent) ?? 0;
      counts.set(parent, index + 1);
      commands.push(addChildCommand(parent, object, index));
    }
    // The answer is a callback because it must be read after the commands have run: the parent
    // room can be found just once the object is in place.
    return recordEdit(state, commands, () => ({
      created: created.map((object) => {
        // Reads the object's state rather than the request, so the answer shows the settled size
        // and not the one asked for.
        const s = object.state;
        return {
          id: s.id,
          name: s.name,
          objectTypeId: s.objectTypeId,
          variantId: s.variant?.state.id ?? null,
          parentRoomId: parentRoomIdOf(document, object),
          layerId: s.layerId,
          x: s.x,
          y: s.y,
          width: s.width,
          height: s.height,
        };
      }),
    }));
  });
}

export function handleUpdateObjects(state: AppState, params: unknown): Promise<AgentResponse> {
  return runDocumentEdit(state, params, async (document, request) => {
    const updates = validateObjectUpdates(document, request.objects);
    const commands: UndoableCommand[] = [];
    for (const { entry, object } of updates) {
      // Read while the commands are still being collected, so these are the values from before the
      // edit.
      const s = object.state;
      const { canResizeX, canResizeY } = object.objectType.state;
      if (hasField(entry, 'name')) {
        // Kept as given: an agent may mean the spaces.
        commands.push(new RenameObjectCommand(object, entry.name as string));
      }
      // Kept apart from variant, since a null variant alone could mean either that it should be
      // removed or that the field was not sent.
      const hasVariant = hasField(entry, 'variantId');
      const variant =
        hasVariant && entry.variantId !== null
          ? (findVariant(object.objectType, entry.variantId) ?? null)
          : null;
      if (hasVariant) commands.push(new SetObjectVariantCommand(object, variant));
      if (['x', 'y', 'width', 'height'].some((field) => hasField(entry, field))) {
        const was = { x: s.x, y: s.y, width: s.width, height: s.height };
        // Computed from the new variant, because s still has the old size. Without it, a request
        // with a variant and an x would write the old size back over the variant's.
        const sized = hasVariant ? variantSize(state.project, object, variant) : undefined;
        // On each axis a requested size comes first, then the variant's size if the type cannot
        // resize there, then the current one. For o_b with otv_plank and a width of 50 that gives
        // 50 by 32.
        const target = {
          x: hasField(entry, 'x') ? (entry.x as number) : s.x,
          y: hasField(entry, 'y') ? (entry.y as number) : s.y,
          width: hasField(entry, 'width')
            ? (entry.width as number)
            : sized && !canResizeX
              ? sized.width
              : s.width,
          height: hasField(entry, 'height')
            ? (entry.height as number)
            : sized && !canResizeY
              ? sized.height
              : s.height,
        };
        commands.push(new SetObjectXYWHCommand(object, was, target));
      }
      if (hasField(entry, 'layerId')) {
        commands.push(new SetObjectLayerCommand(object, entry.layerId as string));
      }
      if (hasField(entry, 'customProperties')) {
        // One command per key makes this a patch: keys that are not named stay as they are, so {
        // mood } sent to an object with { hp: 3 } leaves both.
        for (const [key, value] of Object.entries(entry.customProperties as RequestRecord)) {
          commands.push(new SetObjectCustomPropertyCommand(object, key, value));
        }
      }
      if (hasField(entry, 'isLocked')) {
        commands.push(new SetObjectLockedCommand(object, entry.isLocked as boolean));
      }
      if (hasField(entry, 'isVisible')) {
        commands.push(new SetObjectVisibleCommand(object, entry.isVisible as boolean));
      }
    }
    return recordEdit(state, commands, () => ({
      updated: updates.map(({ object }) => {
        // Read after the edit, like the answer to an add. The custom properties are cloned so that
        // the answer does not share the object's live record.
        const s = object.state;
        return updatedChild(document, object, {
          name: s.name,
          variantId: s.variant?.state.id ?? null,
          layerId: s.layerId,
          customProperties: structuredClone(s.customProperties),
        });
      }),
    }));
  });
}

/**
 * The shared delete path checks the IDs and asks for one removal command per object. Looking up
 * the parent can still refuse the request, with a message naming the object.
 */
export function handleDeleteObjects(state: AppState, params: unknown): Promise<AgentResponse> {
  return OBJECTS.handleDelete(state, params, (document, object) =>
    removeChildCommand(parentOf(document, object, 'Object'), object),
  );
}
