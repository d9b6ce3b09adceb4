// The built page shows the level canvas of the current document.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { createWebServer } from '../../scripts/web-server.mjs';
import { close, launchChromium, listen } from './browser';

/**
 * One browser serves the whole file; the test opens its own context in it, with storage that
 * starts out empty.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

describe('the level canvas in the browser-local page', () => {
  it('shows the RPG starter on a gridded world canvas filling the window', async () => {
    const server = createWebServer();
    const address = await listen(server);
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    try {
      const page = await context.newPage();
      await page.goto(`${address}/`);
      await page.getByText('RPG Starter', { exact: true }).click();
      // A click needs a single match, and last() picks one should the text be on the page more
      // than once.
      await page.getByText('Start New Project', { exact: true }).last().click();
      const rooms = page.locator(
        'document-workspace > document-rooms-layout [data-rooms-origin] > room-ui-and-children',
      );
      // Polled because the rooms appear some time after the click. The measurements below rely on
      // the canvas being there by then.
      await expect.poll(() => rooms.count(), { timeout: 15_000 }).toBe(2);
      const canvas = await page.evaluate(() => {
        const element = document.querySelector<HTMLElement>('[data-rooms-canvas]')!;
        const box = element.getBoundingClientRect();
        return {
          width: box.width,
          height: box.height,
          backgroundSize: getComputedStyle(element).backgroundSize,
          viewport: document.querySelector('[data-rooms-viewport]')!.clientWidth,
        };
      });
      // clientWidth leaves out borders and scroll bars, so 1200 means that nothing beside the
      // viewport takes any of the window's width.
      expect(canvas.viewport).toBe(1200);
      // The canvas may reach beyond the window, so its size has only a lower bound.
      expect(canvas.width).toBeGreaterThanOrEqual(1200);
      expect(canvas.height).toBeGreaterThanOrEqual(800);
      // One size for each of two background layers, both repeating every 16 px.
      expect(canvas.backgroundSize).toBe('16px 16px, 16px 16px');
    } finally {
      // The context goes first, so the page has let go of its connections when the server closes.
      await context.close();
      await close(server);
    }
  });
});
