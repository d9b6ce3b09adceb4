// Browser-side helpers over the real input commands of pointer-commands.mjs.
import { commands, page } from 'vitest/browser';

type Button = 'left' | 'right' | 'middle';

declare module 'vitest/browser' {
  interface BrowserCommands {
    ensureTestWindowSize(): Promise<void>;
    pointerMove(x: number, y: number, steps?: number): Promise<void>;
    pointerClick(x: number, y: number, button?: Button): Promise<void>;
    pointerDown(button?: Button): Promise<void>;
    pointerUp(button?: Button): Promise<void>;
    pointerWheel(deltaX: number, deltaY: number): Promise<void>;
    keyDown(key: string): Promise<void>;
    keyUp(key: string): Promise<void>;
    grantClipboard(): Promise<void>;
    holdClipboard(): Promise<void>;
    releaseClipboard(): Promise<void>;
  }
}

/** Gives the test frame this window size, at scale 1, so client pixels are screen pixels. */
export async function setTestViewport(width: number, height: number): Promise<void> {
  await commands.ensureTestWindowSize();
  await page.viewport(width, height);
}

export const realPointer = {
  move: (x: number, y: number, steps = 1) => commands.pointerMove(x, y, steps),
  /** Moves to the point, presses and releases there, as one quick click. */
  click: (x: number, y: number, button?: Button) => commands.pointerClick(x, y, button),
  down: (button?: Button) => commands.pointerDown(button),
  up: (button?: Button) => commands.pointerUp(button),
  wheel: (deltaX: number, deltaY: number) => commands.pointerWheel(deltaX, deltaY),
  keyDown: (key: string) => commands.keyDown(key),
  keyUp: (key: string) => commands.keyUp(key),
  /** Press at one point, move through the others, release at the last. */
  async drag(points: readonly [number, number][]): Promise<void> {
    const [first, ...rest] = points;
    if (!first) return;
    await commands.pointerMove(first[0], first[1]);
    await commands.pointerDown();
    for (const [x, y] of rest) await commands.pointerMove(x, y);
    await commands.pointerUp();
  },
};

/** Waits for the next animation frames. */
export async function nextFrames(count = 2): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** The test page may use the system clipboard from here on. */
export const grantClipboard = () => commands.grantClipboard();

/**
 * The clipboard is the whole browser's: a test that reads back what it copied holds it from
 * before its copy until it is done, and other files wait.
 */
export const holdClipboard = () => commands.holdClipboard();
export const releaseClipboard = () => commands.releaseClipboard();
