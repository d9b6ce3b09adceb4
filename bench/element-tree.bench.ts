// The left pane's element tree on generated levels of 1,000 and 10,000 entities, in the real
// desktop host (headless system Chromium, built page), as a user meets it: the level opened by
// Ctrl+O, the Elements tab shown by a click, every change made by real keys or pointer and timed
// from the page's handling of the input to the frame that paints it (the time from the input's
// own stamp is printed beside it; pointer moves wait there for the next frame). Both sizes are
// opened twice, in turns; each figure's runs alternate between two keys, rows or views, and a
// trivial change shows the floor that any change pays to reach the screen. The 10,000 / 1,000
// ratios are of the medians.
import { execFileSync } from 'node:child_process';
import { startHost, type HostHarness } from '../test/e2e/host-harness';
import { openLargeLevel } from './open-large-level';

const SIZES = [1_000, 10_000] as const;
const ROUNDS = 2;
/** Runs of each figure per opened level; even, so both alternatives get as many. */
const RUNS = 6;
const FILTER_TARGET_MS = 50;
const FRAME_TARGET_MS = 16.7;
const RATIO_TARGET = 1.5;

type Page = HostHarness['page'];
type CDPSession = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

const TIMED = [
  'floor',
  'filter',
  'clear',
  'treeSelection',
  'canvasSelection',
  'hover',
  'build',
] as const;
type Timed = (typeof TIMED)[number];

interface Sample {
  times: Record<Timed, number[]>;
  stamped: Record<Timed, number[]>;
  treeHeapBytes: number[];
  treeNodes: number[];
  treeListeners: number[];
  rowsBuilt: number;
  lines: number;
  canvasByClick: boolean;
}

// The page's side, as text: tsx would name the functions it compiles through a helper the page
// does not have. `__fqArm(type)` times the next event of that type to the frame that paints it.
const PROBE = `
  globalThis.__fqPainted = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  }));
  globalThis.__fqArm = (type) => {
    globalThis.__fqPending = new Promise((resolve) => {
      window.addEventListener(type, (event) => {
        // The page meets the input here, first of its listeners; the browser stamped it earlier.
        const handled = performance.now();
        const stamped = event.timeStamp;
        // A frame's callbacks run before its paint; the message after them once it is painted.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const now = performance.now();
            resolve([now - handled, now - stamped]);
          };
          channel.port2.postMessage(null);
        });
      }, { capture: true, once: true });
    });
  };
`;

async function settle(page: Page): Promise<void> {
  // Until the workspace's smooth scroll towards a pressed row has come to rest.
  await page.evaluate(`(async () => {
    const viewport = document.querySelector('[data-rooms-viewport]') ?? document.scrollingElement;
    let last = '';
    for (let still = 0; still < 3; ) {
      await __fqPainted();
      const now = viewport ? viewport.scrollLeft + ',' + viewport.scrollTop : '';
      still = now === last ? still + 1 : 0;
      last = now;
    }
  })()`);
}

/** Milliseconds from the page's handling of the input to the painted frame; `stamped` gets those from the input's own time stamp. */
async function timed(
  page: Page,
  type: string,
  act: () => Promise<unknown>,
  stamped: number[],
): Promise<number> {
  await settle(page);
  await page.evaluate(`__fqArm(${JSON.stringify(type)})`);
  await act();
  const [fromHandling, fromStamp] = (await page.evaluate('__fqPending')) as [number, number];
  stamped.push(fromStamp);
  return fromHandling;
}

type Point = { x: number; y: number };

/** The middles of the names of two rectangle rows shown in the tree's view. */
async function treeRowPoints(page: Page): Promise<[Point, Point]> {
  return page.evaluate(`(() => {
    const view = document.querySelector('[data-rooms-list-container]').getBoundingClientRect();
    const points = [...document.querySelectorAll('rectangle-list-item [data-entity-name]')]
      .map((name) => name.getBoundingClientRect())
      .filter((box) => box.height > 0 && box.top >= view.top + 40 && box.bottom <= view.bottom - 40)
      .map((box) => ({ x: box.left + 20, y: box.top + box.height / 2 }));
    return [points[0], points[points.length - 1]];
  })()`) as Promise<[Point, Point]>;
}

/**
 * Two rectangles shown on the canvas whose rows lie far down the tree (rooms 50 and beyond), or
 * none when the canvas shows no such view.
 */
