// The tile-set palette of a 2048 × 2048 image at snap 8 in the real desktop host (headless system
// Chromium, built page), timed by the page's own clock: the Stamps window's first-visible-cell
// scan against one read of every pixel of the image, and one tile's slot or repeat-type change
// in palettes of 100 and 1,000 tiles, whose 1,000 / 100 ratio shows whether a change costs more
// as the set grows.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from '../scripts/png.mjs';
import { startHost, type HostHarness } from '../test/e2e/host-harness';
import { largeProjectFileText } from '../test/support/large-document';

/**
 * The image side is a multiple of the snap, so the grid divides evenly: 2048 / 8 = 256 columns by
 * 256 rows, 65,536 cells.
 */
const IMAGE_SIDE = 2048;
const SNAP = 8;
const SIZES = [100, 1_000] as const;
/**
 * CHANGES is even, so a batch that alternates two values ends on the second one and the next batch
 * begins with a real change again.
 */
const CHANGES = 200;
const BATCHES = 7;
const SCANS = 10;
const RATIO_TARGET = 1.5;

/** Transparent but for the last cell, so the scan walks every column before finding it. */
function benchImage(): string {
  const data = new Uint8Array(IMAGE_SIDE * IMAGE_SIDE * 4);
  for (let y = IMAGE_SIDE - SNAP; y < IMAGE_SIDE; y++) {
    for (let x = IMAGE_SIDE - SNAP; x < IMAGE_SIDE; x++) {
      // Four bytes per pixel, row by row. The first write, at x = y = 2040, lands at byte (2040 *
      // 2048 + 2040) * 4 = 16,719,840 of 16,777,216.
      data.set([200, 60, 60, 255], (y * IMAGE_SIDE + x) * 4);
    }
  }
  const png = encodePng({ width: IMAGE_SIDE, height: IMAGE_SIDE, data });
  return `data:image/png;base64,${png.toString('base64')}`;
}

function benchTileSet(id: string, tiles: number, imageSrc: string) {
  // Tiles fill the grid row by row, 256 to a row. Tile 300 gets column 44 and row 1, so its slot
  // is [352, 8, 8, 8]. A thousand tiles end in row 3, far above the opaque cell.
  const perRow = IMAGE_SIDE / SNAP;
  return {
    id,
    name: id,
    exportKey: '',
    imageSrc,
    tiles: Array.from({ length: tiles }, (_, i) => ({
      id: `tile_${id}_${i}`,
      name: `Tile ${i}`,
      belongsToFolderId: null,
      isRectanglePaintable: true,
      repeatType: 'Stamp',
      layerNumber: 0,
      frames: [
        {
          durationAfter: 200,
          layers: [
            { slots: { solo: [(i % perRow) * SNAP, Math.floor(i / perRow) * SNAP, SNAP, SNAP] } },
          ],
        },
      ],
      customProperties: {},
      tags: [],
    })),
  };
}

function benchProjectFileText(): string {
  const file = JSON.parse(largeProjectFileText(10));
  // Encoded once and shared by both tile sets, so they differ in tile count and names but not in
  // image.
  const imageSrc = benchImage();
  for (const tiles of SIZES) {
    // The measuring code and the wait for the opened project look the sets up by these ids, ts_100
    // and ts_1000.
    const id = `ts_${tiles}`;
    file.project.tileSets[id] = benchTileSet(id, tiles, imageSrc);
  }
  return JSON.stringify(file);
}

/**
 * Times in milliseconds; the two records are keyed by the number of tiles in the set.
 */
interface Figures {
  scan: number;
  fullRead: number;
  slotChange: Record<number, number>;
  repeatChange: Record<number, number>;
}

