// The level canvas of generated documents of 1,000 and 10,000 entities in the real desktop host
// (headless system Chromium, built page), timed by the page's own clock: building the workspace's
// views, a zoom change until the next frame has been painted, and one hover. Each figure is also
// printed as the 10,000 / 1,000 ratio, which shows how its cost grows with the document.
import { execFileSync } from 'node:child_process';
import { startHost, type HostHarness } from '../test/e2e/host-harness';
import { openLargeLevel } from './open-large-level';

const SIZES = [1_000, 10_000] as const;
const BUILD_RUNS = 5;
const ZOOM_RUNS = 10;
const HOVERS = 200;
const ZOOM_TARGET_MS = 50;
const HOVER_RATIO_TARGET = 1.5;

interface Figures {
  build: number;
  zoom: number;
  hover: number;
  views: number;
}

/** Runs in the page: every figure in milliseconds of its `performance.now()`. */
async function measureInPage(
  page: HostHarness['page'],
  runs: { build: number; zoom: number; hovers: number },
): Promise<Figures> {
  // tsx names the functions it compiles through a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(async ({ build, zoom, hovers }) => {
    type Entity = { state: { children?: Entity[] } };
    interface PageState {
      document: { state: { children: Entity[] } };
      refreshCurrentDocument(): void;
      zoom: { increasePxZoom(): void; decreasePxZoom(): void };
      selection: { setPreSelection(entity: Entity): void };
    }
    const state = (document.querySelector('document-workspace') as unknown as { state: PageState })
      .state;
    // A frame's callbacks run before its paint; the message after them runs once it is painted.
    const painted = () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
      );
    const median = (times: number[]) =>
      [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? NaN;

    const builds: number[] = [];
    for (let i = 0; i < build; i++) {
      await painted();
      const start = performance.now();
      state.refreshCurrentDocument();
      await painted();
      builds.push(performance.now() - start);
    }

    const zooms: number[] = [];
    for (let i = 0; i < zoom; i++) {
      await painted();
      const start = performance.now();
      if (i % 2 === 0) state.zoom.increasePxZoom();
      else state.zoom.decreasePxZoom();
      await painted();
      zooms.push(performance.now() - start);
    }

    // Rectangles of rooms far apart, so each hover moves the pre-selection between two views.
    const rooms = state.document.state.children;
    const targets = rooms
      .filter((_, index) => index % Math.max(1, Math.floor(rooms.length / 20)) === 0)
      .map((room) => room.state.children?.[0])
      .filter((entity): entity is Entity => entity !== undefined);
    await painted();
    const start = performance.now();
    for (let i = 0; i < hovers; i++) state.selection.setPreSelection(targets[i % targets.length]!);
    const hover = (performance.now() - start) / hovers;

    const views = document.querySelectorAll(
      'room-ui, rectangle-ui, object-ui, path-step-ui, marker-ui',
    ).length;
    return { build: median(builds), zoom: median(zooms), hover, views };
  }, runs);
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

export async function benchLevelCanvas(): Promise<void> {
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'ignore' });
  const host = await startHost();
  try {
    const figures = new Map<number, Figures>();
    for (const entities of SIZES) {
      await openLargeLevel(host, entities);
      const measured = await measureInPage(host.page, {
        build: BUILD_RUNS,
        zoom: ZOOM_RUNS,
        hovers: HOVERS,
      });
      figures.set(entities, measured);
    }
    const small = figures.get(SIZES[0])!;
    const large = figures.get(SIZES[1])!;
    console.log('Level canvas in Chromium (median; hover: mean of 200):');
    for (const [entities, each] of figures) {
      console.log(
        `  ${entities} entities (${each.views} views): build ${ms(each.build)}, ` +
          `zoom to painted frame ${ms(each.zoom)}, hover ${ms(each.hover)}`,
      );
    }
    const ratio = (key: keyof Figures) => (large[key] / small[key]).toFixed(2);
    console.log(
      `  10,000 / 1,000: build ${ratio('build')}, zoom ${ratio('zoom')}, hover ${ratio('hover')}`,
    );
    console.log(
      `  targets: zoom at 10,000 within ${ZOOM_TARGET_MS} ms (${ms(large.zoom)}), ` +
        `hover ratio ≤ ${HOVER_RATIO_TARGET} (${ratio('hover')})`,
    );
  } finally {
    await host.stop();
  }
}
