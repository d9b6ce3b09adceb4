// A tile-set image picked in the desktop editor's Tile Sets tab is staged by the host, copied
// beside the project file on save, and shown again when the project is reopened.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../app/src/shell/app-origin';
import { encodePng } from '../../scripts/png.mjs';
import { startHost, type HostHarness } from './host-harness';

/**
 * All three are set once in beforeAll. The folder receives the picked image, the project file and
 * the image copied on save, so the saved relative path can be resolved against it.
 */
let host: HostHarness;
let page: Page;
let folder: string;

/** 32 × 16: a visible 16 px cell, then a transparent one. */
function tileSetPng(): Buffer {
  // Four bytes a pixel, red, green, blue and alpha. A new array is all zeros, so the right half,
  // which the loop never writes, stays fully transparent.
  const data = new Uint8Array(32 * 16 * 4);
  for (let y = 0; y < 16; y++) {
    // The row stride is the full 32 px width although only 16 px are painted: x = 15, y = 1 starts
    // at byte (32 + 15) * 4 = 188.
    for (let x = 0; x < 16; x++) data.set([40, 160, 60, 255], (y * 32 + x) * 4);
  }
  return encodePng({ width: 32, height: 16, data });
}

/** The left pane is another part of the editor; the test holds the tab as it will. */
async function mountTilesTab(): Promise<void> {
  await page.evaluate(() => {
    document.querySelector('#test-tile-sets')?.remove();
    type EditorElement = HTMLElement & { state: unknown; setup(state: unknown): EditorElement };
    const editor = document.querySelector('project-editor') as EditorElement;
    const holder = document.createElement('div');
    holder.id = 'test-tile-sets';
    // Fixed at the window's corner and above the editor, so that real pointer clicks land on the
    // pane and not on what lies under it.
    holder.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:600px;z-index:100';
    const pane = document.createElement('entity-options-pane') as EditorElement;
    // The pane is given the editor's own state, not a new one, so what is picked here belongs to
    // the project that gets saved. The editor must exist before this runs.
    holder.append(pane.setup(editor.state));
    document.body.append(holder);
    if (!document.querySelector('save-button')) {
      const button = document.createElement('save-button') as EditorElement;
      document.body.append(button.setup(editor.state));
    }
  });
}

/** The shown palette's image: its address and natural size once it has loaded. */
async function shownImage(): Promise<{ src: string; width: number; height: number }> {
  const image = page.locator('#test-tile-sets project-tileset-palette img');
  // A broken image also counts as complete, so the width must be above zero too. Without this wait
  // the size could be read as 0 × 0.
  await page.waitForFunction(
    () => {
      const shown = document.querySelector<HTMLImageElement>('#test-tile-sets img');
      return !!shown && shown.complete && shown.naturalWidth > 0;
    },
    undefined,
    { timeout: 15_000 },
  );
  // The src property is the resolved absolute address, even where the attribute is relative, so
  // callers can compare it with an origin.
  return image.evaluate((element: HTMLImageElement) => ({
    src: element.src,
    width: element.naturalWidth,
    height: element.naturalHeight,
  }));
}

beforeAll(async () => {
  host = await startHost();
  page = host.page;
  await page.setViewportSize({ width: 1200, height: 800 });
  folder = host.tempFolder('fq-tile-sets-');
  const home = page.locator('desktop-home-manager');
  await home.getByRole('button', { name: 'New Project' }).click();
  const quickstart = page.locator('new-project-quickstart-modal');
  await quickstart.getByLabel('Blank').check();
  await quickstart.getByRole('button', { name: 'Start New Project' }).click();
  // The modal has to be gone before the test goes on to use the editor.
  await quickstart.waitFor({ state: 'detached' });
});

afterAll(async () => {
  await host?.stop();
});

describe('a tile-set image in the desktop editor', () => {
  it('is picked, saved beside the project file and there again after reopening', async () => {
    // The space in the name matters: the tile set keeps it as "Grass Tiles", while the copied file
    // has a hyphen in its place.
    const imagePath = path.join(folder, 'Grass Tiles.png');
    writeFileSync(imagePath, tileSetPng());
    await mountTilesTab();
    // The answer is set before the click, because the click is what opens the dialog.
    host.dialogs.answer('open', imagePath);
    await page.locator('#test-tile-sets .tileSetUploadArea').click();
    await expect
      .poll(() => page.locator('#test-tile-sets .richSelectTriggerText').textContent(), {
        timeout: 15_000,
      })
      .toBe('Grass Tiles');
    const picked = await shownImage();
    expect(picked.src.startsWith(`${APP_ORIGIN}/__project_asset__/`)).toBe(true);
    expect([picked.width, picked.height]).toEqual([32, 16]);

    // A click on the visible cell cuts a tile, so the saved set has one.
    const area = await page.locator('#test-tile-sets [data-palette-image-area]').boundingBox();
    // At natural size, 8 px in from the corner is the middle of the first 16 px cell; at a larger
    // scale it is still inside that cell.
    await page.mouse.click(area!.x + 8, area!.y + 8);

    const projectPath = path.join(folder, 'meadow.fernquill');
    host.dialogs.answer('save', projectPath);
    await page.keyboard.press('Control+S');
    await expect.poll(() => existsSync(projectPath), { timeout: 15_000 }).toBe(true);
    const saved = JSON.parse(readFileSync(projectPath, 'utf8')) as {
      project: {
        tileSets: Record<
          string,
          { name: string; localImagePath?: string; imageSrc: string; tiles: unknown[] }
        >;
      };
    };
    const [tileSet] = Object.values(saved.project.tileSets);
    // An array in toMatchObject must match in length as well, so this holds for exactly one tile.
    expect(tileSet).toMatchObject({ name: 'Grass Tiles', tiles: [{ name: 'New Tile 1' }] });
    expect(tileSet!.localImagePath).toMatch(
      /^fernquill-local-assets\/[0-9a-f-]{36}-Grass-Tiles\.png$/,
    );
    expect(tileSet!.imageSrc).toBe(tileSet!.localImagePath);
    const copied = path.join(folder, tileSet!.localImagePath!);
    // Compared byte for byte: the copy is the picked file itself, not an image encoded again.
    expect(readFileSync(copied).equals(readFileSync(imagePath))).toBe(true);

    // A fresh page opens the file: the image comes from beside it.
    await host.window.loadApp('/index.html');
    await page.locator('desktop-home-manager').waitFor();
    host.dialogs.answer('open', projectPath);
    await page.keyboard.press('Control+O');
    // Until the project is open a link of the chain may be missing, which gives undefined and
    // keeps the wait going. Mounting earlier could hand the pane a missing or different state.
    await page.waitForFunction(
      () =>
        (
          document.querySelector('project-editor') as {
            state?: { project: { state: { tileSets: unknown[] } } };
          } | null
        )?.state?.project.state.tileSets.length === 1,
      undefined,
      { timeout: 15_000 },
    );
    await mountTilesTab();
    const reopened = await shownImage();
    expect(reopened.src).toContain(
      encodeURIComponent(path.posix.basename(tileSet!.localImagePath!)),
    );
    expect([reopened.width, reopened.height]).toEqual([32, 16]);
    // The tile cut before the save came back with the image.
    expect(await page.locator('#test-tile-sets [tile-parent]').count()).toBe(1);
  });
});