async function measureInPage(host: HostHarness): Promise<Figures> {
  const page = host.page;
  // tsx names the functions it compiles through a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  // The callback runs inside the page and cannot see this module's constants, so they travel as
  // its argument.
  return page.evaluate(
    async ({ sizes, changes, batches, scans, snap }) => {
      type Tile = {
        setSlot(layer: number, frame: number, slot: string, xywh: number[]): void;
        setRepeatType(type: string): void;
      };
      type TileSet = {
        state: { tiles: Tile[] };
        image: HTMLImageElement;
        palette: { setGridSnap(snap: number): boolean };
      };
      type EditorElement = HTMLElement & {
        state: {
          project: { getTileSet(id: string): TileSet };
          adding: { setSelectedAddingTile(tile: null): void; setSelectedStampBrush(b: null): void };
          tools: { setTool(tool: string): void };
        };
        setup(state: unknown): EditorElement;
        setTileSet(tileSet: TileSet): void;
        setDefinitionMode(flag: boolean): void;
        selectFirstVisibleCell(): void;
      };
      const editor = document.querySelector('project-editor') as EditorElement;
      const { state } = editor;
      // Sorts a copy numerically and takes the middle: index 3 of 7 batches, index 5 of 10 scans,
      // which is the upper of the two middle values. An empty list gives NaN.
      const median = (times: number[]) =>
        [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? NaN;
      // Checks at once, then every 20 ms. The width test is needed because `complete` is also true
      // for an image that has no source or failed to load.
      const loaded = (image: HTMLImageElement) =>
        new Promise<void>((resolve) => {
          const check = () =>
            image.complete && image.naturalWidth > 0 ? resolve() : setTimeout(check, 20);
          check();
        });

      const slotChange: Record<number, number> = {};
      const repeatChange: Record<number, number> = {};
      for (const size of sizes) {
        const tileSet = state.project.getTileSet(`ts_${size}`);
        tileSet.palette.setGridSnap(snap);
        state.adding.setSelectedAddingTile(null);
        // A fixed box gives the palette a definite 400 × 600 area to lay out in, the same for both
        // sizes.
        const holder = document.createElement('div');
        holder.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:600px';
        const palette = document.createElement('project-tileset-palette') as EditorElement;
        palette.setup(state).setTileSet(tileSet);
        palette.setDefinitionMode(true);
        holder.append(palette);
        document.body.append(holder);
        // Waiting here keeps the loading of the image out of the first batch.
        await loaded(tileSet.image);
        // A tile from the middle, index 50 of 100 or 500 of 1,000, so a search through the list
        // would show in the ratio.
        const tile = tileSet.state.tiles[Math.floor(size / 2)]!;
        // The page's clock is coarse: each figure is the mean of a batch, the median of batches.
        const batchMean = (change: (i: number) => void) => {
          // The loop never yields, so the figure covers the synchronous work of a change; anything
          // put off to a later task or frame falls outside it.
          const start = performance.now();
          for (let i = 0; i < changes; i++) change(i);
          return (performance.now() - start) / changes;
        };
        const slots: number[] = [];
        const repeats: number[] = [];
        for (let batch = 0; batch < batches; batch++) {
          // The slot's x alternates between 0 and 8, so every call brings a value different from
          // the one before it.
          slots.push(
            batchMean((i) => tile.setSlot(0, 0, 'SOLO', [(i % 2) * snap, 2040, snap, snap])),
          );
          // Even calls set Adaptive and odd ones Stamp. Tiles start as Stamp and each batch ends
          // on Stamp, so the slot batches all run on a tile of the same repeat type.
          repeats.push(batchMean((i) => tile.setRepeatType(i % 2 === 0 ? 'Adaptive' : 'Stamp')));
        }
        slotChange[size] = median(slots);
        repeatChange[size] = median(repeats);
        // Taken out of the page before the next size, so that one palette is attached while the
        // other is timed.
        holder.remove();
      }

      // The scan of the Stamps window, and one read of the whole image as its baseline.
      const tileSet = state.project.getTileSet(`ts_${sizes[0]}`);
      const menu = document.querySelector('stamps-tile-selector-menu') as EditorElement;
      state.tools.setTool('Stamp');
      const selector = menu.querySelector('select')!;
      selector.value = `ts_${sizes[0]}`;
      // Setting `value` from script fires no event, so the change has to be announced by hand.
      selector.dispatchEvent(new Event('change'));
      const scanTimes: number[] = [];
      const readTimes: number[] = [];
      for (let i = 0; i < scans; i++) {
        // Cleared before the clock starts: each scan begins without a selected brush, and the
        // reset is not counted.
        state.adding.setSelectedStampBrush(null);
        let start = performance.now();
        menu.selectFirstVisibleCell();
        scanTimes.push(performance.now() - start);
        start = performance.now();
        // A new canvas in each round, so the baseline includes allocation, drawing and reading
        // back as well as the loop.
        const canvas = new OffscreenCanvas(tileSet.image.naturalWidth, tileSet.image.naturalHeight);
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        context.drawImage(tileSet.image, 0, 0);
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
        let visible = 0;
        // Alpha is the fourth byte of each pixel, hence the start at 3 and the step of 4.
        for (let p = 3; p < pixels.length; p += 4) if (pixels[p]! > 0) visible++;
        readTimes.push(performance.now() - start);
        // Storing the count outside the function keeps the engine from dropping the loop as unused
        // work.
        (globalThis as { benchSink?: number }).benchSink = visible;
      }
      state.tools.setTool('Select');
      return { scan: median(scanTimes), fullRead: median(readTimes), slotChange, repeatChange };
    },
    { sizes: [...SIZES], changes: CHANGES, batches: BATCHES, scans: SCANS, snap: SNAP },
  );
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

export async function benchTileSetPalette(): Promise<void> {
  // The host shows the built page, so the build comes first; if it fails, this throws before there
  // is a host to stop.
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'ignore' });
  const host = await startHost();
  try {
    const filePath = path.join(host.tempFolder('fq-palette-bench-'), 'palette.fernquill');
    writeFileSync(filePath, benchProjectFileText());
    // The answer is set before the shortcut, so it is ready when the open dialog asks for a file.
    host.dialogs.answer('open', filePath);
    await host.page.keyboard.press('Control+O');
    // The shortcut returns before the project is open. The larger set's presence in the editor's
    // state shows that it has arrived.
    await host.page.waitForFunction(
      () =>
        !!(
          document.querySelector('project-editor') as unknown as {
            state?: { project: { getTileSet(id: string): unknown } };
          } | null
        )?.state?.project.getTileSet('ts_1000'),
      undefined,
      { timeout: 120_000, polling: 200 },
    );
    const figures = await measureInPage(host);
    const [small, large] = SIZES;
    // A change whose cost ignores the set's size gives about 1; one that walks all the tiles
    // approaches 10.
    const slotRatio = figures.slotChange[large]! / figures.slotChange[small]!;
    const repeatRatio = figures.repeatChange[large]! / figures.repeatChange[small]!;
    console.log(
      `Tile-set palette of a ${IMAGE_SIDE} × ${IMAGE_SIDE} image at snap ${SNAP} (median; changes: mean of 200, median of 7 runs):`,
    );
    console.log(
      `  first-visible-cell scan ${ms(figures.scan)}, ` +
        `${(figures.scan / figures.fullRead).toFixed(2)} × one read of every pixel (${ms(figures.fullRead)})`,
    );
    for (const size of SIZES) {
      console.log(
        `  ${size} tiles: slot change ${ms(figures.slotChange[size]!)}, ` +
          `repeat-type change ${ms(figures.repeatChange[size]!)}`,
      );
    }
    // Compares the unrounded ratio, so 1.504 prints as "1.50, OVER". It marks the line and does
    // not fail the run.
    const over = (ratio: number) => (ratio > RATIO_TARGET ? ', OVER' : '');
    console.log(
      `  1,000 / 100: slot change ${slotRatio.toFixed(2)}${over(slotRatio)}, ` +
        `repeat-type change ${repeatRatio.toFixed(2)}${over(repeatRatio)} (target ≤ ${RATIO_TARGET})`,
    );
  } finally {
    await host.stop();
  }
}
