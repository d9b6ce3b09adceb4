// The left pane's element tree of generated documents of 1,000 and 10,000 entities in the real
// desktop host (headless system Chromium, built page), timed by the page's own clock: building the
// tree until the next painted frame, one filter keystroke until painted, and one selection change
// (only the rows whose state changed are touched). Each figure is also printed as the
// 10,000 / 1,000 ratio.
import { execFileSync } from 'node:child_process';
import { startHost, type HostHarness } from '../test/e2e/host-harness';
import { openLargeLevel } from './open-large-level';

const SIZES = [1_000, 10_000] as const;
// Each build inserts every row into a page that already holds the canvas's views; few runs.
const BUILD_RUNS = 1;
const FILTER_RUNS = 4;
const SELECTIONS = 200;
const SELECTION_RATIO_TARGET = 1.5;

interface Figures {
  build: number;
  filter: number;
  selection: number;
  rows: number;
}

/** Runs in the page: every figure in milliseconds of its `performance.now()`. */
async function measureInPage(
  page: HostHarness['page'],
  runs: { build: number; filter: number; selections: number },
): Promise<Figures> {
  // tsx names the functions it compiles through a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(async ({ build, filter, selections }) => {
    type Entity = { state: { children?: Entity[] } };
    interface PageState {
      document: { state: { children: Entity[] } };
      selection: { setSingleSelection(entity: Entity, source: string): void };
    }
    const pane = document.querySelector('left-pane') as unknown as {
      state: PageState;
      mountDocumentChildrenList(): void;
    };
    const state = pane.state;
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
      pane.mountDocumentChildrenList();
      await painted();
      builds.push(performance.now() - start);
    }

    // Alternately a name that matches a few rows and no filter at all.
    const input = document.querySelector<HTMLInputElement>('[data-list-filter-input]')!;
    const filters: number[] = [];
    for (let i = 0; i < filter; i++) {
      await painted();
      const start = performance.now();
      input.value = i % 2 === 0 ? 'room 1' : '';
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await painted();
      filters.push(performance.now() - start);
    }

    const rooms = state.document.state.children;
    const targets = rooms
      .filter((_, index) => index % Math.max(1, Math.floor(rooms.length / 20)) === 0)
      .map((room) => room.state.children?.[0])
      .filter((entity): entity is Entity => entity !== undefined);
    await painted();
    const start = performance.now();
    for (let i = 0; i < selections; i++)
      state.selection.setSingleSelection(targets[i % targets.length]!, 'programmatic');
    const selection = (performance.now() - start) / selections;

    const rows = document.querySelectorAll('document-children-list [entity-id]').length;
    return { build: median(builds), filter: median(filters), selection, rows };
  }, runs);
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

export async function benchElementTree(): Promise<void> {
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'ignore' });
  const host = await startHost();
  try {
    const figures = new Map<number, Figures>();
    for (const entities of SIZES) {
      await openLargeLevel(host, entities);
      figures.set(
        entities,
        await measureInPage(host.page, {
          build: BUILD_RUNS,
          filter: FILTER_RUNS,
          selections: SELECTIONS,
        }),
      );
    }
    const small = figures.get(SIZES[0])!;
    const large = figures.get(SIZES[1])!;
    console.log('Element tree in Chromium (median; selection change: mean of 200):');
    for (const [entities, each] of figures) {
      console.log(
        `  ${entities} entities (${each.rows} rows): build ${ms(each.build)}, ` +
          `filter keystroke to painted frame ${ms(each.filter)}, selection change ${ms(each.selection)}`,
      );
    }
    const ratio = (key: keyof Figures) => (large[key] / small[key]).toFixed(2);
    console.log(
      `  10,000 / 1,000: build ${ratio('build')}, filter ${ratio('filter')}, ` +
        `selection change ${ratio('selection')} (target ≤ ${SELECTION_RATIO_TARGET})`,
    );
  } finally {
    await host.stop();
  }
}
