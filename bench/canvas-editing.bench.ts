// Editing on the level canvas of generated documents of 1,000 and 10,000 entities in the real
// desktop host (headless system Chromium, built page), with real mouse input: one drag step of a
// five-entity selection and one marquee frame, each from the pointer event to the end of the next
// animation frame, counted as main-thread time (the event's handling, the frame's callbacks,
// style, layout and paint), and the event's handling alone (the gesture's code and the views'
// updates, before the page lays anything out). Each figure is also printed as the 10,000 / 1,000
// ratio.
import { execFileSync } from 'node:child_process';
import { startHost, type HostHarness } from '../test/e2e/host-harness';
import { openLargeLevel } from './open-large-level';

const SIZES = [1_000, 10_000] as const;
const STEPS = 40;
const DRAG_STEP_TARGET_MS = 8;
const RATIO_TARGET = 1.5;

interface Figures {
  dragStep: number;
  dragHandling: number;
  marqueeFrame: number;
  marqueeHandling: number;
  marqueePress: number;
  candidates: number;
}

/**
 * Installs the page's probe: for each pointer move it notes the handling's time and the time
 * from the first callback of the next frame to the end of that frame's work.
 */
async function installProbe(page: HostHarness['page']): Promise<void> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  await page.evaluate(() => {
    const probe = { times: [] as number[], handling: [] as number[], pending: 0, press: 0 };
    (globalThis as unknown as { editingProbe: typeof probe }).editingProbe = probe;
    let start = 0;
    let frameStart = 0;
    let pressStart = 0;
    window.addEventListener('pointerdown', () => (pressStart = performance.now()), {
      capture: true,
    });
    window.addEventListener('pointerdown', () => (probe.press = performance.now() - pressStart));
    window.addEventListener(
      'pointermove',
      () => {
        start = performance.now();
        probe.pending++;
        requestAnimationFrame(() => (frameStart = performance.now()));
      },
      { capture: true },
    );
    window.addEventListener('pointermove', () => {
      const handled = performance.now() - start;
      // Registered after the gestures' own frame requests, so it runs after them.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        // The message runs once the frame's style, layout and paint are done.
        channel.port1.onmessage = () => {
          probe.times.push(handled + performance.now() - frameStart);
          probe.handling.push(handled);
          probe.pending--;
        };
        channel.port2.postMessage(null);
      });
    });
  });
}

/** The whole frame's times and the handling's times of the moves since the last call. */
async function takeTimes(page: HostHarness['page']): Promise<[number[], number[]]> {
  await page.waitForFunction(
    () =>
      (globalThis as unknown as { editingProbe: { pending: number } }).editingProbe.pending === 0,
  );
  return page.evaluate(() => {
    const probe = (
      globalThis as unknown as { editingProbe: { times: number[]; handling: number[] } }
    ).editingProbe;
    return [probe.times.splice(0), probe.handling.splice(0)] as [number[], number[]];
  });
}

const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? NaN;

/** The client point of a world point, and the page's selection set to five rectangles of room 0. */
async function prepare(page: HostHarness['page']) {
  return page.evaluate(() => {
    type Entity = { state: { id: string; children?: Entity[] } };
    interface PageState {
      document: { state: { children: Entity[] } };
      selection: { clearSelection(): void; addToSelection(entity: Entity): void };
      zoom: { state: { pxZoom: number } };
    }
    const state = (document.querySelector('document-workspace') as unknown as { state: PageState })
      .state;
    const room = state.document.state.children[0]!;
    state.selection.clearSelection();
    for (const child of room.state.children!.slice(0, 5)) state.selection.addToSelection(child);
    const viewport = document.querySelector('[data-rooms-viewport]')!;
    viewport.scrollBy({ top: -160, behavior: 'instant' });
    const origin = document.querySelector('[data-rooms-origin]')!.getBoundingClientRect();
    return { left: origin.left, top: origin.top, zoom: state.zoom.state.pxZoom };
  });
}

async function measure(host: HostHarness): Promise<Figures> {
  const { page } = host;
  const at = await prepare(page);
  const client = (x: number, y: number): [number, number] => [
    at.left + x * at.zoom,
    at.top + y * at.zoom,
  ];
  await installProbe(page);

  // A drag of the selection from its first rectangle: one grid cell per pointer move.
  const [sx, sy] = client(20, 20);
  await page.mouse.move(sx, sy);
  await page.mouse.down();
  await page.mouse.move(sx + 8, sy);
  await takeTimes(page);
  for (let i = 1; i <= STEPS; i++) {
    await page.mouse.move(sx + 8 + 16 * (i % 2 === 0 ? 0 : 1), sy + 16 * Math.floor(i / 2));
  }
  const [dragTimes, dragHandling] = await takeTimes(page);
  await page.mouse.up();
  await page.keyboard.press('Control+z');

  // A marquee from empty canvas above room 0 across its rectangles.
  const [mx, my] = client(-40, -60);
  await page.mouse.move(mx, my);
  await page.mouse.down();
  await takeTimes(page);
  const pressTime = await page.evaluate(
    () => (globalThis as unknown as { editingProbe: { press: number } }).editingProbe.press,
  );
  for (let i = 1; i <= STEPS; i++) await page.mouse.move(mx + 6 * i, my + 4 * i);
  const [marqueeTimes, marqueeHandling] = await takeTimes(page);
  await page.mouse.up();
  const candidates = await page.evaluate(
    () => document.querySelectorAll('rectangle-ui, marker-ui, object-ui, path-step-ui').length,
  );
  return {
    dragStep: median(dragTimes),
    dragHandling: median(dragHandling),
    marqueeFrame: median(marqueeTimes),
    marqueeHandling: median(marqueeHandling),
    marqueePress: pressTime,
    candidates,
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

export async function benchCanvasEditing(): Promise<void> {
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'ignore' });
  const host = await startHost();
  try {
    const figures = new Map<number, Figures>();
    for (const entities of SIZES) {
      await openLargeLevel(host, entities);
      // Let the first sizing and scroll settle.
      await host.page.waitForTimeout(1000);
      figures.set(entities, await measure(host));
    }
    const small = figures.get(SIZES[0])!;
    const large = figures.get(SIZES[1])!;
    console.log(`Canvas editing in Chromium (main-thread time, median of ${STEPS} moves):`);
    for (const [entities, each] of figures) {
      console.log(
        `  ${entities} entities: drag step ${ms(each.dragStep)} (handling ${ms(each.dragHandling)}), ` +
          `marquee frame ${ms(each.marqueeFrame)} (handling ${ms(each.marqueeHandling)}) ` +
          `over ${each.candidates} views, marquee press ${ms(each.marqueePress)}`,
      );
    }
    const ratio = (key: Exclude<keyof Figures, 'candidates'>) =>
      (large[key] / small[key]).toFixed(2);
    console.log(
      `  10,000 / 1,000: drag step ${ratio('dragStep')} (handling ${ratio('dragHandling')}), ` +
        `marquee frame ${ratio('marqueeFrame')} (handling ${ratio('marqueeHandling')})`,
    );
    console.log(
      `  targets: drag step at 10,000 within ${DRAG_STEP_TARGET_MS} ms (${ms(large.dragStep)}), ` +
        `drag step ratio ≤ ${RATIO_TARGET} (${ratio('dragStep')})`,
    );
  } finally {
    await host.stop();
  }
}
