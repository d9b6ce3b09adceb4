/*
 * Runs model commands through the app's history and checks three things: how the model looks as
 * plain data, which realtime messages go out, and what undo and redo leave behind. A table row
 * builds its command from a freshly loaded world, together with a look function, the expected
 * result and the expected messages; one shared test body then runs, undoes and redoes it. A spy on
 * the app's emitInput records the messages, and takeSent empties that record between steps, so
 * calls must follow the order of the commands. The later groups test rules the tables cannot show,
 * such as when an index is read, size minimums, and items that are already gone.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createEditorFixture } from '../../../test/support/editor-fixture';
import type { AppState } from '../../shell/app-state';
import type { Document, DocumentInput } from '../document/document';
import type { DocumentObject } from '../document/document-object';
import {
  AddDocumentChildCommand,
  AddMarkerCommand,
  AddObjectScenarioCommand,
  AddPathStepCommand,
  AddRoomChildCommand,
  AddStampCommand,
  CreateMarkerCommand,
  RemoveDocumentChildCommand,
  RemoveMarkerCommand,
  RemoveObjectScenarioCommand,
  RemovePathStepCommand,
  RemoveRoomChildCommand,
  RemoveStampCommand,
  RenameDocumentCommand,
  RenameMarkerCommand,
  RenameObjectCommand,
  RenamePathCommand,
  RenameRectangleCommand,
  RenameRoomCommand,
  ReorderObjectScenarioCommand,
  SetDocumentChildIndexCommand,
  SetMarkerLockedCommand,
  SetMarkerXYWHCommand,
  SetObjectCustomPropertyCommand,
  SetObjectLayerCommand,
  SetObjectLockedCommand,
  SetObjectVariantCommand,
  SetObjectVisibleCommand,
  SetObjectXYWHCommand,
  SetPathLockedCommand,
  SetPathVisibleCommand,
  SetPathXYWHCommand,
  SetRectangleBackgroundCommand,
  SetRectangleLayerCommand,
  SetRectangleLockedCommand,
  SetRectangleTileCommand,
  SetRectangleVisibleCommand,
  SetRectangleXYWHCommand,
  SetRoomChildIndexCommand,
  SetRoomLockedCommand,
  SetRoomXYWHCommand,
  SetStampIndexCommand,
  SetStampXYWHCommand,
  type Box,
  AddEventListEntryCommand,
  AddEventListTriggerCommand,
  AddEventTypeFieldCommand,
  AddObjectTypeCustomPropertyCommand,
  AddObjectTypeFolderCommand,
  AddObjectTypeVariantCommand,
  MoveEventListEntryCommand,
  MoveObjectTypeCustomPropertyCommand,
  MoveObjectTypeInHierarchyCommand,
  RemoveEventListEntryCommand,
  RemoveEventListTriggerCommand,
  RemoveEventTypeFieldCommand,
  RemoveObjectTypeCommand,
  RemoveObjectTypeCustomPropertyCommand,
  RemoveObjectTypeVariantCommand,
  RenameEventScenarioCommand,
  RenameFolderCommand,
  RenameObjectTypeCommand,
  RenameObjectTypeVariantCommand,
  SetDisqualifyingStoryFlagsCommand,
  SetEmptyTileBackgroundColorCommand,
  SetEventListDescriptionCommand,
  SetEventListEntryValueCommand,
  SetEventTypeFieldKeyCommand,
  SetEventTypeFieldNameCommand,
  SetEventTypeFieldValueTypeCommand,
  SetObjectTypeCustomPropertyKeyCommand,
  SetObjectTypeCustomPropertyNameCommand,
  SetObjectTypeVariantExportKeyCommand,
  SetObjectTypeVariantTileCommand,
  SetObjectTypeVariantTileOriginCommand,
  SetRequiredStoryFlagsCommand,
  SetTextStringCommand,
  SetTriggerTypeCommand,
} from './index';
import {
  createChildOrderCommand,
  createDuplicateMarkerCommand,
  createDuplicateObjectCommand,
  createDuplicatePathCommand,
  createDuplicateRectangleCommand,
  createDuplicateRoomCommand,
  createDuplicateStampCommand,
  createRemoveChildCommand,
  createRemoveRoomCommand,
  createStampOrderCommand,
} from '../document/entity-factories';
import { EventList, EventListEntry } from '../project/event-list';
import { EventListTrigger, EventScenario } from '../project/event-scenario';
import { EventType, EventTypeField } from '../project/event-type';
import { Folder } from '../project/folder';
import { Guide } from '../project/guide';
import { Marker } from '../document/marker';
import {
  ObjectType,
  ObjectTypeCustomPropertyConfig,
  ObjectTypeVariant,
} from '../project/object-type';
import { Path, PathStep } from '../document/path';
import { PlayGameUrl } from '../project/play-game-url';
import type { Project } from '../project/project';
import {
  AddDocumentCommand,
  AddEventListCommand,
  AddEventTypeCommand,
  AddGuideCommand,
  AddObjectTypeCommand,
  AddTextStringCommand,
  AddTileSetCommand,
  RemoveDocumentCommand,
  RemoveEventTypeCommand,
  RemoveGuideCommand,
  RemovePlayGameUrlCommand,
  RemoveTileCommand,
  RemoveTileSetCommand,
  RenamePlayGameUrlCommand,
  RenameProjectCommand,
  SetGuideIndexCommand,
  SetPlayGameUrlUrlCommand,
  SetProjectAvatarCommand,
  SetProjectPlayGameUrlCommand,
  MoveTileInHierarchyCommand,
} from './project-commands';
import type { RealtimeMessage } from '../document/realtime-senders';
import { Rectangle } from '../document/rectangle';
import { Room } from '../document/room';
import { Stamp } from '../document/stamp';
import { TextString } from '../project/text-string';
import { Tile } from '../project/tile';
import {
  AddTileCommand,
  AddTileFrameCommand,
  AddTileFrameLayerCommand,
  RemoveTileFrameCommand,
  RemoveTileFrameLayerCommand,
  RenameTileCommand,
  SetTileFrameDurationCommand,
  SetTileRectanglePaintableCommand,
  SetTileRepeatTypeCommand,
  SetTileSlotCommand,
  SetTileTagsCommand,
} from './tile-commands';
import { TileSet } from '../project/tile-set';
import { MultiCommand, type UndoableCommand } from './undo-stack';

/**
 * Plain record of a 16 by 16 stamp on row 0, cut from the top left corner of the tile set.
 * Neighbours in LEVEL sit 16 apart, so their x values 0, 16 and 32 put them edge to edge.
 */
const stamp = (id: string, x: number) => ({
  id,
  tileSetId: 'ts_ground',
  source: { x: 0, y: 0, width: 16, height: 16 },
  x,
  y: 0,
  width: 16,
  height: 16,
});

/**
 * Record of an unlocked, visible 32 by 32 rectangle without a tile. The extra fields are spread
 * last and so override the defaults: passing width 0.5 gives a rectangle thinner than the minimum
 * of 1, which the size tests below depend on.
 */
const rectangle = (id: string, name: string, x: number, y: number, extra = {}) => ({
  id,
  type: 'Rectangle' as const,
  layerId: 'layer_a',
  name,
  x,
  y,
  width: 32,
  height: 32,
  tileId: null,
  background: 'rgba(255, 255, 255, 1)',
  customProperties: {},
  isLocked: false,
  isVisible: true,
  stamps: [],
  ...extra,
});

/**
 * The trigger id is derived from the scenario id, so evtsc_a holds elt_evtsc_a. Two scenarios on
 * one object therefore keep distinct triggers even when both point at the same event list.
 */
const scenario = (id: string, eventListId: string) => ({
  id,
  name: `Scenario ${id}`,
  requiredStoryFlags: ['met_ann'],
  disqualifyingStoryFlags: [],
  eventListTriggers: [{ id: `elt_${id}`, triggerType: 'OnInteract', eventListId }],
});

/**
 * The record says 24 by 24, but an object whose variant has a tile takes its size from that tile
 * once loaded: obj_top reads 32 by 32 in the cases below. Expected sizes must come from the loaded
 * object, not from this record.
 */
const object = (id: string, variantId: string, x: number, y: number, extra = {}) => ({
  id,
  type: 'Object' as const,
  layerId: 'layer_a',
  name: '',
  objectTypeId: 'ot_fixed',
  variantId,
  x,
  y,
  width: 24,
  height: 24,
  customProperties: {},
  eventScenarios: [],
  isLocked: false,
  isVisible: true,
  ...extra,
});

/**
 * Step ids are the path id plus the step's position, so path_top holds path_top_s0, path_top_s1
 * and path_top_s2. The cases name steps by these ids, so the order of the coordinate pairs
 * matters.
 */
const path = (id: string, steps: [number, number][]) => ({
  id,
  type: 'Path' as const,
  layerId: 'layer_a',
  name: `Path ${id}`,
  isLocked: false,
  isVisible: true,
  pathSteps: steps.map(([x, y], i) => ({ id: `${id}_s${i}`, x, y, direction: 'right' as const })),
});

/** Cave holds one child of each kind; the document has one more of each and an empty hall. */
const LEVEL: DocumentInput = {
  id: 'doc_level',
  name: 'Level',
  layers: [
    { id: 'layer_a', name: 'A', color: '#111111', isVisible: true },
    { id: 'layer_b', name: 'B', color: '#222222', isVisible: true },
  ],
  markers: [
    { id: 'm_start', type: 'Marker', name: 'Start', x: 0, y: 0, isLocked: false },
    { id: 'm_end', type: 'Marker', name: 'End', x: 50, y: 0, isLocked: false },
  ],
  children: [
    {
      id: 'room_cave',
      type: 'Room',
      name: 'Cave',
      x: 100,
      y: 0,
      width: 200,
      height: 100,
      rectangles: [],
      objects: [],
      isLocked: false,
      stamps: [stamp('stamp_r1', 0), stamp('stamp_r2', 16)],
      children: [
        rectangle('rect_in', 'Rectangle', 110, 10, { stamps: [stamp('stamp_in', 0)] }),
        object('obj_in', 'otv_small', 120, 20, {
          eventScenarios: [scenario('evtsc_in', 'elist_intro')],
        }),
        path('path_in', [
          [130, 30],
          [150, 30],
        ]),
      ],
    },
    rectangle('rect_top', 'Wall', 0, 200, {
      tileId: 'tile_wall',
      stamps: [stamp('stamp_t1', 0), stamp('stamp_t2', 16), stamp('stamp_t3', 32)],
    }),
    object('obj_top', 'otv_big', 40, 200, {
      customProperties: { hp: 3 },
      eventScenarios: [scenario('evtsc_a', 'elist_intro'), scenario('evtsc_b', 'elist_intro')],
    }),
    path('path_top', [
      [0, 300],
      [20, 300],
      [40, 300],
    ]),
    {
      id: 'room_hall',
      type: 'Room',
      name: 'Hall',
      x: 400,
      y: 0,
      width: 100,
      height: 100,
      rectangles: [],
      objects: [],
      isLocked: false,
      stamps: [],
      children: [],
    },
  ],
};

/**
 * Direct handles to the loaded entities. They are the same objects the document holds, so a
 * command run on w.rectTop shows up in w.doc without another lookup.
 */
interface World {
  app: AppState;
  project: Project;
  doc: Document;
  cave: Room;
  hall: Room;
  rectIn: Rectangle;
  objIn: DocumentObject;
  pathIn: Path;
  rectTop: Rectangle;
  objTop: DocumentObject;
  pathTop: Path;
  start: Marker;
  end: Marker;
}

/**
 * Builds the document under test from LEVEL and makes it the app's current one. LEVEL is shared by
 * the whole suite, hence the structuredClone: whatever loading does with the record it is given,
 * the next test starts from the same data.
 */
async function loadWorld(app: AppState): Promise<World> {
  const doc = app.createDocument({ name: 'Level', isSeeded: true, id: 'doc_level' });
  doc.hydrateFromJson(structuredClone(LEVEL));
  await app.setDocument(doc, true);
  // The type is only asserted. Nothing checks that the id names an entity of that kind, so a
  // changed id in LEVEL must be changed here as well. The lookup also reaches children inside a
  // room, such as rect_in.
  const find = <T>(id: string) => doc.findChild(id) as T;
  // Relies on LEVEL listing the start marker first and the end marker second.
  const [start, end] = doc.state.markers as [Marker, Marker];
  return {
    app,
    project: app.project,
    doc,
    cave: find('room_cave'),
    hall: find('room_hall'),
    rectIn: find('rect_in'),
    objIn: find('obj_in'),
    pathIn: find('path_in'),
    rectTop: find('rect_top'),
    objTop: find('obj_top'),
    pathTop: find('path_top'),
    start,
    end,
  };
}

/**
 * Keeps list order, which is why comparing ids proves both membership and position.
 */
const ids = (list: readonly { state: { id: string } }[]) => list.map((each) => each.state.id);
/**
 * Returns a new object with just the four box fields. A box taken before a command runs therefore
 * keeps its old numbers when the entity moves.
 */
const boxOf = ({ state: { x, y, width, height } }: { state: Box }): Box => ({
  x,
  y,
  width,
  height,
});
/**
 * The type comes first and the fields follow in the order written. That order counts: expectSent
 * compares the key order of the messages too.
 */
const msg = (type: string, fields: Record<string, unknown>): RealtimeMessage => ({
  type,
  ...fields,
});
/**
 * Turns an unknown id into null, which the tile commands take as "no tile". The cases that need a
 * real tile add a non-null assertion.
 */
const tile = (w: World, id: string) => w.project.getTile(id) ?? null;
/**
 * Leaves out the id, because a marker made by a command gets one that the test cannot know
 * beforehand.
 */
const markersView = (doc: Document) =>
  doc.state.markers.map(({ state: { name, x, y, isLocked } }) => ({ name, x, y, isLocked }));
const childNames = (list: readonly { state: { name: string; x: number } }[]) =>
  list.map((each) => `${each.state.name}@${each.state.x}`);

