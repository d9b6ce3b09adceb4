/*
 * Sends keydown, menu, copy and wheel events through the DOM and checks what they change in one
 * shared editor state. That state and its listeners are set up once at load, so the tests depend
 * on the cleanup that runs after each of them. Checks read the state after an event together with
 * defaultPrevented, which tells whether the page took the event or left it to the browser. Undo
 * and redo are followed through a log array that small commands write to, so the order of its
 * entries shows which steps ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MENU_ACTION_EVENT, type MenuActionId } from '../../common/menu-actions';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { Rectangle } from '../model/document/rectangle';
import type { UndoableCommand } from '../model/commands/undo-stack';
import { installPageWideListeners } from '../page-start';
import { EDITOR_DIALOGS, ESCAPE_CLOSE_ORDER } from '../shell/dialog-table';

const state = createEditorFixture();
// The returned removal function is not kept, so these listeners stay for the whole run. A test
// that installs a second set has both answering the same event.
installPageWideListeners(state);

// Dialogs, selection, history and the body are reset here. The chosen tool and the zoom levels are
// not, so a test that changes the tool or a palette's zoom puts it back itself.
afterEach(() => {
  for (const dialog of EDITOR_DIALOGS) {
    if (dialog.store(state).state.isOpen) dialog.store(state).setIsOpen(false);
  }
  state.selection.clearSelection();
  state.history.clear();
  // Taking a focused field out of the body also drops its focus, which matters to the menu tests:
  // there a focused field decides who gets the command.
  document.body.replaceChildren();
});

function press(key: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) {
  // Without bubbles the key would not climb from a field to listeners on the document, and without
  // cancelable preventDefault would do nothing, leaving defaultPrevented false whatever the page
  // did.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

/** A step that logs what it does. */
function logged(log: string[], name = 'do'): UndoableCommand {
  // Running a step named "do" and undoing it leaves ['do', 'undo do'], so a redo shows up as a
  // second plain 'do'.
  return { execute: () => log.push(name), undo: () => log.push(`undo ${name}`) };
}

function field(tag: 'input' | 'textarea' | 'select', attributes: Record<string, string> = {}) {
  const element = document.body.appendChild(document.createElement(tag));
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  // Key tests pass the field as the event target, but menu events go to window, so there focus is
  // what ties the command to the field.
  element.focus();
  return element;
}

