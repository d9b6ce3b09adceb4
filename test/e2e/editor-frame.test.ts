// The desktop application's editor frame around the canvas, used with real pointer and keys: the
// room inspector's arithmetic and undo, the document switcher, the zoom, and deleting a marker.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canvasProjectFileText } from '../support/canvas-project-file';
import { startHost, type HostHarness } from './host-harness';

/**
 * The tests run in order on this one host and build on each other: the fixture's two markers are
 * down to one after the delete test, and the last test counts on that.
 */
let host: HostHarness;

beforeAll(async () => {
  host = await startHost();
  await host.page.setViewportSize({ width: 1400, height: 860 });
  const filePath = path.join(host.tempFolder('fq-frame-'), 'canvas.fernquill');
  writeFileSync(filePath, canvasProjectFileText());
  // The answer is queued before the shortcut, because the scripted dialog has to find it when
  // Control+O asks for a file.
  host.dialogs.answer('open', filePath);
  await host.page.keyboard.press('Control+O');
  await host.page.waitForFunction(() => document.querySelectorAll('marker-ui').length === 2, {
    timeout: 30_000,
  });
});

afterAll(async () => {
  // `host` is still undefined when start-up failed, and the optional call keeps that first error
  // from being joined by a second one here.
  await host?.stop();
});

/**
 * Clicks through the raw mouse at the middle of the first match: a box at x 100 with width 40 is
 * clicked at x 120. The click lands on whatever lies on top at that point, so nothing may cover
 * the target. An element without a box raises an error here instead of a click at a meaningless
 * place.
 */
async function clickCentre(target: string | Locator): Promise<void> {
  const locator = typeof target === 'string' ? host.page.locator(target) : target;
  const box = await locator.first().boundingBox();
  if (!box) throw new Error(`${String(target)} is not shown`);
  await host.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Reads x from the document's own state instead of the inspector's field, so a test can tell a
 * changed model from a field that merely shows the typed result.
 */
const roomLeft = () =>
  host.page.evaluate(() => {
    const state = (
      document.querySelector('document-workspace') as unknown as {
        state: { document: { findChild(id: string): { state: { x: number } } } };
      }
    ).state;
    return state.document.findChild('room_east').state.x;
  });

describe('the editor frame of an opened project', () => {
  it('shows the frame: project name, document, tabs and an empty right pane', async () => {
    const page = host.page;
    await expect
      .poll(() => page.locator('[data-project-name] [data-name]').textContent())
      .toBe('Canvas Level');
    expect(await page.locator('[data-open-dropdown-btn] [data-document-name]').textContent()).toBe(
      'Level',
    );
    expect(await page.locator('[data-left-pane-tab]').count()).toBe(7);
    expect(await page.locator('[data-selected-inspector-container] > *').count()).toBe(0);
  });

  it('moves a room by an expression typed into X, and Ctrl+Z takes the step back', async () => {
    const page = host.page;
    await clickCentre(page.locator('room-name', { hasText: 'East' }).locator('[data-room-name]'));
    const x = page.locator('room-inspector [data-room-x]');
    await expect.poll(() => x.inputValue()).toBe('400');
    await x.click();
    // Selecting the old text first makes the typed expression replace "400" instead of joining it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('400+8*4');
    await page.keyboard.press('Enter');
    // Multiplication binds first: 8*4 is 32, and 400+32 gives 432. Plain left-to-right arithmetic
    // would give 1632.
    expect(await x.inputValue()).toBe('432');
    expect(await roomLeft()).toBe(432);
    await page.keyboard.press('Control+Z');
    expect(await roomLeft()).toBe(400);
    expect(await x.inputValue()).toBe('400');
  });

  it('zooms with the zoom buttons', async () => {
    const page = host.page;
    // The zoom buttons are reached through this expander, and Escape has to hide the panel again
    // at the end.
    await page.locator('[data-zoom-expand-lower-btn]').click();
    await page.locator('[data-zoom-in-button]').click();
    expect(await page.locator('[data-zoom-percent]').textContent()).toBe('200%');
    await page.locator('[data-zoom-out-button]').click();
    expect(await page.locator('[data-zoom-percent]').textContent()).toBe('100%');
    await page.keyboard.press('Escape');
    expect(await page.locator('[data-zoom-bottom-div]').isHidden()).toBe(true);
  });

  it('deletes a selected marker from its inspector', async () => {
    const page = host.page;
    await clickCentre('marker-ui[entity-ui-id="m_end"]');
    await page.locator('marker-inspector [data-delete-btn]').click();
    expect(await page.locator('marker-ui').count()).toBe(1);
    expect(await page.locator('marker-inspector').count()).toBe(0);
  });

  it('adds a document from the switcher and makes it current', async () => {
    const page = host.page;
    await page.locator('[data-open-dropdown-btn]').click();
    await page.locator('[data-add-document-btn]').click();
    await expect
      .poll(() => page.locator('[data-open-dropdown-btn] [data-document-name]').textContent())
      .toBe('New Document');
    await expect.poll(() => page.locator('room-ui-and-children').count()).toBe(1);
    await page.locator('[data-open-dropdown-btn]').click();
    await page.locator('change-document-button', { hasText: 'Level' }).click();
    // Back in "Level" there is one marker, so the earlier deletion outlived the switch to another
    // document and back.
    await expect.poll(() => page.locator('marker-ui').count()).toBe(1);
  });
});