/**
 * The function form is called after the command has run or been undone. Use it when the expected
 * messages need ids or records that do not exist while the case is being built.
 */
type Sent = RealtimeMessage[] | (() => RealtimeMessage[]);

/**
 * What a case hands to the shared test body. The look function is called several times and must
 * return data that structuredClone accepts, not entities.
 */
interface Built {
  command: UndoableCommand;
  /** The part of the model the command changes, as plain data. */
  look: () => unknown;
  /** What `look` gives once the command has run. */
  after: unknown;
  /**
   * Leaving this out does not mean "unchecked": expectSent reads it as an empty list, so the case
   * then claims that no message goes out. The same holds for onUndo.
   */
  onExecute?: Sent;
  onUndo?: Sent;
}

/**
 * The build step is a function because the tables are filled while the suite is being collected,
 * before beforeEach has made a world. Any setup a case needs belongs inside it.
 */
interface CommandCase {
  name: string;
  build: (w: World) => Built;
}

/** A set command whose change shows in the entity's saved record. */
function setCase<E extends { toValidatedJson(): object }>(
  entity: E,
  command: UndoableCommand,
  change: object,
  onExecute: Sent = [],
  onUndo: Sent = [],
): Built {
  // The expected record is computed here, before the command runs: the whole saved record with the
  // change laid over it. A command that alters one more field than the change names therefore
  // fails its case.
  return {
    command,
    // Serialises the entity anew at each call, so the same function serves before the run, after
    // it, after undo and after redo.
    look: () => entity.toValidatedJson(),
    after: { ...entity.toValidatedJson(), ...change },
    onExecute,
    onUndo,
  };
}

/**
 * These ids must match LEVEL. They are used in the expected messages, while the commands
 * themselves take the entities from the world.
 */
const RECT = 'rect_top';
const OBJ = 'obj_top';
const PATH = 'path_top';
const ROOM = 'room_cave';
const DOC = 'doc_level';

/**
 * Commands on rectangles, objects, rooms, the document, paths, markers and stamps. The scenario,
 * marker and stamp cases list no messages, which makes their silence part of what is checked.
 */
