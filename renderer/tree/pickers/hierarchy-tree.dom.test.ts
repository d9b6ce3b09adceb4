/*
 * Exercises the mounted tree through its elements and dispatched DOM events: placing and filtering
 * entities, toggling and renaming folders, renaming items, and the action button. The mount helper
 * builds one tree with a nested folder and records the tree's events in order, so a test can
 * compare the full list. Clicks on folder names depend on a delay, which that test steps through
 * with fake timers. No layout or real pointer is involved.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Folder } from '../../model/project/folder';
import { defineTreeElements } from '../index';
import {
  HierarchyTreeEvents,
  type HierarchyTree,
  type HierarchyTreeFolder,
} from './hierarchy-tree';

beforeAll(() => defineTreeElements());
// Runs after a failed test as well, so fake timers do not leak into the next one.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * The "lost" folder is not passed to setFolders, so the orphan has a folder id that no folder
 * element carries.
 */
function mount() {
  const outer = new Folder({
    id: 'htf_outer',
    name: 'Outer',
    children: [{ id: 'htf_empty', name: 'Empty', children: [] }],
  });
  const lost = new Folder({ id: 'htf_lost', name: 'Lost', children: [] });
  const tree = document.createElement('hierarchy-tree') as HierarchyTree;
  document.body.append(tree);
  tree.setFolders([outer]);
  tree.setEntities([
    { state: { id: 'plain', name: 'Plain Rectangle', belongsToFolder: null }, isStatic: true },
    { state: { id: 'grass', name: 'Grass', belongsToFolder: outer } },
    { state: { id: 'orphan', name: 'Orphan plain', belongsToFolder: lost } },
  ]);
  const events: [string, unknown][] = [];
  // Listening for every name in the list makes a comparison of events also prove that no other
  // tree event was raised.
  for (const name of Object.values(HierarchyTreeEvents))
    tree.addEventListener(name, (e) => events.push([name, (e as CustomEvent).detail]));
  // Looks the folder up anew on each call, because setFolders replaces the folder elements.
  const folder = (id: string) =>
    tree.querySelector<HierarchyTreeFolder>(`[hierarchy-tree-folder-id="${id}"]`)!;
  return { tree, outer, events, folder };
}

const ids = (root: Element) =>
  [...root.querySelectorAll('hierarchy-tree-item')].map((el) =>
    el.getAttribute('hierarchy-tree-item-id'),
  );

