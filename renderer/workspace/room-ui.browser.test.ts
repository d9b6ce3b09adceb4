/*
 * Mounts the workspace views in a real browser and checks what reaches the page: boxes, pixels,
 * attributes, selection and undo history. Before each test a level is loaded, a world origin is
 * made on that level's zoom and the views are mounted into it; the tests reach both through two
 * shared variables. Small finders look up a room's container, view or label by the room's id at
 * the moment of the call. The tests then run commands, change the model directly or send real
 * pointer and key input, and read the resulting DOM and state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  countViewListeners,
  loadLevel,
  mountDocumentViews,
  type Level,
} from '../../test/support/level-canvas-fixture';
import {
  createWorldOrigin,
  pixelAt,
  QUADRANT_COLOURS,
  type WorldOrigin,
} from '../../test/support/world-origin';
import {
  RemoveRoomChildCommand,
  RenameRoomCommand,
  SetRoomChildIndexCommand,
  SetRoomLockedCommand,
  SetRoomXYWHCommand,
} from '../model/commands';
import type { Rectangle } from '../model/document/rectangle';
import type { RoomChild } from '../model/document/room';
import { Guide } from '../model/project/guide';
import type { Stamp } from '../model/document/stamp';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { defineWorkspaceElements } from './index';
import type { RoomName } from './room-name';
import type { RoomUi } from './room-ui';
import type { RoomUiAndChildren } from './room-ui-and-children';

// Object and path views are made elsewhere; these stand in for them by tag.
class StandInView extends EditorElement {
  object: RoomChild | null = null;
  /**
   * The same call the room container makes on every child view. The id attribute set here is what
   * the order tests read back.
   */
  setController(child: RoomChild): void {
    this.object = child;
    this.setAttribute('entity-ui-id', child.state.id);
  }
}

// Element definitions last as long as the page and cannot be taken back, so they are made once and
// not before each test.
beforeAll(() => {
  defineWorkspaceElements();
  for (const tag of ['object-ui', 'path-ui']) {
    // Defining a tag twice throws, hence the check. A class can be registered for one tag only, so
    // each tag gets its own empty subclass.
    if (!customElements.get(tag)) customElements.define(tag, class extends StandInView {});
  }
});

let level: Level;
let world: WorldOrigin;

beforeEach(async () => {
  // The order matters: the world origin needs the zoom of the loaded level, and the views need
  // both the level and the origin.
  level = await loadLevel();
  world = createWorldOrigin(level.state.zoom);
  mountDocumentViews(level.state, level.document, world.origin);
});

afterEach(() => {
  world.remove();
  // The stamp cursor is switched on by a class on the body, which removing the world does not
  // clear.
  document.body.className = '';
});

/**
 * Searches the direct children of the origin only. An unknown id gives undefined despite the cast,
 * so the test fails at its first use.
 */
const container = (id: string) =>
  [...world.origin.children].find(
    (element) => element.getAttribute('entity-ui-id') === id,
  ) as RoomUiAndChildren;
const roomUi = (id: string) => container(id).querySelector('room-ui') as RoomUi;
/**
 * Found through the bound room, because the label's own code sets no id attribute.
 */
const label = (id: string) =>
  [...world.roomNames.children].find(
    (element) => (element as RoomName).room?.state.id === id,
  ) as RoomName;
/** The laid-out box in its offset parent: the views place themselves in world units. */
const box = (element: HTMLElement) =>
  [element.offsetLeft, element.offsetTop, element.offsetWidth, element.offsetHeight].map(
    (px) => `${px}px`,
  );