const entityCases: CommandCase[] = [
  {
    name: 'RenameRectangleCommand',
    // The undo message has the same type as the execute message and carries the old name, so a
    // receiver needs no separate kind of message for undo.
    build: (w) =>
      setCase(
        w.rectTop,
        new RenameRectangleCommand(w.rectTop, 'Door'),
        { name: 'Door' },
        [msg('RealtimeInput_Rectangle_SetName', { rectangleId: RECT, name: 'Door' })],
        [msg('RealtimeInput_Rectangle_SetName', { rectangleId: RECT, name: 'Wall' })],
      ),
  },
  {
    name: 'SetRectangleLayerCommand',
    build: (w) =>
      setCase(
        w.rectTop,
        new SetRectangleLayerCommand(w.rectTop, 'layer_b'),
        { layerId: 'layer_b' },
        [msg('RealtimeInput_Rectangle_SetLayerId', { rectangleId: RECT, layerId: 'layer_b' })],
        [msg('RealtimeInput_Rectangle_SetLayerId', { rectangleId: RECT, layerId: 'layer_a' })],
      ),
  },
  {
    name: 'SetRectangleXYWHCommand (width below 1 is kept at 1)',
    // The message carries width 1, not the requested 0: it is sent after the entity has applied
    // its minimum, so receivers get the stored size. Height 7 is above the minimum and passes
    // unchanged.
    build: (w) =>
      setCase(
        w.rectTop,
        new SetRectangleXYWHCommand(w.rectTop, boxOf(w.rectTop), {
          x: 5,
          y: 6,
          width: 0,
          height: 7,
        }),
        { x: 5, y: 6, width: 1, height: 7 },
        [
          msg('RealtimeInput_Rectangle_SetXYWH', {
            rectangleId: RECT,
            x: 5,
            y: 6,
            width: 1,
            height: 7,
          }),
        ],
        [
          msg('RealtimeInput_Rectangle_SetXYWH', {
            rectangleId: RECT,
            x: 0,
            y: 200,
            width: 32,
            height: 32,
          }),
        ],
      ),
  },
  {
    name: 'SetRectangleTileCommand (name follows the tile)',
    // The rectangle is called "Wall", the name of its present tile, so the name counts as
    // automatic and becomes "Grass". The tile message goes before the name message on undo as well
    // as on execute.
    build: (w) =>
      setCase(
        w.rectTop,
        new SetRectangleTileCommand(w.rectTop, tile(w, 'tile_grass')),
        { tileId: 'tile_grass', name: 'Grass' },
        [
          msg('RealtimeInput_Rectangle_SetTile', { rectangleId: RECT, tileId: 'tile_grass' }),
          msg('RealtimeInput_Rectangle_SetName', { rectangleId: RECT, name: 'Grass' }),
        ],
        [
          msg('RealtimeInput_Rectangle_SetTile', { rectangleId: RECT, tileId: 'tile_wall' }),
          msg('RealtimeInput_Rectangle_SetName', { rectangleId: RECT, name: 'Wall' }),
        ],
      ),
  },
  {
    name: 'SetRectangleBackgroundCommand',
    build: (w) =>
      setCase(
        w.rectTop,
        new SetRectangleBackgroundCommand(w.rectTop, 'rgba(0, 0, 0, 1)'),
        { background: 'rgba(0, 0, 0, 1)' },
        [
          msg('RealtimeInput_Rectangle_SetBackground', {
            rectangleId: RECT,
            background: 'rgba(0, 0, 0, 1)',
          }),
        ],
        [
          msg('RealtimeInput_Rectangle_SetBackground', {
            rectangleId: RECT,
            background: 'rgba(255, 255, 255, 1)',
          }),
        ],
      ),
  },
  {
    name: 'SetRectangleLockedCommand',
    build: (w) =>
      setCase(
        w.rectTop,
        new SetRectangleLockedCommand(w.rectTop, true),
        { isLocked: true },
        [msg('RealtimeInput_Rectangle_SetIsLocked', { rectangleId: RECT, isLocked: true })],
        [msg('RealtimeInput_Rectangle_SetIsLocked', { rectangleId: RECT, isLocked: false })],
      ),
  },
  {
    name: 'SetRectangleVisibleCommand',
    build: (w) =>
      setCase(
        w.rectTop,
        new SetRectangleVisibleCommand(w.rectTop, false),
        { isVisible: false },
        [msg('RealtimeInput_Rectangle_SetIsVisible', { rectangleId: RECT, isVisible: false })],
        [msg('RealtimeInput_Rectangle_SetIsVisible', { rectangleId: RECT, isVisible: true })],
      ),
  },
  {
    name: 'RenameObjectCommand',
    build: (w) =>
      setCase(
        w.objTop,
        new RenameObjectCommand(w.objTop, 'Chest'),
        { name: 'Chest' },
        [msg('RealtimeInput_Object_SetName', { objectId: OBJ, name: 'Chest' })],
        [msg('RealtimeInput_Object_SetName', { objectId: OBJ, name: '' })],
      ),
  },
  {
    name: 'SetObjectLayerCommand',
    build: (w) =>
      setCase(
        w.objTop,
        new SetObjectLayerCommand(w.objTop, 'layer_b'),
        { layerId: 'layer_b' },
        [msg('RealtimeInput_Object_SetLayerId', { objectId: OBJ, layerId: 'layer_b' })],
        [msg('RealtimeInput_Object_SetLayerId', { objectId: OBJ, layerId: 'layer_a' })],
      ),
  },
  {
    name: 'SetObjectXYWHCommand (no minimum size)',
    // Width 0 stays 0 here, where a rectangle would be raised to 1. The undo message says 32 by 32
    // because the box is read from the loaded object, whose size comes from its variant's tile.
    build: (w) =>
      setCase(
        w.objTop,
        new SetObjectXYWHCommand(w.objTop, boxOf(w.objTop), { x: 1, y: 2, width: 0, height: 4 }),
        { x: 1, y: 2, width: 0, height: 4 },
        [msg('RealtimeInput_Object_SetXYWH', { objectId: OBJ, x: 1, y: 2, width: 0, height: 4 })],
        [
          msg('RealtimeInput_Object_SetXYWH', {
            objectId: OBJ,
            x: 40,
            y: 200,
            width: 32,
            height: 32,
          }),
        ],
      ),
  },
  {
    name: 'SetObjectCustomPropertyCommand (key present)',
    // For a key the object already has, undo sends the earlier value, here 3. A key that was
    // absent follows another rule, tested further down.
    build: (w) =>
      setCase(
        w.objTop,
        new SetObjectCustomPropertyCommand(w.objTop, 'hp', 9),
        { customProperties: { hp: 9 } },
        [
          msg('RealtimeInput_Object_SetCustomProperty', {
            objectId: OBJ,
            propertyKey: 'hp',
            value: 9,
          }),
        ],
        [
          msg('RealtimeInput_Object_SetCustomProperty', {
            objectId: OBJ,
            propertyKey: 'hp',
            value: 3,
          }),
        ],
      ),
  },
  {
    name: 'SetObjectVariantCommand (size follows the variant tile)',
    // The size drops from 32 to 16 with the new variant, yet the message names the variant alone.
    // The look compares the whole record, so undo must bring back the size as well as the variant
    // id.
    build: (w) =>
      setCase(
        w.objTop,
        new SetObjectVariantCommand(w.objTop, w.objTop.resolveVariant('otv_small')),
        { variantId: 'otv_small', width: 16, height: 16 },
        [msg('RealtimeInput_Object_SetVariant', { objectId: OBJ, variantId: 'otv_small' })],
        [msg('RealtimeInput_Object_SetVariant', { objectId: OBJ, variantId: 'otv_big' })],
      ),
  },
  {
    name: 'SetObjectVariantCommand to no variant',
    // Without a variant there is no tile to take a size from, and the object goes from 32 by 32 to
    // 24 by 24. Undo has to give the larger size back.
    build: (w) =>
      setCase(
        w.objTop,
        new SetObjectVariantCommand(w.objTop, null),
        { variantId: null, width: 24, height: 24 },
        [msg('RealtimeInput_Object_SetVariant', { objectId: OBJ, variantId: null })],
        [msg('RealtimeInput_Object_SetVariant', { objectId: OBJ, variantId: 'otv_big' })],
      ),
  },
  {
    name: 'SetObjectLockedCommand',
    build: (w) =>
      setCase(
        w.objTop,
        new SetObjectLockedCommand(w.objTop, true),
        { isLocked: true },
        [msg('RealtimeInput_Object_SetIsLocked', { objectId: OBJ, isLocked: true })],
        [msg('RealtimeInput_Object_SetIsLocked', { objectId: OBJ, isLocked: false })],
      ),
  },
  {
    name: 'SetObjectVisibleCommand',
    build: (w) =>
      setCase(
        w.objTop,
        new SetObjectVisibleCommand(w.objTop, false),
        { isVisible: false },
        [msg('RealtimeInput_Object_SetIsVisible', { objectId: OBJ, isVisible: false })],
        [msg('RealtimeInput_Object_SetIsVisible', { objectId: OBJ, isVisible: true })],
      ),
  },
  {
    name: 'AddObjectScenarioCommand',
    // Index 1 puts the new scenario between the two existing ones, so a command that ignored its
    // index and appended would fail.
    build: (w) => ({
      command: new AddObjectScenarioCommand(
        w.objTop,
        new EventScenario(scenario('evtsc_new', 'elist_intro')),
        1,
      ),
      look: () => ids(w.objTop.state.eventScenarios),
      after: ['evtsc_a', 'evtsc_new', 'evtsc_b'],
    }),
  },
  {
    name: 'RemoveObjectScenarioCommand',
    // Takes out the first of two scenarios. After undo the list must equal the earlier one, so
    // appending the scenario at the end would not pass.
    build: (w) => ({
      command: new RemoveObjectScenarioCommand(
        w.objTop,
        w.objTop.state.eventScenarios[0] as EventScenario,
      ),
      look: () => ids(w.objTop.state.eventScenarios),
      after: ['evtsc_b'],
    }),
  },
  {
    name: 'ReorderObjectScenarioCommand',
    build: (w) => ({
      command: new ReorderObjectScenarioCommand(w.objTop, 0, 1),
      look: () => ids(w.objTop.state.eventScenarios),
      after: ['evtsc_b', 'evtsc_a'],
    }),
  },
  {
    name: 'RenameRoomCommand',
    build: (w) => ({
      command: new RenameRoomCommand(w.cave, 'Grotto'),
      look: () => w.cave.state.name,
      after: 'Grotto',
      onExecute: [msg('RealtimeInput_Room_SetName', { roomId: ROOM, name: 'Grotto' })],
      onUndo: [msg('RealtimeInput_Room_SetName', { roomId: ROOM, name: 'Cave' })],
    }),
  },
  {
    name: 'SetRoomXYWHCommand',
    // Moves and resizes in one command and sends one message for the room. The exact message list
    // also shows that the room's children send nothing of their own.
    build: (w) => ({
      command: new SetRoomXYWHCommand(w.cave, boxOf(w.cave), {
        x: 0,
        y: 8,
        width: 64,
        height: 48,
      }),
      look: () => boxOf(w.cave),
      after: { x: 0, y: 8, width: 64, height: 48 },
      onExecute: [
        msg('RealtimeInput_Room_SetXYWH', { roomId: ROOM, x: 0, y: 8, width: 64, height: 48 }),
      ],
      onUndo: [
        msg('RealtimeInput_Room_SetXYWH', { roomId: ROOM, x: 100, y: 0, width: 200, height: 100 }),
      ],
    }),
  },
  {
    name: 'SetRoomLockedCommand',
    build: (w) => ({
      command: new SetRoomLockedCommand(w.cave, true),
      look: () => w.cave.state.isLocked,
      after: true,
      onExecute: [msg('RealtimeInput_Room_SetIsLocked', { roomId: ROOM, isLocked: true })],
      onUndo: [msg('RealtimeInput_Room_SetIsLocked', { roomId: ROOM, isLocked: false })],
    }),
  },
  {
    name: 'AddRoomChildCommand',
    build: (w) => {
      // Built here rather than inside the command call because the expected message needs the same
      // child. Its record is taken before the child is added, so joining the room must not change
      // what is saved.
      const child = new Rectangle(rectangle('rect_new', 'New', 120, 40), w.doc.entityContext);
      return {
        command: new AddRoomChildCommand(w.cave, child, 1),
        look: () => ids(w.cave.state.children),
        after: ['rect_in', 'rect_new', 'obj_in', 'path_in'],
        onExecute: [
          msg('RealtimeInput_Room_AddChild', {
            roomId: ROOM,
            childJson: child.toValidatedJson(),
            childIndex: 1,
          }),
        ],
        onUndo: [msg('RealtimeInput_Room_RemoveChild', { roomId: ROOM, childId: 'rect_new' })],
      };
    },
  },
  {
    name: 'RemoveRoomChildCommand',
    // The undo message holds the full record of the object and index 1, its place between rect_in
    // and path_in. The index is read when the removal runs.
    build: (w) => ({
      command: new RemoveRoomChildCommand(w.cave, w.objIn),
      look: () => ids(w.cave.state.children),
      after: ['rect_in', 'path_in'],
      onExecute: [msg('RealtimeInput_Room_RemoveChild', { roomId: ROOM, childId: 'obj_in' })],
      onUndo: [
        msg('RealtimeInput_Room_AddChild', {
          roomId: ROOM,
          childJson: w.objIn.toValidatedJson(),
          childIndex: 1,
        }),
      ],
    }),
  },
  {
    name: 'SetRoomChildIndexCommand',
    // The target index is counted after the child has been taken out: moving rect_in from 0 to 2
    // in a list of three makes it the last. Undo sends index 0, its place when the command was
    // built.
    build: (w) => ({
      command: new SetRoomChildIndexCommand(w.cave, w.rectIn, 2),
      look: () => ids(w.cave.state.children),
      after: ['obj_in', 'path_in', 'rect_in'],
      onExecute: [
        msg('RealtimeInput_Room_ChangeChildIndex', {
          roomId: ROOM,
          childId: 'rect_in',
          newIndex: 2,
        }),
      ],
      onUndo: [
        msg('RealtimeInput_Room_ChangeChildIndex', {
          roomId: ROOM,
          childId: 'rect_in',
          newIndex: 0,
        }),
      ],
    }),
  },
  {
    name: 'RenameDocumentCommand',
    build: (w) => ({
      command: new RenameDocumentCommand(w.doc, 'Level 2'),
      look: () => w.doc.state.name,
      after: 'Level 2',
      onExecute: [msg('RealtimeInput_Document_SetName', { documentId: DOC, name: 'Level 2' })],
      onUndo: [msg('RealtimeInput_Document_SetName', { documentId: DOC, name: 'Level' })],
    }),
  },
  {
    name: 'AddDocumentChildCommand',
    // Inserting at 0 pushes each existing child back by one place. The same add command shape
    // serves the document and a room; the message differs in its type and in the id of the parent.
    build: (w) => {
      const child = new Path(path('path_new', [[5, 5]]), w.doc.entityContext);
      return {
        command: new AddDocumentChildCommand(w.doc, child, 0),
        look: () => ids(w.doc.state.children),
        after: ['path_new', 'room_cave', 'rect_top', 'obj_top', 'path_top', 'room_hall'],
        onExecute: [
          msg('RealtimeInput_Document_AddChild', {
            documentId: DOC,
            childJson: child.toValidatedJson(),
            childIndex: 0,
          }),
        ],
        onUndo: [
          msg('RealtimeInput_Document_RemoveChild', { documentId: DOC, childId: 'path_new' }),
        ],
      };
    },
  },
  {
    name: 'RemoveDocumentChildCommand',
    // The rectangle stood at index 1, between room_cave and obj_top, and undo must put it back
    // there because child order is part of what is compared.
    build: (w) => ({
      command: new RemoveDocumentChildCommand(w.doc, w.rectTop),
      look: () => ids(w.doc.state.children),
      after: ['room_cave', 'obj_top', 'path_top', 'room_hall'],
      onExecute: [
        msg('RealtimeInput_Document_RemoveChild', { documentId: DOC, childId: 'rect_top' }),
      ],
      onUndo: [
        msg('RealtimeInput_Document_AddChild', {
          documentId: DOC,
          childJson: w.rectTop.toValidatedJson(),
          childIndex: 1,
        }),
      ],
    }),
  },
  {
    name: 'SetDocumentChildIndexCommand',
    // The path stands at index 3. The command reads that number in its constructor, which is where
    // the 3 in the undo message comes from.
    build: (w) => ({
      command: new SetDocumentChildIndexCommand(w.doc, w.pathTop, 0),
      look: () => ids(w.doc.state.children),
      after: ['path_top', 'room_cave', 'rect_top', 'obj_top', 'room_hall'],
      onExecute: [
        msg('RealtimeInput_Document_ChangeChildIndex', {
          documentId: DOC,
          childId: 'path_top',
          newIndex: 0,
        }),
      ],
      onUndo: [
        msg('RealtimeInput_Document_ChangeChildIndex', {
          documentId: DOC,
          childId: 'path_top',
          newIndex: 3,
        }),
      ],
    }),
  },
  {
    name: 'RenamePathCommand',
    build: (w) =>
      setCase(
        w.pathTop,
        new RenamePathCommand(w.pathTop, 'Patrol'),
        { name: 'Patrol' },
        [msg('RealtimeInput_Path_SetName', { pathId: PATH, name: 'Patrol' })],
        [msg('RealtimeInput_Path_SetName', { pathId: PATH, name: 'Path path_top' })],
      ),
  },
  {
    name: 'SetPathXYWHCommand (steps move together, size ignored)',
    // The command applies the shift between the boxes, here 10 in each direction: steps at x 0, 20
    // and 40 move to 10, 30 and 50, and y 300 becomes 310. The requested 50 by 50 is dropped and
    // the stored size stays 0 by 0.
    build: (w) => ({
      command: new SetPathXYWHCommand(
        w.pathTop,
        { x: 0, y: 300, width: 0, height: 0 },
        { x: 10, y: 310, width: 50, height: 50 },
      ),
      // Looks at the box and the steps together, because moving one without the other would leave
      // the path in two places.
      look: () => ({
        box: boxOf(w.pathTop),
        steps: w.pathTop.state.pathSteps.map((s) => [s.state.x, s.state.y]),
      }),
      after: {
        box: { x: 10, y: 310, width: 0, height: 0 },
        steps: [
          [10, 310],
          [30, 310],
          [50, 310],
        ],
      },
      onExecute: [
        msg('RealtimeInput_Path_SetXYWH', { pathId: PATH, x: 10, y: 310, width: 0, height: 0 }),
      ],
      onUndo: [
        msg('RealtimeInput_Path_SetXYWH', { pathId: PATH, x: 0, y: 300, width: 0, height: 0 }),
      ],
    }),
  },
  {
    name: 'AddPathStepCommand',
    // The message sends the whole step along with its index, and undo needs just the id of the
    // step.
    build: (w) => {
      const step = new PathStep({ id: 'pathStep_new', x: 5, y: 6, direction: 'up' });
      return {
        command: new AddPathStepCommand(w.pathTop, step, 1),
        look: () => ids(w.pathTop.state.pathSteps),
        after: ['path_top_s0', 'pathStep_new', 'path_top_s1', 'path_top_s2'],
        onExecute: [
          msg('RealtimeInput_Path_AddPathStep', {
            pathId: PATH,
            pathStep: { id: 'pathStep_new', x: 5, y: 6, direction: 'up' },
            pathStepIndex: 1,
          }),
        ],
        onUndo: [
          msg('RealtimeInput_Path_RemovePathStep', { pathId: PATH, pathStepId: 'pathStep_new' }),
        ],
      };
    },
  },
  {
    name: 'RemovePathStepCommand',
    // The middle step is removed, so undo has to reinsert it at index 1 and send its full record
    // again, direction included.
    build: (w) => ({
      command: new RemovePathStepCommand(w.pathTop, w.pathTop.state.pathSteps[1] as PathStep),
      look: () => ids(w.pathTop.state.pathSteps),
      after: ['path_top_s0', 'path_top_s2'],
      onExecute: [
        msg('RealtimeInput_Path_RemovePathStep', { pathId: PATH, pathStepId: 'path_top_s1' }),
      ],
      onUndo: [
        msg('RealtimeInput_Path_AddPathStep', {
          pathId: PATH,
          pathStep: { id: 'path_top_s1', x: 20, y: 300, direction: 'right' },
          pathStepIndex: 1,
        }),
      ],
    }),
  },
  {
    name: 'SetPathLockedCommand',
    build: (w) =>
      setCase(
        w.pathTop,
        new SetPathLockedCommand(w.pathTop, true),
        { isLocked: true },
        [msg('RealtimeInput_Path_SetIsLocked', { pathId: PATH, isLocked: true })],
        [msg('RealtimeInput_Path_SetIsLocked', { pathId: PATH, isLocked: false })],
      ),
  },
  {
    name: 'SetPathVisibleCommand',
    build: (w) =>
      setCase(
        w.pathTop,
        new SetPathVisibleCommand(w.pathTop, false),
        { isVisible: false },
        [msg('RealtimeInput_Path_SetIsVisible', { pathId: PATH, isVisible: false })],
        [msg('RealtimeInput_Path_SetIsVisible', { pathId: PATH, isVisible: true })],
      ),
  },
  {
    name: 'CreateMarkerCommand (appends by default)',
    // The expected list is read now, before the run, and extended by the new marker. The
    // comparison leaves ids out, since the command makes the marker itself.
    build: (w) => ({
      command: new CreateMarkerCommand({ documentController: w.doc, x: 7, y: 8 }),
      look: () => markersView(w.doc),
      after: [...markersView(w.doc), { name: 'New Marker', x: 7, y: 8, isLocked: false }],
    }),
  },
  {
    name: 'AddMarkerCommand',
    build: (w) => ({
      command: new AddMarkerCommand(w.doc, new Marker({ id: 'm_new', name: 'Mid', x: 1, y: 1 }), 1),
      look: () => ids(w.doc.state.markers),
      after: ['m_start', 'm_new', 'm_end'],
    }),
  },
  {
    name: 'RemoveMarkerCommand',
    build: (w) => ({
      command: new RemoveMarkerCommand(w.doc, w.start),
      look: () => ids(w.doc.state.markers),
      after: ['m_end'],
    }),
  },
  {
    name: 'RenameMarkerCommand',
    build: (w) => setCase(w.start, new RenameMarkerCommand(w.start, 'Begin'), { name: 'Begin' }),
  },
  {
    name: 'SetMarkerXYWHCommand (size stays 16)',
    // A marker takes the new position and ignores the size: 99 by 99 is asked for and 16 by 16
    // remains.
    build: (w) => ({
      command: new SetMarkerXYWHCommand(w.start, boxOf(w.start), {
        x: 3,
        y: 4,
        width: 99,
        height: 99,
      }),
      look: () => boxOf(w.start),
      after: { x: 3, y: 4, width: 16, height: 16 },
    }),
  },
  {
    name: 'SetMarkerLockedCommand',
    build: (w) => setCase(w.start, new SetMarkerLockedCommand(w.start, true), { isLocked: true }),
  },
  {
    name: 'SetStampXYWHCommand',
    // A stamp, unlike a marker, takes the new size as well as the position. No messages are
    // listed, so sending one would fail the case.
    build: (w) => {
      const target = w.rectTop.state.stamps[0] as Stamp;
      return setCase(
        target,
        new SetStampXYWHCommand(target, boxOf(target), { x: 2, y: 3, width: 8, height: 9 }),
        { x: 2, y: 3, width: 8, height: 9 },
      );
    },
  },
  {
    name: 'AddStampCommand',
    build: (w) => {
      const tileSet = w.project.getTileSet('ts_ground') as TileSet;
      // The stamp is given its rectangle on construction. The add command receives the stamp and
      // an index alone, so it must reach the list through the stamp's own owner.
      const added = new Stamp(stamp('stamp_new', 48), w.rectTop, tileSet);
      return {
        command: new AddStampCommand(added, 1),
        look: () => ids(w.rectTop.state.stamps),
        after: ['stamp_t1', 'stamp_new', 'stamp_t2', 'stamp_t3'],
      };
    },
  },
  {
    name: 'RemoveStampCommand',
    build: (w) => ({
      command: new RemoveStampCommand(w.rectTop.state.stamps[1] as Stamp),
      look: () => ids(w.rectTop.state.stamps),
      after: ['stamp_t1', 'stamp_t3'],
    }),
  },
  {
    name: 'SetStampIndexCommand',
    // As with children, the index is counted after the stamp is taken out: stamp_t1 goes from 0 to
    // 2 and ends up behind the other two.
    build: (w) => ({
      command: new SetStampIndexCommand(w.rectTop.state.stamps[0] as Stamp, 2),
      look: () => ids(w.rectTop.state.stamps),
      after: ['stamp_t2', 'stamp_t3', 'stamp_t1'],
    }),
  },
];

const guide = (id: string) =>
  new Guide({ id, name: id, cellWidth: 16, cellHeight: 16, offsetX: 0, offsetY: 0 });
const playUrl = (id: string) => new PlayGameUrl({ id, name: id, url: `https://example.com/${id}` });
/**
 * Reads the module's app variable, which beforeEach sets. Call it from inside a test or a build
 * function, not while a table is being filled.
 */
const otherDocument = (id: string) => app.createDocument({ id, name: id, isSeeded: true });

/**
 * Returns a function so that it can serve directly as a look. Adding a second pair of brackets
 * reads the current state, which the cases use to derive the expected value before the command
 * runs.
 */
const tileLook = (w: World, id: string) => () => {
  const { name, isRectanglePaintable, repeatType, tags, frames } = tile(w, id)!.toValidatedJson();
  return { name, isRectanglePaintable, repeatType, tags, frames };
};

