/*
 * Drives the window registry with page doubles and checks which pages become windows and what the
 * registry reports about them. The setup records the registry's callbacks in arrays and fixes the
 * answer to whether a main frame opened a popup. Adopting a page returns its window at once, while
 * a popup's fate is read by awaiting the lookup.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageDouble } from '../../../test/support/browser-page-double';
import { APP_ORIGIN } from './app-origin';
import type { ChromiumWindow } from './chromium-window';
import { WindowRegistry } from './window-registry';

function setUp(openedByMainFrame = true) {
  const adopted: ChromiumWindow[] = [];
  // Each entry pairs a window's id with whether it was the last one open.
  const forgotten: Array<[number, boolean]> = [];
  const registry = new WindowRegistry({
    adopted: (window) => adopted.push(window),
    forgotten: (window, isLast) => forgotten.push([window.id, isLast]),
    isOpenedByMainFrame: async () => openedByMainFrame,
    isQuitting: () => false,
  });
  return { registry, adopted, forgotten };
}

describe('the shell’s windows', () => {
  it('adopts a page once, numbers its windows and forgets a closed one', async () => {
    const { registry, adopted, forgotten } = setUp();
    const first = new PageDouble(`${APP_ORIGIN}/index.html`);
    const second = new PageDouble(`${APP_ORIGIN}/index.html`);
    const one = registry.adopt(first.asPage(), false);
    expect(registry.adopt(first.asPage(), false)).toBe(one);
    const two = registry.adopt(second.asPage(), false);
    // Adopting the first page again used up no number and raised no callback, so the ids are 1 and
    // 2 with two entries.
    expect([one.id, two.id, adopted]).toEqual([1, 2, [one, two]]);
    registry.setFocused(two, true);
    expect(registry.focusedWindow()).toBe(two);

    const closed = vi.fn();
    two.on('closed', closed);
    await second.close();
    expect([two.isClosed, closed.mock.calls.length, registry.focusedWindow()]).toEqual([
      true,
      1,
      undefined,
    ]);
    expect(() => registry.own(two)).toThrow('That window is not open in this shell.');
    expect(registry.own(one)).toBe(one);
    registry.forgetAll();
    // Window 2 closed while window 1 was still open, hence false; forgetting the rest leaves none,
    // hence true for window 1.
    expect(forgotten).toEqual([
      [2, false],
      [1, true],
    ]);
  });

  it('takes a page that an app window’s main frame opened; closes any other', async () => {
    const { registry } = setUp();
    const app = new PageDouble(`${APP_ORIGIN}/index.html`);
    registry.adopt(app.asPage(), false);

    const popup = new PageDouble(`${APP_ORIGIN}/index.html?documentId=d`);
    popup.openerPage = app;
    registry.adoptPopup(popup.asPage());
    const window = await registry.find(popup.asPage());
    expect(window?.isPopup).toBe(true);

    const orphan = new PageDouble('https://example.com/');
    registry.adoptPopup(orphan.asPage());
    expect(await registry.find(orphan.asPage())).toBeUndefined();
    expect(orphan.closed).toBe(true);

    // This popup has an app address, but its opener was never adopted, so the address alone does
    // not save it.
    const stranger = new PageDouble('https://example.com/');
    const fromStranger = new PageDouble(`${APP_ORIGIN}/index.html`);
    fromStranger.openerPage = stranger;
    registry.adoptPopup(fromStranger.asPage());
    expect(await registry.find(fromStranger.asPage())).toBeUndefined();
    expect(fromStranger.closed).toBe(true);
  });

  it('closes a page that an inner frame opened', async () => {
    // The opener is an adopted app window here, so the false answer about the main frame is what
    // gets the popup closed.
    const { registry } = setUp(false);
    const app = new PageDouble(`${APP_ORIGIN}/index.html`);
    registry.adopt(app.asPage(), false);
    const popup = new PageDouble(`${APP_ORIGIN}/index.html`);
    popup.openerPage = app;
    registry.adoptPopup(popup.asPage());
    expect(await registry.find(popup.asPage())).toBeUndefined();
    expect(popup.closed).toBe(true);
  });
});
