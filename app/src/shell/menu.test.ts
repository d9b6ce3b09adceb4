/*
 * Checks the menu model from three sides: how accelerator strings become canonical text, how key
 * events find their item, and what resolveMenu makes of a host template. The matching tests run a
 * made-up key event through keyEventAccelerator and look the result up in the accelerators map, so
 * both sides must spell a combination identically. The resolveMenu tests share one template and
 * vary the platform, since labels, modifiers and the application menu depend on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { keyEventAccelerator, type KeyLike } from './keyboard';
import { parseAccelerator, resolveMenu, toPageMenu } from './menu';
import type { MenuItemOptions } from './types';

/**
 * Builds a key event with every modifier off unless the caller sets it. The produced character and
 * the physical key are given separately because they differ between keyboard layouts, and with
 * Shift held.
 */
function key(
  keyName: string,
  code: string,
  modifiers: Partial<Pick<KeyLike, 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey'>> = {},
): KeyLike {
  return {
    key: keyName,
    code,
    ctrlKey: false,
    altKey: false,
    shiftKey: false,
    metaKey: false,
    ...modifiers,
  };
}

describe('parseAccelerator', () => {
  // Modifiers are gathered in a set and written out in a fixed order, so the order in the template
  // does not matter: "Shift+CmdOrCtrl+Z" collects Shift, then Ctrl, and comes out as
  // "Ctrl+Shift+Z". Letters and function keys are upper-cased, and Return becomes Enter.
  it.each([
    ['CmdOrCtrl+N', 'linux', 'Ctrl+N'],
    ['CmdOrCtrl+N', 'darwin', 'Meta+N'],
    ['Shift+CmdOrCtrl+Z', 'linux', 'Ctrl+Shift+Z'],
    ['CommandOrControl+Shift+z', 'win32', 'Ctrl+Shift+Z'],
    ['Control+Command+F', 'darwin', 'Ctrl+Meta+F'],
    ['Alt+Shift+F4', 'linux', 'Alt+Shift+F4'],
    ['CmdOrCtrl+Plus', 'linux', 'Ctrl+Plus'],
    ['CmdOrCtrl+-', 'linux', 'Ctrl+-'],
    ['f11', 'linux', 'F11'],
    ['Ctrl+Return', 'linux', 'Ctrl+Enter'],
  ] as const)('%s on %s is %s', (accelerator, platform, canonical) => {
    expect(parseAccelerator(accelerator, platform)).toBe(canonical);
  });

  // Each string fails at a different point. An empty string and "Ctrl+" leave an empty key part,
  // Hyper is not a known modifier, "NN" fits no key pattern, and function keys end at F24.
  it.each(['', 'Ctrl+', 'Hyper+N', 'Ctrl+NN', 'F25'])('refuses %j', (accelerator) => {
    expect(() => parseAccelerator(accelerator, 'linux')).toThrow(
      `The menu accelerator "${accelerator}" is not valid.`,
    );
  });
});

