// What the hierarchy tree's clients share: one typed way to hear the tree, the folder menu's
// opening, "Add Folder", and the placement drag that a picker's row starts onto the canvas.
import { Folder } from '../../model/project/folder';
import type { UndoHistory } from '../../model/commands/undo-history';
import type { UndoableCommand } from '../../model/commands/undo-stack';
import {
  HierarchyTreeEvents,
  type HierarchyFolderContextDetail,
  type HierarchyMoveDetail,
  type HierarchyTreeEventDetails,
  type HierarchyTreeEventName,
} from './hierarchy-tree-contract';
import type { HierarchyTree } from './hierarchy-tree';

/** A client's answers to the tree's events; an event without an answer is not heard. */
export interface HierarchyTreeHandlers {
  itemClicked?(itemId: string): void;
  /** The button is the element that gets the focus back when what it opens closes. */
  itemActionClicked?(itemId: string, button: HTMLElement): void;
  itemNameCommitted?(itemId: string, name: string): void;
  move?(detail: HierarchyMoveDetail): void;
  addItemRequested?(): void;
  addFolderRequested?(): void;
  folderNameCommitted?(folderId: string, name: string): void;
  folderContextRequested?(detail: HierarchyFolderContextDetail): void;
  itemDragStarted?(itemId: string, dragData: DataTransfer | undefined): void;
  itemDragEnded?(itemId: string): void;
}

type Routes = {
  [K in HierarchyTreeEventName]: (
    handlers: HierarchyTreeHandlers,
    detail: HierarchyTreeEventDetails[K],
    event: Event,
  ) => void;
};

const ROUTES: Routes = {
  [HierarchyTreeEvents.ItemClicked]: (h, { itemId }) => h.itemClicked?.(itemId),
  [HierarchyTreeEvents.ItemActionClicked]: (h, { itemId }, event) =>
    h.itemActionClicked?.(itemId, event.target as HTMLElement),
  [HierarchyTreeEvents.ItemNameCommitted]: (h, { itemId, name }) =>
    h.itemNameCommitted?.(itemId, name),
  [HierarchyTreeEvents.Move]: (h, detail) => h.move?.(detail),
  [HierarchyTreeEvents.AddItemRequested]: (h) => h.addItemRequested?.(),
  [HierarchyTreeEvents.AddFolderRequested]: (h) => h.addFolderRequested?.(),
  [HierarchyTreeEvents.FolderNameCommitted]: (h, { folderId, name }) =>
    h.folderNameCommitted?.(folderId, name),
  [HierarchyTreeEvents.FolderContextRequested]: (h, detail) => h.folderContextRequested?.(detail),
  [HierarchyTreeEvents.ItemDragStarted]: (h, { itemId, dragData }) =>
    h.itemDragStarted?.(itemId, dragData),
  [HierarchyTreeEvents.ItemDragEnded]: (h, { itemId }) => h.itemDragEnded?.(itemId),
};

/** Hears every event of the tree that the client answers; lives as long as the tree. */
export function listenToHierarchyTree(tree: HTMLElement, handlers: HierarchyTreeHandlers): void {
  for (const name of Object.keys(ROUTES) as HierarchyTreeEventName[]) {
    const route = ROUTES[name] as (
      handlers: HierarchyTreeHandlers,
      detail: unknown,
      event: Event,
    ) => void;
    tree.addEventListener(name, (event) => route(handlers, (event as CustomEvent).detail, event));
  }
}

/** A folder menu of the tree: its handlers, its close handler and its place are the opener's. */
export interface HierarchyFolderMenu extends HTMLElement {
  setRenameFolderHandler(handler: () => void): void;
  setCloseHandler(handler: () => void): void;
  setFixedPosition(x: number, y: number): void;
}

const MENU_POINTER_OFFSET_PX = 8;

/**
 * Opens the folder's menu at the pointer, replacing any menu of that tag: the folder is marked as
 * the tree's context target while the menu is open, and "Rename" starts its inline rename.
 */
export function openHierarchyFolderMenu<M extends HierarchyFolderMenu>(
  tree: HierarchyTree,
  tag: string,
  { folderId, clientX, clientY }: HierarchyFolderContextDetail,
  configure: (menu: M) => void = () => {},
): M {
  for (const open of document.querySelectorAll(tag)) open.remove();
  const menu = document.createElement(tag) as M;
  tree.setContextTargetFolder(folderId);
  menu.setRenameFolderHandler(() => tree.startRenamingFolder(folderId));
  menu.setCloseHandler(() => tree.setContextTargetFolder(null));
  configure(menu);
  document.body.append(menu);
  menu.setFixedPosition(clientX - MENU_POINTER_OFFSET_PX, clientY - MENU_POINTER_OFFSET_PX);
  return menu;
}

/** "Add Folder": a "New Folder" at the end of the root list, one undo step, then its rename. */
export function addFolderToTree(
  tree: HierarchyTree,
  history: UndoHistory,
  command: (folder: Folder) => UndoableCommand,
): Folder {
  const folder = new Folder({ name: 'New Folder', children: [] });
  tree.clearFilter();
  // The command's announcement rebuilds the tree's folders, so the new one is there to rename.
  history.run(command(folder));
  tree.startRenamingFolder(folder.state.id);
  return folder;
}

/**
 * Gives a picker's drag a blank image, since the canvas's own preview follows the pointer rather
 * than a picture of the row; the image must be in the page while the drag lasts, so the caller
 * removes it when the drag ends.
 */
function setBlankDragImage(dragData: DataTransfer): HTMLCanvasElement {
  const image = document.createElement('canvas');
  image.width = image.height = 1;
  image.style.cssText = 'position: fixed; left: -10px; top: -10px; pointer-events: none';
  document.body.append(image);
  dragData.setDragImage(image, 0, 0);
  return image;
}

export interface PlacementDragKind<D> {
  mimeType: string;
  startedEvent: string;
  endedEvent: string;
  /** The payload on the drag and the Started event's detail. */
  detail: D;
}

/**
 * A drag from a picker's row that may end on the canvas: its payload goes on the drag as a copy
 * or a move, and the page's document hears when it starts and ends.
 */
export class PlacementDrag {
  private endedEvent: string | null = null;
  private dragImage: HTMLCanvasElement | null = null;

  get isUnderWay(): boolean {
    return this.endedEvent !== null;
  }

  start<D>(dragData: DataTransfer | undefined, kind: PlacementDragKind<D>): void {
    this.end();
    this.endedEvent = kind.endedEvent;
    if (dragData) {
      dragData.effectAllowed = 'copyMove';
      dragData.setData(kind.mimeType, JSON.stringify(kind.detail));
      this.dragImage = setBlankDragImage(dragData);
    }
    document.dispatchEvent(new CustomEvent(kind.startedEvent, { detail: kind.detail }));
  }

  /** Ends a drag under way; nothing when there is none. */
  end(): void {
    const ended = this.endedEvent;
    this.endedEvent = null;
    this.dragImage?.remove();
    this.dragImage = null;
    if (ended !== null) document.dispatchEvent(new CustomEvent(ended));
  }
}