/**
 * Tile commands. None of these cases lists messages, so a tile edit that sent a realtime message
 * would fail here.
 */
const tileCases: CommandCase[] = [
  {
    name: 'RenameTileCommand (an empty name too)',
    build: (w) => ({
      command: new RenameTileCommand(tile(w, 'tile_grass')!, ''),
      look: tileLook(w, 'tile_grass'),
      after: { ...tileLook(w, 'tile_grass')(), name: '' },
    }),
  },
  {
    name: 'SetTileRectanglePaintableCommand',
    build: (w) => ({
      command: new SetTileRectanglePaintableCommand(tile(w, 'tile_grass')!, false),
      look: tileLook(w, 'tile_grass'),
      after: { ...tileLook(w, 'tile_grass')(), isRectanglePaintable: false },
    }),
  },
  {
    name: 'SetTileTagsCommand (a copy of the caller’s list)',
    build: (w) => {
      const tags = ['ground', 'green'];
      const command = new SetTileTagsCommand(tile(w, 'tile_grass')!, tags);
      // Changes the caller's list after the command is built and before it runs. The tile must
      // still get just "ground" and "green", which holds only if the command made its own copy.
      tags.push('later');
      return {
        command,
        look: tileLook(w, 'tile_grass'),
        after: { ...tileLook(w, 'tile_grass')(), tags: ['ground', 'green'] },
      };
    },
  },
  {
    name: 'SetTileRepeatTypeCommand (slots untouched)',
    // The look includes the frames, so switching the repeat type must leave the slot rectangles
    // exactly as they were.
    build: (w) => ({
      command: new SetTileRepeatTypeCommand(tile(w, 'tile_grass')!, 'Adaptive'),
      look: tileLook(w, 'tile_grass'),
      after: { ...tileLook(w, 'tile_grass')(), repeatType: 'Adaptive' },
    }),
  },
  {
    name: 'SetTileSlotCommand',
    // The slot is addressed in capitals and saved under the key "solo". The caller supplies the
    // old rectangle, and undo writes that back, so it has to match what the slot held.
    build: (w) => ({
      command: new SetTileSlotCommand({
        tile: tile(w, 'tile_grass')!,
        layerIndex: 0,
        frameIndex: 0,
        slotPosition: 'SOLO',
        newXYWH: [16, 0, 16, 16],
        wasXYWH: [0, 0, 16, 16],
      }),
      look: tileLook(w, 'tile_grass'),
      after: {
        ...tileLook(w, 'tile_grass')(),
        frames: [{ durationAfter: 200, layers: [{ slots: { solo: [16, 0, 16, 16] } }] }],
      },
    }),
  },
  {
    name: 'AddTileFrameCommand (a Stamp tile takes the rectangle as "solo")',
    // A new frame gets one layer and a duration of 200. For a tile of this repeat type the given
    // rectangle goes into the "solo" slot.
    build: (w) => ({
      command: new AddTileFrameCommand(tile(w, 'tile_grass')!, [32, 0, 16, 16]),
      look: () => tileLook(w, 'tile_grass')().frames,
      after: [
        ...tileLook(w, 'tile_grass')().frames,
        { durationAfter: 200, layers: [{ slots: { solo: [32, 0, 16, 16] } }] },
      ],
    }),
  },
  {
    name: 'RemoveTileFrameCommand, SetTileFrameDurationCommand and the frame layer commands',
    build: (w) => {
      const grass = tile(w, 'tile_grass')!;
      // Run directly, outside the history, so this setup is not part of what undo later takes
      // back. The tile now has two frames, the second with the rectangle starting at x 48.
      new AddTileFrameCommand(grass, [48, 0, 16, 16]).execute();
      const [first, second] = grass.state.frames;
      // Gives the first frame a second layer, so that removing layer 0 further down leaves
      // something to recognise, the "tl" slot.
      new AddTileFrameLayerCommand(first!, { slots: { tl: [0, 16, 8, 8] } }).execute();
      // Order matters in this bundle. The first frame leaves the tile before its layer is removed,
      // so the last command edits a frame that is no longer in the tile's list, and undo must
      // restore the layer and the frame.
      const commands = [
        new RemoveTileFrameCommand(grass, first!),
        new SetTileFrameDurationCommand(second!, 90),
        new AddTileFrameLayerCommand(second!, { slots: {} }),
        new RemoveTileFrameLayerCommand(first!, 0),
      ];
      return {
        command: new MultiCommand(commands),
        // Looks at the first frame separately, because after the run it is not among the tile's
        // frames and a change to its layers would go unnoticed.
        look: () => [tileLook(w, 'tile_grass')().frames, first!.toValidatedJson()],
        after: [
          [{ durationAfter: 90, layers: [{ slots: { solo: [48, 0, 16, 16] } }, { slots: {} }] }],
          { durationAfter: 200, layers: [{ slots: { tl: [0, 16, 8, 8] } }] },
        ],
      };
    },
  },
  {
    name: 'MoveTileInHierarchyCommand (undo returns before the same paintable sibling)',
    build: (w) => {
      const tileSet = w.project.getTileSet('ts_ground')!;
      const folder = new Folder({ id: 'htf_ground', name: 'Ground', children: [] });
      w.project.addTileFolder(folder);
      // Adds a third tile so that the moved one has a neighbour on each side and its place can be
      // told from both ends.
      tileSet.addTile(new Tile({ id: 'tile_sand', name: 'Sand', frames: [] }, tileSet), 2, w.app);
      const [grass, wall, sand] = w.project.getTilesInHierarchyOrder();
      // Makes the first sibling unpaintable. The wall is then second among the siblings but first
      // among the paintable ones, so an undo that mixed the two ways of counting would return it
      // to the wrong place.
      grass!.setIsRectanglePaintable(false);
      // Puts the three tiles into one folder, so that moving the wall to the root changes both its
      // folder and its place in the overall order.
      for (const each of [grass!, wall!, sand!]) each.setBelongsToFolder(folder);
      return {
        command: new MoveTileInHierarchyCommand(w.project, wall!, null, 0),
        look: () => [
          ids(w.project.getTilesInHierarchyOrder()),
          wall!.state.belongsToFolder?.state.id ?? null,
        ],
        after: [['tile_grass', 'tile_sand', 'tile_wall'], null],
      };
    },
  },
  {
    name: 'AddTileCommand selecting the new tile as the adding tile',
    build: (w) => {
      const tileSet = w.project.getTileSet('ts_ground')!;
      const added = new Tile({ id: 'tile_new', name: 'New Tile 1', frames: [] }, tileSet);
      // Selects another tile beforehand, which gives undo something definite to restore: the look
      // expects tile_new after the run and tile_wall again after undo.
      w.app.adding.setSelectedAddingTile(tile(w, 'tile_wall'));
      return {
        command: new AddTileCommand(w.app, tileSet, added, { selectAsAddingTile: true }),
        look: () => [
          ids(tileSet.state.tiles),
          ids(w.project.getTilesInHierarchyOrder()),
          w.app.adding.state.selectedAddingTile?.state.id,
        ],
        after: [
          ['tile_grass', 'tile_wall', 'tile_new'],
          ['tile_grass', 'tile_wall', 'tile_new'],
          'tile_new',
        ],
      };
    },
  },
];

/**
 * Commands on the project's own lists and fields. Only the tile removal lists messages, because it
 * also changes a rectangle placed in the document.
 */
const projectCases: CommandCase[] = [
  {
    name: 'RenameProjectCommand',
    build: (w) => ({
      command: new RenameProjectCommand(w.project, 'Renamed'),
      look: () => w.project.state.name,
      after: 'Renamed',
    }),
  },
  {
    name: 'SetProjectAvatarCommand',
    build: (w) => ({
      command: new SetProjectAvatarCommand(w.project, 'avatar.png'),
      look: () => w.project.state.avatar,
      after: 'avatar.png',
    }),
  },
  {
    name: 'SetProjectPlayGameUrlCommand',
    build: (w) => ({
      command: new SetProjectPlayGameUrlCommand(w.project, 'https://example.com/play'),
      look: () => w.project.state.playGameUrl,
      after: 'https://example.com/play',
    }),
  },
  {
    name: 'AddDocumentCommand',
    build: (w) => {
      w.project.addDocument(w.doc);
      return {
        command: new AddDocumentCommand(w.project, otherDocument('doc_other')),
        look: () => ids(w.project.state.documents),
        after: [DOC, 'doc_other'],
      };
    },
  },
  {
    name: 'RemoveDocumentCommand (of the last document)',
    // The removed document is the last one on purpose. Undo appends it, so the end is the one
    // position from which the list comes back in its earlier order; another test covers removal
    // from the front.
    build: (w) => {
      w.project.addDocument(w.doc);
      w.project.addDocument(otherDocument('doc_other'));
      return {
        command: new RemoveDocumentCommand(w.project, w.project.state.documents[1] as Document),
        look: () => ids(w.project.state.documents),
        after: [DOC],
      };
    },
  },
  {
    name: 'AddEventTypeCommand',
    build: (w) => ({
      command: new AddEventTypeCommand(w.project, new EventType({ id: 'et_new', fields: [] })),
      look: () => ids(w.project.state.eventTypes),
      after: ['et_say', 'et_new'],
    }),
  },
  {
    name: 'RemoveEventTypeCommand',
    // The project has a single event type here, so appending on undo and restoring the place give
    // the same list.
    build: (w) => ({
      command: new RemoveEventTypeCommand(w.project, w.project.state.eventTypes[0] as EventType),
      look: () => ids(w.project.state.eventTypes),
      after: [],
    }),
  },
  {
    name: 'AddObjectTypeCommand',
    build: (w) => {
      // Borrows the saved record of ot_wide. The second constructor argument gives the copy its
      // own id, ot_new, so the list shows it as a separate type.
      const record = w.project.state.objectTypes[1]?.toValidatedJson();
      return {
        command: new AddObjectTypeCommand(w.project, new ObjectType(record!, 'ot_new')),
        look: () => ids(w.project.state.objectTypes),
        after: ['ot_fixed', 'ot_wide', 'ot_new'],
      };
    },
  },
  {
    name: 'AddEventListCommand at an index',
    build: (w) => ({
      command: new AddEventListCommand(
        w.project,
        new EventList({ id: 'elist_new', events: [] }),
        0,
      ),
      look: () => ids(w.project.state.eventLists),
      after: ['elist_new', 'elist_intro'],
    }),
  },
  {
    name: 'AddEventListCommand without an index (appends)',
    build: (w) => {
      // With two lists present, appending gives index 2, which cannot be confused with an
      // insertion at 0 or 1.
      w.project.addEventList(new EventList({ id: 'elist_second', events: [] }));
      return {
        command: new AddEventListCommand(w.project, new EventList({ id: 'elist_new', events: [] })),
        look: () => ids(w.project.state.eventLists),
        after: ['elist_intro', 'elist_second', 'elist_new'],
      };
    },
  },
  {
    name: 'AddTextStringCommand',
    build: (w) => ({
      command: new AddTextStringCommand(w.project, new TextString({ en: 'Bye' }, 'text_bye')),
      look: () => ids(w.project.state.textStrings),
      after: ['text_hi', 'text_bye'],
    }),
  },
  {
    name: 'AddTileSetCommand (tile order takes the new tiles)',
    build: (w) => {
      // Copies the saved tile set before editing it, so the changes to the ids below stay off the
      // original record.
      const record = structuredClone(w.project.getTileSet('ts_ground')!.toValidatedJson());
      record.id = 'ts_more';
      // Keeps one tile and gives it a new id. The hierarchy order is a list of tile ids, so a
      // repeated id could not be told from the original tile.
      record.tiles = record.tiles.slice(0, 1).map((each) => ({ ...each, id: 'tile_more' }));
      return {
        command: new AddTileSetCommand(w.project, new TileSet(record)),
        look: () => [ids(w.project.state.tileSets), w.project.state.tileHierarchyOrder],
        after: [
          ['ts_ground', 'ts_more'],
          ['tile_grass', 'tile_wall', 'tile_more'],
        ],
      };
    },
  },
  {
    name: 'RemoveTileCommand',
    build: (w) => {
      // Puts the document in the project so that removing the tile also reaches rect_top, which
      // uses it. That rectangle loses its tile and sends one message; undo sends the old tile id.
      w.project.addDocument(w.doc);
      const tileSet = w.project.getTileSet('ts_ground')!;
      return {
        command: new RemoveTileCommand(w.app, tileSet, tile(w, 'tile_wall')!),
        look: () => [
          ids(tileSet.state.tiles),
          ids(w.project.getTilesInHierarchyOrder()),
          w.rectTop.state.tile?.state.id ?? null,
        ],
        after: [['tile_grass'], ['tile_grass'], null],
        onExecute: [msg('RealtimeInput_Rectangle_SetTile', { rectangleId: RECT, tileId: null })],
        onUndo: [
          msg('RealtimeInput_Rectangle_SetTile', { rectangleId: RECT, tileId: 'tile_wall' }),
        ],
      };
    },
  },
  {
    name: 'RemoveTileSetCommand',
    // Removing a tile set must also clear its tiles from the hierarchy order. Undo has to restore
    // both lists, the order of the ids included.
    build: (w) => ({
      command: new RemoveTileSetCommand(w.project, w.project.getTileSet('ts_ground')!),
      look: () => [ids(w.project.state.tileSets), w.project.state.tileHierarchyOrder],
      after: [[], []],
    }),
  },
  {
    name: 'AddGuideCommand without an index (appends)',
    build: (w) => {
      // This guide is needed for undo to work: the project refuses to remove its last guide, so
      // undoing the command on an empty list would leave the new guide in place.
      w.project.addGuide(guide('guide_1'));
      return {
        command: new AddGuideCommand(w.project, guide('guide_2')),
        look: () => ids(w.project.state.guides),
        after: ['guide_1', 'guide_2'],
      };
    },
  },
  {
    name: 'AddGuideCommand at an index',
    build: (w) => {
      w.project.addGuide(guide('guide_1'));
      return {
        command: new AddGuideCommand(w.project, guide('guide_2'), 0),
        look: () => ids(w.project.state.guides),
        after: ['guide_2', 'guide_1'],
      };
    },
  },
  {
    name: 'RemoveGuideCommand',
    build: (w) => {
      const first = guide('guide_1');
      w.project.addGuide(first);
      // A second guide must be present, because removing the last one is refused. Undo then has to
      // bring guide_1 back in front of guide_2.
      w.project.addGuide(guide('guide_2'));
      return {
        command: new RemoveGuideCommand(w.project, first),
        look: () => ids(w.project.state.guides),
        after: ['guide_2'],
      };
    },
  },
  {
    name: 'SetGuideIndexCommand',
    build: (w) => {
      const first = guide('guide_1');
      // Three guides make the move from 0 to 2 visible as a full shift: the other two each step
      // forward by one.
      for (const each of [first, guide('guide_2'), guide('guide_3')]) w.project.addGuide(each);
      return {
        command: new SetGuideIndexCommand(w.project, first, 2),
        look: () => ids(w.project.state.guides),
        after: ['guide_2', 'guide_3', 'guide_1'],
      };
    },
  },
  {
    name: 'RemovePlayGameUrlCommand',
    build: (w) => {
      const first = playUrl('play_1');
      w.project.addPlayGameUrl(first);
      w.project.addPlayGameUrl(playUrl('play_2'));
      return {
        command: new RemovePlayGameUrlCommand(w.project, first),
        look: () => ids(w.project.state.playGameUrls),
        after: ['play_2'],
      };
    },
  },
  {
    name: 'RenamePlayGameUrlCommand',
    // The entry is never added to the project. The rename works on the object alone, so the case
    // needs no world.
    build: () => {
      const url = playUrl('play_1');
      return {
        command: new RenamePlayGameUrlCommand(url, 'Staging'),
        look: () => url.state.name,
        after: 'Staging',
      };
    },
  },
  {
    name: 'SetPlayGameUrlUrlCommand',
    build: () => {
      const url = playUrl('play_1');
      return {
        command: new SetPlayGameUrlUrlCommand(url, 'https://example.com/new'),
        look: () => url.state.url,
        after: 'https://example.com/new',
      };
    },
  },
];

