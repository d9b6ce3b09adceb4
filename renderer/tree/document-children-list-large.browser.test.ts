/*
 * Exercises the element tree in a real browser on a level far larger than the pane, where rows are
 * built just around the visible part and reused while scrolling. Each test gets a fresh state and
 * document, mounts the filter bar and the tree in a scrolling pane, and drives them with real
 * pointer, wheel and keyboard input. Because building follows scrolling by some frames, the tests
 * wait for frames or poll before they check rows, subscription counts or the model.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import './tree.css';
import { mountFrameElement } from '../../test/support/frame-mount';
import {
  createLargeLevelState,
  selectionWatcherCount,
  subscriptionCount,
} from '../../test/support/large-level-fixture';
import { nextFrames, realPointer, setTestViewport } from '../../test/support/real-pointer';
import type { Document } from '../model/document/document';
import { Room } from '../model/document/room';
import type { AppState } from '../shell/app-state';
import type { DocumentChildrenList } from './document-children-list';
import { defineTreeElements } from './index';

// 2,000 entities: 223 rooms of 5 rectangles (2 stamps each), 2 objects and a path.
const ENTITIES = 2_000;
/**
 * Sets the pane's height and also gives the drag test the middle of the pane to steer to.
 */
const VIEW_HEIGHT = 400;

let state: AppState;
let doc: Document;
let scroller: HTMLElement;

beforeAll(async () => {
  // A custom element tag can be registered only once per page, so this belongs to the whole file
  // and not to each test.
  defineTreeElements();
  await setTestViewport(800, 700);
});

beforeEach(async () => {
  ({ state, doc } = await createLargeLevelState(ENTITIES));
});

afterEach(() => {
  // Taking the elements off the page disconnects them, and clearing the storage keeps saved
  // settings from reaching the next test.
  document.body.replaceChildren();
  localStorage.clear();
});

/** The tree in a pane that scrolls, as the left pane holds it. */
function mountTree(): DocumentChildrenList {
  const bar = mountFrameElement<HTMLElement>('document-children-list-filter-bar', state, doc);
  scroller = document.createElement('div');
  scroller.style.cssText = `width: 320px; height: ${VIEW_HEIGHT}px; overflow: auto`;
  document.body.append(scroller);
  const list = mountFrameElement<DocumentChildrenList>('document-children-list', state, doc);
  // Moves the tree into the pane, whatever place the mount helper gave it; the bar then goes to
  // the top of the body.
  scroller.append(list);
  document.body.prepend(bar);
  return list;
}

const rooms = () => doc.state.children.filter((child): child is Room => child instanceof Room);
const room = (index: number) => rooms()[index]!;
const watcherCount = () => selectionWatcherCount(state, doc);

/** The names of the rows the tree has built, top to bottom. */
function builtNames(list: DocumentChildrenList): string[] {
  // Sorted by position on screen, so the result does not depend on the order in which builtRows
  // returns reused elements. Layer labels come out in brackets to tell them from entity names.
  return list
    .builtRows()
    .sort((a, b) => a.element.getBoundingClientRect().top - b.element.getBoundingClientRect().top)
    .map(({ element }) =>
      element.hasAttribute('data-left-nav-layer-id')
        ? `[${element.querySelector('.treeLayerName')!.textContent}]`
        : element.querySelector('[data-entity-name]')!.textContent!,
    );
}

/** The number of the last room whose header is built. */
function lastRoomBuilt(list: DocumentChildrenList): number {
  const numbers = list
    .builtRows()
    .flatMap(({ line }) => (line.kind === 'room' ? [rooms().indexOf(line.entity)] : []));
  // The -1 covers the moment when no room header is built, where the maximum of nothing would be
  // -Infinity.
  return Math.max(-1, ...numbers);
}

/** Whether the element is inside the pane's visible part. */
function isInView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  // A row cut off by the pane's edge does not count, nor does one without height.
  return box.height > 0 && box.top >= view.top && box.bottom <= view.bottom;
}

/**
 * Scrolls by real wheel events until the condition holds or ten seconds have passed.
 */
