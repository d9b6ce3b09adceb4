/*
 * Tests how key events find their action and how the registry runs actions by id. The first group
 * sends imitation key events to the editor's own set of actions, as the fixture registers them.
 * The second builds small registries from stub actions, whose mocked `perform` shows whether and
 * with what an action was run.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../../test/support/editor-fixture';
import { ActionRegistry, type EditorAction } from './index';

/** The parts of a key event that matching reads. */
function key(keyValue: string, code: string, modifiers: Partial<KeyboardEvent> = {}) {
  // A plain object stands in for the event, with no modifier held unless the case says so.
  // Matching that starts to read another event field needs that field added here.
  return {
    key: keyValue,
    code,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    altKey: false,
    ...modifiers,
  } as KeyboardEvent;
}

/**
 * The defaults describe a plain action that is enabled, has no keys and never leaves its command
 * to a text field. Each call makes a new `perform` mock, which returns nothing.
 */
function action(overrides: Partial<EditorAction> = {}): EditorAction {
  return {
    id: 'save',
    label: 'Test',
    keys: [],
    inTextField: 'editor',
    isEnabled: () => true,
    perform: vi.fn(),
    ...overrides,
  };
}

describe('the editor’s key bindings', () => {
  const actions = createEditorFixture().actions;

  // Modifiers that a combination does not name are ignored, so Ctrl+Alt+Z is still undo. When
  // several combinations match, the one naming the most modifiers wins, which is how Ctrl+Shift+Z
  // can reach redo and Ctrl+Alt+] can differ from Ctrl+]. A tool letter is compared as typed and
  // without Shift: "V" fails on its case, and "v" typed with Caps Lock and Shift fails on the held
  // Shift.
  it.each([
    ['Ctrl+Z', key('z', 'KeyZ', { ctrlKey: true }), 'undo'],
    ['Cmd+Z', key('z', 'KeyZ', { metaKey: true }), 'undo'],
    ['Ctrl+Alt+Z', key('z', 'KeyZ', { ctrlKey: true, altKey: true }), 'undo'],
    ['Ctrl+Shift+Z', key('Z', 'KeyZ', { ctrlKey: true, shiftKey: true }), 'redo'],
    ['Z alone', key('z', 'KeyZ'), undefined],
    ['Ctrl+S', key('s', 'KeyS', { ctrlKey: true }), 'save'],
    ['Ctrl+Shift+S', key('S', 'KeyS', { ctrlKey: true, shiftKey: true }), 'save'],
    // The place of the key counts, whatever letter the layout puts there.
    ['Ctrl+S on another layout', key('ы', 'KeyS', { ctrlKey: true }), 'save'],
    ['Ctrl and the letter S elsewhere', key('s', 'KeyO', { ctrlKey: true }), undefined],
    ['Escape', key('Escape', 'Escape'), 'escape'],
    ['Ctrl+Escape', key('Escape', 'Escape', { ctrlKey: true }), 'escape'],
    ['Backspace', key('Backspace', 'Backspace'), 'delete'],
    ['Ctrl+Delete', key('Delete', 'Delete', { ctrlKey: true }), 'delete'],
    ['Ctrl+D', key('d', 'KeyD', { ctrlKey: true }), 'duplicate'],
    ['Ctrl+Shift+D', key('D', 'KeyD', { ctrlKey: true, shiftKey: true }), undefined],
    ['Cmd+Shift+L', key('L', 'KeyL', { metaKey: true, shiftKey: true }), 'lock'],
    ['Ctrl+L', key('l', 'KeyL', { ctrlKey: true }), undefined],
    ['Ctrl+Alt+]', key(']', 'BracketRight', { ctrlKey: true, altKey: true }), 'sendToFront'],
    ['Ctrl+Alt+[', key('[', 'BracketLeft', { ctrlKey: true, altKey: true }), 'sendToBack'],
    ['Ctrl+]', key(']', 'BracketRight', { ctrlKey: true }), 'moveForward'],
    ['Ctrl+[ on another layout', key('ü', 'BracketLeft', { ctrlKey: true }), 'moveBackward'],
    ['Ctrl+=', key('=', 'Equal', { ctrlKey: true }), 'zoomIn'],
    ['Ctrl+-', key('-', 'Minus', { ctrlKey: true }), 'zoomOut'],
    ['Ctrl+0', key('0', 'Digit0', { ctrlKey: true }), 'resetZoom'],
    ['v', key('v', 'KeyV'), 'toolSelect'],
    ['r', key('r', 'KeyR'), 'toolRectangle'],
    ['t', key('t', 'KeyT'), 'toolStamp'],
    ['o', key('o', 'KeyO'), 'toolObject'],
    ['a', key('a', 'KeyA'), 'toolRoom'],
    ['p', key('p', 'KeyP'), 'toolPath'],
    // Ctrl plays no part in choosing a tool; Shift and Caps Lock do.
    ['Ctrl+V', key('v', 'KeyV', { ctrlKey: true }), 'toolSelect'],
    ['Shift+V', key('V', 'KeyV', { shiftKey: true }), undefined],
    ['V with Caps Lock', key('V', 'KeyV'), undefined],
    ['v with Caps Lock and Shift', key('v', 'KeyV', { shiftKey: true }), undefined],
    ['Ctrl+C', key('c', 'KeyC', { ctrlKey: true }), undefined],
  ])('%s runs %s', (_, event, id) => {
    // An event that matches nothing yields no action, so the expected id is then `undefined`.
    expect(actions.actionForKey(event)?.id).toBe(id);
  });
});

