// What the canvas benchmarks share: two desktop hosts (one per level size) opened as a user opens
// a level, and a probe in each page that times one change to the frame that paints it. A change
// made by real input is timed from its event's time stamp; a change made through the page's state
// from just before it. The end is the first task after the next frame's rendering, which a
// message posted from that frame's animation callbacks is.
import { execFileSync } from 'node:child_process';
import { startHost, type HostHarness } from '../test/e2e/host-harness';
import { openLargeLevel } from './open-large-level';

export type Page = HostHarness['page'];

export interface SizedHost {
  entities: number;
  host: HostHarness;
  page: Page;
}

/** Builds the page once, starts one host per size and opens its level in it. */
export async function openLevels(sizes: readonly number[]): Promise<SizedHost[]> {
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'ignore' });
  const hosts: SizedHost[] = [];
  try {
    for (const entities of sizes) {
      const host = await startHost();
      hosts.push({ entities, host, page: host.page });
      // With a tile-set image, so that the tiles and stamps draw as they would for a user.
      await openLargeLevel(host, entities, { withTileSetImage: true });
      await installProbe(host.page);
      await settle(host.page);
    }
    return hosts;
  } catch (error) {
    await stopAll(hosts);
    throw error;
  }
}

export async function stopAll(hosts: readonly SizedHost[]): Promise<void> {
  for (const { host } of hosts) await host.stop();
}

async function installProbe(page: Page): Promise<void> {
  // tsx names the functions it compiles through a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  await page.evaluate(() => {
    const painted = () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        }),
      );
    let pending: Promise<number> | null = null;
    const probe = {
      painted,
      /** The time stamp of the event the last `arm` heard. */
      lastStart: NaN,
      /** Times the next event of the type from its time stamp to the frame painted after it. */
      arm(type: string): void {
        pending = new Promise<number>((resolve) => {
          window.addEventListener(
            type,
            (event) => {
              const start = event.timeStamp;
              probe.lastStart = start;
              void painted().then((end) => resolve(end - start));
            },
            { capture: true, once: true },
          );
        });
      },
      take(): Promise<number> {
        const result = pending ?? Promise.resolve(NaN);
        pending = null;
        return result;
      },
    };
    (globalThis as unknown as { canvasProbe: typeof probe }).canvasProbe = probe;
  });
}

/** Waits until the page paints ten frames in a row without a long gap: the open's work is done. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const probe = (globalThis as unknown as { canvasProbe: { painted(): Promise<number> } })
      .canvasProbe;
    let last = await probe.painted();
    for (let calm = 0; calm < 10;) {
      const now = await probe.painted();
      calm = now - last < 50 ? calm + 1 : 0;
      last = now;
    }
  });
}

/**
 * Two painted frames: what the last change left for later (the tree following a selection) is
 * done, so that the next figure times its own change only. Then a random part of a frame, as a
 * user's input comes at any point between two frames.
 */
export async function quiet(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const probe = (globalThis as unknown as { canvasProbe: { painted(): Promise<number> } })
      .canvasProbe;
    await probe.painted();
    await probe.painted();
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 16));
  });
}

/** Times one change made by real input: `act` makes the input, the probe heard `type`. */
export async function timeInput(page: Page, type: string, act: () => Promise<void>) {
  await page.evaluate((name) => {
    (globalThis as unknown as { canvasProbe: { arm(type: string): void } }).canvasProbe.arm(name);
  }, type);
  await act();
  return page.evaluate(() =>
    (globalThis as unknown as { canvasProbe: { take(): Promise<number> } }).canvasProbe.take(),
  );
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(times: readonly number[]): Spread {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    max: sorted.at(-1) ?? NaN,
  };
}

const ms = (value: number) => `${value.toFixed(1)}`;

export function formatSpread({ min, median, max }: Spread): string {
  return `${ms(min)} / ${ms(median)} / ${ms(max)} ms`;
}

/** The page's element count and JS heap, as the figures' context. */
export async function pageSize(page: Page): Promise<string> {
  const { nodes, heap } = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    heap: (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory
      ?.usedJSHeapSize,
  }));
  const mb = heap === undefined ? '?' : (heap / 1024 / 1024).toFixed(0);
  return `${nodes} elements, ${mb} MB heap`;
}

/**
 * The centres of the rectangle views that a pointer at their centre reaches (not under a pane),
 * left to right, in client px.
 */
export async function reachableRectangles(page: Page): Promise<[number, number][]> {
  return page.evaluate(() => {
    const points: [number, number][] = [];
    for (const view of document.querySelectorAll('rectangle-ui')) {
      const box = view.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (document.elementFromPoint(x, y)?.closest('rectangle-ui') === view) points.push([x, y]);
    }
    return points.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  });
}
