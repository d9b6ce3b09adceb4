// Opening a large level as a user does: Ctrl+O in the real desktop host (headless system
// Chromium, built page), the file chosen through the scripted open dialog, timed by the page's
// clock to the frame that paints the new level with the Elements tab shown. Beside the time it
// prints the longest task and the longest wait without a frame while the open runs, and, after a
// forced collection, the page's JS heap, DOM nodes and listeners; the same 10,000-entity file is
// opened three times more to show what an open leaves behind.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { startHost, type HostHarness } from '../test/e2e/host-harness';
import {
  generateLargeDocumentJson,
  LARGE_DOCUMENT_ID,
  largeProjectFileText,
} from '../test/support/large-document';

const BASE_ENTITIES = 100;
const REOPENS = 3;
const OPEN_TARGET_MS = new Map([
  [10_000, 2_000],
  [50_000, 8_000],
]);
/** The long-task target holds at this size. */
const LONG_TASK_TARGET_ENTITIES = 10_000;
const LONG_TASK_TARGET_MS = 200;
/** Tasks in the first half second may block: the dialog has just closed. */
const LONG_TASK_GRACE_MS = 500;
const REOPEN_GROWTH_TARGET = 0.1;
const HEAP_PER_10K_TARGET_MB = 40;

interface OpenFigures {
  /** Ctrl+O to the frame that painted the new level. */
  shown: number;
  /** Ctrl+O to the first frame that painted the loading state, when one was shown. */
  loadingShown: number | null;
  longestTask: number;
  longestTaskAfterGrace: number;
  longestFramelessWait: number;
}

interface PageCounts {
  heapMb: number;
  nodes: number;
  listeners: number;
}

type Page = HostHarness['page'];
type CDPSession = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

function writeLevel(host: HostHarness, entities: number): string {
  const filePath = path.join(host.tempFolder('fq-bench-open-'), `level-${entities}.fernquill`);
  writeFileSync(filePath, largeProjectFileText(entities));
  return filePath;
}

/** Opens the file by Ctrl+O and the scripted dialog; every time is the page's clock. */
async function openByCtrlO(page: Page, entities: number): Promise<OpenFigures> {
  const rooms = generateLargeDocumentJson(entities).children.length;
  const watching = page.evaluate(
    ({ id, rooms, grace }) =>
      new Promise<OpenFigures & { start: number }>((resolve) => {
        type PageState = {
          document: { state: { id: string; children: unknown[] } } | null;
        };
        const start = performance.now();
        // A reopen of the same file shows a level of the same id and size: only a new editor
        // showing a new document counts.
        const earlierEditor = document.querySelector('project-editor');
        const earlierDocument = (
          earlierEditor?.querySelector('document-workspace') as { state?: PageState } | null
        )?.state?.document;
        const tasks: PerformanceEntry[] = [];
        const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
        observer.observe({ type: 'longtask' });
        let lastFrame = start;
        let longestGap = 0;
        let loadingShown: number | null = null;
        // The tree is bound to the level and, while its tab is shown, shows its first rows.
        const isTreeShowing = (tree: Element | null | undefined, level: unknown) =>
          !!tree &&
          (tree as Element & { controller?: unknown }).controller === level &&
          ((tree as HTMLElement).offsetParent === null || !!tree.querySelector('room-list-item'));
        const isShown = () => {
          const editor = document.querySelector('project-editor');
          const workspace = editor?.querySelector('document-workspace') as
            (Element & { document?: PageState['document']; state?: PageState }) | null;
          const current = workspace?.state?.document;
          return (
            !!editor &&
            editor !== earlierEditor &&
            current !== earlierDocument &&
            !document.querySelector('project-loading-state') &&
            current?.state.id === id &&
            current.state.children.length === rooms &&
            workspace?.document === current &&
            !!workspace.querySelector('room-ui') &&
            isTreeShowing(editor?.querySelector('document-children-list'), current)
          );
        };
        const afterPaint = (then: (time: number) => void) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => then(performance.now());
          channel.port2.postMessage(null);
        };
        const tick = () => {
          const now = performance.now();
          longestGap = Math.max(longestGap, now - lastFrame);
          lastFrame = now;
          if (loadingShown === null && document.querySelector('project-loading-state')) {
            afterPaint((time) => (loadingShown ??= time));
          }
          if (!isShown()) {
            requestAnimationFrame(tick);
            return;
          }
          afterPaint((shown) => {
            // Long tasks are reported after they end; the last ones arrive with the next frame.
            requestAnimationFrame(() =>
              setTimeout(() => {
                observer.disconnect();
                // A task counts after the grace when it still runs then, with its whole length.
                const durations = (after: number) =>
                  Math.max(
                    0,
                    ...tasks
                      .filter(
                        (task) =>
                          task.startTime + task.duration > start + after && task.startTime < shown,
                      )
                      .map((task) => task.duration),
                  );
                resolve({
                  start,
                  shown: shown - start,
                  loadingShown: loadingShown === null ? null : loadingShown - start,
                  longestTask: durations(0),
                  longestTaskAfterGrace: durations(grace),
                  longestFramelessWait: longestGap,
                });
              }, 0),
            );
          });
        };
        requestAnimationFrame(tick);
      }),
    { id: LARGE_DOCUMENT_ID, rooms, grace: LONG_TASK_GRACE_MS },
  );
  // The watch above is running once the page answers this.
  await page.evaluate(() => 0);
  await page.keyboard.press('Control+O');
  const { start: _start, ...figures } = await watching;
  return figures;
}