describe('room view', () => {
  it('draws each room with its stamps, label and child views', () => {
    const cave = roomUi('room_cave');
    expect(box(cave)).toEqual(['0px', '0px', '96px', '64px']);
    expect(box(roomUi('room_hall'))).toEqual(['128px', '0px', '96px', '64px']);
    expect(cave.getAttribute('scroll-target-entity-ui-id')).toBe('room_cave');
    expect(label('room_cave').textContent?.trim()).toBe('Cave');
    // Only left and top are compared, as the label's width and height depend on its text and font.
    // The top is 0 × 1 - 18.
    expect(box(label('room_cave')).slice(0, 2)).toEqual(['0px', '-18px']);
    // The room view first, then the children from the last to the first.
    expect([...container('room_cave').children].map((e) => e.localName)).toEqual([
      'room-ui',
      'path-ui',
      'object-ui',
      'rectangle-ui',
    ]);

    // A 40 × 24 stamp of a 16 × 16 source: 3 × 2 copies, the last column and row cut at 8.
    const canvas = cave.querySelector<HTMLCanvasElement>('[data-stamp-id="stamp_room"]')!;
    // The bitmap has the size of the stamp in world pixels; at zoom 1 the displayed box matches
    // it.
    expect([canvas.width, canvas.height]).toEqual([40, 24]);
    expect(box(canvas)).toEqual(['8px', '8px', '40px', '24px']);
    const [tl, tr, bl] = QUADRANT_COLOURS;
    expect(pixelAt(canvas, 20, 4)).toEqual(tl);
    expect(pixelAt(canvas, 28, 4)).toEqual(tr);
    // The cut last column and row: 36 and 20 both leave 4, so the top left quadrant shows again.
    expect(pixelAt(canvas, 36, 20)).toEqual(tl);
    expect(pixelAt(canvas, 4, 12)).toEqual(bl);
  });

  it('at zoom 4 places box and label, and draws nothing again', async () => {
    const { state, cave } = level;
    cave.setXYWH(16, 32, 64, 48);
    const canvas = roomUi('room_cave').querySelector('canvas[data-stamp-id]') as HTMLCanvasElement;
    // A colour painted by hand into the corner, which a redraw of the stamp would cover.
    canvas.getContext('2d')!.fillStyle = 'rgb(9, 9, 9)';
    canvas.getContext('2d')!.fillRect(0, 0, 1, 1);
    state.zoom.increasePxZoom();
    state.zoom.increasePxZoom();
    // Two zoom steps lead to zoom 4, so 16, 32, 64 and 48 become 64, 128, 256 and 192.
    expect(box(roomUi('room_cave'))).toEqual(['64px', '128px', '256px', '192px']);
    // 32 × 4 - 18 = 110: the gap above the room keeps its size while the position is zoomed.
    expect(box(label('room_cave')).slice(0, 2)).toEqual(['64px', '110px']);
    // The stamp is placed relative to its room, so moving the room does not show here: 8 × 4 = 32,
    // 40 × 4 = 160 and 24 × 4 = 96.
    expect(box(canvas)).toEqual(['32px', '32px', '160px', '96px']);
    // The marked pixel survives: the zoom placed the bitmap anew without redrawing it.
    expect(pixelAt(canvas, 0, 0)).toEqual([9, 9, 9, 255]);
  });

  it('follows its model live, and undo shows the old state', () => {
    const { cave } = level;
    const view = roomUi('room_cave');
    level.state.history.run(
      new SetRoomXYWHCommand(
        cave,
        { x: 0, y: 0, width: 96, height: 64 },
        { x: 32, y: 16, width: 48, height: 32 },
      ),
    );
    level.state.history.run(new SetRoomLockedCommand(cave, true));
    level.state.history.run(new RenameRoomCommand(cave, 'Grotto'));
    expect(box(view)).toEqual(['32px', '16px', '48px', '32px']);
    expect(view.getAttribute('is-locked')).toBe('true');
    expect(label('room_cave').textContent?.trim()).toBe('Grotto');
    // One undo for each of the three commands, the last one first: name, lock, then box.
    level.state.history.undo();
    level.state.history.undo();
    level.state.history.undo();
    expect(box(view)).toEqual(['0px', '0px', '96px', '64px']);
    expect(view.getAttribute('is-locked')).toBe('false');
    expect(label('room_cave').textContent?.trim()).toBe('Cave');
  });

  it('keeps child views in reverse child order and drops their overlay elements', () => {
    const { cave, state } = level;
    const [rectangle, object, path] = cave.state.children as [Rectangle, RoomChild, RoomChild];
    // The first element is the room's own view, which is not a child of the model and is left out.
    const order = () =>
      [...container('room_cave').children].slice(1).map((e) => e.getAttribute('entity-ui-id'));
    // The model order becomes path, rectangle, object; shown from last to first, that is object,
    // rectangle, path.
    level.state.history.run(new SetRoomChildIndexCommand(cave, path, 0));
    expect(order()).toEqual(['obj_in', 'rect_stamp', 'path_in']);
    level.state.history.undo();
    expect(order()).toEqual(['path_in', 'obj_in', 'rect_stamp']);

    // Selecting the rectangle puts an element for it into the selection layer, outside its own
    // view, so the removal below has something to clear there.
    state.selection.setSingleSelection(rectangle);
    expect(world.selection.querySelector('[for_node="rect_stamp"]')).not.toBeNull();
    level.state.history.run(new RemoveRoomChildCommand(cave, rectangle));
    expect(order()).toEqual(['path_in', 'obj_in']);
    expect(world.selection.querySelector('[for_node="rect_stamp"]')).toBeNull();
    level.state.history.undo();
    // The rectangle returns at index 0 and so must be the last element again, not merely present.
    expect(order()).toEqual(['path_in', 'obj_in', 'rect_stamp']);
    expect(object).toBeDefined();
  });
});