async function canvasPoints(page: Page): Promise<[Point, Point] | null> {
  return page.evaluate(`(() => {
    const pane = document.querySelector('left-pane').getBoundingClientRect();
    const seen = new Set();
    const points = [];
    for (const view of document.querySelectorAll('rectangle-ui[scroll-target-entity-ui-id]')) {
      const room = Number(view.getAttribute('scroll-target-entity-ui-id').split('_')[1]);
      const box = view.getBoundingClientRect();
      if (room < 50 || seen.has(room) || box.width <= 0) continue;
      if (box.left < pane.right + 20 || box.top < 120 || box.bottom > innerHeight - 80) continue;
      seen.add(room);
      points.push({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
      if (points.length === 2) return points;
    }
    return null;
  })()`) as Promise<[Point, Point] | null>;
}

/** The tree's share of the page: heap, nodes and listeners it holds, from removing it. */
async function treeFootprint(
  page: Page,
  session: CDPSession,
): Promise<{ heap: number; nodes: number; listeners: number }> {
  const read = async () => {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    const { nodes, jsEventListeners } = await session.send('Memory.getDOMCounters');
    return { heap: usedSize, nodes, listeners: jsEventListeners };
  };
  const withTree = await read();
  await page.evaluate(`(() => {
    for (const selector of ['[data-filter-bar-container]', '[data-rooms-list-container]'])
      document.querySelector(selector).replaceChildren();
  })()`);
  const without = await read();
  await page.evaluate(`document.querySelector('left-pane').mountDocumentChildrenList()`);
  await settle(page);
  return {
    heap: withTree.heap - without.heap,
    nodes: withTree.nodes - without.nodes,
    listeners: withTree.listeners - without.listeners,
  };
}

async function measure(host: HostHarness, session: CDPSession, sample: Sample): Promise<void> {
  const { page } = host;
  const { times, stamped } = sample;
  await page.click('[data-left-pane-tab="elements"]');
  await settle(page);

  // What any change costs to reach the screen: the wait for the next frame and its paint.
  for (let i = 0; i < RUNS; i++) {
    times.floor.push(
      (await page.evaluate(`(async () => {
        await __fqPainted();
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 16));
        const start = performance.now();
        document.querySelector('left-pane').toggleAttribute('data-bench-mark');
        await __fqPainted();
        return performance.now() - start;
      })()`)) as number,
    );
  }

  for (let i = 0; i < RUNS; i++) {
    times.build.push(
      (await page.evaluate(`(async () => {
        await __fqPainted();
        const start = performance.now();
        document.querySelector('left-pane').mountDocumentChildrenList();
        await __fqPainted();
        return performance.now() - start;
      })()`)) as number,
    );
  }

  // A keystroke that filters ("7": every room with a 7 in its name) and one that clears it.
  await page.click('[data-list-filter-input]');
  for (let i = 0; i < RUNS / 2; i++) {
    times.filter.push(await timed(page, 'keydown', () => page.keyboard.press('7'), stamped.filter));
    times.clear.push(
      await timed(page, 'keydown', () => page.keyboard.press('Backspace'), stamped.clear),
    );
  }

  const rows = await treeRowPoints(page);
  for (let i = 0; i < RUNS; i++) {
    const { x, y } = rows[i % 2]!;
    times.hover.push(await timed(page, 'pointerover', () => page.mouse.move(x, y), stamped.hover));
  }
  for (let i = 0; i < RUNS; i++) {
    const { x, y } = rows[i % 2]!;
    times.treeSelection.push(
      await timed(page, 'pointerdown', () => page.mouse.click(x, y), stamped.treeSelection),
    );
  }

  // A click on the canvas makes the tree jump to the row, far below its view.
  const views = await canvasPoints(page);
  sample.canvasByClick = views !== null;
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(`document.querySelector('[data-rooms-list-container]').scrollTop = 0`);
    if (views) {
      const { x, y } = views[i % 2]!;
      times.canvasSelection.push(
        await timed(page, 'pointerdown', () => page.mouse.click(x, y), stamped.canvasSelection),
      );
    } else {
      await settle(page);
      times.canvasSelection.push(
        (await page.evaluate(`(async () => {
          const state = document.querySelector('left-pane').state;
          const room = state.document.state.children[${50 + (i % 2)}];
          await __fqPainted();
          const start = performance.now();
          state.selection.setSingleSelection(room.state.children[0], 'workspace');
          await __fqPainted();
          return performance.now() - start;
        })()`)) as number,
      );
    }
  }

  const footprint = await treeFootprint(page, session);
  sample.treeHeapBytes.push(footprint.heap);
  sample.treeNodes.push(footprint.nodes);
  sample.treeListeners.push(footprint.listeners);
  const counts = (await page.evaluate(`(() => {
    const tree = document.querySelector('document-children-list');
    return { rows: tree.children.length, lines: tree.lines.lines.length };
  })()`)) as { rows: number; lines: number };
  sample.rowsBuilt = counts.rows;
  sample.lines = counts.lines;
}

