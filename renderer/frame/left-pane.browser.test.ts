/*
 * Checks the left pane in a real browser of fixed size, since widths, positions and scrolling are
 * measured and not just attributes. The first group of tests mounts a pane on a small fixture,
 * often after writing localStorage, because the pane reads its tab, width and collapsed state when
 * it is built. The later groups add the element tree, first to see it follow replaced content,
 * then on a large level where rows are built on demand. The tree works after a delay, so its
 * results are polled. Every test ends with an emptied page and storage.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import './frame.css';
import '../tree/tree.css';
import { createFrameFixture, type FrameFixture } from '../../test/support/frame-fixture';
import { mountFrameElement } from '../../test/support/frame-mount';
import { createLargeLevelState, subscriptionCount } from '../../test/support/large-level-fixture';
import { nextFrames, realPointer, setTestViewport } from '../../test/support/real-pointer';
import { RemoveRoomChildCommand } from '../model/commands';
import type { Document, DocumentInput } from '../model/document/document';
import type { Rectangle } from '../model/document/rectangle';
import type { Room } from '../model/document/room';
import type { AppState } from '../shell/app-state';
import { defineTreeElements, type DocumentChildrenList } from '../tree';
import { defineFrameElements } from './index';
import type { LeftPane } from './left-pane';
import { isFullyVisibleIn } from './pane-resize';

beforeAll(async () => {
  defineFrameElements();
  await setTestViewport(1400, 800);
});

let fixture: FrameFixture;

beforeEach(async () => {
  fixture = await createFrameFixture();
});

afterEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
});

/**
 * Each call makes a new pane on the same state, which is how a test plays a page reload.
 */
const mount = () => mountFrameElement<LeftPane>('left-pane', fixture.state);
const shownGroup = (pane: LeftPane) =>
  [...pane.querySelectorAll<HTMLElement>('[data-left-pane-group]')]
    .filter((group) => !group.hidden)
    .map((group) => group.getAttribute('data-left-pane-group'));
const tab = (pane: LeftPane, id: string) =>
  pane.querySelector<HTMLElement>(`[data-left-pane-tab="${id}"]`)!;
const tool = () => fixture.state.tools.state.selectedTool;