const crate = (w: World) => w.project.getObjectType('ot_fixed')!;
/**
 * Takes whatever stands first at the moment of the call. After that variant is removed, the same
 * call yields the next one, so removal tests must keep the item in a constant.
 */
const smallVariant = (w: World) => crate(w).state.variants[0]!;
const healthConfig = (w: World) => crate(w).state.customProperties[0]!;
const sayType = (w: World) => w.project.state.eventTypes[0]!;
const intro = (w: World) => w.project.state.eventLists[0]!;
/**
 * Joins id and folder into one string, such as "ot_fixed:htf_a", with "-" for the root. One
 * comparison then covers the order of the types and where each belongs.
 */
const typeFolders = (w: World) =>
  w.project.state.objectTypes.map(
    (each) => `${each.state.id}:${each.state.belongsToFolder?.state.id ?? '-'}`,
  );
/**
 * Makes a new scenario at each call, outside the project. Cases must hold on to one result,
 * because a second call would return another object that the command never touches.
 */
const flagScenario = () =>
  new EventScenario({
    name: 'Meet',
    requiredStoryFlags: ['a'],
    disqualifyingStoryFlags: ['b'],
    eventListTriggers: [{ id: 'elt_one', triggerType: 'OnTalk', eventListId: 'elist_intro' }],
  });

const objectTypeAndEventCases: CommandCase[] = [
  {
    name: 'RenameObjectTypeCommand',
    build: (w) => ({
      command: new RenameObjectTypeCommand(crate(w), 'Barrel'),
      look: () => crate(w).state.name,
      after: 'Barrel',
    }),
  },
  {
    name: 'RenameFolderCommand',
    build: () => {
      const folder = new Folder({ id: 'htf_a', children: [] });
      return {
        command: new RenameFolderCommand(folder, 'Enemies'),
        look: () => folder.state.name,
        after: 'Enemies',
      };
    },
  },
  {
    name: 'AddObjectTypeFolderCommand at the end of the root list as built',
    build: (w) => {
      w.project.addObjectTypeFolder(new Folder({ id: 'htf_a', children: [] }));
      const command = new AddObjectTypeFolderCommand(
        w.project,
        new Folder({ id: 'htf_b', children: [] }),
      );
      // Added after the command is built and before it runs. The command fixed its index at 1 on
      // construction, so htf_b lands between htf_a and htf_c instead of at the end.
      w.project.addObjectTypeFolder(new Folder({ id: 'htf_c', children: [] }));
      return {
        command,
        look: () => ids(w.project.state.objectTypeFolders),
        after: ['htf_a', 'htf_b', 'htf_c'],
      };
    },
  },
  {
    name: 'MoveObjectTypeInHierarchyCommand into a folder and back to its place',
    // The move changes the folder and also the order of the project's list, where ot_fixed drops
    // behind ot_wide. Undo must return it to the root and to first place.
    build: (w) => {
      const folder = new Folder({ id: 'htf_a', children: [] });
      w.project.addObjectTypeFolder(folder);
      return {
        command: new MoveObjectTypeInHierarchyCommand(w.project, crate(w), folder, 0),
        look: () => typeFolders(w),
        after: ['ot_wide:-', 'ot_fixed:htf_a'],
      };
    },
  },
  {
    name: 'AddObjectTypeVariantCommand',
    build: (w) => ({
      command: new AddObjectTypeVariantCommand(
        crate(w),
        new ObjectTypeVariant({ id: 'otv_new', name: 'Variant 3' }),
        1,
      ),
      look: () => ids(crate(w).state.variants),
      after: ['otv_small', 'otv_new', 'otv_big'],
    }),
  },
  {
    name: 'RemoveObjectTypeVariantCommand',
    build: (w) => ({
      command: new RemoveObjectTypeVariantCommand(crate(w), smallVariant(w)),
      look: () => ids(crate(w).state.variants),
      after: ['otv_big'],
    }),
  },
  {
    name: 'RenameObjectTypeVariantCommand',
    build: (w) =>
      setCase(smallVariant(w), new RenameObjectTypeVariantCommand(smallVariant(w), 'Tiny'), {
        name: 'Tiny',
      }),
  },
  {
    name: 'SetObjectTypeVariantExportKeyCommand',
    build: (w) =>
      setCase(smallVariant(w), new SetObjectTypeVariantExportKeyCommand(smallVariant(w), 'tiny'), {
        exportKey: 'tiny',
      }),
  },
  {
    name: 'SetObjectTypeVariantTileCommand (the placed objects follow the tile)',
    // The object in the cave uses this variant and is 16 wide. Giving the variant the wall tile
    // makes the placed object 32 wide without a command on the object, and undo must shrink it
    // again.
    build: (w) => ({
      command: new SetObjectTypeVariantTileCommand(
        smallVariant(w),
        tile(w, 'tile_wall'),
        w.project,
      ),
      look: () => [smallVariant(w).state.tileId, w.objIn.state.width],
      after: ['tile_wall', 32],
    }),
  },
  {
    name: 'SetObjectTypeVariantTileCommand to no tile',
    build: (w) =>
      setCase(
        smallVariant(w),
        new SetObjectTypeVariantTileCommand(smallVariant(w), null, w.project),
        {
          tileId: null,
        },
      ),
  },
  {
    name: 'SetObjectTypeVariantTileOriginCommand',
    build: (w) =>
      setCase(smallVariant(w), new SetObjectTypeVariantTileOriginCommand(smallVariant(w), 7, 4), {
        tileOriginX: 7,
        tileOriginY: 4,
      }),
  },
  {
    name: 'AddObjectTypeCustomPropertyCommand',
    build: (w) => ({
      command: new AddObjectTypeCustomPropertyCommand(
        crate(w),
        new ObjectTypeCustomPropertyConfig({ id: 'otcp_new', name: 'Speed', propertyKey: 's' }),
        0,
      ),
      look: () => ids(crate(w).state.customProperties),
      after: ['otcp_new', 'otcp_hp'],
    }),
  },
  {
    name: 'RemoveObjectTypeCustomPropertyCommand',
    build: (w) => ({
      command: new RemoveObjectTypeCustomPropertyCommand(crate(w), healthConfig(w)),
      look: () => ids(crate(w).state.customProperties),
      after: [],
    }),
  },
  {
    name: 'SetObjectTypeCustomPropertyNameCommand',
    build: (w) =>
      setCase(healthConfig(w), new SetObjectTypeCustomPropertyNameCommand(healthConfig(w), 'HP'), {
        name: 'HP',
      }),
  },
  {
    name: 'SetObjectTypeCustomPropertyKeyCommand',
    build: (w) =>
      setCase(healthConfig(w), new SetObjectTypeCustomPropertyKeyCommand(healthConfig(w), 'life'), {
        propertyKey: 'life',
      }),
  },
  {
    name: 'MoveObjectTypeCustomPropertyCommand',
    // The type starts with one property, so two more are added to make a move from 0 to 2
    // possible.
    build: (w) => {
      for (const id of ['otcp_b', 'otcp_c']) {
        crate(w).addCustomProperty(new ObjectTypeCustomPropertyConfig({ id, propertyKey: id }));
      }
      return {
        command: new MoveObjectTypeCustomPropertyCommand(crate(w), 0, 2),
        look: () => ids(crate(w).state.customProperties),
        after: ['otcp_b', 'otcp_c', 'otcp_hp'],
      };
    },
  },
  {
    name: 'SetEmptyTileBackgroundColorCommand with a colour rewritten before it runs',
    build: (w) => {
      const command = new SetEmptyTileBackgroundColorCommand(crate(w), 'rgba(1, 2, 3, 1)');
      // The new colour may be replaced until the command runs, and the run takes the latest value.
      // The colour passed to the constructor never reaches the type here.
      command.newColor = 'rgba(4, 5, 6, 0.5)';
      return setCase(crate(w), command, { emptyTileBackgroundColor: 'rgba(4, 5, 6, 0.5)' });
    },
  },
  {
    name: 'RemoveObjectTypeCommand (takes the placed objects along; undo restores them in place)',
    build: (w) => {
      w.project.addDocument(w.doc);
      // The records are taken before the run because the undo messages must carry the objects as
      // they were while still placed.
      const objInJson = w.objIn.toValidatedJson();
      const objTopJson = w.objTop.toValidatedJson();
      // Objects inside rooms go first, then those placed directly in the document. Undo works
      // backwards: obj_top returns to index 2 of the document, then obj_in to index 1 of the room.
      return {
        command: new RemoveObjectTypeCommand(w.project, crate(w)),
        look: () => [
          ids(w.project.state.objectTypes),
          ids(w.doc.state.children),
          ids(w.cave.state.children),
        ],
        after: [
          ['ot_wide'],
          ['room_cave', 'rect_top', 'path_top', 'room_hall'],
          ['rect_in', 'path_in'],
        ],
        onExecute: [
          msg('RealtimeInput_Room_RemoveChild', { roomId: ROOM, childId: 'obj_in' }),
          msg('RealtimeInput_Document_RemoveChild', { documentId: DOC, childId: OBJ }),
        ],
        onUndo: [
          msg('RealtimeInput_Document_AddChild', {
            documentId: DOC,
            childJson: objTopJson,
            childIndex: 2,
          }),
          msg('RealtimeInput_Room_AddChild', { roomId: ROOM, childJson: objInJson, childIndex: 1 }),
        ],
      };
    },
  },
  {
    name: 'SetEventTypeFieldNameCommand',
    build: (w) => {
      const field = sayType(w).state.fields[0]!;
      return setCase(field, new SetEventTypeFieldNameCommand(field, 'Who'), { fieldName: 'Who' });
    },
  },
  {
    name: 'SetEventTypeFieldKeyCommand',
    build: (w) => {
      const field = sayType(w).state.fields[0]!;
      return setCase(field, new SetEventTypeFieldKeyCommand(field, 'who'), { fieldKey: 'who' });
    },
  },
  {
    name: 'SetEventTypeFieldValueTypeCommand',
    build: (w) => {
      const field = sayType(w).state.fields[0]!;
      return setCase(field, new SetEventTypeFieldValueTypeCommand(field, 'TextReference'), {
        valueType: 'TextReference',
      });
    },
  },
  {
    name: 'AddEventTypeFieldCommand',
    // The type has two fields, so index 2 is its end and the highest position at which a field can
    // be inserted without a gap.
    build: (w) => ({
      command: new AddEventTypeFieldCommand(
        sayType(w),
        new EventTypeField({ id: 'etf_new', fieldName: 'New Field 3' }),
        2,
      ),
      look: () => ids(sayType(w).state.fields),
      after: ['etf_speaker', 'etf_line', 'etf_new'],
    }),
  },
  {
    name: 'RemoveEventTypeFieldCommand',
    build: (w) => ({
      command: new RemoveEventTypeFieldCommand(sayType(w), sayType(w).state.fields[0]!),
      look: () => ids(sayType(w).state.fields),
      after: ['etf_line'],
    }),
  },
  {
    name: 'SetEventListEntryValueCommand (a field without a value undoes to "")',
    build: (w) => {
      const entry = intro(w).state.events[0]!;
      return {
        command: new SetEventListEntryValueCommand(entry, 'etf_other', 'Bo'),
        // The fallback makes an absent value and an empty text look the same. Undo leaves an empty
        // text where there was no value, and without the fallback the comparison after undo would
        // fail.
        look: () => [entry.state.values.etf_speaker, entry.state.values.etf_other ?? ''],
        after: ['Ann', 'Bo'],
      };
    },
  },
  {
    name: 'SetTextStringCommand (a locale without a text undoes to "")',
    build: (w) => {
      const text = w.project.state.textStrings[0]!;
      return {
        command: new SetTextStringCommand(text, 'fr', 'Salut'),
        // Same allowance as for event values: a locale that had no text holds an empty one after
        // undo, and the look treats the two as equal.
        look: () => [text.state.locales.en, text.state.locales.fr ?? ''],
        after: ['Hello', 'Salut'],
      };
    },
  },
  {
    name: 'AddEventListEntryCommand',
    build: (w) => ({
      command: new AddEventListEntryCommand(
        intro(w),
        new EventListEntry({ id: 'event_new', eventTypeId: 'et_say' }),
        0,
      ),
      look: () => ids(intro(w).state.events),
      after: ['event_new', 'event_1'],
    }),
  },
  {
    name: 'RemoveEventListEntryCommand',
    build: (w) => ({
      command: new RemoveEventListEntryCommand(intro(w), intro(w).state.events[0]!),
      look: () => ids(intro(w).state.events),
      after: [],
    }),
  },
  {
    name: 'MoveEventListEntryCommand',
    build: (w) => {
      for (const id of ['event_2', 'event_3']) intro(w).addEvent(new EventListEntry({ id }));
      return {
        command: new MoveEventListEntryCommand(intro(w), 0, 2),
        look: () => ids(intro(w).state.events),
        after: ['event_2', 'event_3', 'event_1'],
      };
    },
  },
  {
    name: 'SetEventListDescriptionCommand',
    build: (w) =>
      setCase(intro(w), new SetEventListDescriptionCommand(intro(w), 'Outro'), {
        description: 'Outro',
      }),
  },
  {
    name: 'RenameEventScenarioCommand',
    build: () => {
      // This local hides the record builder of the same name declared at the top, so inside this
      // function the name means the scenario entity.
      const scenario = flagScenario();
      return setCase(scenario, new RenameEventScenarioCommand(scenario, 'Greet'), {
        name: 'Greet',
      });
    },
  },
  {
    name: 'SetRequiredStoryFlagsCommand (keeps its own copy of the list it was given)',
    build: () => {
      const scenario = flagScenario();
      const flags = ['x', 'y'];
      const command = new SetRequiredStoryFlagsCommand(scenario, flags);
      // The caller's list grows after construction, yet the scenario must end up with "x" and "y"
      // alone.
      flags.push('z');
      return setCase(scenario, command, { requiredStoryFlags: ['x', 'y'] });
    },
  },
  {
    name: 'SetDisqualifyingStoryFlagsCommand',
    build: () => {
      const scenario = flagScenario();
      return setCase(scenario, new SetDisqualifyingStoryFlagsCommand(scenario, []), {
        disqualifyingStoryFlags: [],
      });
    },
  },
  {
    name: 'AddEventListTriggerCommand',
    build: () => {
      const scenario = flagScenario();
      return {
        command: new AddEventListTriggerCommand(
          scenario,
          new EventListTrigger({ id: 'elt_new', triggerType: 'New Trigger Type' }),
          1,
        ),
        look: () => ids(scenario.state.eventListTriggers),
        after: ['elt_one', 'elt_new'],
      };
    },
  },
  {
    name: 'RemoveEventListTriggerCommand',
    build: () => {
      const scenario = flagScenario();
      return {
        command: new RemoveEventListTriggerCommand(scenario, scenario.state.eventListTriggers[0]!),
        look: () => ids(scenario.state.eventListTriggers),
        after: [],
      };
    },
  },
  {
    name: 'SetTriggerTypeCommand',
    // The scenario that owns the trigger is not kept: changing the type works on the trigger by
    // itself.
    build: () => {
      const trigger = flagScenario().state.eventListTriggers[0]!;
      return setCase(trigger, new SetTriggerTypeCommand(trigger, 'OnEnter'), {
        triggerType: 'OnEnter',
      });
    },
  },
];