describe('page keyboard handler', () => {
  it('closes the first open dialog in order on Escape, even from a text field', () => {
    state.eventTypesManager.setIsOpen(true);
    state.guides.setIsOpen(true);
    const input = field('input');
    // Added to the document after the page's listeners, so it stays uncalled only if the handler
    // that closes the dialog also stops the event.
    const later = vi.fn();
    document.addEventListener('keydown', later);
    const event = press('Escape', {}, input);
    document.removeEventListener('keydown', later);
    expect(event.defaultPrevented).toBe(true);
    expect(later).not.toHaveBeenCalled();
    expect(state.guides.state.isOpen).toBe(false);
    // One press closes one dialog: event types comes after guides in the closing order and has to
    // wait for the next Escape.
    expect(state.eventTypesManager.state.isOpen).toBe(true);
  });

  it('closes the open dialogs one per Escape in the dialog table’s Escape order', () => {
    for (const dialog of EDITOR_DIALOGS) dialog.store(state).setIsOpen(true);
    const openTags = () =>
      EDITOR_DIALOGS.filter((dialog) => dialog.store(state).state.isOpen).map(({ tag }) => tag);
    const closed: string[] = [];
    let open = openTags();
    // After each press the open tags are compared with those open before it, and the ones that
    // vanished are appended, so `closed` ends up in closing order.
    for (let presses = 0; presses < ESCAPE_CLOSE_ORDER.length; presses += 1) {
      press('Escape');
      const stillOpen = openTags();
      closed.push(...open.filter((tag) => !stillOpen.includes(tag)));
      open = stillOpen;
    }
    // Written out by tag instead of derived from ESCAPE_CLOSE_ORDER, so reordering that table
    // fails here until this list is changed as well.
    expect(closed).toEqual([
      'editor-login-manager',
      'desktop-home-manager',
      'new-project-quickstart-modal',
      'export-code-manager',
      'project-guides-manager',
      'project-settings-manager',
      'project-versions-manager',
      'import-document-json-manager',
      'tile-set-manager',
      'object-types-manager',
      'event-types-manager',
    ]);
    // The scenario form is not Escape's to close.
    expect(state.scenarioFormManager.state.isOpen).toBe(true);
  });

  it('clears the selection on Escape when no dialog is open, leaving the key to the page', () => {
    const rectangle = new Rectangle({ x: 0, y: 0, width: 8, height: 8 });
    state.selection.addToSelection(rectangle);
    // Ctrl is held to show that a modifier does not keep Escape from clearing. Unlike the Escape
    // that closes a dialog, this one keeps its default.
    expect(press('Escape', { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(state.selection.state.selection).toEqual([]);
  });

  it('undoes with Ctrl+Z and redoes with Ctrl+Shift+Z, but not inside a text field', () => {
    const log: string[] = [];
    // `run` executes the step at once, which is why the log already holds 'do' before a key is
    // pressed.
    state.history.run(logged(log));
    const area = field('textarea');
    expect(press('z', { ctrlKey: true }, area).defaultPrevented).toBe(false);
    expect(log).toEqual(['do']);
    press('z', { ctrlKey: true });
    // Shift turns the key into a capital "Z", and Cmd stands in for Ctrl here, so this one press
    // covers both variations of redo.
    press('Z', { metaKey: true, shiftKey: true });
    expect(log).toEqual(['do', 'undo do', 'do']);
    // The redo put the step back on the undo stack; a redo that ran it without restoring it would
    // leave zero.
    expect(state.history.undoCommands).toHaveLength(1);
  });

  it('acts on the state it was installed for, and stops once removed', () => {
    const log: string[] = [];
    const other = createEditorFixture();
    other.history.run(logged(log, 'other'));
    state.history.run(logged(log, 'page'));
    // Both states now listen. The page's listeners were installed first, so its undo is logged
    // first, and handling the key there does not keep it from the second set.
    const remove = installPageWideListeners(other);
    press('z', { ctrlKey: true });
    expect(log).toEqual(['other', 'page', 'undo page', 'undo other']);
    remove();
    // Emptied in place because the logged steps hold on to this very array.
    log.length = 0;
    // Both steps are redone so that each state has something to undo again; only then does the
    // missing 'undo other' prove that the removal worked.
    other.history.redo();
    state.history.redo();
    press('z', { ctrlKey: true });
    expect(log).toEqual(['other', 'page', 'undo page']);
  });

  // The second column holds functions, not elements, so each field is created and focused inside
  // its own test and not while the table is built.
  it.each([
    ['an editor command input', () => field('input', { 'data-editor-command-input': '' }), true],
    ['a checkbox', () => field('input', { type: 'checkbox' }), true],
    ['a select', () => field('select'), true],
    ['a number field', () => field('input', { type: 'number' }), false],
  ])('undoes the editor’s step from %s: %s', (_, make, isEditorUndo) => {
    const log: string[] = [];
    state.history.run(logged(log));
    const event = press('z', { ctrlKey: true }, make());
    // Two log entries mean the step was run and undone, one means it was only run. The number
    // field keeps Ctrl+Z for its own text, so its default stays too.
    expect([event.defaultPrevented, log.length]).toEqual([isEditorUndo, isEditorUndo ? 2 : 1]);
  });

  it('takes Ctrl+Z from the browser even with nothing to undo', () => {
    // Confirms the precondition that the history is empty, so the next line cannot pass because of
    // a step left over from another test.
    expect(state.history.canUndo).toBe(false);
    expect(press('z', { ctrlKey: true }).defaultPrevented).toBe(true);
  });

  it('records a pending inspector edit before undoing it, and undoes only that', () => {
    const log: string[] = [];
    state.history.run(logged(log, 'earlier'));
    const input = field('input', { 'data-editor-command-input': '' });
    // A field with a pending edit holds a before-undo hook, which records the edit.
    const remove = state.history.addBeforeUndoHook(() => {
      // The hook unregisters itself first so that it records the edit once. `record` adds the step
      // without executing it, hence no 'pending' entry in the log, and the undo then takes that
      // step and leaves 'earlier' in place.
      remove();
      state.history.record(logged(log, 'pending'));
    });
    press('z', { ctrlKey: true }, input);
    expect(log).toEqual(['earlier', 'undo pending']);
  });

  it.each([
    ['Rectangle', null],
    ['Path', 'tile_wall'],
  ] as const)('Escape with the %s tool clears the selection and chooses Select', (tool, tile) => {
    state.tools.setTool(tool);
    state.adding.setSelectedAddingTile(state.project.getTile('tile_wall')!);
    state.selection.addToSelection(new Rectangle({ x: 0, y: 0, width: 8, height: 8 }));
    press('Escape');
    expect(state.selection.state.selection).toEqual([]);
    expect(state.tools.state.selectedTool).toBe('Select');
    // The last column is the tile still chosen for adding: Escape drops it under the Rectangle
    // tool but keeps 'tile_wall' under Path. The fallback to null lets "no tile" match the table.
    expect(state.adding.state.selectedAddingTile?.state.id ?? null).toBe(tile);
  });

  it('leaves the selection and the tool alone on Escape in a text field', () => {
    state.tools.setTool('Path');
    const rectangle = new Rectangle({ x: 0, y: 0, width: 8, height: 8 });
    state.selection.addToSelection(rectangle);
    expect(press('Escape', {}, field('input')).defaultPrevented).toBe(false);
    expect([state.selection.state.selection, state.tools.state.selectedTool]).toEqual([
      [rectangle],
      'Path',
    ]);
    // The cleanup after each test does not touch the tool, so Path would otherwise carry over into
    // the next one.
    state.tools.setTool('Select');
  });

  // Letters match by case: "v" chooses Select, while "V" leaves the starting Path tool alone with
  // or without Shift. Ctrl does not block a match, as Ctrl+A still chooses Room.
  it.each([
    ['v', {}, 'Select'],
    ['r', {}, 'Rectangle'],
    ['a', { ctrlKey: true }, 'Room'],
    ['V', { shiftKey: true }, 'Path'],
    ['V', {}, 'Path'],
  ] as const)('"%s" %j chooses the %s tool and keeps the key’s default', (key, init, tool) => {
    // Starting from Path makes a change visible in the first three rows and the lack of one
    // visible in the two capital-letter rows.
    state.tools.setTool('Path');
    expect(press(key, init).defaultPrevented).toBe(false);
    expect(state.tools.state.selectedTool).toBe(tool);
    // A letter typed into a text field must leave the tool as the first press set it.
    press('p', {}, field('input'));
    expect(state.tools.state.selectedTool).toBe(tool);
    state.tools.setTool('Select');
  });

  describe('in a tile-set palette', () => {
    // The focused button sits inside the palette element, so a key sent to it bubbles through the
    // palette, whose `tileSet` property says which set is meant.
    function palette(tileSetId: string) {
      const element = document.body.appendChild(document.createElement('project-tileset-palette'));
      Object.assign(element, { tileSet: state.project.getTileSet(tileSetId) });
      const button = element.appendChild(document.createElement('button'));
      button.focus();
      return button;
    }

    it('zooms the palette, not the workspace', () => {
      const tileSet = state.project.getTileSet('ts_ground')!;
      const before = [tileSet.palette.state.zoom, state.zoom.state.pxZoom];
      press('=', { code: 'Equal', ctrlKey: true }, palette('ts_ground'));
      // The pair must differ while the workspace zoom stays equal, so the difference can only come
      // from the palette.
      expect([tileSet.palette.state.zoom, state.zoom.state.pxZoom]).not.toEqual(before);
      expect(state.zoom.state.pxZoom).toBe(before[1]);
      tileSet.palette.resetZoom();
    });

    it('removes the adding tile of its own set only, and nothing of the document', () => {
      const tile = state.project.getTile('tile_grass')!;
      state.adding.setSelectedAddingTile(tile);
      const rectangle = new Rectangle({ x: 0, y: 0, width: 8, height: 8 });
      state.selection.addToSelection(rectangle);
      const button = palette('ts_ground');
      // Gives the palette a set with another id than the tile's. Delete is still taken from the
      // browser, but neither the tile nor the selected rectangle is removed.
      Object.assign(button.parentElement!, { tileSet: { state: { id: 'ts_other' } } });
      expect(press('Delete', {}, button).defaultPrevented).toBe(true);
      expect(state.project.getTile('tile_grass')).toBe(tile);
      expect(state.selection.state.selection).toEqual([rectangle]);
      Object.assign(button.parentElement!, { tileSet: tile.state.tileSet });
      press('Backspace', {}, button);
      expect(state.project.getTile('tile_grass')).toBeUndefined();
      // Undo has to bring back the same tile object, not an equal copy, as toBe compares identity.
      state.history.undo();
      expect(state.project.getTile('tile_grass')).toBe(tile);
    });
  });

  // Cancelling the keydown would keep the browser from firing its copy and paste events, which the
  // copy listener depends on.
  it('leaves Ctrl+C and Ctrl+V to the browser’s clipboard events', () => {
    expect(press('c', { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(press('v', { ctrlKey: true }).defaultPrevented).toBe(false);
  });
});

describe('the application menu’s Edit commands', () => {
  function fromMenu(actionId: MenuActionId) {
    const event = new CustomEvent(MENU_ACTION_EVENT, { detail: { actionId }, cancelable: true });
    window.dispatchEvent(event);
    // Cancelled: the page took the command, and the shell does nothing of its own.
    return event.defaultPrevented;
  }

  it('undo and redo the editor’s steps, as the keys do', () => {
    const log: string[] = [];
    state.history.run(logged(log, 'a'));
    state.history.run(logged(log, 'b'));
    // Array items are evaluated left to right, so both undos run before the redo, which brings
    // back 'a', the step undone last.
    expect([fromMenu('undo'), fromMenu('undo'), fromMenu('redo')]).toEqual([true, true, true]);
    expect(log).toEqual(['a', 'b', 'undo b', 'undo a', 'a']);
  });

  it('leave a plain text field its own undo, redo, copy and paste', () => {
    const log: string[] = [];
    state.history.run(logged(log));
    field('input');
    const ids: MenuActionId[] = ['undo', 'redo', 'copy', 'paste'];
    expect(ids.map(fromMenu)).toEqual([false, false, false, false]);
    expect(log).toEqual(['do']);
  });

  it('undo in an editor command input is the editor’s', () => {
    const log: string[] = [];
    state.history.run(logged(log));
    field('input', { 'data-editor-command-input': '' });
    expect(fromMenu('undo')).toBe(true);
    expect(log).toEqual(['do', 'undo do']);
  });

  it('copy the selected entities outside a field, and leave paste to the browser', async () => {
    const write = vi.fn(async (_text: string) => {});
    // Replaces the whole navigator object, so only the clipboard exists on it until the globals
    // are restored at the end.
    vi.stubGlobal('navigator', { clipboard: { writeText: write } });
    state.selection.addToSelection(
      new Rectangle({ id: 'rect_m', x: 0, y: 0, width: 4, height: 4 }),
    );
    expect(fromMenu('copy')).toBe(true);
    // Lets pending promise callbacks run before the mock's calls are read.
    await Promise.resolve();
    expect(JSON.parse(write.mock.calls[0]![0]).data[0].id).toBe('rect_m');
    expect(fromMenu('paste')).toBe(false);
    vi.unstubAllGlobals();
  });

  it('ignore an action the page does not have', () => {
    const event = new CustomEvent(MENU_ACTION_EVENT, {
      detail: { actionId: 'selectAll' },
      cancelable: true,
    });
    window.dispatchEvent(event);
    // The event is cancelable, so false here means the page declined it.
    expect(event.defaultPrevented).toBe(false);
  });
});

describe('page copy listener', () => {
  function copyEvent(target: EventTarget) {
    const setData = vi.fn();
    const event = new Event('copy', { bubbles: true, cancelable: true }) as ClipboardEvent;
    Object.defineProperty(event, 'clipboardData', { value: { setData } });
    target.dispatchEvent(event);
    return { event, setData };
  }

  it('copies the selected entities', async () => {
    state.selection.addToSelection(
      new Rectangle({ id: 'rect_a', x: 1, y: 2, width: 3, height: 4 }),
    );
    const { event, setData } = copyEvent(document.body);
    await Promise.resolve();
    expect(event.defaultPrevented).toBe(true);
    const [type, text] = setData.mock.calls[0] as [string, string];
    expect(type).toBe('text/plain');
    expect(JSON.parse(text).data[0].id).toBe('rect_a');
  });

  it('leaves the copy to a text area', () => {
    state.selection.addToSelection(new Rectangle({ x: 1, y: 2, width: 3, height: 4 }));
    const { event, setData } = copyEvent(field('textarea'));
    expect(event.defaultPrevented).toBe(false);
    expect(setData).not.toHaveBeenCalled();
  });
});

describe('wheel zoom', () => {
  it('steps the zoom only with Ctrl held and keeps the page from scrolling', () => {
    const before = state.zoom.state.pxZoom;
    document.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true }));
    expect(state.zoom.state.pxZoom).toBe(before);
    const event = new WheelEvent('wheel', { deltaY: -100, cancelable: true });
    // The test DOM's wheel events carry no modifier keys of their own.
    Object.defineProperty(event, 'ctrlKey', { value: true });
    // A deltaY of -100 is capped at 50 of travel, past the 10 that a gesture's first step needs.
    // One event yields at most one step, so the zoom goes in once, to 2.
    document.dispatchEvent(event);
    expect(state.zoom.state.pxZoom).toBe(2);
    expect(event.defaultPrevented).toBe(true);
  });
});