describe('hierarchy-tree', () => {
  it('places entities by folder id, filters trimmed and lower-cased, static ones included', () => {
    const { tree } = mount();
    const contents = tree.querySelector('[data-tree-contents]')!;
    // The root row comes before the one in the folder. The orphan has no row here, though the
    // filter below still finds it, as it searches the whole entity list.
    expect(ids(contents)).toEqual(['plain', 'grass']);
    const input = tree.querySelector<HTMLInputElement>('[data-hierarchy-filter]')!;
    input.value = '  plain ';
    input.dispatchEvent(new Event('input'));
    expect(ids(tree.querySelector('[data-filter-results]')!)).toEqual(['plain', 'orphan']);
    expect(contents.hasAttribute('hidden')).toBe(true);
    // Escape in the filter field empties it, brings the contents back and leaves the focus in the
    // field.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect([input.value, contents.hasAttribute('hidden'), document.activeElement]).toEqual([
      '',
      false,
      input,
    ]);
  });

  it('opens folders on a delayed single click, renames on a double click, keeps open state on entity rebuilds', () => {
    vi.useFakeTimers();
    const { tree, outer, events, folder } = mount();
    const empty = folder('htf_empty');
    expect(empty.querySelector<HTMLButtonElement>('.hierarchyTreeFolderToggle')!.disabled).toBe(
      true,
    );
    expect(empty.querySelector('design-folder-blank-icon')).not.toBeNull();
    const name = folder('htf_outer').querySelector<HTMLElement>('.hierarchyTreeFolderName')!;
    name.click();
    // One millisecond short of the 200 the folder waits, so it is still open; the next millisecond
    // fires the toggle.
    vi.advanceTimersByTime(199);
    expect(folder('htf_outer').isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(folder('htf_outer').isOpen).toBe(false);
    // The same list again rebuilds the rows but not the folder elements, so the closed state
    // stays.
    tree.setEntities(tree.entities);
    expect(folder('htf_outer').isOpen).toBe(false);

    // The folder is closed at this point. The second click replaces the first one's timer and the
    // dblclick cancels it, so after 500 ms it is still closed.
    name.click();
    name.click();
    name.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    vi.advanceTimersByTime(500);
    expect(folder('htf_outer').isOpen).toBe(false);
    const input = folder('htf_outer').querySelector<HTMLInputElement>(
      '[aria-label="Folder name"]',
    )!;
    input.value = '  Ground ';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // A browser blurs the field once it is hidden after Enter. This second ending must not
    // announce the name again, hence the single event below.
    input.dispatchEvent(new Event('blur'));
    expect(events).toEqual([
      [HierarchyTreeEvents.FolderNameCommitted, { folderId: 'htf_outer', name: 'Ground' }],
    ]);
    // The committed name was only announced; here the test applies it to the record, as a client
    // would, and the header shows it.
    outer.setName('Ground');
    expect(name.textContent).toBe('Ground');
    // New folder elements start with isOpen true, so the closed state is lost on this kind of
    // rebuild.
    tree.setFolders([outer]);
    expect(folder('htf_outer').isOpen).toBe(true);
  });

  it('renames items: double click after two clicks, Escape restores, drag state comes back', () => {
    const { tree, events } = mount();
    const grass = tree.querySelector<HTMLElement>('[hierarchy-tree-item-id="grass"]')!;
    grass.click();
    grass.click();
    grass.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // Dragging is off while the field is open and comes back once Escape ends the rename.
    expect(grass.draggable).toBe(false);
    const input = grass.querySelector<HTMLInputElement>('[aria-label="Item name"]')!;
    input.value = 'Sand';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    input.dispatchEvent(new Event('blur'));
    expect(grass.draggable).toBe(true);
    expect(grass.querySelector('.hierarchyTreeItemName')!.textContent).toBe('Grass');
    // The entity is static, so the call is ignored and its field stays hidden.
    tree.startRenamingItem('plain');
    expect(
      tree.querySelector('[hierarchy-tree-item-id="plain"] input')!.hasAttribute('hidden'),
    ).toBe(true);
    // The two clicks before the double click each count; the cancelled rename adds no event.
    expect(events).toEqual([
      [HierarchyTreeEvents.ItemClicked, { itemId: 'grass' }],
      [HierarchyTreeEvents.ItemClicked, { itemId: 'grass' }],
    ]);
  });

  it('shows the action on movable items only and raises it apart from the click', () => {
    const { tree, events } = mount();
    tree.setItemAction({ iconTag: 'design-settings-icon', ariaLabel: 'Edit' });
    // A renderer that answers false has drawn nothing, which makes the row show the fallback icon.
    tree.setItemPreviewRenderer(() => false, 'design-rectangle-icon');
    const grass = tree.querySelector('[hierarchy-tree-item-id="grass"]')!;
    const button = grass.querySelector<HTMLButtonElement>('.hierarchyTreeItemAction')!;
    expect(button.getAttribute('aria-label')).toBe('Edit Grass');
    expect(
      tree
        .querySelector('[hierarchy-tree-item-id="plain"] .hierarchyTreeItemAction')!
        .hasAttribute('hidden'),
    ).toBe(true);
    expect(grass.querySelector('.hierarchyTreeItemIcon design-rectangle-icon')).not.toBeNull();
    // Stopped at the button, this click raises the action event without an ItemClicked beside it.
    button.click();
    tree.setActiveItem('grass');
    expect(grass.getAttribute('aria-selected')).toBe('true');
    // The first header in document order is that of the outer folder, which comes before its
    // child's.
    const header = tree.querySelector('.hierarchyTreeFolderHeader')!;
    header.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 5, clientY: 6 }));
    expect(events).toEqual([
      [HierarchyTreeEvents.ItemActionClicked, { itemId: 'grass' }],
      [
        HierarchyTreeEvents.FolderContextRequested,
        { folderId: 'htf_outer', clientX: 5, clientY: 6 },
      ],
    ]);
  });
});