async function countPage(session: CDPSession): Promise<PageCounts> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  const counters = await session.send('Memory.getDOMCounters');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
  return {
    heapMb: heap / 1024 / 1024,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

async function open(host: HostHarness, filePath: string, entities: number): Promise<OpenFigures> {
  host.dialogs.answer('open', filePath);
  return openByCtrlO(host.page, entities);
}

const ms = (value: number) => `${Math.round(value)} ms`;
const spread = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  return `min ${ms(sorted[0] ?? NaN)} / median ${ms(median)} / max ${ms(sorted.at(-1) ?? NaN)}`;
};
const counts = (each: PageCounts) =>
  `heap ${each.heapMb.toFixed(1)} MB, ${each.nodes} nodes, ${each.listeners} listeners`;

function printOpen(entities: number, figures: OpenFigures, after: PageCounts): void {
  const target = OPEN_TARGET_MS.get(entities);
  const over = target !== undefined && figures.shown > target ? ', OVER' : '';
  const taskOver = figures.longestTaskAfterGrace > LONG_TASK_TARGET_MS ? ', OVER' : '';
  const taskTarget =
    entities === LONG_TASK_TARGET_ENTITIES
      ? ` (target ≤ ${LONG_TASK_TARGET_MS} ms${taskOver})`
      : '';
  console.log(
    `  ${entities} entities: Ctrl+O → painted ${ms(figures.shown)}` +
      (target ? ` (target ≤ ${ms(target)}${over})` : '') +
      `, loading state painted ${figures.loadingShown === null ? 'never' : ms(figures.loadingShown)}` +
      `, longest task ${ms(figures.longestTask)}` +
      `, after ${LONG_TASK_GRACE_MS} ms ${ms(figures.longestTaskAfterGrace)}` +
      taskTarget +
      `, longest wait without a frame ${ms(figures.longestFramelessWait)}; ${counts(after)}`,
  );
}

/** A click on a rectangle of the canvas selects it, Delete removes it, Ctrl+Z brings it back. */
async function editAfterOpen(page: Page): Promise<string> {
  const rectangle = page.locator('rectangle-ui').first();
  const started = Date.now();
  await rectangle.click();
  const selected = () =>
    page.evaluate(() => {
      const workspace = document.querySelector('document-workspace') as unknown as {
        state: { selection: { state: { selection: unknown[] } } };
      };
      return workspace.state.selection.state.selection.length;
    });
  const childCount = () =>
    page.evaluate(() => {
      const workspace = document.querySelector('document-workspace') as unknown as {
        state: { document: { state: { children: { state: { children?: unknown[] } }[] } } };
      };
      return workspace.state.document.state.children.reduce(
        (sum, room) => sum + (room.state.children?.length ?? 0),
        0,
      );
    });
  const waitFor = async (check: () => Promise<boolean>) => {
    while (!(await check())) await page.evaluate(() => new Promise(requestAnimationFrame));
  };
  await waitFor(async () => (await selected()) === 1);
  const before = await childCount();
  await page.keyboard.press('Delete');
  await waitFor(async () => (await childCount()) === before - 1);
  await page.keyboard.press('Control+Z');
  await waitFor(async () => (await childCount()) === before);
  return `click, Delete and Ctrl+Z took ${ms(Date.now() - started)}`;
}

