// The level canvas of generated levels of 1,000 and 10,000 entities, each opened by Ctrl+O in a
// desktop host of its own (headless system Chromium, built page), measured as a user meets it:
// a real click that changes the selection, a real pointer move that changes the hover, and a zoom
// step, each from its event (or the call) to the frame that paints it; the zoom also until it has
// settled (the frame after its scroll repositioning, and until the rooms near the view are built);
// the click also to the frame that shows its row in the element tree. Each input comes once the
// page is quiet, at a random point of a frame. The sizes are measured in alternating rounds; each
// figure is min / median / max.
import {
  formatSpread,
  openLevels,
  pageSize,
  quiet,
  spread,
  stopAll,
  reachableRectangles,
  timeInput,
  type Page,
  type SizedHost,
} from './canvas-probe';

const SIZES = [1_000, 10_000] as const;
const ROUNDS = 15;
const FRAME_TARGET_MS = 16.7;
const SETTLED_ZOOM_TARGET_MS = 50;
const RATIO_TARGET = 1.5;

type Figure = 'selection' | 'treeRow' | 'hover' | 'zoomPainted' | 'zoomSettled';
const FIGURES: readonly Figure[] = ['selection', 'treeRow', 'hover', 'zoomPainted', 'zoomSettled'];

/** Two rectangles the pointer reaches, a rectangle apart, so that a move leaves one for the other. */
async function targetsOf(page: Page): Promise<[number, number][]> {
  const points = await reachableRectangles(page);
  if (points.length < 2) throw new Error('The canvas shows too few rectangles to point at.');
  return [points[0]!, points[Math.min(2, points.length - 1)]!];
}

/** One zoom step in or out, to its first painted frame and until the canvas is settled. */
async function timeZoom(page: Page, zoomIn: boolean): Promise<[number, number]> {
  return page.evaluate(async (inwards) => {
    type Probe = { painted(): Promise<number> };
    const probe = (globalThis as unknown as { canvasProbe: Probe }).canvasProbe;
    const state = (
      document.querySelector('document-workspace') as unknown as {
        state: { zoom: { increasePxZoomByOne(): void; decreasePxZoomByOne(): void } };
      }
    ).state;
    await probe.painted();
    const rooms = () => document.querySelectorAll('room-ui').length;
    const start = performance.now();
    if (inwards) state.zoom.increasePxZoomByOne();
    else state.zoom.decreasePxZoomByOne();
    const painted = (await probe.painted()) - start;
    // The repositioning runs in the frame after the zoom; rooms come near with it.
    let end = await probe.painted();
    for (let built = rooms(), frames = 0; frames < 60; frames++) {
      const next = await probe.painted();
      if (rooms() === built) break;
      built = rooms();
      end = next;
    }
    return [painted, end - start] as [number, number];
  }, zoomIn);
}

/**
 * From the click's release to the frame that shows the selected rectangle's row in the element
 * tree, which follows the canvas a frame later when the tree has to scroll to it.
 */
function timeTreeRow(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Probe = { painted(): Promise<number>; lastStart: number };
    const probe = (globalThis as unknown as { canvasProbe: Probe }).canvasProbe;
    const shown = () => {
      const list = document.querySelector('[data-rooms-list-container]');
      const row = list?.querySelector('entity-list-item[data-is-selected]');
      if (!list || !row) return false;
      const [box, view] = [row.getBoundingClientRect(), list.getBoundingClientRect()];
      return box.top >= view.top && box.bottom <= view.bottom;
    };
    for (let frames = 0; frames < 120; frames++) {
      const painted = await probe.painted();
      if (shown()) return painted - probe.lastStart;
    }
    return NaN;
  });
}

async function measureRound(page: Page, round: number): Promise<Record<Figure, number>> {
  const [first, second] = await targetsOf(page);
  const [from, to] = round % 2 === 0 ? [first!, second!] : [second!, first!];
  // Over the one before the click, so that the click changes the selection, not the hover.
  await page.mouse.move(...from);
  await quiet(page);
  const selection = await timeInput(page, 'pointerup', async () => {
    await page.mouse.down();
    await page.mouse.up();
  });
  const treeRow = await timeTreeRow(page);
  await quiet(page);
  const hover = await timeInput(page, 'pointermove', () => page.mouse.move(...to));
  // Out first and back in, so that every other round is at the level's opening zoom.
  const [zoomPainted, zoomSettled] = await timeZoom(page, round % 2 === 1);
  return { selection, treeRow, hover, zoomPainted, zoomSettled };
}

function report(hosts: readonly SizedHost[], times: Map<number, Record<Figure, number[]>>): void {
  const median = (entities: number, figure: Figure) => spread(times.get(entities)![figure]).median;
  const [small, large] = hosts.map((each) => each.entities) as [number, number];
  for (const figure of FIGURES) {
    const line = hosts
      .map(({ entities }) => `${entities}: ${formatSpread(spread(times.get(entities)![figure]))}`)
      .join(', ');
    const ratio = median(large, figure) / median(small, figure);
    console.log(`  ${figure}: ${line}; ${large} / ${small} median ${ratio.toFixed(2)}`);
  }
  const over = (figure: Figure, target: number) => median(large, figure) > target;
  const ratioOver = (figure: Figure) =>
    median(large, figure) / median(small, figure) > RATIO_TARGET;
  const framed = ['selection', 'hover'] as const;
  console.log(
    `  targets at ${large}: selection, hover ≤ ${FRAME_TARGET_MS} ms` +
      `${framed.some((f) => over(f, FRAME_TARGET_MS)) ? ' (OVER)' : ''}` +
      `, ratio ≤ ${RATIO_TARGET}${framed.some(ratioOver) ? ' (OVER)' : ''}` +
      `; zoom settled ≤ ${SETTLED_ZOOM_TARGET_MS} ms${over('zoomSettled', SETTLED_ZOOM_TARGET_MS) ? ' (OVER)' : ''}` +
      "; the tree row and the zoom's first frame are shown beside them",
  );
}

export async function benchLevelCanvas(): Promise<void> {
  const hosts = await openLevels(SIZES);
  try {
    const times = new Map<number, Record<Figure, number[]>>();
    for (const { entities } of hosts) {
      times.set(entities, {
        selection: [],
        treeRow: [],
        hover: [],
        zoomPainted: [],
        zoomSettled: [],
      });
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const { entities, page } of hosts) {
        const measured = await measureRound(page, round);
        for (const figure of FIGURES) times.get(entities)![figure].push(measured[figure]);
      }
    }
    console.log(
      `Level canvas in Chromium, to the painted frame (min / median / max of ${ROUNDS} alternating rounds):`,
    );
    for (const { entities, page } of hosts) console.log(`  ${entities}: ${await pageSize(page)}`);
    report(hosts, times);
  } finally {
    await stopAll(hosts);
  }
}
