// The desktop host opens a small project file and its page draws every entity of the current
// document, selects on a real click, and lets go of a document's listeners when another is shown.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CANVAS_CELL_COLOURS,
  CANVAS_ENTITY_IDS,
  canvasProjectFileText,
} from '../support/canvas-project-file';
import { startHost, type HostHarness } from './host-harness';

let host: HostHarness;

beforeAll(async () => {
  host = await startHost();
  // The size is set before the file opens, so which rooms lie near the view does not hang on the
  // host's default size.
  await host.page.setViewportSize({ width: 1200, height: 800 });
  const filePath = path.join(host.tempFolder('fq-canvas-'), 'canvas.fernquill');
  writeFileSync(filePath, canvasProjectFileText());
  // The answer has to be in place before Control+O, because that key raises the open dialog which
  // uses it up.
  host.dialogs.answer('open', filePath);
  await host.page.keyboard.press('Control+O');
  // The sample file's two markers serve as the sign that its document is on the page. If the file
  // gains or loses a marker, this count must follow, or the setup runs into the timeout.
  await host.page.waitForFunction(
    () => document.querySelectorAll('marker-ui').length === 2,
    undefined,
    { timeout: 30_000 },
  );
});

afterAll(async () => {
  await host?.stop();
});

describe('the level canvas of an opened project', () => {
  it('draws a view of every entity, the tiles and stamps on their canvases', async () => {
    const page = host.page;
    const viewIds = () =>
      page.evaluate(() => {
        // This helper lives inside the evaluated function because that code runs in the page and
        // cannot reach the test's scope. It sorts the ids, as the order of elements in the page is
        // no part of the check.
        const of = (selector: string, attribute: string) =>
          [...document.querySelectorAll(selector)]
            .map((element) => element.getAttribute(attribute))
            .sort();
        return {
          room: of('room-ui-and-children', 'entity-ui-id'),
          rectangle: of('rectangle-ui', 'entity-ui-id'),
          object: of('object-ui', 'entity-ui-id'),
          path: of('path-ui', 'entity-ui-id'),
          pathStep: of('path-step-ui', 'path-step-id'),
          marker: of('marker-ui', 'entity-ui-id'),
          stamp: of('[data-stamp-id]', 'data-stamp-id'),
        };
      });
    // The keys of `CANVAS_ENTITY_IDS` must match the keys returned by `viewIds`, as the two
    // objects are compared whole. Each list is copied before sorting, so the shared constant keeps
    // its order.
    const expected = Object.fromEntries(
      Object.entries(CANVAS_ENTITY_IDS).map(([kind, list]) => [kind, [...list].sort()]),
    );
    // Rooms make their views in the first frame that finds them near the view.
    await expect.poll(viewIds, { timeout: 10_000 }).toEqual(expected);
    // The tile image is loaded before the views paint it: wait for the Stamp tile's pixels.
    const [brick, frame, middle] = CANVAS_CELL_COLOURS;
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // The coordinates are canvas pixels, not screen positions. A canvas that does not
            // exist yet gives null, which fails the comparison and lets the poll try again.
            // Otherwise the result is red, green, blue and alpha, which is why 255, fully opaque,
            // is appended to each expected colour.
            const pixel = (id: string, x: number, y: number) => {
              const canvas = document.querySelector<HTMLCanvasElement>(
                `rectangle-ui[entity-ui-id="${id}"] canvas[data-rectangle-tile-canvas]`,
              );
              return canvas ? [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data] : null;
            };
            // The Stamp tile repeats; the Adaptive one has its corner and middle cells.
            return [
              pixel('rect_floor', 40, 24),
              pixel('rect_ledge', 2, 2),
              pixel('rect_ledge', 48, 24),
            ];
          }),
        { timeout: 10_000 },
      )
      .toEqual([
        [...brick, 255],
        [...frame, 255],
        [...middle, 255],
      ]);
  });

  it('selects an entity on a click and pre-selects it on hover', async () => {
    const page = host.page;
    // The box is in viewport coordinates, the same ones the mouse calls take, so its centre can be
    // used directly: x 100 and width 16 give 108.
    const box = await page.locator('object-ui[entity-ui-id="o_crate"]').boundingBox();
    expect(box).not.toBeNull();
    const x = box!.x + box!.width / 2;
    const y = box!.y + box!.height / 2;
    // Hover is checked before the button goes down, so the pre-selection cannot come from the
    // click. Press and release then happen at one spot, which keeps the gesture a click and not a
    // drag.
    await page.mouse.move(x, y);
    await expect
      .poll(() => page.locator('object-ui[entity-ui-id="o_crate"]').getAttribute('is-pre-selected'))
      .toBe('true');
    await page.mouse.down();
    await page.mouse.up();
    await expect
      .poll(() => page.locator('object-ui[entity-ui-id="o_crate"]').getAttribute('is-selected'))
      .toBe('true');
  });

  it('leaves no listener on the entities of a document that is no longer shown', async () => {
    const page = host.page;
    // The whole measurement runs in one call inside the page, because it needs the live model
    // objects and compares them by identity. Just the plain numbers come back to the test.
    const counts = await page.evaluate(async () => {
      type Emitting = {
        events: { listeners?: Map<string, ReadonlySet<unknown>> };
        state: Record<string, unknown>;
      };
      interface PageState {
        document: Emitting;
        project: { state: { documents: Emitting[] } };
        setDocument(document: Emitting): Promise<void>;
      }
      interface Loadable extends Emitting {
        load(): Promise<void>;
      }
      const state = (
        document.querySelector('document-workspace') as unknown as { state: PageState }
      ).state;
      // Every emitter of a document: its own, its entities', their children's and steps'.
      const listenersOf = (root: Emitting): number => {
        let total = 0;
        const seen = new Set<unknown>();
        // Walks arrays and anything that has both `events` and `state`; other objects end the
        // walk. `seen` stops cycles and keeps an entity reachable by two ways from counting twice.
        // An entity with three listeners for one event and one for another adds 4, and then its
        // state fields are visited.
        const visit = (value: unknown): void => {
          if (!value || typeof value !== 'object' || seen.has(value)) return;
          seen.add(value);
          if (Array.isArray(value)) return value.forEach(visit);
          const entity = value as Partial<Emitting>;
          if (!entity.events || !entity.state) return;
          for (const list of entity.events.listeners?.values() ?? []) total += list.size;
          for (const field of Object.values(entity.state)) visit(field);
        };
        visit(root);
        return total;
      };
      const level = state.document;
      const other = state.project.state.documents.find((each) => each !== level) as Loadable;
      // What the model itself listens to (a document follows its layers) stays.
      await other.load();
      // Baseline for a loaded document that has not been shown by this test. It has to be taken
      // after `load()`, or listeners added by loading would later look like ones left behind by
      // the views.
      const otherBefore = listenersOf(other);
      const shown = listenersOf(level);
      // The rooms near the view, labels included, are found in the first frame of a document.
      const show = async (document: Emitting) => {
        await state.setDocument(document);
        // A callback asked for inside a frame callback runs in the next frame, so by the time this
        // resolves the first frame's work is done and its listeners can be counted.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      };
      await show(other);
      const afterLeaving = listenersOf(level);
      const otherShown = listenersOf(other);
      await show(level);
      const otherAfter = listenersOf(other);
      const shownAgain = listenersOf(level);
      // A second round of showing and leaving exposes a leak that adds up with each visit.
      await show(other);
      await show(level);
      const afterTwoVisits = listenersOf(other);
      return {
        otherBefore,
        shown,
        afterLeaving,
        otherShown,
        otherAfter,
        shownAgain,
        afterTwoVisits,
      };
    });
    // The margin proves that the views really do listen, without which the equalities below would
    // hold trivially. With 60 listeners while shown, 30 left after leaving passes, but 45 fails,
    // since 60 is not above 65.
    expect(counts.shown).toBeGreaterThan(counts.afterLeaving + 20);
    expect(counts.otherShown).toBeGreaterThan(counts.otherBefore);
    expect(counts.otherAfter).toBe(counts.otherBefore);
    expect(counts.afterTwoVisits).toBe(counts.otherBefore);
    // Showing the first document again must bring back exactly the count it had, neither doubled
    // nor short.
    expect(counts.shownAgain).toBe(counts.shown);
  });
});