/** Opens the small file over an edited level, answering the question about its changes. */
async function dropEdits(host: HostHarness, baseFile: string): Promise<void> {
  const { page } = host;
  host.dialogs.answer('open', baseFile);
  await page.keyboard.press('Control+O');
  await page
    .locator('unsaved-changes-dialog')
    .getByRole('button', { name: "Don't Save" })
    .click({ timeout: 60_000 });
  await page.waitForFunction(
    (rooms) =>
      (
        document.querySelector('project-page') as unknown as {
          state: { document: { state: { children: unknown[] } } | null };
        }
      ).state.document?.state.children.length === rooms &&
      !document.querySelector('project-loading-state'),
    generateLargeDocumentJson(BASE_ENTITIES).children.length,
    { timeout: 60_000 },
  );
}

export async function benchOpenLevel(
  sizes: readonly number[] = [10_000, 50_000, 100_000],
): Promise<void> {
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'ignore' });
  const host = await startHost();
  let crashed = false;
  host.page.on('crash', () => (crashed = true));
  try {
    const session = await host.page.context().newCDPSession(host.page);
    await session.send('Performance.enable');
    // tsx names the functions it compiles through a helper the page does not have.
    await host.page.addInitScript('globalThis.__name ??= (fn) => fn');
    await host.page.evaluate('globalThis.__name ??= (fn) => fn');
    const load = loadavg()
      .map((each) => each.toFixed(1))
      .join(' / ');
    console.log(
      `Open of a large level by Ctrl+O in the desktop host, Elements tab shown (load ${load}):`,
    );
    const baseFile = writeLevel(host, BASE_ENTITIES);
    await open(host, baseFile, BASE_ENTITIES);
    // The tree is built only while it is shown; the tab stays chosen for the opens after.
    await host.page.locator('[data-left-pane-tab="elements"]').click();
    const base = await countPage(session);
    console.log(`  ${BASE_ENTITIES} entities: ${counts(base)}`);

    for (const entities of sizes) {
      const file = writeLevel(host, entities);
      const figures = await open(host, file, entities);
      const after = await countPage(session);
      printOpen(entities, figures, after);
      if (entities === 10_000) {
        const perTenThousand = ((after.heapMb - base.heapMb) * 10_000) / (entities - BASE_ENTITIES);
        console.log(
          `    page heap per 10,000 entities ${perTenThousand.toFixed(1)} MB` +
            ` (target ≤ ${HEAP_PER_10K_TARGET_MB} MB${perTenThousand > HEAP_PER_10K_TARGET_MB ? ', OVER' : ''})`,
        );
        const shown: number[] = [figures.shown];
        let last = after;
        for (let i = 0; i < REOPENS - 1; i++) {
          shown.push((await open(host, file, entities)).shown);
          last = await countPage(session);
        }
        const growth = (key: keyof PageCounts) => last[key] / after[key] - 1;
        const worst = Math.max(growth('heapMb'), growth('nodes'), growth('listeners'));
        console.log(
          `    opened ${REOPENS}×: Ctrl+O → painted ${spread(shown)}; after the last: ${counts(last)}` +
            ` (heap ${(growth('heapMb') * 100).toFixed(1)} %, nodes ${(growth('nodes') * 100).toFixed(1)} %,` +
            ` listeners ${(growth('listeners') * 100).toFixed(1)} % against the first;` +
            ` target ≤ ${REOPEN_GROWTH_TARGET * 100} %${worst > REOPEN_GROWTH_TARGET ? ', OVER' : ''})`,
        );
      }
      if (entities === 50_000) {
        console.log(`    editable: ${await editAfterOpen(host.page)}`);
        // The edit is let go, as a user asked about it would, before the next open is timed.
        await dropEdits(host, baseFile);
      }
    }
  } finally {
    if (crashed) console.log('  the page crashed');
    await host.stop();
  }
}
