// Editing the level canvas of the built page by mouse and keyboard, as a level designer would:
// the page's own start-up wires the gestures, the keys and the clipboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createWebServer } from '../../scripts/web-server.mjs';
import { close, launchChromium, listen } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the page's state says of the entity of that name, anywhere in the document. */
function entity(page: Page, name: string): Promise<Box | null> {
  return page.evaluate((wanted) => {
    type Entity = { state: Box & { children?: Entity[] } };
    const state = (
      document.querySelector('document-workspace') as unknown as {
        state: { document: { state: { children: Entity[] } } };
      }
    ).state;
    const all = state.document.state.children.flatMap((child) => [
      child,
      ...(child.state.children ?? []),
    ]);
    const found = all.find((each) => each.state.name === wanted);
    if (!found) return null;
    const { name, x, y, width, height } = found.state;
    return { name, x, y, width, height };
  }, name);
}

/** The client point of a world point. */
function client(page: Page, x: number, y: number): Promise<[number, number]> {
  return page.evaluate(
    ([wx, wy]) => {
      const origin = document.querySelector('[data-rooms-origin]')!.getBoundingClientRect();
      return [origin.left + wx!, origin.top + wy!] as [number, number];
    },
    [x, y],
  );
}

describe('editing the level canvas in the browser-local page', () => {
  it('moves, undoes, copies, pastes and draws a room with real input', async () => {
    const server = createWebServer();
    const address = await listen(server);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      await page.goto(`${address}/`);
      await page.getByText('RPG Starter', { exact: true }).click();
      await page.getByText('Start New Project', { exact: true }).last().click();
      await expect.poll(() => entity(page, 'Hay Bale'), { timeout: 15_000 }).not.toBeNull();
      const hay = (await entity(page, 'Hay Bale'))!;

      // Fifty pixels right are three cells of 16; one undo puts it back.
      const [x, y] = await client(page, hay.x + 8, hay.y + 8);
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + 50, y, { steps: 5 });
      await page.mouse.up();
      expect((await entity(page, 'Hay Bale'))!.x).toBe(hay.x + 48);
      await page.keyboard.press('Control+z');
      expect((await entity(page, 'Hay Bale'))!.x).toBe(hay.x);

      // The hay bale is selected: copy and paste it.
      await page.keyboard.press('Control+c');
      await page.keyboard.press('Control+v');
      await expect.poll(() => entity(page, 'Hay Bale Copy')).toMatchObject({ x: hay.x });

      // The Room tool from its key: a box below the village becomes "New Room". The panes cover
      // the canvas's left, so the box starts below the hay bale, on a grid line.
      await page.keyboard.press('a');
      const village = await page.evaluate(
        ({ x: hx, y: hy }) => {
          const rooms = [...document.querySelectorAll('room-ui')].map(
            (view) => (view as unknown as { room: { state: Box } }).room.state,
          );
          const { y, height } = rooms.find(
            (r) => hx >= r.x && hx < r.x + r.width && hy >= r.y && hy < r.y + r.height,
          )!;
          return { bottom: y + height };
        },
        { x: hay.x, y: hay.y },
      );
      const [rx, ry] = await client(page, Math.ceil(hay.x / 16) * 16, village.bottom + 48);
      await page.mouse.move(rx, ry);
      await page.mouse.down();
      await page.mouse.move(rx + 100, ry + 60, { steps: 5 });
      // The drawn box follows the pointer in animation frames.
      await page.evaluate(() => new Promise(requestAnimationFrame));
      await page.mouse.up();
      await expect.poll(() => entity(page, 'New Room')).toMatchObject({ width: 112 });
    } finally {
      await context.close();
      await close(server);
    }
  });
});