describe('left-pane', () => {
  // Document keeps the Object tool, as that tab has no tool of its own, while Elements goes back
  // to Select. Path has no settings button.
  it('switches the tool with the Add tabs and opens the remembered tab after a reload', async () => {
    let pane = mount();
    expect(shownGroup(pane)).toEqual(['tile-sets']);
    await userEvent.click(tab(pane, 'add-object'));
    expect([tool(), shownGroup(pane), tab(pane, 'add-object').dataset.isActive]).toEqual([
      'Object',
      ['add'],
      'true',
    ]);
    expect(pane.querySelector('[data-add-group-title]')!.textContent).toBe('Add Object');
    await userEvent.click(tab(pane, 'document'));
    expect([tool(), shownGroup(pane)]).toEqual(['Object', ['document']]);
    await userEvent.click(tab(pane, 'add-path'));
    expect(pane.querySelector<HTMLElement>('[data-add-element-settings]')!.hidden).toBe(true);
    pane.remove();
    // With the tool back at Select and the old pane gone, Path can only come from the stored tab.
    fixture.state.tools.setTool('Select');
    pane = mount();
    expect([tool(), shownGroup(pane), tab(pane, 'add-path').dataset.isActive]).toEqual([
      'Path',
      ['add'],
      'true',
    ]);
    await userEvent.click(tab(pane, 'elements'));
    expect([tool(), shownGroup(pane)]).toEqual(['Select', ['elements']]);
  });

  // The bare word add stands for the rectangle tab, and an unknown word falls back to the tile
  // sets. Tabs without a placement tool leave the fixture's Select as it is.
  it.each([
    ['add', 'add-rectangle', 'Rectangle'],
    ['document', 'document', 'Select'],
    ['nonsense', 'tile-sets', 'Select'],
  ])('reads a stored tab %s as %s', (stored, active, selected) => {
    localStorage.setItem('FQ_LeftPaneGroup', stored);
    const pane = mount();
    expect(pane.querySelector('[data-is-active="true"]')!.getAttribute('data-left-pane-tab')).toBe(
      active,
    );
    expect(tool()).toBe(selected);
  });

  // Three cases in turn: a flagged change leaves the pane alone, Room opens its Add tab, and
  // Select, which has no Add tab, leaves the group that is open.
  it('follows a placement tool chosen elsewhere unless the change keeps the pane', () => {
    const pane = mount();
    fixture.state.tools.setTool('Rectangle', { preserveLeftPane: true });
    expect(shownGroup(pane)).toEqual(['tile-sets']);
    fixture.state.tools.setTool('Room');
    expect(pane.querySelector('[data-is-active="true"]')!.getAttribute('data-left-pane-tab')).toBe(
      'add-room',
    );
    fixture.state.tools.setTool('Select');
    expect(shownGroup(pane)).toEqual(['add']);
  });

  it('keeps its width within 280 to 1100 px while dragging and stores it', async () => {
    localStorage.setItem('FQ_LeftPaneWidth', '150');
    const pane = mount();
    // A stored 150 is taken as it is, though below the minimum of 280; the limits apply from the
    // first drag on.
    expect(pane.getBoundingClientRect().width).toBe(150);
    const handle = pane.querySelector('[data-width-handle]')!.getBoundingClientRect();
    const x = handle.left + handle.width / 2;
    const y = handle.top + 300;
    await realPointer.drag([
      [x, y],
      [x + 2000, y],
    ]);
    expect(pane.getBoundingClientRect().width).toBe(1100);
    // The pane starts at the window's left edge, so after the first drag its handle is near x =
    // 1100, where the second drag has to take hold.
    await realPointer.drag([
      [1100, y],
      [0, y],
    ]);
    expect(pane.getBoundingClientRect().width).toBe(280);
    expect(localStorage.getItem('FQ_LeftPaneWidth')).toBe('280');
  });

  // A click on the header also bubbles to the body, but its target is the header, so the selection
  // must stay.
  it('clears the selection on a click on its bare body only', async () => {
    const pane = mount();
    const { selection } = fixture.state;
    selection.setSingleSelection(fixture.room);
    await userEvent.click(pane.querySelector('[data-left-pane-group="tile-sets"] header')!);
    expect(selection.state.selection).toHaveLength(1);
    const body = pane.querySelector('[data-left-pane-body]')!.getBoundingClientRect();
    const tabs = pane.querySelector('.leftPaneTabs')!.getBoundingClientRect();
    // Where a group has nothing to show, the body is what is clicked.
    await realPointer.move(tabs.right + 40, body.bottom - 40);
    await realPointer.down();
    await realPointer.up();
    expect(selection.state.selection).toHaveLength(0);
  });

  it('starts collapsed when stored so, and the expand button brings it back', async () => {
    localStorage.setItem('FQ_LeftPaneCollapsed', 'true');
    const pane = mount();
    // The collapsed pane lies left of the window; up to one pixel is allowed for its edge.
    expect(pane.getBoundingClientRect().right).toBeLessThanOrEqual(1);
    const expand = pane.querySelector<HTMLElement>('[data-expand-button]')!;
    expect(expand.getBoundingClientRect().left).toBe(32);
    await userEvent.click(expand);
    expect(pane.getAttribute('data-collapsed')).toBe('false');
    expect(localStorage.getItem('FQ_LeftPaneCollapsed')).toBe('false');
    expect(pane.getBoundingClientRect().left).toBe(0);
  });
});

describe("left-pane's element tree", () => {
  // refreshCurrentDocument announces the same document object, so the pane must keep the very same
  // tree element and have it read the new content. Cellar and Barrel replace the earlier rows,
  // while the Document row stays last.
  it('keeps its tree when the document is announced again, showing the content put in its place', async () => {
    defineTreeElements();
    localStorage.setItem('FQ_LeftPaneGroup', 'elements');
    const { state, document: doc } = fixture;
    const pane = mountFrameElement<LeftPane>('left-pane', state);
    const tree = pane.querySelector('document-children-list')!;
    const names = () =>
      [...tree.querySelectorAll('[data-entity-name]')].map((name) => name.textContent);
    await expect.poll(names).toContain('Document');
    doc.hydrateFromJson({
      layers: [{ id: 'layer_a', name: 'Ground', color: '#aa3333', isVisible: true }],
      children: [
        {
          id: 'room_cellar',
          type: 'Room',
          name: 'Cellar',
          x: 0,
          y: 0,
          width: 320,
          height: 320,
          isLocked: false,
          stamps: [],
          children: [
            {
              id: 'rect_barrel',
              type: 'Rectangle',
              layerId: 'layer_a',
              name: 'Barrel',
              x: 0,
              y: 0,
              width: 32,
              height: 32,
              tileId: null,
              background: 'rgba(255, 255, 255, 1)',
              isLocked: false,
              isVisible: true,
              stamps: [],
            },
          ],
        },
      ],
    } as unknown as DocumentInput);
    state.refreshCurrentDocument();
    expect(pane.querySelector('document-children-list')).toBe(tree);
    await expect.poll(names).toEqual(['Cellar', 'Barrel', 'Document']);
    // The new entities are heard: a change of the room reaches the tree.
    const cellar = doc.findChild('room_cellar') as Room;
    state.history.run(new RemoveRoomChildCommand(cellar, cellar.state.children[0]!));
    await expect.poll(names).toEqual(['Cellar', 'Document']);
  });
});

