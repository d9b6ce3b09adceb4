// Real mouse, wheel and key input for the browser tests, sent by Playwright from the test runner.
// The tests run in a frame of the runner's page; coordinates are the frame's client pixels.
// The tests reach these through test/support/real-pointer.ts.

/** Room for a test frame of up to this size without the runner scaling it down. */
const WINDOW_SIZE = { width: 1600, height: 1000 };

async function frameOffset(context) {
  const box = await context.iframe.owner().boundingBox();
  if (!box) throw new Error('The test frame is not on the page');
  const frame = await context.frame();
  const width = await frame.evaluate(() => window.innerWidth);
  return { x: box.x, y: box.y, scale: box.width / width };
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
};
