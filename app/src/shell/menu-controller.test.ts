/*
 * Runs the menu controller against a real window object over a page double that records what it is
 * sent. Each test activates items by id, as a page would, and then looks at the click handler, the
 * recorded messages or the hooks for quitting and window state. Setting the template already
 * pushes a menu to the page, so tests that count messages empty the record first.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageDouble } from '../../../test/support/browser-page-double';
import { APP_ORIGIN } from './app-origin';
import { ChromiumWindow } from './chromium-window';
import { MenuController } from './menu-controller';

function setUp() {
  const page = new PageDouble(`${APP_ORIGIN}/index.html`);
  const window = new ChromiumWindow(page.asPage(), 1, false);
  const quit = vi.fn(async () => undefined);
  const states: string[] = [];
  const controller = new MenuController('linux', {
    windows: () => [window],
    quit,
    setWindowState: async (_window, state) => void states.push(state),
  });
  // One handler serves the three items with a click, so its recorded calls show which of them ran.
  const click = vi.fn();
  controller.setTemplate([
    {
      label: 'File',
      submenu: [
        { id: 'open', label: 'Open…', accelerator: 'CmdOrCtrl+O', click },
        { id: 'off', label: 'Disabled', enabled: false, click },
        { role: 'quit' },
      ],
    },
    { label: 'Agent', submenu: [{ id: 'agent', type: 'checkbox', label: 'Agent', click }] },
    { role: 'viewMenu' },
  ]);
  return { page, window, quit, states, controller, click };
}

describe('the application menu', () => {
  it('runs an item’s click with its window, and never a disabled item or a submenu', () => {
    const { window, controller, click } = setUp();
    controller.activate(window, 'open');
    controller.activate(window, 'off');
    controller.activate(window, 'unknown');
    // Only "open" gets through: "off" is disabled and "unknown" is not in the menu, and both
    // return silently.
    expect(click.mock.calls.map(([event]) => [event.id, event.window])).toEqual([['open', window]]);
    // On Linux CmdOrCtrl becomes Ctrl. The quit item has no id in the template, so its id is only
    // checked to be a string.
    expect(controller.pageMenu.accelerators).toMatchObject({
      'Ctrl+O': 'open',
      'Ctrl+Q': expect.any(String),
    });
  });

  it('ticks a check box before its click and tells every page', () => {
    const { page, window, controller, click } = setUp();
    page.sent.length = 0;
    controller.activate(window, 'agent');
    // The tick is flipped before the handler runs, so the handler sees the new state.
    expect(click.mock.calls[0]?.[0].checked).toBe(true);
    expect(controller.isChecked('agent')).toBe(true);
    controller.setChecked('agent', false);
    expect(controller.isChecked('agent')).toBe(false);
    expect(controller.isChecked('open')).toBeUndefined();
    expect(() => controller.setChecked('open', true)).toThrow('The menu has no check box "open".');
    // One push comes from the activation and one from unticking; the failed setChecked throws
    // before it pushes.
    expect(page.sent).toHaveLength(2);
    expect(page.sent.every((message) => (message as { kind: string }).kind === 'menu')).toBe(true);
  });

  it('carries out roles: the page’s own in the page, the window’s and the app’s here', async () => {
    const { page, window, controller, quit, states } = setUp();
    // Role items are given no id in the template, so the test looks theirs up in the menu the page
    // draws.
    const roleId = (role: string) =>
      Object.values(controller.pageMenu.items)
        .flatMap((item) => item.submenu)
        .find((item) => item.role === role)!.id;
    page.sent.length = 0;
    for (const role of ['zoomIn', 'reload', 'togglefullscreen', 'quit']) {
      controller.activate(window, roleId(role));
    }
    // Activating returns nothing to await, so the test polls for the quit hook instead.
    await vi.waitFor(() => expect(quit).toHaveBeenCalledOnce());
    // Of the four roles only the zoom is sent as a message; reload acts on the window, and the
    // other two go through the hooks.
    expect(page.sent).toEqual([{ kind: 'role', role: 'zoomIn' }]);
    expect(page.reloads).toBe(1);
    expect(states).toEqual(['fullscreen']);
  });
});