describe('left-pane with the element tree of a large level', () => {
  let state: AppState;
  let doc: Document;

  // Runs after the file's own beforeEach. The tab is stored before any pane is mounted, because a
  // pane reads it once, while being built.
  beforeEach(async () => {
    defineTreeElements();
    ({ state, doc } = await createLargeLevelState(2_000));
    localStorage.setItem('FQ_LeftPaneGroup', 'elements');
  });

  const tree = (pane: LeftPane) =>
    pane.querySelector<DocumentChildrenList>('document-children-list')!;
  const container = (pane: LeftPane) => pane.querySelector('[data-rooms-list-container]')!;
  /** The row's item: a "Stamp" row is the item itself. */
  const rowOf = (pane: LeftPane, id: string) => {
    // Null while the tree has not built the row; the tests rely on that to tell a jump from a row
    // that was there all along.
    const row = pane.querySelector(`[entity-id="${id}"]`);
    return row?.matches('entity-list-item')
      ? row
      : (row?.querySelector('entity-list-item') ?? null);
  };

  it('scrolls to a row selected on the canvas, building it and unfolding a stamp', async () => {
    const pane = mountFrameElement<LeftPane>('left-pane', state);
    await expect.poll(() => tree(pane).builtRows().length).toBeGreaterThan(10);
    const far = doc.findChild('rect_150_2')!;
    expect(rowOf(pane, 'rect_150_2')).toBeNull();
    state.selection.setSingleSelection(far, 'workspace');
    await expect
      .poll(() => {
        const row = rowOf(pane, 'rect_150_2');
        return !!row && isFullyVisibleIn(container(pane), row);
      })
      .toBe(true);
    expect(rowOf(pane, 'rect_150_2')!.hasAttribute('data-is-selected')).toBe(true);

    // A stamp in a folded rectangle of a folded room.
    const room = doc.findChild('room_90') as Room;
    const rectangle = doc.findChild('rect_90_1') as Rectangle;
    // Both levels are folded, so the jump has to open the room and the rectangle before the stamp
    // can have a row.
    tree(pane).setFolded(rectangle, true);
    tree(pane).setFolded(room, true);
    const stamp = rectangle.state.stamps[1]!;
    state.selection.setSingleSelection(stamp, 'workspace');
    await expect
      .poll(() => {
        const row = rowOf(pane, stamp.state.id);
        return !!row && isFullyVisibleIn(container(pane), row);
      })
      .toBe(true);
    // Selections that follow one another before the tree has followed: it goes to the last.
    state.selection.setSingleSelection(doc.findChild('rect_20_0')!, 'workspace');
    // Both selections come in the same turn, before the next paint: the pane queues one jump and
    // overwrites its target, so it ends at rect_130_1.
    state.selection.setSingleSelection(doc.findChild('rect_130_1')!, 'workspace');
    await expect
      .poll(() => {
        const row = rowOf(pane, 'rect_130_1');
        return !!row && isFullyVisibleIn(container(pane), row);
      })
      .toBe(true);

    // From the tree itself nothing scrolls.
    const top = container(pane).scrollTop;
    state.selection.setSingleSelection(doc.findChild('rect_3_0')!, 'left-nav');
    // No change is expected, so there is nothing to poll for; two frames give a jump queued by
    // mistake the time to show.
    await nextFrames(2);
    expect(container(pane).scrollTop).toBe(top);
  });

  // The far selection in between makes the tree build further rows, so their listeners are part of
  // the count too. Removal is checked without waiting, as the browser calls disconnectedCallback
  // within remove.
  it('leaves nothing listening to the level when it leaves the page', async () => {
    const before = subscriptionCount(state, doc);
    const pane = mountFrameElement<LeftPane>('left-pane', state);
    await expect.poll(() => tree(pane).builtRows().length).toBeGreaterThan(10);
    state.selection.setSingleSelection(doc.findChild('rect_120_0')!, 'workspace');
    await expect.poll(() => rowOf(pane, 'rect_120_0')).not.toBeNull();
    expect(subscriptionCount(state, doc)).toBeGreaterThan(before);
    pane.remove();
    expect(subscriptionCount(state, doc)).toBe(before);
  });
});
