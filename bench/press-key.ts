import type { HostHarness } from '../test/e2e/host-harness';

/**
 * The user's key, then the frames it schedules (the element tree repaints its previews on a key's
 * release): an agent's read timed at once would time that work too.
 */
export async function pressKey(page: HostHarness['page'], key: string): Promise<void> {
  await page.keyboard.press(key);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}
