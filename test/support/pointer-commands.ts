// Real mouse, wheel and key input for the browser tests, sent by Playwright from the test runner.
// The tests run in a frame of the runner's page; coordinates are the frame's client pixels.
import type { BrowserCommand } from 'vitest/node';

type Context = Parameters<BrowserCommand<[]>>[0];

/** Room for a test frame of up to this size without the runner scaling it down. */
const WINDOW_SIZE = { width: 1600, height: 1000 };

async function frameOffset(context: Context): Promise<{ x: number; y: number; scale: number }> {
  const box = await context.iframe.owner().boundingBox();
  if (!box) throw new Error('The test frame is not on the page');
  const frame = await context.frame();
  const width = await frame.evaluate(() => window.innerWidth);
  return { x: box.x, y: box.y, scale: box.width / width };
}

const ensureTestWindowSize: BrowserCommand<[]> = async (context) => {
  const size = context.page.viewportSize();
  if (!size || size.width < WINDOW_SIZE.width || size.height < WINDOW_SIZE.height) {
    await context.page.setViewportSize(WINDOW_SIZE);
  }
};

const pointerMove: BrowserCommand<[x: number, y: number, steps?: number]> = async (
  context,
  x,
  y,
  steps = 1,
) => {
  const offset = await frameOffset(context);
  await context.page.mouse.move(offset.x + x * offset.scale, offset.y + y * offset.scale, {
    steps,
  });
};

type Button = 'left' | 'right' | 'middle';

const pointerDown: BrowserCommand<[button?: Button]> = async (context, button = 'left') => {
  await context.page.mouse.down({ button });
};

const pointerUp: BrowserCommand<[button?: Button]> = async (context, button = 'left') => {
  await context.page.mouse.up({ button });
};

/** A wheel turn in pixels at the mouse's position. */
const pointerWheel: BrowserCommand<[deltaX: number, deltaY: number]> = async (
  context,
  deltaX,
  deltaY,
) => {
  await context.page.mouse.wheel(deltaX, deltaY);
};

const keyDown: BrowserCommand<[key: string]> = async (context, key) => {
  await context.page.keyboard.down(key);
};

const keyUp: BrowserCommand<[key: string]> = async (context, key) => {
  await context.page.keyboard.up(key);
};

export const pointerCommands = {
  ensureTestWindowSize,
  pointerMove,
  pointerDown,
  pointerUp,
  pointerWheel,
  keyDown,
  keyUp,
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    ensureTestWindowSize(): Promise<void>;
    pointerMove(x: number, y: number, steps?: number): Promise<void>;
    pointerDown(button?: Button): Promise<void>;
    pointerUp(button?: Button): Promise<void>;
    pointerWheel(deltaX: number, deltaY: number): Promise<void>;
    keyDown(key: string): Promise<void>;
    keyUp(key: string): Promise<void>;
  }
}
