// The desktop application asks before it drops work that is not saved, at each place where it
// would: quitting, closing the window, reloading, opening another project, a recent one or a
// starter from Home. It asks nothing about a project unchanged since it was opened or saved.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { canvasProjectFileText } from '../support/canvas-project-file';
import { startHost, type HostHarness } from './host-harness';

const QUESTION = 'Save changes to Canvas Level before closing?';

const hosts: HostHarness[] = [];

afterEach(async () => {
  for (const host of hosts.splice(0)) await host.stop();
});

/** A host with the canvas project opened from its file. */
async function openCanvas(): Promise<{ host: HostHarness; filePath: string }> {
  const host = await startHost();
  hosts.push(host);
  await host.page.setViewportSize({ width: 1200, height: 760 });
  const filePath = path.join(host.tempFolder('fq-unsaved-'), 'canvas.fernquill');
  writeFileSync(filePath, canvasProjectFileText());
  host.dialogs.answer('open', filePath);
  await host.page.keyboard.press('Control+O');
  await host.page.waitForFunction(() => document.querySelectorAll('room-name').length === 2);
  return { host, filePath };
}

/** Deletes a room with the pointer and the Delete key: one undoable change. */
async function deleteRoom(host: HostHarness, name = 'East'): Promise<void> {
  const { page } = host;
  const before = await roomCount(host);
  await page.locator('room-name', { hasText: name }).locator('[data-room-name]').click();
  await page.keyboard.press('Delete');
  await expect.poll(() => roomCount(host)).toBe(before - 1);
}

const question = (host: HostHarness) => host.page.locator('unsaved-changes-dialog');

async function answer(host: HostHarness, choice: 'Save' | "Don't Save" | 'Cancel') {
  const dialog = question(host);
  await expect.poll(() => dialog.locator('h2').textContent()).toContain(QUESTION);
  await dialog.getByRole('button', { name: choice, exact: true }).click();
  // Gone with its page, when the answer lets the window close.
  await expect.poll(() => dialog.count().catch(() => 0)).toBe(0);
}

const roomCount = (host: HostHarness) => host.page.locator('room-name').count();
const savedRooms = (filePath: string) =>
  JSON.stringify(JSON.parse(readFileSync(filePath, 'utf8')).documents).includes('room_east');
const quitOf = (host: HostHarness) =>
  new Promise<void>((resolve) => host.shell.on('quit', () => resolve()));

describe('unsaved work in the desktop application', () => {
  it('Ctrl+Q asks; Cancel keeps everything, Save writes the file and quits', async () => {
    const { host, filePath } = await openCanvas();
    await deleteRoom(host);
    await host.page.keyboard.press('Control+Q');
    await answer(host, 'Cancel');
    expect([host.shell.isReady, await roomCount(host)]).toEqual([true, 1]);
    expect(savedRooms(filePath)).toBe(true);

    const quit = quitOf(host);
    await host.page.keyboard.press('Control+Q');
    await answer(host, 'Save');
    await quit;
    expect(savedRooms(filePath)).toBe(false);
  });

  it('closing the window asks; Don’t Save closes it and leaves the file as it was', async () => {
    const { host, filePath } = await openCanvas();
    await deleteRoom(host);
    // As the window's close button does: the page's unload handlers run first.
    await host.page.close({ runBeforeUnload: true });
    await answer(host, 'Cancel');
    expect([host.window.isClosed, await roomCount(host)]).toEqual([false, 1]);

    const quit = quitOf(host);
    await host.page.close({ runBeforeUnload: true });
    await answer(host, "Don't Save");
    await quit;
    expect(host.window.isClosed).toBe(true);
    expect(savedRooms(filePath)).toBe(true);
  });

  it('reloading, opening another project and a recent one ask; an unchanged project asks nothing', async () => {
    const { host, filePath } = await openCanvas();
    const { page, dialogs } = host;
    // Unchanged since it was opened: the menu's Open goes straight to its dialog.
    dialogs.answer('open', null);
    await page.keyboard.press('Control+O');
    await expect.poll(() => dialogs.shown.length).toBe(2);
    expect(await question(host).count()).toBe(0);

    await deleteRoom(host);
    await page.evaluate(() => ((globalThis as { beforeReload?: boolean }).beforeReload = true));
    await page.keyboard.press('Control+R');
    await answer(host, 'Cancel');
    expect(await page.evaluate(() => (globalThis as { beforeReload?: boolean }).beforeReload)).toBe(
      true,
    );

    await page.keyboard.press('Control+O');
    await answer(host, 'Cancel');
    expect(dialogs.shown).toHaveLength(2);
    expect(await roomCount(host)).toBe(1);

    // Save, then the open goes on to its dialog; the saved project asks nothing more.
    dialogs.answer('open', null);
    await page.keyboard.press('Control+O');
    await answer(host, 'Save');
    await expect.poll(() => dialogs.shown.length).toBe(3);
    expect(savedRooms(filePath)).toBe(false);

    // A recent project from Home: Don't Save reopens the file as it was saved.
    await page.keyboard.press('Control+Z');
    await expect.poll(() => roomCount(host)).toBe(2);
    await page.locator('top-logo').click();
    await page.locator('.homeRecentProjectButton', { hasText: 'Canvas Level' }).click();
    await answer(host, "Don't Save");
    await expect.poll(() => page.locator('desktop-home-manager .dialogBody').count()).toBe(0);
    await expect.poll(() => roomCount(host)).toBe(1);

    // Don't Save on a reload reloads the page.
    await deleteRoom(host, 'West');
    await page.keyboard.press('Control+R');
    await answer(host, "Don't Save");
    await page.waitForFunction(() => !(globalThis as { beforeReload?: boolean }).beforeReload);
  });

  it('a starter from Home asks; Don’t Save starts it', async () => {
    const { host } = await openCanvas();
    const { page } = host;
    await deleteRoom(host);
    const startBlank = async () => {
      await page.locator('top-logo').click();
      await page.getByRole('button', { name: 'New Project', exact: true }).click();
      await page.getByRole('button', { name: 'Start New Project' }).click();
    };
    await startBlank();
    await answer(host, 'Cancel');
    expect(await roomCount(host)).toBe(1);
    expect(await page.locator('[data-project-name] [data-name]').textContent()).toBe(
      'Canvas Level',
    );

    await startBlank();
    await answer(host, "Don't Save");
    await expect
      .poll(() => page.locator('[data-project-name] [data-name]').textContent())
      .not.toBe('Canvas Level');
    // The new project is unchanged: quitting asks nothing.
    const quit = quitOf(host);
    await page.keyboard.press('Control+Q');
    await quit;
  });
});