/**
 * Factories that assemble commands. The duplicating ones generate ids, so most expectations here
 * are derived from the created entity that the factory returns beside the command.
 */
const factoryCases: CommandCase[] = [
  {
    name: 'createDuplicateRoomCommand',
    build: (w) => {
      const { command, createdRoom } = createDuplicateRoomCommand(w.cave, w.doc);
      const created = createdRoom.state.id;
      // A function rather than a stored list, because the children are read at different moments:
      // none before the run, three after it.
      const copies = () => createdRoom.state.children;
      // The copies exist only once the bundle has run; the undo messages name them.
      let copyIds: string[] = [];
      return {
        command,
        // Names and x values stand in for the unknown ids. The copy sits 200 to the right, the
        // width of the cave: the room goes from 100 to 300 and its children from 110, 120 and 130
        // to 310, 320 and 330.
        look: () => [childNames(w.doc.state.children), childNames(copies())],
        after: [
          ['Cave 2@300', 'Cave@100', 'Wall@0', '@40', 'Path path_top@0', 'Hall@400'],
          ['Rectangle@310', '@320', 'Path path_in@330'],
        ],
        onExecute: () => {
          // Saves the ids while the copies are in the room. Undo empties the room before the undo
          // messages are compared, so by then they could not be read from it.
          copyIds = ids(copies());
          // The children are added to the new room first and the room joins the document last, so
          // the final message already carries the room with its children inside.
          return [
            ...copies().map((child, index) =>
              msg('RealtimeInput_Room_AddChild', {
                roomId: created,
                childJson: child.toValidatedJson(),
                childIndex: index,
              }),
            ),
            msg('RealtimeInput_Document_AddChild', {
              documentId: DOC,
              childJson: createdRoom.toValidatedJson(),
              childIndex: 0,
            }),
          ];
        },
        // Undo runs the bundle backwards: the room leaves the document, then its children leave
        // the room from last to first.
        onUndo: () => [
          msg('RealtimeInput_Document_RemoveChild', { documentId: DOC, childId: created }),
          ...[...copyIds]
            .reverse()
            .map((childId) => msg('RealtimeInput_Room_RemoveChild', { roomId: created, childId })),
        ],
      };
    },
  },
  {
    name: 'createDuplicateRectangleCommand',
    // The copy takes the original's index, 1, and pushes the original to 2, so it stands before it
    // in the list.
    build: (w) => {
      const { command, createdRectangle } = createDuplicateRectangleCommand(w.rectTop, w.doc);
      const id = createdRectangle.state.id;
      return {
        command,
        look: () => ids(w.doc.state.children),
        after: ['room_cave', id, 'rect_top', 'obj_top', 'path_top', 'room_hall'],
        onExecute: [
          msg('RealtimeInput_Document_AddChild', {
            documentId: DOC,
            childJson: createdRectangle.toValidatedJson(),
            childIndex: 1,
          }),
        ],
        onUndo: [msg('RealtimeInput_Document_RemoveChild', { documentId: DOC, childId: id })],
      };
    },
  },
  {
    name: 'createDuplicateObjectCommand (copies lists and strings, which send nothing)',
    build: (w) => {
      const { command, createdObject } = createDuplicateObjectCommand(w.objIn, w.doc, w.project);
      const id = createdObject.state.id;
      return {
        command,
        // Counts the project's event lists and text strings as well, since the object's scenario
        // refers to an event list. Each count goes from 1 to 2 and must fall back on undo, though
        // the single message concerns the object alone.
        look: () => [
          ids(w.cave.state.children),
          w.project.state.eventLists.length,
          w.project.state.textStrings.length,
        ],
        after: [['rect_in', id, 'obj_in', 'path_in'], 2, 2],
        onExecute: [
          msg('RealtimeInput_Room_AddChild', {
            roomId: ROOM,
            childJson: createdObject.toValidatedJson(),
            childIndex: 1,
          }),
        ],
        onUndo: [msg('RealtimeInput_Room_RemoveChild', { roomId: ROOM, childId: id })],
      };
    },
  },
  {
    name: 'createDuplicatePathCommand',
    build: (w) => {
      const { command, createdPath } = createDuplicatePathCommand(w.pathIn, w.doc);
      const id = createdPath.state.id;
      return {
        command,
        look: () => ids(w.cave.state.children),
        after: ['rect_in', 'obj_in', id, 'path_in'],
        onExecute: [
          msg('RealtimeInput_Room_AddChild', {
            roomId: ROOM,
            childJson: createdPath.toValidatedJson(),
            childIndex: 2,
          }),
        ],
        onUndo: [msg('RealtimeInput_Room_RemoveChild', { roomId: ROOM, childId: id })],
      };
    },
  },
  {
    name: 'createDuplicateMarkerCommand',
    // The copy gets a numbered name, keeps the position of the original and is placed before it.
    build: (w) => ({
      command: createDuplicateMarkerCommand(w.end, w.doc).command,
      look: () => markersView(w.doc),
      after: [
        { name: 'Start', x: 0, y: 0, isLocked: false },
        { name: 'End 2', x: 50, y: 0, isLocked: false },
        { name: 'End', x: 50, y: 0, isLocked: false },
      ],
    }),
  },
  {
    name: 'createDuplicateStampCommand',
    // Unlike the other duplicates, a stamp's copy goes behind its original, at index 1 here.
    build: (w) => {
      const { command, createdStamp } = createDuplicateStampCommand(
        w.rectTop.state.stamps[0] as Stamp,
      );
      return {
        command,
        look: () => ids(w.rectTop.state.stamps),
        after: ['stamp_t1', createdStamp.state.id, 'stamp_t2', 'stamp_t3'],
      };
    },
  },
  {
    name: 'createRemoveRoomCommand (undo brings the room back, then its children in order)',
    build: (w) => {
      // The expected room record has no children, because undo adds the room while it is still
      // empty and then returns the children one message at a time.
      const emptyCave = { ...w.cave.toValidatedJson(), children: [] };
      // Taken before the run, while the children are in the room. Their order gives the index
      // expected in each undo message: 0, 1 and 2.
      const childJson = w.cave.state.children.map((child) => child.toValidatedJson());
      return {
        command: createRemoveRoomCommand(w.cave, w.doc),
        look: () => [ids(w.doc.state.children), ids(w.cave.state.children)],
        after: [['rect_top', 'obj_top', 'path_top', 'room_hall'], []],
        onExecute: [
          ...['path_in', 'obj_in', 'rect_in'].map((childId) =>
            msg('RealtimeInput_Room_RemoveChild', { roomId: ROOM, childId }),
          ),
          msg('RealtimeInput_Document_RemoveChild', { documentId: DOC, childId: ROOM }),
        ],
        onUndo: [
          msg('RealtimeInput_Document_AddChild', {
            documentId: DOC,
            childJson: emptyCave,
            childIndex: 0,
          }),
          ...childJson.map((json, childIndex) =>
            msg('RealtimeInput_Room_AddChild', { roomId: ROOM, childJson: json, childIndex }),
          ),
        ],
      };
    },
  },
  {
    name: 'createRemoveChildCommand',
    // The object's parent is a room, so the factory has to find it and pick the room's removal.
    // The document's own list of children stays as it is.
    build: (w) => ({
      command: createRemoveChildCommand(w.objIn, w.doc),
      look: () => ids(w.cave.state.children),
      after: ['rect_in', 'path_in'],
      onExecute: [msg('RealtimeInput_Room_RemoveChild', { roomId: ROOM, childId: 'obj_in' })],
      onUndo: [
        msg('RealtimeInput_Room_AddChild', {
          roomId: ROOM,
          childJson: w.objIn.toValidatedJson(),
          childIndex: 1,
        }),
      ],
    }),
  },
  {
    name: 'createChildOrderCommand',
    // "UP" moves one place towards the start of the list: path_top goes from 3 to 2 and changes
    // places with obj_top.
    build: (w) => ({
      command: createChildOrderCommand(w.pathTop, 'UP', new Set(), w.doc) as MultiCommand,
      look: () => ids(w.doc.state.children),
      after: ['room_cave', 'rect_top', 'path_top', 'obj_top', 'room_hall'],
      onExecute: [
        msg('RealtimeInput_Document_ChangeChildIndex', {
          documentId: DOC,
          childId: 'path_top',
          newIndex: 2,
        }),
      ],
      onUndo: [
        msg('RealtimeInput_Document_ChangeChildIndex', {
          documentId: DOC,
          childId: 'path_top',
          newIndex: 3,
        }),
      ],
    }),
  },
  {
    name: 'createStampOrderCommand',
    // "TOP" means index 0, so the last stamp becomes the first and the other two move back by one.
    build: (w) => ({
      command: createStampOrderCommand(
        w.rectTop.state.stamps[2] as Stamp,
        'TOP',
        new Set(),
      ) as SetStampIndexCommand,
      look: () => ids(w.rectTop.state.stamps),
      after: ['stamp_t3', 'stamp_t1', 'stamp_t2'],
    }),
  },
];

/**
 * Replaced before each test. The tables above mention these variables only inside functions, which
 * is why they can be declared after them.
 */
let app: AppState;
let w: World;
let sent: MockInstance<(message: RealtimeMessage) => void>;

beforeEach(async () => {
  app = createEditorFixture();
  w = await loadWorld(app);
  // The spy goes in after the world is loaded, so nothing sent during loading is recorded. It
  // still passes the messages on to the real method.
  sent = vi.spyOn(app.collabRealtimeUpdates, 'emitInput');
});

/** The messages handed over since the last call: exact fields, in their order. */
function takeSent(): RealtimeMessage[] {
  const messages = sent.mock.calls.map(([message]) => message);
  // Clears the recorded calls and leaves the spy in place. The list was built on the line before,
  // so it keeps its messages.
  sent.mockClear();
  return messages;
}

/**
 * Compares and empties the record in one go, so a second call sees just what was sent in between.
 * A function is evaluated here, after the step it describes.
 */
function expectSent(expected: Sent | undefined): void {
  const messages = takeSent();
  const wanted = typeof expected === 'function' ? expected() : (expected ?? []);
  expect(messages).toEqual(wanted);
  // toEqual ignores the order of keys and keys whose value is undefined. Comparing the key lists
  // closes both gaps, so a reordered or extra field fails.
  expect(messages.map((each) => Object.keys(each))).toEqual(
    wanted.map((each) => Object.keys(each)),
  );
}