async function wheelTo(list: DocumentChildrenList, reached: () => boolean): Promise<void> {
  const view = scroller.getBoundingClientRect();
  // The wheel acts on whatever is under the pointer, so the pointer has to be over the pane first.
  await realPointer.move(view.left + 100, view.top + 100);
  await expect
    .poll(
      async () => {
        // Checked before each turn as well as after it, so the tree is not pushed a further 8,000
        // pixels once it has arrived.
        if (!reached()) await realPointer.wheel(0, 8000);
        await nextFrames(1);
        return reached();
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  expect(list.builtRows().length).toBeGreaterThan(0);
}

describe('document-children-list on a large level', () => {
  it('builds the rows in view only, hands them to the next lines, and watches only those', async () => {
    const list = mountTree();
    await nextFrames(1);
    const first = list.builtRows();
    // A 400 px view and its margin above and below: some 40 lines of the level's 5,000.
    expect(first.length).toBeGreaterThan(10);
    expect(first.length).toBeLessThan(60);
    expect(list.lines.lines.length).toBeGreaterThan(4_000);
    // The element is as tall as its lines together, built or not, so the scrollbar spans the full
    // level.
    expect(list.getBoundingClientRect().height).toBe(list.lines.ranges.total);
    expect(builtNames(list).slice(0, 4)).toEqual(['Room 0', '[Main]', 'Ground', 'Stamp']);
    // Layer labels stand for no entity and have no watcher. A function, because the rows are
    // counted again after scrolling.
    const entityRows = () => list.builtRows().filter(({ line }) => line.kind !== 'label').length;
    expect(watcherCount()).toBe(entityRows());

    // Remembers the elements by identity, to recognise them after the scroll.
    const elements = new Set(first.map(({ element }) => element));
    await wheelTo(list, () => lastRoomBuilt(list) >= 100);
    const later = list.builtRows();
    expect(later.length).toBeLessThan(60);
    // The rows far down are mostly the same elements, given other entities.
    const reused = later.filter(({ element }) => elements.has(element));
    // More than half must be reused: of 40 rows, at least 21.
    expect(reused.length).toBeGreaterThan(later.length / 2);
    expect(later.some(({ element }) => isInView(element))).toBe(true);
    expect(watcherCount()).toBe(entityRows());
  });

  it('leaves no watcher or listener behind when it leaves the page', async () => {
    // Taken before mounting, so subscriptions that the state and document already have are part of
    // the baseline.
    const before = subscriptionCount(state, doc);
    const list = mountTree();
    await nextFrames(1);
    const row = list.querySelector('rectangle-list-item [data-entity-name]')!;
    // Hovering and scrolling come first so that listeners added by either are included in what
    // must be gone at the end.
    await userEvent.hover(row);
    await wheelTo(list, () => lastRoomBuilt(list) >= 40);
    expect(subscriptionCount(state, doc)).toBeGreaterThan(before);
    document.body.replaceChildren();
    expect(subscriptionCount(state, doc)).toBe(before);
  });

  it('moves a row onto a room header that scrolls into view during the drag', async () => {
    const list = mountTree();
    await nextFrames(1);
    const moved = room(0).state.children[1]!;
    const name = list.querySelector(`[entity-id="${moved.state.id}"] [data-entity-name]`)!;
    const box = name.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    await realPointer.move(box.left + 10, box.top + 10);
    await realPointer.down();
    await realPointer.move(box.left + 10, box.top + 20);
    // Held near the pane's bottom edge, the tree scrolls on its own.
    await realPointer.move(box.left + 10, view.bottom - 5);
    // Looked up on each call, since scrolling can remove the row or build it again as another
    // element.
    const header = () =>
      list.querySelector<HTMLElement>(
        'room-list-item[room-id="room_3"] [data-room-item-container]',
      );
    // The tree goes on scrolling until the pointer leaves the edge: on a busy machine it may
    // carry the header past the top meanwhile, and the pointer then steers back up to it.
    await expect
      .poll(
        async () => {
          const row = header();
          if (row && isInView(row)) {
            // The middle of the pane is away from both edges, which stops the scrolling. Two
            // frames later the header must be the same element and still in view; otherwise the
            // next poll tries again.
            await realPointer.move(box.left + 10, view.top + VIEW_HEIGHT / 2);
            await nextFrames(2);
            return header() === row && isInView(row);
          }
          // With no header built, its direction comes from the rooms that are: if the last one is
          // below 3, room 3 lies further down.
          const isBelow = row
            ? row.getBoundingClientRect().top > view.bottom
            : lastRoomBuilt(list) < 3;
          // Down fast, as the test began; back up fast while the header is far, slowly (at the
          // inner end of the edge) once it is near.
          const y = isBelow ? view.bottom - 5 : view.top + (row ? 28 : 5);
          await realPointer.move(box.left + 10, y);
          await nextFrames(1);
          return false;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    // Measured only after the poll, when the tree is at rest; an earlier box would be out of date.
    const target = header()!.getBoundingClientRect();
    await realPointer.move(target.left + 40, target.top + target.height / 2);
    // Confirms the target before the button is released, so a missed drop fails here and not in
    // the model checks.
    expect(header()!.getAttribute('data-left-nav-room-drop-target')).toBe('true');
    await realPointer.up();
    // Dropping on a room's header makes the row that room's first child.
    expect(room(3).state.children[0]).toBe(moved);
    expect(room(0).state.children).not.toContain(moved);
    state.history.undo();
    expect(room(0).state.children).toContain(moved);
    // One undo empties the history, which shows that the whole drag was recorded as a single step.
    expect(state.history.canUndo).toBe(false);
  });

  it('keeps a rename open while its row scrolls out of view and back', async () => {
    const list = mountTree();
    await nextFrames(1);
    await userEvent.dblClick(list.querySelector('[entity-id="path_0"] [data-entity-name]')!);
    const input = list.querySelector<HTMLInputElement>('[entity-id="path_0"] input')!;
    // Typing has to wait for focus, because keystrokes go to whichever element has it.
    await expect.poll(() => document.activeElement).toBe(input);
    // Selecting the old name first makes the typed text replace it.
    await userEvent.keyboard('{Control>}a{/Control}Walk');
    await wheelTo(list, () => lastRoomBuilt(list) >= 30);
    scroller.scrollTop = 0;
    await nextFrames(2);
    // This is the element found before the scroll, so the row was kept and not built afresh; a new
    // input would have lost the typed name.
    expect(input.isConnected).toBe(true);
    input.focus();
    await userEvent.keyboard('{Enter}');
    expect(doc.findChild('path_0')!.state.name).toBe('Walk');
  });

  it('paints the previews of built rows when the tile-set image arrives, keeping the rows', async () => {
    const list = mountTree();
    await nextFrames(1);
    const row = list.querySelector('[entity-id="rect_0_0"]')!;
    const canvas = row.querySelector('canvas')!;
    const painted = () => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, 16, 16).data;
      // Every fourth byte is an alpha value, so one above 0 means something was drawn in the first
      // 16 by 16 pixels.
      return data.some((value, index) => index % 4 === 3 && value > 0);
    };
    // Without this check the later one could pass on a canvas that was painted from the start.
    expect(painted()).toBe(false);
    const image = document.createElement('canvas');
    image.width = image.height = 32;
    const context = image.getContext('2d')!;
    context.fillStyle = 'rgb(40, 160, 90)';
    // The image is filled edge to edge with an opaque colour, so a tile taken from anywhere inside
    // it leaves visible pixels.
    context.fillRect(0, 0, 32, 32);
    state.project.getTileSet('ts_ground')!.setImage(image.toDataURL());
    // The image loads asynchronously from its data URL, hence the poll.
    await expect.poll(painted).toBe(true);
    // The same element must still be there: the preview is repainted in place, without rebuilding
    // the row.
    expect(list.querySelector('[entity-id="rect_0_0"]')).toBe(row);
  });
});