describe('ActionRegistry', () => {
  // Shared by the tests below, which each build their own registry on it.
  const state = createEditorFixture();

  it('refuses a second action with one id and a key combination it cannot read', () => {
    const registry = new ActionRegistry(state).register(action());
    expect(() => registry.register(action())).toThrow('The action "save" exists already.');
    // "Hyper+Z" splits into the key "Z" and the modifier "Hyper", which is not one of Mod, Shift
    // and Alt. The error comes at registration, not at the first key press.
    expect(() => new ActionRegistry(state).register(action({ keys: ['Hyper+Z'] }))).toThrow(
      'The key combination "Hyper+Z" is not valid.',
    );
  });

  it('passes an unknown id on, takes the input of a disabled action without running it', () => {
    const perform = vi.fn();
    const registry = new ActionRegistry(state).register(
      action({ isEnabled: () => false, perform }),
    );
    const source = { kind: 'menu', target: null } as const;
    // No `undo` is registered here, so the input keeps its default effect. The disabled `save`
    // below is known and therefore still takes its input.
    expect(registry.run('undo', source)).toBe('passed');
    expect(registry.run('save', source)).toBe('handled');
    expect(perform).not.toHaveBeenCalled();
  });

  it('counts an action that says nothing as handled, and hands it the state, source and argument', () => {
    const perform = vi.fn();
    // Both actions share one mock, so each check looks at the latest call.
    const registry = new ActionRegistry(state).register(
      action({ perform }),
      action({ id: 'addPathHere', perform }),
    );
    const source = { kind: 'key', target: null } as const;
    expect(registry.run('save', source)).toBe('handled');
    // A plain action is run without an argument, and `perform` receives `undefined` in its place.
    expect(perform).toHaveBeenLastCalledWith(state, source, undefined);
    const point = { x: 16, y: 32 };
    expect(registry.run('addPathHere', { kind: 'context-menu', target: null }, point)).toBe(
      'handled',
    );
    expect(perform).toHaveBeenLastCalledWith(state, { kind: 'context-menu', target: null }, point);
  });

  it('tells the names an outside caller may run alone from those that need an argument', () => {
    // `deleteLayer` is registered but takes a layer, and `missing` is not registered; either
    // reason is enough for a `false`.
    const registry = new ActionRegistry(state).register(action(), action({ id: 'deleteLayer' }));
    expect(['save', 'deleteLayer', 'missing'].map((id) => registry.isPlainAction(id))).toEqual([
      true,
      false,
      false,
    ]);
  });
});