describe('accelerator matching', () => {
  // What the user presses against what the menu says.
  it.each([
    ['CmdOrCtrl+N', key('n', 'KeyN', { ctrlKey: true }), true],
    ['CmdOrCtrl+N', key('N', 'KeyN', { ctrlKey: true, shiftKey: true }), false],
    ['CmdOrCtrl+N', key('n', 'KeyN'), false],
    ['CmdOrCtrl+O', key('щ', 'KeyO', { ctrlKey: true }), true], // Cyrillic layout
    ['Shift+CmdOrCtrl+Z', key('Z', 'KeyZ', { ctrlKey: true, shiftKey: true }), true],
    ['CmdOrCtrl+0', key('0', 'Digit0', { ctrlKey: true }), true],
    ['CmdOrCtrl+0', key('0', 'Numpad0', { ctrlKey: true }), true],
    ['CmdOrCtrl+Plus', key('+', 'Equal', { ctrlKey: true, shiftKey: true }), true],
    ['CmdOrCtrl+Plus', key('+', 'NumpadAdd', { ctrlKey: true }), true],
    ['CmdOrCtrl+-', key('-', 'Minus', { ctrlKey: true }), true],
    ['CmdOrCtrl+-', key('-', 'NumpadSubtract', { ctrlKey: true }), true],
    ['F11', key('F11', 'F11'), true],
    ['CmdOrCtrl+Q', key('q', 'KeyQ', { metaKey: true }), false],
  ])('%s against %o: %s', (accelerator, event, matches) => {
    // A one-item menu is enough here: the event matches when its combination leads to the id "x".
    // A combination of null is looked up as the empty string, which no accelerator equals, so it
    // counts as no match.
    const menu = resolveMenu([{ id: 'x', label: 'X', accelerator }], 'linux');
    expect(menu.accelerators.get(keyEventAccelerator(event) ?? '') === 'x').toBe(matches);
  });

  it('takes Ctrl+= for Ctrl+Plus, as browsers do', () => {
    const menu = resolveMenu([{ role: 'viewMenu' }], 'linux');
    // Ctrl+Plus is stored under two keys, "Ctrl+Plus" and its alias "Ctrl+=", both leading to the
    // same id.
    const zoomIn = menu.accelerators.get(
      keyEventAccelerator(key('=', 'Equal', { ctrlKey: true }))!,
    );
    // The id is generated from the role and the item's position, here "role:zoomIn:0.3", so the
    // test follows it to the item and compares the role instead.
    expect(menu.byId.get(zoomIn!)?.role).toBe('zoomIn');
  });
});