describe('room floor and name label', () => {
  const floor = (id: string) => roomUi(id).querySelector('[data-room-selectable]') as HTMLElement;

  it('selects an empty room by its floor, clears the selection over a room with children', async () => {
    const { state, cave, hall } = level;
    await userEvent.click(floor('room_hall'));
    expect(state.selection.state.selection).toEqual([hall]);
    expect(roomUi('room_hall').getAttribute('is-selected')).toBe('true');
    expect(world.selection.querySelector('[for_node="room_hall"]')).not.toBeNull();

    // This point is clear of the room's stamp, which covers x 8 to 48 and y 8 to 32.
    await userEvent.click(floor('room_cave'), { position: { x: 80, y: 50 } });
    expect(state.selection.state.selection).toEqual([]);
    expect(world.selection.querySelector('[for_node="room_hall"]')).toBeNull();

    // The label selects a room that has children, although a click on its floor just cleared the
    // selection.
    await userEvent.click(label('room_cave'));
    expect(state.selection.state.selection).toEqual([cave]);
    expect(label('room_cave').getAttribute('is-selected')).toBe('true');

    state.tools.setTool('Stamp');
    await userEvent.click(floor('room_hall'));
    // With the Stamp tool a click on the other room's floor leaves the earlier selection as it
    // was.
    expect(state.selection.state.selection).toEqual([cave]);
  });

  it('hovering a floor pre-selects nothing; Ctrl over a stamp pre-selects and Ctrl+click selects it', async () => {
    const { state, cave } = level;
    const stamp = cave.state.stamps[0] as Stamp;
    const stampCanvas = roomUi('room_cave').querySelector('[data-stamp-id]') as HTMLElement;
    await userEvent.hover(floor('room_hall'));
    expect(state.selection.state.preSelection).toEqual([]);
    // The '>' keeps Control held down through the hover and the click, until '{/Control}' releases
    // it.
    await userEvent.keyboard('{Control>}');
    await userEvent.hover(stampCanvas, { position: { x: 10, y: 10 } });
    expect(state.selection.state.preSelection).toEqual([stamp]);
    await userEvent.click(stampCanvas, { position: { x: 10, y: 10 } });
    await userEvent.keyboard('{/Control}');
    expect(state.selection.state.selection).toEqual([stamp]);
    const plate = world.selection.querySelector('[data-selection-entity-id="stamp_room"]');
    expect(plate?.getAttribute('is-selected')).toBe('true');
    await userEvent.hover(floor('room_hall'));
    expect(state.selection.state.preSelection).toEqual([]);
  });

  it('a locked room still selects by its label and its floor', async () => {
    const { state, hall } = level;
    hall.setIsLocked(true);
    await userEvent.click(label('room_hall'));
    expect(state.selection.state.selection).toEqual([hall]);
    const plate = world.selection.querySelector('[for_node="room_hall"]');
    expect(plate?.getAttribute('is-locked')).toBe('true');
    // Cleared so that the floor click has to make the selection itself; otherwise the one made
    // through the label would satisfy the last check.
    state.selection.clearSelection();
    await userEvent.click(floor('room_hall'));
    expect(state.selection.state.selection).toEqual([hall]);
  });

  it('renames in place: empty keeps the form, Escape restores, a name records one step', async () => {
    const name = label('room_cave');
    await userEvent.dblClick(name.querySelector('[data-room-name]')!);
    // Looked up only after the double-click, because the form does not exist before the first
    // rename.
    const input = name.querySelector('input[data-room-rename-name]') as HTMLInputElement;
    const form = name.querySelector('[data-room-rename-form]') as HTMLElement;
    // The computed style is read, so the check covers the stylesheet as well as the flag on the
    // label.
    expect(getComputedStyle(form).display).toBe('flex');
    expect(document.activeElement).toBe(input);

    await userEvent.clear(input);
    // Enter submits the form, but an empty value returns before any command is run.
    await userEvent.keyboard('{Enter}');
    expect(getComputedStyle(form).display).toBe('flex');
    expect(level.state.history.undoCommands).toHaveLength(0);

    await userEvent.type(input, 'Den');
    await userEvent.keyboard('{Escape}');
    expect(getComputedStyle(form).display).toBe('none');
    // Shows that the typed text is put back to the room's name and not just hidden.
    expect(input.value).toBe('Cave');

    await userEvent.dblClick(name.querySelector('[data-room-name]')!);
    // The same input element serves the second rename. The trailing space is there to show that
    // names are stored untrimmed.
    await userEvent.fill(input, 'Den ');
    await userEvent.click(name.querySelector('input[type="submit"]')!);
    // A count of one also proves that the empty and the cancelled attempt recorded nothing.
    expect(level.state.history.undoCommands).toHaveLength(1);
    expect(level.cave.state.name).toBe('Den ');
    expect(name.querySelector('[data-room-name]')!.textContent).toBe('Den ');
    expect(getComputedStyle(form).display).toBe('none');
  });

  it('an outside click cancels the rename', async () => {
    const name = label('room_cave');
    await userEvent.dblClick(name.querySelector('[data-room-name]')!);
    await userEvent.click(floor('room_hall'));
    expect(name.getAttribute('data-renaming')).toBe('false');
  });
});