describe('every command and command factory', () => {
  it.each([
    ...entityCases,
    ...projectCases,
    ...tileCases,
    ...objectTypeAndEventCases,
    ...factoryCases,
  ])('$name', ({ build }) => {
    const { command, look, after, onExecute, onUndo } = build(w);
    // A look may return a list the model still holds, such as the tile hierarchy order. Without
    // the copy, the command could change this value too and the check after undo would prove
    // nothing.
    const before = structuredClone(look());
    // Guards against an empty case: if the expected result equalled the starting state, a command
    // that did nothing would pass.
    expect(after).not.toEqual(before);
    // Drops what the case's own setup may have sent, so the next comparison covers the command
    // alone.
    takeSent();

    app.history.run(command);
    expect(look()).toEqual(after);
    expectSent(onExecute);

    app.history.undo();
    expect(look()).toEqual(before);
    expectSent(onUndo);

    // Redo is checked by its effect on the model. The messages it sends are not compared here.
    app.history.redo();
    expect(look()).toEqual(after);
  });
});

describe('SetRectangleTileCommand renaming', () => {
  // A rectangle is renamed if the tile really changes and its name is automatic, meaning
  // "Rectangle" or the old tile's name. "Door" is kept as the user's own name, choosing the same
  // tile renames nothing, and taking the tile away turns "Wall" back into "Rectangle".
  it.each([
    { name: 'Rectangle', from: null, to: 'tile_grass', renamed: 'Grass' },
    { name: 'Door', from: 'tile_wall', to: 'tile_grass', renamed: null },
    { name: 'Wall', from: 'tile_wall', to: 'tile_wall', renamed: null },
    { name: 'Rectangle', from: 'tile_wall', to: 'tile_wall', renamed: null },
    { name: 'Wall', from: 'tile_wall', to: null, renamed: 'Rectangle' },
    { name: 'Rectangle', from: 'tile_grass', to: 'tile_wall', renamed: 'Wall' },
    { name: 'Door', from: null, to: 'tile_grass', renamed: null },
  ])('$name with $from given $to is renamed to $renamed', ({ name, from, to, renamed }) => {
    const target = new Rectangle(
      rectangle('rect_t', name, 0, 0, { tileId: from }),
      w.doc.entityContext,
    );
    // Adds the rectangle through the model, outside the history. No record needs clearing
    // afterwards: the expected message types below hold the command's messages alone, so a plain
    // addChild sends nothing.
    w.doc.addChild(target, 0);
    app.history.run(new SetRectangleTileCommand(target, tile(w, to ?? '')));
    expect(target.state.tile?.state.id ?? null).toBe(to);
    // A null in the renamed column means that the name must stay as it was.
    expect(target.state.name).toBe(renamed ?? name);
    const types = takeSent().map((each) => each.type);
    // A kept name must also send no name message; a rename sends exactly one, after the tile
    // message.
    expect(types).toEqual(
      renamed === null
        ? ['RealtimeInput_Rectangle_SetTile']
        : ['RealtimeInput_Rectangle_SetTile', 'RealtimeInput_Rectangle_SetName'],
    );

    app.history.undo();
    expect(target.state.tile?.state.id ?? null).toBe(from);
    expect(target.state.name).toBe(name);
    // Undo mirrors the run: two messages if there was a rename to take back, otherwise one.
    expect(takeSent()).toHaveLength(renamed === null ? 1 : 2);
  });

  it('names the rectangle "Rectangle" for a tile whose name is empty', () => {
    const grass = tile(w, 'tile_grass')!;
    // With no tile name to take over, the automatic name falls back to "Rectangle".
    grass.setName('');
    app.history.run(new SetRectangleTileCommand(w.rectTop, grass));
    expect(w.rectTop.state.name).toBe('Rectangle');
  });

  it('reads the old tile and name when built, not when run', () => {
    const command = new SetRectangleTileCommand(w.rectTop, tile(w, 'tile_grass'));
    // The rename comes after construction. The command still treats the name as the automatic
    // "Wall", so it renames to "Grass", and undo returns to "Wall" rather than to "Door".
    w.rectTop.setName('Door');
    app.history.run(command);
    expect(w.rectTop.state.name).toBe('Grass');
    app.history.undo();
    expect(w.rectTop.state.name).toBe('Wall');
  });
});

describe('SetObjectCustomPropertyCommand', () => {
  // Two different things are checked: the model loses the key itself, while the message has to
  // express that loss as a null value.
  it('undoes a key that was absent by removing it and sending value null', () => {
    app.history.run(new SetObjectCustomPropertyCommand(w.objTop, 'speed', 4));
    expect(w.objTop.state.customProperties).toEqual({ hp: 3, speed: 4 });
    takeSent();

    app.history.undo();
    // Compares the keys, since toEqual on the object would also accept a key left behind with the
    // value undefined.
    expect(Object.keys(w.objTop.state.customProperties)).toEqual(['hp']);
    expect(takeSent()).toEqual([
      msg('RealtimeInput_Object_SetCustomProperty', {
        objectId: OBJ,
        propertyKey: 'speed',
        value: null,
      }),
    ]);
  });

  it('keeps a key that was present with an undefined value on undo', () => {
    // The key exists although its value is undefined. A command that judged presence by the value
    // would take it for absent and delete it on undo.
    w.objTop.setCustomProperty('note', undefined);
    app.history.run(new SetObjectCustomPropertyCommand(w.objTop, 'note', 'x'));
    app.history.undo();
    expect(Object.hasOwn(w.objTop.state.customProperties, 'note')).toBe(true);
  });
});

describe('SetRoomXYWHCommand and the grid', () => {
  it('keeps a new size at least as large as the grid, and undo restores the was values', () => {
    // With the grid at 32, the requested 10 by 20 becomes 32 by 32. The old size of 8 by 40 is
    // also below that minimum in width, and undo must still restore it exactly.
    app.zoom.setGridSize(32);
    // The box given as the old one is not the room's real box, which is 200 by 100 at x 100. Undo
    // writes back what the caller passed and does not read it from the room.
    const command = new SetRoomXYWHCommand(
      w.cave,
      { x: 1, y: 2, width: 8, height: 40 },
      { x: 5, y: 6, width: 10, height: 20 },
    );
    app.history.run(command);
    expect(boxOf(w.cave)).toEqual({ x: 5, y: 6, width: 32, height: 32 });
    expect(takeSent()).toEqual([
      msg('RealtimeInput_Room_SetXYWH', { roomId: ROOM, x: 5, y: 6, width: 32, height: 32 }),
    ]);

    app.history.undo();
    expect(boxOf(w.cave)).toEqual({ x: 1, y: 2, width: 8, height: 40 });
  });
});

describe('box commands of a room or rectangle below its minimum size', () => {
  // Makes a room and a rectangle that are already smaller than their minimums. Their constructors
  // keep such sizes; the minimums come in when a box is set.
  const small = (w: World) => {
    const room = new Room(
      { id: 'room_small', x: 0, y: 400, width: 4, height: 4, children: [] },
      w.doc.entityContext,
    );
    const thin = new Rectangle(
      rectangle('rect_thin', 'Thin', 0, 0, { width: 0.5, height: 0.25 }),
      w.doc.entityContext,
    );
    w.doc.addChild(room, 0);
    w.doc.addChild(thin, 0);
    return { room, thin };
  };

  // The minimum applies to a side that changes. Asking for width 10 on the 4 by 4 room gives 16 by
  // 4 on a grid of 16, and height 0.5 on the thin rectangle gives 1 while its width stays 0.5. A
  // plain move changes no side, so both sizes are kept.
  it.each([
    {
      name: 'a room moved keeps its size',
      make: (w: World) => small(w).room,
      command: (room: Room | Rectangle, was: Box) =>
        new SetRoomXYWHCommand(room as Room, was, { ...was, x: 50, y: 60 }),
      changed: { x: 50, y: 60, width: 4, height: 4 },
    },
    {
      name: 'a room resized comes back to its exact size',
      make: (w: World) => small(w).room,
      command: (room: Room | Rectangle, was: Box) =>
        new SetRoomXYWHCommand(room as Room, was, { ...was, width: 10 }),
      changed: { x: 0, y: 400, width: 16, height: 4 },
    },
    {
      name: 'a rectangle moved keeps its size',
      make: (w: World) => small(w).thin,
      command: (thin: Room | Rectangle, was: Box) =>
        new SetRectangleXYWHCommand(thin as Rectangle, was, { ...was, x: 7 }),
      changed: { x: 7, y: 0, width: 0.5, height: 0.25 },
    },
    {
      name: 'a rectangle resized comes back to its exact size',
      make: (w: World) => small(w).thin,
      command: (thin: Room | Rectangle, was: Box) =>
        new SetRectangleXYWHCommand(thin as Rectangle, was, { ...was, height: 0.5 }),
      changed: { x: 0, y: 0, width: 0.5, height: 1 },
    },
  ])('$name', ({ make, command, changed }) => {
    // Sets the grid before the room is made and moved, because the expected width of 16 depends on
    // it.
    app.zoom.setGridSize(16);
    const entity = make(w);
    const was = boxOf(entity);
    app.history.run(command(entity, was));
    expect(boxOf(entity)).toEqual(changed);
    app.history.undo();
    expect(boxOf(entity)).toEqual(was);
    // Redo applies the size rules again. It gives the same box because undo has restored the exact
    // small size it starts from.
    app.history.redo();
    expect(boxOf(entity)).toEqual(changed);
  });
});

describe('box commands', () => {
  it('keep their own copies of the boxes they were given', () => {
    const was = boxOf(w.rectTop);
    const next = { x: 1, y: 2, width: 3, height: 4 };
    app.history.run(new SetRectangleXYWHCommand(w.rectTop, was, next));
    // Both caller objects are changed after the run. Undo must still reach x 0 and redo x 1, which
    // works because the command copies the boxes in its constructor.
    was.x = 999;
    next.x = 999;
    app.history.undo();
    expect(w.rectTop.state.x).toBe(0);
    app.history.redo();
    expect(w.rectTop.state.x).toBe(1);
  });
});

describe('RemovePathStepCommand', () => {
  // The step is removed from index 2 and two others are then inserted at the front. Undo still
  // puts it at 2, which is now between the new steps and path_top_s0. Compare the marker removal
  // below, which reads its index when it runs.
  it('puts the step back at its index from construction, whatever was added meanwhile', () => {
    const removed = w.pathTop.state.pathSteps[2] as PathStep;
    app.history.run(new RemovePathStepCommand(w.pathTop, removed));
    w.pathTop.addPathStep(new PathStep({ id: 'ps_a', x: 1, y: 1, direction: 'up' }), 0);
    w.pathTop.addPathStep(new PathStep({ id: 'ps_b', x: 2, y: 2, direction: 'up' }), 0);
    takeSent();

    app.history.undo();
    // Checks identity, not just equal data: the very same step object must return, so other
    // holders of it stay valid.
    expect(w.pathTop.state.pathSteps[2]).toBe(removed);
    expect(takeSent()).toEqual([
      msg('RealtimeInput_Path_AddPathStep', {
        pathId: PATH,
        pathStep: removed.toValidatedJson(),
        pathStepIndex: 2,
      }),
    ]);
  });

  it('sends no add message when no step stands at the index', () => {
    // The path has steps at 0, 1 and 2, so 3 is the first index with nothing behind it.
    w.pathTop.realtimeSender.sendAddPathStep(3);
    expect(takeSent()).toEqual([]);
  });
});

describe('marker commands', () => {
  // The command must create its marker once and reuse it. A new marker on each run would get
  // another id, and later commands in the history that refer to the first one would act on an
  // object outside the document.
  it('CreateMarkerCommand adds the same marker object, with the same id, on redo', () => {
    const command = new CreateMarkerCommand({ documentController: w.doc, x: 1, y: 2, atIndex: 0 });
    app.history.run(command);
    const created = w.doc.state.markers[0] as Marker;
    expect(created.toValidatedJson()).toEqual({
      id: created.state.id,
      type: 'Marker',
      name: 'New Marker',
      x: 1,
      y: 2,
      isLocked: false,
    });
    // The id is generated, so only its first letter can be checked.
    expect(created.state.id).toMatch(/^m/);
    app.history.undo();
    expect(w.doc.state.markers).not.toContain(created);
    app.history.redo();
    expect(w.doc.state.markers[0]).toBe(created);
    // Counts by id as well, which would reveal a second marker that carries the same id.
    expect(w.doc.state.markers.filter((each) => each.state.id === created.state.id)).toHaveLength(
      1,
    );
  });

  it('RemoveMarkerCommand reads the index when it runs', () => {
    const command = new RemoveMarkerCommand(w.doc, w.end);
    // Inserted between construction and run, this marker shifts the end marker from 1 to 2. Undo
    // returns it to 2, so the index was taken at the run and not when the command was built.
    w.doc.addMarker(new Marker({ id: 'm_front', name: 'Front', x: 0, y: 0 }), 0);
    app.history.run(command);
    app.history.undo();
    expect(ids(w.doc.state.markers)).toEqual(['m_front', 'm_start', 'm_end']);
  });
});

describe('remove commands that find the item gone', () => {
  it('restore a room and a child removed in the same bundle once, in order', () => {
    // Both parts are built while the child is still in its room, because the second factory throws
    // if it finds no parent. On the run the first part takes the child out, so the second finds
    // index -1 and does nothing, on undo too.
    const bundle = new MultiCommand([
      createRemoveRoomCommand(w.cave, w.doc),
      createRemoveChildCommand(w.rectIn, w.doc),
    ]);
    app.history.run(bundle);
    expect(ids(w.doc.state.children)).not.toContain('room_cave');
    app.history.undo();
    // The children were removed at 2, 1 and 0, so undo inserts them at 0, 1 and 2 and their order
    // returns. A second rect_in here would mean that the idle removal had added it again.
    expect(ids(w.cave.state.children)).toEqual(['rect_in', 'obj_in', 'path_in']);
    expect(ids(w.doc.state.children).filter((id) => id === 'room_cave')).toHaveLength(1);
  });

  it('send nothing for a child that is not there', () => {
    // Goes past the history, so the command below meets a child that has already left.
    w.doc.removeChild(w.rectTop);
    takeSent();
    app.history.run(new RemoveDocumentChildCommand(w.doc, w.rectTop));
    app.history.undo();
    expect(takeSent()).toEqual([]);
    expect(ids(w.doc.state.children)).not.toContain('rect_top');
  });
});