function emptyTimes(): Record<Timed, number[]> {
  return {
    floor: [],
    filter: [],
    clear: [],
    treeSelection: [],
    canvasSelection: [],
    hover: [],
    build: [],
  };
}

interface Spread {
  min: number;
  median: number;
  max: number;
}

function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

const ms = ({ min, median, max }: Spread) =>
  `${min.toFixed(1)} / ${median.toFixed(1)} / ${max.toFixed(1)} ms`;

const LABELS: Record<Timed, string> = {
  floor: 'the floor: one attribute set at a random moment',
  filter: 'filter keystroke',
  clear: 'clearing keystroke',
  treeSelection: 'selection from the tree',
  canvasSelection: 'selection from the canvas',
  hover: 'hover',
  build: 'tree build',
};

function report(samples: ReadonlyMap<number, Sample>): void {
  console.log(
    `Element tree in Chromium, Elements tab shown (min / median / max of ${RUNS * ROUNDS} ` +
      "alternating runs, from the page's handling of the input to the painted frame):",
  );
  for (const [entities, sample] of samples) {
    const heap = spread(sample.treeHeapBytes).median / 1024 / 1024;
    console.log(
      `  ${entities} entities: ${sample.lines} lines, ${sample.rowsBuilt} rows built; ` +
        `tree ${heap.toFixed(2)} MB of heap, ${spread(sample.treeNodes).median} nodes, ` +
        `${spread(sample.treeListeners).median} listeners` +
        (sample.canvasByClick ? '' : ' (canvas selection made by the page, no view to click)'),
    );
    for (const key of TIMED) {
      const fromStamp = sample.stamped[key].length
        ? ` (from the input's time stamp: median ${spread(sample.stamped[key]).median.toFixed(1)} ms)`
        : '';
      console.log(`    ${LABELS[key]}: ${ms(spread(sample.times[key]))}${fromStamp}`);
    }
  }
  const small = samples.get(SIZES[0])!;
  const large = samples.get(SIZES[1])!;
  const median = (sample: Sample, key: Timed) => spread(sample.times[key]).median;
  const checks: [Timed, number][] = [
    ['filter', FILTER_TARGET_MS],
    ['clear', FILTER_TARGET_MS],
    ['treeSelection', FRAME_TARGET_MS],
    ['canvasSelection', FRAME_TARGET_MS],
    ['hover', FRAME_TARGET_MS],
  ];
  for (const [key, target] of checks) {
    const ratio = median(large, key) / median(small, key);
    const at = median(large, key);
    const over = at > target || ratio > RATIO_TARGET ? ', OVER' : '';
    console.log(
      `  ${LABELS[key]}: ${at.toFixed(1)} ms at 10,000 (target ≤ ${target} ms), ` +
        `10,000 / 1,000 ${ratio.toFixed(2)} (target ≤ ${RATIO_TARGET})${over}`,
    );
  }
}

export async function benchElementTree(): Promise<void> {
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'ignore' });
  const host = await startHost();
  try {
    const { page } = host;
    await page.setViewportSize({ width: 1400, height: 900 });
    const session = await page.context().newCDPSession(page);
    const samples = new Map<number, Sample>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const entities of SIZES) {
        await openLargeLevel(host, entities, { withTileSetImage: true });
        await page.evaluate(PROBE);
        let sample = samples.get(entities);
        if (!sample) {
          sample = {
            times: emptyTimes(),
            stamped: emptyTimes(),
            treeHeapBytes: [],
            treeNodes: [],
            treeListeners: [],
            rowsBuilt: 0,
            lines: 0,
            canvasByClick: true,
          };
          samples.set(entities, sample);
        }
        await measure(host, session, sample);
      }
    }
    report(samples);
  } finally {
    await host.stop();
  }
}
