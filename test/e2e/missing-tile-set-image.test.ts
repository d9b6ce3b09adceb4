// A desktop project whose tile-set images are gone from its folder still opens, says once which
// images it could not find, and keeps their paths, so a save writes the file as it was.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canvasProjectFileText } from '../support/canvas-project-file';
import { startHost, type HostHarness } from './host-harness';

let host: HostHarness;

beforeAll(async () => {
  host = await startHost();
});

afterAll(async () => {
  await host?.stop();
});

function projectWithLocalImages(): string {
  const file = JSON.parse(canvasProjectFileText());
  const art = file.project.tileSets.ts_art;
  file.project.tileSets.ts_art = { ...art, imageSrc: 'art.png', localImagePath: 'art.png' };
  file.project.tileSets.ts_more = {
    ...art,
    id: 'ts_more',
    name: 'More',
    exportKey: 'more',
    imageSrc: 'tiles/more.png',
    localImagePath: 'tiles/more.png',
    tiles: [],
  };
  return JSON.stringify(file);
}

/** Every toast shown from now on, in order, however briefly. */
async function recordToasts(): Promise<() => Promise<string[]>> {
  await host.page.evaluate(() => {
    const shown: string[] = [];
    (globalThis as unknown as { shownToasts: string[] }).shownToasts = shown;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element) || node.parentElement?.localName !== 'message-summary') {
            continue;
          }
          const content = node.querySelector('.messageSummaryContent');
          if (content) shown.push(content.textContent ?? '');
        }
      }
      // The editor and its message summary are built anew when a project opens.
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    host.page.evaluate(() => (globalThis as unknown as { shownToasts: string[] }).shownToasts);
}

describe('a project file whose tile-set images are missing', () => {
  it('opens, names the missing images in one message, and keeps their paths', async () => {
    const { page, dialogs } = host;
    const toasts = await recordToasts();
    const filePath = path.join(host.tempFolder('fq-missing-'), 'missing.fernquill');
    writeFileSync(filePath, projectWithLocalImages());
    dialogs.answer('open', filePath);
    await page.keyboard.press('Control+O');
    await expect
      .poll(toasts)
      .toEqual([
        'Opened missing.fernquill',
        'Could not load the tile set images art.png and tiles/more.png.',
      ]);
    expect(await page.locator('[data-project-name] [data-name]').textContent()).toBe(
      'Canvas Level',
    );

    // The file is the active one, and saving it loses neither path.
    await page.keyboard.press('Control+S');
    await expect.poll(toasts).toContain('Saved missing.fernquill');
    expect(
      (await toasts()).filter((toast) => toast.startsWith('Could not load the tile set')),
    ).toHaveLength(1);
    const saved = JSON.parse(readFileSync(filePath, 'utf8'));
    expect(saved.project.tileSets.ts_art).toMatchObject({
      imageSrc: 'art.png',
      localImagePath: 'art.png',
    });
    expect(saved.project.tileSets.ts_more).toMatchObject({
      imageSrc: 'tiles/more.png',
      localImagePath: 'tiles/more.png',
    });
  });
});