describe('every removal command of an item that is not in its list', () => {
  // A case in three parts, so that the test can choose the order: make builds the command, takeOut
  // removes the item directly on the model, and look reads the list.
  interface RemovalCase {
    name: string;
    build: (w: World) => { make: () => UndoableCommand; takeOut: () => void; look: () => unknown };
  }

  const removalCases: RemovalCase[] = [
    {
      name: 'RemoveStampCommand',
      build: (w) => {
        const item = w.rectTop.state.stamps[1] as Stamp;
        return {
          make: () => new RemoveStampCommand(item),
          takeOut: () => w.rectTop.removeStamp(item),
          look: () => ids(w.rectTop.state.stamps),
        };
      },
    },
    {
      name: 'RemovePathStepCommand',
      build: (w) => {
        const item = w.pathTop.state.pathSteps[1] as PathStep;
        return {
          make: () => new RemovePathStepCommand(w.pathTop, item),
          takeOut: () => w.pathTop.removePathStep(item),
          look: () => ids(w.pathTop.state.pathSteps),
        };
      },
    },
    {
      name: 'RemoveObjectScenarioCommand',
      build: (w) => {
        const item = w.objTop.state.eventScenarios[0] as EventScenario;
        return {
          make: () => new RemoveObjectScenarioCommand(w.objTop, item),
          takeOut: () => w.objTop.removeScenario(item),
          look: () => ids(w.objTop.state.eventScenarios),
        };
      },
    },
    {
      name: 'RemoveRoomChildCommand',
      build: (w) => ({
        make: () => new RemoveRoomChildCommand(w.cave, w.rectIn),
        takeOut: () => w.cave.removeChild(w.rectIn),
        look: () => ids(w.cave.state.children),
      }),
    },
    {
      name: 'RemoveDocumentChildCommand',
      build: (w) => ({
        make: () => new RemoveDocumentChildCommand(w.doc, w.rectTop),
        takeOut: () => w.doc.removeChild(w.rectTop),
        look: () => ids(w.doc.state.children),
      }),
    },
    {
      name: 'RemoveMarkerCommand',
      build: (w) => ({
        make: () => new RemoveMarkerCommand(w.doc, w.end),
        takeOut: () => w.doc.removeMarker(w.end),
        look: () => ids(w.doc.state.markers),
      }),
    },
    {
      name: 'RemoveDocumentCommand',
      build: (w) => {
        // The destructuring skips the first entry and takes the middle of three, so a wrong
        // reinsertion at either end would show in the order.
        const [, item] = ['a', 'b', 'c'].map((id) => {
          const document = otherDocument(id);
          w.project.addDocument(document);
          return document;
        });
        return {
          make: () => new RemoveDocumentCommand(w.project, item!),
          takeOut: () => w.project.removeDocument(item!),
          look: () => ids(w.project.state.documents),
        };
      },
    },
    {
      name: 'RemoveEventTypeCommand',
      build: (w) => {
        const item = w.project.state.eventTypes[0] as EventType;
        return {
          make: () => new RemoveEventTypeCommand(w.project, item),
          takeOut: () => w.project.removeEventType(item),
          look: () => ids(w.project.state.eventTypes),
        };
      },
    },
    {
      name: 'RemoveTileSetCommand',
      build: (w) => {
        const item = w.project.getTileSet('ts_ground')!;
        return {
          make: () => new RemoveTileSetCommand(w.project, item),
          takeOut: () => w.project.removeTileSet(item),
          look: () => ids(w.project.state.tileSets),
        };
      },
    },
    {
      name: 'RemoveGuideCommand',
      build: (w) => {
        // Three guides also keep the rule about the last guide out of play: taking one out is
        // allowed and two remain.
        const [, item] = ['a', 'b', 'c'].map((id) => {
          const each = guide(id);
          w.project.addGuide(each);
          return each;
        });
        return {
          make: () => new RemoveGuideCommand(w.project, item!),
          takeOut: () => w.project.removeGuide(item!),
          look: () => ids(w.project.state.guides),
        };
      },
    },
    {
      name: 'RemovePlayGameUrlCommand',
      build: (w) => {
        const [, item] = ['a', 'b', 'c'].map((id) => {
          const url = playUrl(id);
          w.project.addPlayGameUrl(url);
          return url;
        });
        return {
          make: () => new RemovePlayGameUrlCommand(w.project, item!),
          takeOut: () => w.project.removePlayGameUrl(item!),
          look: () => ids(w.project.state.playGameUrls),
        };
      },
    },
    {
      name: 'RemoveObjectTypeCommand (the type and its placed objects)',
      build: (w) => {
        w.project.addDocument(w.doc);
        const item = crate(w);
        return {
          make: () => new RemoveObjectTypeCommand(w.project, item),
          takeOut: () => w.project.removeObjectType(item),
          // Looks at the document's children too. The type is already gone, so the command must
          // leave the placed objects as it finds them, neither removing nor adding any.
          look: () => [ids(w.project.state.objectTypes), ids(w.doc.state.children)],
        };
      },
    },
    {
      name: 'RemoveObjectTypeVariantCommand',
      build: (w) => {
        // Held in a constant because smallVariant would return otv_big once this variant has been
        // taken out.
        const item = smallVariant(w);
        return {
          make: () => new RemoveObjectTypeVariantCommand(crate(w), item),
          takeOut: () => crate(w).removeVariant(item),
          look: () => ids(crate(w).state.variants),
        };
      },
    },
    {
      name: 'RemoveObjectTypeCustomPropertyCommand',
      build: (w) => {
        // Held for the same reason: it is the type's only property, so a lookup after the removal
        // would find nothing.
        const item = healthConfig(w);
        return {
          make: () => new RemoveObjectTypeCustomPropertyCommand(crate(w), item),
          takeOut: () => crate(w).removeCustomProperty(item),
          look: () => ids(crate(w).state.customProperties),
        };
      },
    },
    {
      name: 'RemoveEventTypeFieldCommand',
      build: (w) => {
        const item = sayType(w).state.fields[1]!;
        return {
          make: () => new RemoveEventTypeFieldCommand(sayType(w), item),
          takeOut: () => sayType(w).removeField(item),
          look: () => ids(sayType(w).state.fields),
        };
      },
    },
    {
      name: 'RemoveEventListEntryCommand',
      build: (w) => {
        const item = intro(w).state.events[0]!;
        return {
          make: () => new RemoveEventListEntryCommand(intro(w), item),
          takeOut: () => intro(w).removeEvent(item),
          look: () => ids(intro(w).state.events),
        };
      },
    },
    {
      name: 'RemoveEventListTriggerCommand',
      build: () => {
        const scenario = flagScenario();
        const item = scenario.state.eventListTriggers[0]!;
        return {
          make: () => new RemoveEventListTriggerCommand(scenario, item),
          takeOut: () => scenario.removeTrigger(item),
          look: () => ids(scenario.state.eventListTriggers),
        };
      },
    },
  ];

  // Covers both ways of looking up an index: a command that reads it on construction may hold a
  // number that is out of date, and one that reads it at the run finds nothing.
  const timings = [
    { when: 'gone before it is built', buildFirst: false },
    { when: 'taken out after it is built', buildFirst: true },
  ];

  // Pairs each removal case with both timings, so a new row in the table is tested twice without
  // further code.
  it.each(removalCases.flatMap((each) => timings.map((timing) => ({ ...each, ...timing }))))(
    '$name: an item $when is neither removed nor put back',
    ({ build, buildFirst }) => {
      const { make, takeOut, look } = build(w);
      let command = buildFirst ? make() : undefined;
      takeOut();
      // Builds the command now unless it was built before the item left. Either way there is
      // exactly one command.
      command ??= make();
      // Read after the item was taken out: this is the state that must survive, not the one with
      // the item.
      const before = structuredClone(look());
      takeSent();

      app.history.run(command);
      expect(look()).toEqual(before);
      app.history.undo();
      expect(look()).toEqual(before);
      // A second round, because a command might store something on its first run or undo that
      // makes the next undo insert the item.
      app.history.redo();
      app.history.undo();
      expect(look()).toEqual(before);
      // Covers the whole sequence of run, undo, redo and undo, since the record was last emptied
      // before the first run.
      expect(takeSent()).toEqual([]);
    },
  );
});

describe('guides where the last guide stays', () => {
  // Reads the saved form of the project, so a guide listed twice would appear here as it would in
  // the stored data.
  const saved = (p: Project) => p.toValidatedJson().guides.map((each) => each.id);

  it.each([
    {
      name: 'adding the first guide, undo (refused) and redo list it once',
      // Undo would have to remove the project's only guide and is refused. The guide is therefore
      // still there when redo runs, and redo must not list it a second time.
      run: (p: Project) => app.history.run(new AddGuideCommand(p, guide('guide_1'))),
    },
    {
      name: 'removing the last guide (refused) and undo list it once',
      run: (p: Project) => {
        p.addGuide(guide('guide_1'));
        // The removal itself is refused, so its undo must notice that the guide never left and add
        // nothing.
        app.history.run(new RemoveGuideCommand(p, p.state.guides[0] as Guide));
      },
    },
  ])('$name', ({ run }) => {
    run(w.project);
    expect(saved(w.project)).toEqual(['guide_1']);
    app.history.undo();
    expect(saved(w.project)).toEqual(['guide_1']);
    app.history.redo();
    expect(saved(w.project)).toEqual(['guide_1']);
    app.history.undo();
    expect(saved(w.project)).toEqual(['guide_1']);
  });
});

describe('undo of project removals', () => {
  const threeOf = <T>(add: (item: T) => void, make: (id: string) => T): T[] => {
    const items = ['a', 'b', 'c'].map(make);
    // forEach also passes the index to its callback. The wrappers given below accept the item
    // alone, which matters because methods such as addGuide could otherwise take that index as an
    // insertion position.
    items.forEach(add);
    return items;
  };

  // Documents, event types and tile sets come back at the end of their list, while guides and play
  // URLs return to their old place. Each run returns its look function, so the list can be read
  // after the undo.
  it.each([
    {
      name: 'RemoveDocumentCommand appends',
      run: (p: Project) => {
        const [a] = threeOf((d) => p.addDocument(d), otherDocument);
        app.history.run(new RemoveDocumentCommand(p, a!));
        return () => ids(p.state.documents);
      },
      restored: ['b', 'c', 'a'],
    },
    {
      name: 'RemoveEventTypeCommand appends',
      run: (p: Project) => {
        threeOf(
          (t) => p.addEventType(t),
          (id: string) => new EventType({ id, fields: [] }),
        );
        // Index 1 is "a", because et_say from the fixture stands at 0. After undo "a" is behind
        // "c".
        app.history.run(new RemoveEventTypeCommand(p, p.state.eventTypes[1]!));
        return () => ids(p.state.eventTypes);
      },
      restored: ['et_say', 'b', 'c', 'a'],
    },
    {
      name: 'RemoveTileSetCommand appends',
      run: (p: Project) => {
        threeOf(
          (t) => p.addTileSet(t),
          (id: string) => new TileSet({ id, tiles: [] }),
        );
        app.history.run(new RemoveTileSetCommand(p, p.getTileSet('ts_ground')!));
        return () => ids(p.state.tileSets);
      },
      restored: ['a', 'b', 'c', 'ts_ground'],
    },
    {
      name: 'RemoveGuideCommand restores the place',
      run: (p: Project) => {
        const [a] = threeOf((g) => p.addGuide(g), guide);
        app.history.run(new RemoveGuideCommand(p, a!));
        return () => ids(p.state.guides);
      },
      restored: ['a', 'b', 'c'],
    },
    {
      name: 'RemovePlayGameUrlCommand restores the place',
      run: (p: Project) => {
        // Removes the middle of three, where neither appending nor inserting at the front would
        // restore the order.
        const [, b] = threeOf((u) => p.addPlayGameUrl(u), playUrl);
        app.history.run(new RemovePlayGameUrlCommand(p, b!));
        return () => ids(p.state.playGameUrls);
      },
      restored: ['a', 'b', 'c'],
    },
  ])('$name', ({ run, restored }) => {
    const look = run(w.project);
    app.history.undo();
    expect(look()).toEqual(restored);
    expect(takeSent()).toEqual([]);
  });
});

describe('documents in the "desktop-local" mode', () => {
  // Runs after the outer beforeEach, so app and w are ready. The mode is set before any command of
  // these tests is built or run.
  beforeEach(() => {
    app.setRuntimeMode('desktop-local');
    w.project.addDocument(w.doc);
  });

  // In this mode the project does not take a document out of its list. Undo therefore leaves the
  // added document in place, and each redo meets one that is already there and must not add it
  // again.
  it('AddDocumentCommand: undo removes nothing and redo never adds the document twice', () => {
    const added = otherDocument('doc_other');
    app.history.run(new AddDocumentCommand(w.project, added));
    expect(ids(w.project.state.documents)).toEqual([DOC, 'doc_other']);
    app.history.undo();
    expect(ids(w.project.state.documents)).toEqual([DOC, 'doc_other']);
    app.history.redo();
    app.history.undo();
    app.history.redo();
    expect(ids(w.project.state.documents)).toEqual([DOC, 'doc_other']);
  });

  it('RemoveDocumentCommand: removes nothing and its undo adds no second entry', () => {
    app.history.run(new RemoveDocumentCommand(w.project, w.doc));
    // The removal has no effect on the list, so the undo that follows has nothing to bring back
    // and must leave the single entry alone.
    expect(ids(w.project.state.documents)).toEqual([DOC]);
    app.history.undo();
    expect(ids(w.project.state.documents)).toEqual([DOC]);
  });
});
