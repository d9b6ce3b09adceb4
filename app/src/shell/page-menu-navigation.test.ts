import { describe, expect, it } from 'vitest';
import type { PageMenuItem } from './menu';
import { menuKeyOutcome } from './page-menu-navigation';

function item(id: string, kind: PageMenuItem['kind'] = 'normal', submenu: PageMenuItem[] = []) {
  return {
    id,
    kind,
    label: id,
    role: null,
    acceleratorLabel: null,
    checked: false,
    enabled: true,
    submenu,
  } satisfies PageMenuItem;
}

// File: New, ---, Recent ▸ (A, B); Edit: Undo; Help (a top item that is no menu).
const MENU: PageMenuItem[] = [
  item('file', 'submenu', [
    item('new'),
    item('sep', 'separator'),
    item('recent', 'submenu', [item('a'), item('b')]),
  ]),
  item('edit', 'submenu', [item('undo')]),
  item('help'),
];

describe('the open menu’s keys', () => {
  it.each([
    // open path, key, outcome
    [[0], 'ArrowDown', { path: [0, 0] }],
    [[0, 0], 'ArrowDown', { path: [0, 2] }], // past the separator
    [[0, 2], 'ArrowDown', { path: [0, 0] }], // round to the top
    [[0, -1], 'ArrowUp', { path: [0, 2] }], // from none to the last item
    [[0, 2], 'ArrowRight', { path: [0, 2, 0] }], // into the submenu
    [[0, 2, 1], 'ArrowLeft', { path: [0, 2] }], // back out of it
    [[0, 0], 'ArrowRight', { path: [1, -1] }], // next menu, opened
    [[0, 0], 'ArrowLeft', { path: [2, -1] }], // round to the last one
    [[0], 'ArrowRight', { path: [1] }], // only the bar highlighted: stays so
    [[0, 2, 0], 'Escape', { path: [0, 2] }],
    [[0, 0], 'Escape', { path: [] }],
    [[0], 'Enter', { path: [0, 0] }],
    [[0, 2], 'Enter', { path: [0, 2, 0] }],
    [[0, 2, 1], 'Enter', { path: [0, 2, 1], choose: 'b' }],
    [[2], ' ', { path: [2], choose: 'help' }],
    [[1, -1], 'Enter', { path: [1, -1] }], // nothing highlighted: nothing chosen
  ])('%j, %s', (openPath, key, outcome) => {
    expect(menuKeyOutcome(MENU, openPath, key, null)).toEqual(outcome);
  });

  it('closes on F10 and lets other keys go on to the accelerators', () => {
    expect(menuKeyOutcome(MENU, [0, 0], 'F10', 'F10')).toEqual({ path: [] });
    expect(menuKeyOutcome(MENU, [0, 0], 'n', 'Ctrl+N')).toBeNull();
  });

  it('takes no key while every menu is closed', () => {
    expect(menuKeyOutcome(MENU, [], 'ArrowDown', null)).toBeNull();
  });
});