describe('guide plates', () => {
  const plates = (guideId: string) =>
    [...world.guides.children].filter(
      (plate) => plate.getAttribute('data-guide-id') === guideId,
    ) as HTMLElement[];

  // Guide visibility is kept in local storage under this prefix and would outlast the test, while
  // the first test here expects the guides to start hidden.
  afterEach(() => {
    // The keys are copied into an array first, so removing entries during the loop skips none.
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('FQ_IsViewingGuide')) localStorage.removeItem(key);
    }
  });

  it('repeats every guide over each room, stacked by the guide order and shown by its switch', () => {
    const { state } = level;
    const [a, b] = state.project.state.guides;
    // Two values, one for each room's plate. The first of the two guides gets the higher number
    // and lies on top.
    expect(plates('guide_a').map((plate) => plate.style.zIndex)).toEqual(['2', '2']);
    expect(plates('guide_b').map((plate) => plate.style.zIndex)).toEqual(['1', '1']);
    expect(plates('guide_a').map((plate) => plate.hidden)).toEqual([true, true]);

    state.guides.setGuideVisibility('guide_a', true);
    expect(plates('guide_a').map((plate) => plate.hidden)).toEqual([false, false]);
    expect(plates('guide_b').map((plate) => plate.hidden)).toEqual([true, true]);

    state.project.setGuideIndex(b!, 0);
    expect(plates('guide_b').map((plate) => plate.style.zIndex)).toEqual(['2', '2']);
    expect(plates('guide_a').map((plate) => plate.style.zIndex)).toEqual(['1', '1']);

    state.zoom.increasePxZoom();
    b!.setColor('#00ff00');
    state.guides.setGuideVisibility('guide_b', true);
    // At zoom 2 the hall's left edge is 128 × 2 = 256, which tells its plate from the cave's at 0.
    const [hallPlate] = plates('guide_b').filter((plate) => plate.offsetLeft === 256);
    // The lines run at the zoomed cell size, shifted by the zoomed offset.
    const look = getComputedStyle(hallPlate!);
    // Each value appears twice because the plate has two gradients, one for the vertical and one
    // for the horizontal lines.
    expect([look.backgroundSize, look.backgroundPosition]).toEqual([
      '64px 16px, 64px 16px',
      '8px 4px, 8px 4px',
    ]);
    expect(hallPlate!.style.getPropertyValue('--guide-line-color')).toBe('#00ff00');
    expect(box(hallPlate!)).toEqual(['256px', '0px', '192px', '128px']);
    expect(a).toBeDefined();
  });

  it('adding or removing a guide adds or removes its plate in every room', () => {
    const { state } = level;
    const guide = new Guide({
      id: 'guide_c',
      name: 'C',
      cellWidth: 8,
      cellHeight: 8,
      offsetX: 0,
      offsetY: 0,
    });
    state.project.addGuide(guide);
    expect(plates('guide_c')).toHaveLength(2);
    state.project.removeGuide(guide);
    expect(plates('guide_c')).toHaveLength(0);
    // The guide object is still held by the test, so a plate that kept following it would show up
    // in this count.
    expect(guide.events.listenerCount('ColorChanged')).toBe(0);
  });
});

