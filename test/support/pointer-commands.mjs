// Real mouse, wheel and key input for the browser tests, sent by Playwright from the test runner.
// The tests run in a frame of the runner's page; coordinates are the frame's client pixels.
// The tests reach these through test/support/real-pointer.ts.

/** Room for a test frame of up to this size without the runner scaling it down. */
const WINDOW_SIZE = { width: 1600, height: 1000 };

// The browser's clipboard is one for all the test files that run at once: a test that writes it
// and reads it back holds it meanwhile, so that no other file writes in between.
let clipboardHolder = null;
const clipboardQueue = [];

// One round trip: a drag of many small moves spends most of its time here on a busy machine.
async function frameOffset(context) {
  return context.iframe.owner().evaluate((frame) => {
    const box = frame.getBoundingClientRect();
    return { x: box.x, y: box.y, scale: box.width / frame.contentWindow.innerWidth };
  });
}

export const pointerCommands = {
  async ensureTestWindowSize(context) {
    const size = context.page.viewportSize();
    if (!size || size.width < WINDOW_SIZE.width || size.height < WINDOW_SIZE.height) {
      await context.page.setViewportSize(WINDOW_SIZE);
    }
  },
  async pointerMove(context, x, y, steps = 1) {
    const offset = await frameOffset(context);
    await context.page.mouse.move(offset.x + x * offset.scale, offset.y + y * offset.scale, {
      steps,
    });
  },
  /**
   * A press and release at the point, sent together as a user's quick click arrives: two
   * commands of their own may lie further apart than a click may last on a busy machine.
   */
  async pointerClick(context, x, y, button = 'left') {
    const offset = await frameOffset(context);
    await context.page.mouse.click(offset.x + x * offset.scale, offset.y + y * offset.scale, {
      button,
    });
  },
  async pointerDown(context, button = 'left') {
    await context.page.mouse.down({ button });
  },
  async pointerUp(context, button = 'left') {
    await context.page.mouse.up({ button });
  },
  /** A wheel turn in pixels at the mouse's position. */
  async pointerWheel(context, deltaX, deltaY) {
    await context.page.mouse.wheel(deltaX, deltaY);
  },
  async keyDown(context, key) {
    await context.page.keyboard.down(key);
  },
  async keyUp(context, key) {
    await context.page.keyboard.up(key);
  },
  /** Lets the test page read and write the system clipboard, as a user's click would. */
  async grantClipboard(context) {
    await context.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await context.page.bringToFront();
  },
  /** Waits until no other test file holds the clipboard, then holds it for this one. */
  async holdClipboard(context) {
    if (clipboardHolder === context.sessionId) return;
    if (clipboardHolder !== null) {
      await new Promise((resolve) =>
        clipboardQueue.push({ sessionId: context.sessionId, resolve }),
      );
    }
    clipboardHolder = context.sessionId;
  },
  async releaseClipboard(context) {
    if (clipboardHolder !== context.sessionId) return;
    const next = clipboardQueue.shift();
    clipboardHolder = next ? next.sessionId : null;
    next?.resolve();
  },
};
