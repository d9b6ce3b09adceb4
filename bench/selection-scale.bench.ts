// Large selections on the level canvas, in the desktop host (headless system Chromium, built
// page) with generated levels opened by Ctrl+O: selecting every entity of a level of 1,000 and of
// 10,000 entities, and pasting 500 and 5,000 copied rectangles into the 10,000-entity level, each
// timed from the change to the frame that paints it. The cost should grow in line with the count
// (10 × the entities, about 10 × the time); each figure is min / median / max of the runs.
import { formatSpread, openLevels, spread, stopAll, type Page } from './canvas-probe';

const SIZES = [1_000, 10_000] as const;
const PASTES = [500, 5_000] as const;
const RUNS = 5;
const TARGET_MS = 500;

/** Selects every entity of the level as one change, then clears it; the first figure. */
async function timeSelectAll(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Entity = { state: { children?: Entity[] } };
    interface PageState {
      document: { state: { children: Entity[] } };
      selection: {
        batchSelectionChanges(action: () => void, source: string): void;
        addToSelection(entity: Entity, source: string): void;
        clearSelection(source: string): void;
      };
    }
    const probe = (globalThis as unknown as { canvasProbe: { painted(): Promise<number> } })
      .canvasProbe;
    const { state } = document.querySelector('document-workspace') as unknown as {
      state: PageState;
    };
    const all: Entity[] = [];
    for (const child of state.document.state.children) {
      all.push(child);
      all.push(...(child.state.children ?? []));
    }
    await probe.painted();
    const start = performance.now();
    state.selection.batchSelectionChanges(() => {
      for (const entity of all) state.selection.addToSelection(entity, 'workspace');
    }, 'workspace');
    const time = (await probe.painted()) - start;
    state.selection.clearSelection('workspace');
    await probe.painted();
    return time;
  });
}

/**
 * Copies `count` rectangles of the level through the page's copy event, selects a rectangle of
 * the first room and pastes them through the page's paste event; undoes the paste after.
 */
async function timePaste(page: Page, count: number): Promise<number> {
  return page.evaluate(async (wanted) => {
    type Entity = { state: { background?: string; children?: Entity[] } };
    interface PageState {
      document: { state: { children: Entity[] } };
      selection: {
        batchSelectionChanges(action: () => void, source: string): void;
        addToSelection(entity: Entity, source: string): void;
        forceSetSingleSelection(entity: Entity, source: string): void;
        clearSelection(source: string): void;
      };
      history: { undo(): void };
    }
    const probe = (globalThis as unknown as { canvasProbe: { painted(): Promise<number> } })
      .canvasProbe;
    const { state } = document.querySelector('document-workspace') as unknown as {
      state: PageState;
    };
    const rectangles: Entity[] = [];
    for (const room of state.document.state.children) {
      for (const child of room.state.children ?? []) {
        // Only rectangles have a background colour.
        if (rectangles.length < wanted && child.state.background !== undefined) {
          rectangles.push(child);
        }
      }
    }
    state.selection.batchSelectionChanges(() => {
      state.selection.clearSelection('workspace');
      for (const each of rectangles) state.selection.addToSelection(each, 'workspace');
    }, 'workspace');
    const copied = new DataTransfer();
    document.dispatchEvent(new ClipboardEvent('copy', { clipboardData: copied, bubbles: true }));
    const text = copied.getData('text/plain');
    const firstRoom = state.document.state.children[0]!;
    state.selection.forceSetSingleSelection(firstRoom.state.children![0]!, 'workspace');
    await probe.painted();
    const pasted = new DataTransfer();
    pasted.setData('text/plain', text);
    const start = performance.now();
    document.dispatchEvent(new ClipboardEvent('paste', { clipboardData: pasted, bubbles: true }));
    const time = (await probe.painted()) - start;
    state.history.undo();
    state.selection.clearSelection('workspace');
    await probe.painted();
    return time;
  }, count);
}

export async function benchSelectionScale(): Promise<void> {
  const hosts = await openLevels(SIZES);
  try {
    const selectAll = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    const paste = new Map<number, number[]>(PASTES.map((count) => [count, []]));
    const large = hosts.find((each) => each.entities === SIZES[1])!;
    for (let run = 0; run < RUNS; run++) {
      for (const { entities, page } of hosts)
        selectAll.get(entities)!.push(await timeSelectAll(page));
      for (const count of PASTES) paste.get(count)!.push(await timePaste(large.page, count));
    }
    console.log(
      `Large selections in Chromium, to the painted frame (min / median / max of ${RUNS}):`,
    );
    const line = (name: string, figures: Map<number, number[]>, unit: string) => {
      const [a, b] = [...figures.keys()] as [number, number];
      const ratio = spread(figures.get(b)!).median / spread(figures.get(a)!).median;
      const over = spread(figures.get(b)!).median > TARGET_MS;
      console.log(
        `  ${name}: ${a} ${unit}: ${formatSpread(spread(figures.get(a)!))}, ` +
          `${b} ${unit}: ${formatSpread(spread(figures.get(b)!))}; ${b} / ${a} median ` +
          `${ratio.toFixed(2)} (${(b / a).toFixed(0)} × the count; target ≤ ${TARGET_MS} ms` +
          `${over ? ', OVER' : ''})`,
      );
    };
    line('select all', selectAll, 'entities');
    line(`paste into the ${SIZES[1]}-entity level`, paste, 'rectangles');
  } finally {
    await stopAll(hosts);
  }
}