describe('resolveMenu', () => {
  const click = vi.fn();
  // Mixes items the host spells out with menus that only name a role. The quit item sits in the
  // host's own File menu, which makes it a host item although its label and accelerator come from
  // the role.
  const template: MenuItemOptions[] = [
    { role: 'appMenu' },
    {
      label: 'File',
      submenu: [
        { id: 'file.new', label: 'New Project', accelerator: 'CmdOrCtrl+N', click },
        { id: 'file.open', label: 'Open…', accelerator: 'CmdOrCtrl+O', click },
        { type: 'separator' },
        { role: 'quit' },
      ],
    },
    { role: 'editMenu' },
    {
      label: 'Agent',
      submenu: [{ id: 'agent', type: 'checkbox', label: 'Enable Agent Access', checked: true }],
    },
    { role: 'viewMenu' },
    { role: 'windowMenu' },
  ];

  it('fills in the platform roles', () => {
    const page = toPageMenu(resolveMenu(template, 'linux'));
    const drawn = page.items.map((menu) => [
      menu.label,
      menu.submenu.map((item) =>
        item.kind === 'separator'
          ? '-'
          : `${item.label}${item.acceleratorLabel ? ` ${item.acceleratorLabel}` : ''}`,
      ),
    ]);
    // The application menu is dropped on Linux, so File comes first. "Ctrl++" is the label of the
    // canonical "Ctrl+Plus": only the shown text turns Plus into the sign, while lookups keep the
    // word.
    expect(drawn).toEqual([
      ['File', ['New Project Ctrl+N', 'Open… Ctrl+O', '-', 'Quit Ctrl+Q']],
      [
        'Edit',
        [
          'Undo Ctrl+Z',
          'Redo Ctrl+Shift+Z',
          '-',
          'Cut Ctrl+X',
          'Copy Ctrl+C',
          'Paste Ctrl+V',
          'Select All Ctrl+A',
        ],
      ],
      ['Agent', ['Enable Agent Access']],
      [
        'View',
        [
          'Reload Ctrl+R',
          '-',
          'Actual Size Ctrl+0',
          'Zoom In Ctrl++',
          'Zoom Out Ctrl+-',
          '-',
          'Toggle Full Screen F11',
        ],
      ],
      ['Window', ['Minimize Ctrl+M', 'Close Ctrl+W']],
    ]);
  });

  // On macOS the redo keys read "Shift+Meta+Z" because Meta is last in the modifier order, whereas
  // Ctrl comes first on the other platforms.
  it.each([
    ['linux', ['Ctrl+Z', 'Ctrl+Shift+Z']],
    ['win32', ['Ctrl+Z', 'Ctrl+Shift+Z']],
    ['darwin', ['Meta+Z', 'Shift+Meta+Z']],
  ] as const)('shows on %s the undo and redo keys the editor page knows', (platform, keys) => {
    const edit = resolveMenu(template, platform).items.find((item) => item.label === 'Edit')!;
    expect(edit.submenu.slice(0, 2).map((item) => item.acceleratorLabel)).toEqual(keys);
  });

  it('keeps the application menu on macOS only, with Command accelerators', () => {
    const menu = resolveMenu(template, 'darwin');
    expect(menu.items.map((item) => item.label)).toEqual([
      'Fernquill',
      'File',
      'Edit',
      'Agent',
      'View',
      'Window',
    ]);
    expect(menu.accelerators.get('Meta+N')).toBe('file.new');
    // CmdOrCtrl stands for exactly one modifier per platform, so the Ctrl form must not be
    // registered as well.
    expect(menu.accelerators.has('Ctrl+N')).toBe(false);
  });

  it('intercepts menu keys but leaves text-editing keys to the browser', () => {
    const menu = resolveMenu(template, 'linux');
    // Goes from combination to id to item. An unregistered combination gives undefined rather than
    // throwing.
    const roleOf = (combination: string) =>
      menu.byId.get(menu.accelerators.get(combination) ?? '')?.role;
    expect(menu.accelerators.get('Ctrl+N')).toBe('file.new');
    expect(roleOf('Ctrl+Q')).toBe('quit');
    expect(roleOf('Ctrl+W')).toBe('close');
    expect(roleOf('F11')).toBe('togglefullscreen');
    // These accelerators still appear as labels in the Edit menu, but resolveMenu leaves them out
    // of the map. If they were registered, the page's key handler would stop the event and the
    // browser would not do the edit itself.
    for (const editing of ['Ctrl+Z', 'Ctrl+Shift+Z', 'Ctrl+X', 'Ctrl+C', 'Ctrl+V', 'Ctrl+A']) {
      expect(menu.accelerators.has(editing)).toBe(false);
    }
  });

  it('keeps the check box state and the host item', () => {
    const menu = resolveMenu(template, 'linux');
    const agent = menu.byId.get('agent')!;
    // An item counts as enabled unless the template says false, while checked needs both the
    // checkbox type and an explicit true.
    expect(agent).toMatchObject({ kind: 'checkbox', checked: true, enabled: true });
    // Compares by identity: the resolved item has to keep the host's own function, because
    // activating the item depends on it.
    expect(menu.byId.get('file.new')?.source?.click).toBe(click);
    // The host named the quit role; the reload item comes from the View role.
    expect(menu.byId.get(menu.accelerators.get('Ctrl+Q')!)?.source).toEqual({ role: 'quit' });
    expect(menu.byId.get(menu.accelerators.get('Ctrl+R')!)?.source).toBeUndefined();
  });

  it('refuses two items with one id, and unreadable accelerators', () => {
    // Ids are the keys of byId, so a repeated one would silently replace the first item. The
    // second "a" throws before it is stored.
    expect(() =>
      resolveMenu(
        [
          { id: 'a', label: 'A' },
          { id: 'a', label: 'B' },
        ],
        'linux',
      ),
    ).toThrow('The menu has two items with the id "a".');
    // Ctrl is accepted as a modifier, then "Nope" matches no key. The error names the whole
    // accelerator, so the host can find the item.
    expect(() => resolveMenu([{ label: 'A', accelerator: 'Ctrl+Nope' }], 'linux')).toThrow(
      'The menu accelerator "Ctrl+Nope" is not valid.',
    );
  });
});