describe('detached room views', () => {
  it('leave no listener behind, also after a reattach', () => {
    // Takes away the views mounted before the test, so that the first count is the level without
    // any view.
    world.remove();
    const unmounted = countViewListeners(level);
    const next = createWorldOrigin(level.state.zoom);
    mountDocumentViews(level.state, level.document, next.origin);
    const mounted = countViewListeners(level);
    expect(mounted).toHaveProperty('room_cave');
    expect(mounted).toHaveProperty('stamp_room watchers');
    // A reorder detaches and attaches a view again.
    next.origin.append(next.origin.querySelector('room-ui-and-children')!);
    // Appending an attached element moves it, which runs its disconnect and connect callbacks.
    // Equal counts mean that no listener was lost or added twice.
    expect(countViewListeners(level)).toEqual(mounted);
    next.remove();
    expect(countViewListeners(level)).toEqual(unmounted);
    // Labels and selection plates live outside the room containers, so their removal is checked
    // separately.
    expect(next.roomNames.children).toHaveLength(0);
    expect(next.selection.children).toHaveLength(0);
  });
});

describe('views attached without their model', () => {
  it.each([
    ['room-ui-and-children', 'Room is required for room-ui-and-children'],
    ['room-ui', 'Room is required'],
    ['room-name', 'Room is required'],
    ['rectangle-ui', 'Rectangle controller missing'],
  ])('<%s> fails with "%s"', (tag, message) => {
    const element = createEditorElement<EditorElement & { connectedCallback(): void }>(
      tag,
      level.state,
    );
    // The callback is called directly because an error thrown while the browser attaches an
    // element is reported to the page and not to the caller. The pattern is anchored at both ends
    // since 'Room is required' also begins the longer message.
    expect(() => element.connectedCallback()).toThrow(new RegExp(`^${message}$`));
  });
});
