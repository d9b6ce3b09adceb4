// Editing on the level canvas of generated levels of 1,000 and 10,000 entities, each opened by
// Ctrl+O in a desktop host of its own (headless system Chromium, built page), with real mouse
// input: dragging a selected rectangle one grid cell per pointer move, and drawing a marquee from
// a room's floor across its rectangles. Every move is timed from its event to the frame that
// paints it, so that a step counts the style, layout and paint it causes, not only its script.
// The sizes take turns, one drag and one marquee each per round; figures are min / median / max.
import {
  formatSpread,
  openLevels,
  reachableRectangles,
  spread,
  stopAll,
  timeInput,
  type Page,
} from './canvas-probe';

const SIZES = [1_000, 10_000] as const;
const ROUNDS = 3;
const MOVES = 30;
const FRAME_TARGET_MS = 16.7;
const RATIO_TARGET = 1.5;

async function zoomOf(page: Page): Promise<{ z: number; g: number }> {
  return page.evaluate(() => {
    const state = (
      document.querySelector('document-workspace') as unknown as {
        state: { zoom: { state: { pxZoom: number; gridSize: number } } };
      }
    ).state;
    return { z: state.zoom.state.pxZoom, g: state.zoom.state.gridSize };
  });
}

/** A drag of a rectangle by one grid cell a move, to and fro; the drag is undone after. */
async function timeDrag(page: Page): Promise<number[]> {
  const [start] = await reachableRectangles(page);
  if (!start) throw new Error('The canvas shows no rectangle to drag.');
  const { z, g } = await zoomOf(page);
  const cell = g * z;
  await page.mouse.move(...start);
  await page.mouse.down();
  await page.mouse.up();
  await page.mouse.down();
  const times: number[] = [];
  for (let i = 1; i <= MOVES; i++) {
    // Right one cell, then down one cell, and so on: every move is one step.
    const x = start[0] + cell * Math.ceil(i / 2);
    const y = start[1] + cell * Math.floor(i / 2);
    times.push(await timeInput(page, 'pointermove', () => page.mouse.move(x, y)));
  }
  await page.mouse.up();
  await page.keyboard.press('Control+z');
  return times;
}

/** The point of a room's floor that the pointer reaches, below the room's rectangles. */
async function floorPoint(page: Page): Promise<[number, number]> {
  const point = await page.evaluate(() => {
    for (const room of document.querySelectorAll('room-ui')) {
      const box = room.getBoundingClientRect();
      const x = box.left + box.width * 0.3;
      const y = box.top + box.height * 0.8;
      if (document.elementFromPoint(x, y)?.hasAttribute('data-room-selectable')) {
        return [x, y] as [number, number];
      }
    }
    return null;
  });
  if (!point) throw new Error('The canvas shows no room floor to start a marquee on.');
  return point;
}

/** A marquee from a room's floor up and to the right, across its rectangles. */
async function timeMarquee(page: Page): Promise<number[]> {
  const [x, y] = await floorPoint(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  const times: number[] = [];
  for (let i = 1; i <= MOVES; i++) {
    times.push(await timeInput(page, 'pointermove', () => page.mouse.move(x + 5 * i, y - 6 * i)));
  }
  await page.mouse.up();
  return times;
}

export async function benchCanvasEditing(): Promise<void> {
  const hosts = await openLevels(SIZES);
  try {
    const drag = new Map<number, number[]>();
    const marquee = new Map<number, number[]>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const { entities, page } of hosts) {
        drag.set(entities, [...(drag.get(entities) ?? []), ...(await timeDrag(page))]);
        marquee.set(entities, [...(marquee.get(entities) ?? []), ...(await timeMarquee(page))]);
      }
    }
    const [small, large] = SIZES;
    console.log(
      `Canvas editing in Chromium, each pointer move to its painted frame ` +
        `(min / median / max of ${ROUNDS} alternating rounds of ${MOVES} moves):`,
    );
    for (const [name, figures] of [
      ['drag step', drag],
      ['marquee move', marquee],
    ] as const) {
      const medians = SIZES.map((size) => spread(figures.get(size)!).median);
      const ratio = medians[1]! / medians[0]!;
      console.log(
        `  ${name}: ${small}: ${formatSpread(spread(figures.get(small)!))}, ` +
          `${large}: ${formatSpread(spread(figures.get(large)!))}; ` +
          `${large} / ${small} median ${ratio.toFixed(2)}` +
          ` (targets ≤ ${FRAME_TARGET_MS} ms, ratio ≤ ${RATIO_TARGET}` +
          `${medians[1]! > FRAME_TARGET_MS || ratio > RATIO_TARGET ? ', OVER' : ''})`,
      );
    }
  } finally {
    await stopAll(hosts);
  }
}
