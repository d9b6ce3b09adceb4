// The left side of the Object Types dialog: the project's object-type folders and types, with
// previews. It selects, creates, renames and moves types and creates and renames folders; every
// change but selection is an undoable command. Rows are drawn from the model after each change.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  AddObjectTypeFolderCommand,
  MoveObjectTypeInHierarchyCommand,
  RenameFolderCommand,
  RenameObjectTypeCommand,
} from '../model/commands';
import { Folder } from '../model/folder';
import { createNewObjectType } from '../model/new-object-type';
import type { ObjectType } from '../model/object-type';
import { renderObjectTypePreview } from '../model/object-type-preview';
import { AddObjectTypeCommand } from '../model/project-commands';
import { EditorElement } from '../shell/editor-element';
import { Subscriptions } from '../ui/subscriptions';

export const NEW_FOLDER_NAME = 'New Folder';
export const ADD_OBJECT_TYPE_LABEL = 'Add Object Type';

export const ObjectTypesManagerTreeEvents = Object.freeze({
  SelectionRequested: 'object-types-manager-tree-selection-requested',
});

export interface SelectionRequestedDetail {
  readonly objectType: ObjectType | null;
}

const DRAG_THRESHOLD_PX = 4;

type Renaming = { kind: 'item' | 'folder'; id: string } | null;

interface DropTarget {
  folder: Folder | null;
  index: number;
  /** What the drop marks: a row with a line above or below it, or a whole folder. */
  mark: { element: Element; where: 'before' | 'after' | 'into' };
}

export class ObjectTypesManagerTree extends EditorElement {
  private activeId: string | null = null;
  private renaming: Renaming = null;
  private readonly closedFolderIds = new Set<string>();
  private readonly followedTypes = new Map<ObjectType, Subscriptions>();
  private readonly followedFolders = new Subscriptions();
  private stopDrag: (() => void) | null = null;

  connectedCallback(): void {
    const project = this.state.project;
    const listChanged = () => {
      this.followTypes();
      this.draw();
    };
    this.subscriptions.add(project.events.on('ObjectTypeAdded', listChanged));
    this.subscriptions.add(project.events.on('ObjectTypeRemoved', listChanged));
    this.subscriptions.add(project.events.on('ObjectTypeHierarchyChanged', listChanged));
    this.subscriptions.add(
      project.events.on('ObjectTypeFoldersChanged', () => {
        this.followFolders();
        this.draw();
      }),
    );
    for (const tileSet of project.state.tileSets) {
      this.subscriptions.add(tileSet.events.on('ImageLoaded', () => this.renderItemPreviews()));
    }
    this.subscriptions.add(() => {
      for (const held of this.followedTypes.values()) held.dispose();
      this.followedTypes.clear();
      this.followedFolders.dispose();
      this.stopDrag?.();
    });
    this.followTypes();
    this.followFolders();
    this.draw();
  }

  setSelectedObjectType(objectType: ObjectType | null): void {
    this.activeId = objectType ? objectType.state.id : null;
    if (this.isConnected) this.draw();
  }

  /** The hierarchy tree's filter is not built yet, so there is none to clear. */
  clearFilter(): void {}

  startRenamingItem(id: string): void {
    this.renaming = { kind: 'item', id };
    this.draw();
  }

  startRenamingFolder(id: string): void {
    this.renaming = { kind: 'folder', id };
    this.draw();
  }

  /** Makes a type in the folder (none: the root), selects it and starts renaming it. */
  addObjectType(folderId: string | null): void {
    const project = this.state.project;
    this.clearFilter();
    const objectType = createNewObjectType(project, folderId, this.state.zoom.state.gridSize);
    this.state.history.run(new AddObjectTypeCommand(project, objectType));
    this.requestSelection(objectType);
    this.startRenamingItem(objectType.state.id);
  }

  private addFolder(): void {
    this.clearFilter();
    const folder = new Folder({ name: NEW_FOLDER_NAME, children: [] });
    this.state.history.run(new AddObjectTypeFolderCommand(this.state.project, folder));
    this.startRenamingFolder(folder.state.id);
  }

  private requestSelection(objectType: ObjectType | null): void {
    this.dispatchEvent(
      new CustomEvent<SelectionRequestedDetail>(ObjectTypesManagerTreeEvents.SelectionRequested, {
        bubbles: true,
        composed: true,
        detail: { objectType },
      }),
    );
  }

  private followTypes(): void {
    const types = new Set(this.state.project.state.objectTypes);
    for (const [objectType, held] of this.followedTypes) {
      if (!types.has(objectType)) {
        held.dispose();
        this.followedTypes.delete(objectType);
      }
    }
    for (const objectType of types) {
      if (!this.followedTypes.has(objectType)) this.followType(objectType);
    }
  }

  private followType(objectType: ObjectType): void {
    const held = new Subscriptions();
    this.followedTypes.set(objectType, held);
    const redraw = () => this.renderItemPreviews();
    const events = objectType.events;
    held.add(events.on('NameChanged', () => this.draw()));
    held.add(events.on('ImageChanged', redraw));
    held.add(events.on('ImageLoaded', redraw));
    const refollow = () => {
      held.dispose();
      this.followedTypes.delete(objectType);
      this.followType(objectType);
      redraw();
    };
    held.add(events.on('VariantAdded', refollow));
    held.add(events.on('VariantRemoved', refollow));
    for (const variant of objectType.state.variants) {
      held.add(variant.events.on('TileChanged', redraw));
    }
  }

  private followFolders(): void {
    this.followedFolders.dispose();
    const visit = (folders: readonly Folder[]) => {
      for (const folder of folders) {
        this.followedFolders.add(folder.events.on('NameChanged', () => this.draw()));
        visit(folder.state.children);
      }
    };
    visit(this.state.project.state.objectTypeFolders);
  }

  private typesIn(folder: Folder | null): ObjectType[] {
    return this.state.project.state.objectTypes.filter(
      (each) => each.state.belongsToFolder === folder,
    );
  }

  private draw(): void {
    const project = this.state.project;
    render(
      html`<div class="typeTreeBody" role="tree" aria-label="Object Types">
          ${project.state.objectTypeFolders.map((folder) => this.folderTemplate(folder))}
          ${this.typesIn(null).map((objectType) => this.itemTemplate(objectType, null))}
        </div>
        <div class="typeTreeActions">
          <button type="button" class="objectTypesButton" @click=${() => this.addObjectType(null)}>
            ${ADD_OBJECT_TYPE_LABEL}
          </button>
          <button type="button" class="objectTypesButton" @click=${() => this.addFolder()}>
            Add Folder
          </button>
        </div>`,
      this,
    );
    this.renderItemPreviews();
    const input = this.querySelector<HTMLInputElement>('.typeTreeRenameInput');
    if (input && document.activeElement !== input) {
      input.focus();
      input.select();
    }
  }

  private nameTemplate(kind: 'item' | 'folder', id: string, name: string): TemplateResult {
    if (this.renaming?.kind === kind && this.renaming.id === id) {
      return html`<input
        type="text"
        class="typeTreeRenameInput"
        aria-label=${kind === 'item' ? 'Object type name' : 'Folder name'}
        .value=${name}
        @click=${(event: Event) => event.stopPropagation()}
        @pointerdown=${(event: Event) => event.stopPropagation()}
        @keydown=${(event: KeyboardEvent) => this.onRenameKeyDown(event)}
        @blur=${(event: FocusEvent) => this.commitRename(event.currentTarget as HTMLInputElement)}
      />`;
    }
    return html`<span
      class="typeTreeName"
      @dblclick=${(event: Event) => {
        event.stopPropagation();
        this.renaming = { kind, id };
        this.draw();
      }}
      >${name}</span
    >`;
  }

  private folderTemplate(folder: Folder): TemplateResult {
    const id = folder.state.id;
    const isOpen = !this.closedFolderIds.has(id);
    return html`<div
      class="typeTreeFolder"
      role="treeitem"
      aria-expanded=${isOpen ? 'true' : 'false'}
    >
      <div
        class="typeTreeFolderRow"
        data-folder-id=${id}
        @click=${() => {
          if (isOpen) this.closedFolderIds.add(id);
          else this.closedFolderIds.delete(id);
          this.draw();
        }}
      >
        ${
          isOpen
            ? html`<design-folder-collapse-icon></design-folder-collapse-icon>`
            : html`<design-folder-expand-icon></design-folder-expand-icon>`
        }
        ${this.nameTemplate('folder', id, folder.state.name)}
      </div>
      ${
        isOpen
          ? html`<div class="typeTreeFolderChildren" role="group">
              ${folder.state.children.map((child) => this.folderTemplate(child))}
              ${this.typesIn(folder).map((objectType) => this.itemTemplate(objectType, folder))}
            </div>`
          : nothing
      }
    </div>`;
  }

  private itemTemplate(objectType: ObjectType, folder: Folder | null): TemplateResult {
    const id = objectType.state.id;
    const isActive = id === this.activeId;
    return html`<div
      class="typeTreeItem ${isActive ? 'isActive' : ''}"
      role="treeitem"
      tabindex="0"
      aria-selected=${isActive ? 'true' : 'false'}
      data-item-id=${id}
      data-item-folder-id=${folder ? folder.state.id : ''}
      @click=${() => this.onItemClicked(id)}
      @keydown=${(event: KeyboardEvent) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === 'Enter') this.onItemClicked(id);
        else if (event.key === 'F2') this.startRenamingItem(id);
      }}
      @pointerdown=${(event: PointerEvent) => this.onItemPointerDown(event, objectType)}
    >
      <span class="typeTreePreview">
        <canvas data-preview-for=${id}></canvas>
        <design-object-icon></design-object-icon>
      </span>
      ${this.nameTemplate('item', id, objectType.state.name)}
    </div>`;
  }

  /** Redraws every item's preview; an item without one shows the fallback icon. */
  renderItemPreviews(): void {
    const project = this.state.project;
    for (const canvas of this.querySelectorAll<HTMLCanvasElement>('canvas[data-preview-for]')) {
      const objectType = project.getObjectType(canvas.getAttribute('data-preview-for'));
      const shown = objectType ? renderObjectTypePreview(canvas, objectType, project) : false;
      canvas.closest('.typeTreePreview')!.classList.toggle('hasPreview', shown);
    }
  }

  private onItemClicked(id: string): void {
    const objectType = this.state.project.getObjectType(id);
    if (objectType) this.requestSelection(objectType);
  }

  private onRenameKeyDown(event: KeyboardEvent): void {
    const input = event.currentTarget as HTMLInputElement;
    if (event.key === 'Enter') {
      event.preventDefault();
      input.blur();
    } else if (event.key === 'Escape') {
      // Escape ends the renaming only; the dialog stays open.
      event.stopPropagation();
      this.renaming = null;
      this.draw();
    }
  }

  /** Sends only a trimmed, non-empty name that differs from the current one. */
  private commitRename(input: HTMLInputElement): void {
    const renaming = this.renaming;
    if (!renaming) return;
    this.renaming = null;
    const name = input.value.trim();
    const project = this.state.project;
    if (renaming.kind === 'item') {
      const objectType = project.getObjectType(renaming.id);
      if (objectType && name !== '' && name !== objectType.state.name) {
        this.state.history.run(new RenameObjectTypeCommand(objectType, name));
      }
    } else {
      const folder = project.getObjectTypeFolder(renaming.id);
      if (folder && name !== '' && name !== folder.state.name) {
        this.state.history.run(new RenameFolderCommand(folder, name));
      }
    }
    if (this.isConnected) this.draw();
  }

  private onItemPointerDown(down: PointerEvent, objectType: ObjectType): void {
    if (down.button !== 0 || this.stopDrag || this.renaming) return;
    const view = this.ownerDocument.defaultView ?? window;
    const source = (down.currentTarget as HTMLElement).getBoundingClientRect();
    let mirror: HTMLElement | null = null;
    let target: DropTarget | null = null;

    const unmark = () => {
      for (const marked of this.querySelectorAll('[data-drop]'))
        marked.removeAttribute('data-drop');
    };
    const move = (event: PointerEvent) => {
      if (!mirror) {
        if (
          Math.hypot(event.clientX - down.clientX, event.clientY - down.clientY) < DRAG_THRESHOLD_PX
        ) {
          return;
        }
        mirror = this.ownerDocument.createElement('div');
        mirror.className = 'typeTreeDragMirror';
        mirror.textContent = objectType.state.name;
        mirror.style.width = `${source.width}px`;
        this.ownerDocument.body.append(mirror);
      }
      event.preventDefault();
      mirror.style.left = `${event.clientX - (down.clientX - source.left)}px`;
      mirror.style.top = `${event.clientY - (down.clientY - source.top)}px`;
      target = this.findDropTarget(event.clientX, event.clientY, objectType);
      unmark();
      if (target) target.mark.element.setAttribute('data-drop', target.mark.where);
    };
    const stop = (drop: boolean) => {
      view.removeEventListener('pointermove', move);
      view.removeEventListener('pointerup', release);
      view.removeEventListener('pointercancel', cancel);
      this.stopDrag = null;
      if (!mirror) return;
      mirror.remove();
      unmark();
      // The release that ends a drag is no click on the row under it.
      const swallow = (event: MouseEvent) => event.stopPropagation();
      view.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => view.removeEventListener('click', swallow, { capture: true }), 0);
      if (drop && target) this.move(objectType, target.folder, target.index);
    };
    const release = () => stop(true);
    const cancel = () => stop(false);
    view.addEventListener('pointermove', move);
    view.addEventListener('pointerup', release);
    view.addEventListener('pointercancel', cancel);
    this.stopDrag = () => stop(false);
  }

  /** A row: before or after it in its folder; a folder's row: the end of that folder. */
  private findDropTarget(x: number, y: number, dragged: ObjectType): DropTarget | null {
    const hit = this.ownerDocument.elementFromPoint(x, y);
    if (!hit || !this.contains(hit)) return null;
    const project = this.state.project;
    const item = hit.closest<HTMLElement>('.typeTreeItem');
    if (item) {
      const over = project.getObjectType(item.getAttribute('data-item-id'));
      if (!over) return null;
      const folder = over.state.belongsToFolder;
      const siblings = this.typesIn(folder).filter((each) => each !== dragged);
      const box = item.getBoundingClientRect();
      const after = y >= box.top + box.height / 2;
      const index =
        over === dragged
          ? this.typesIn(folder).indexOf(dragged)
          : siblings.indexOf(over) + (after ? 1 : 0);
      return { folder, index, mark: { element: item, where: after ? 'after' : 'before' } };
    }
    const folderRow = hit.closest<HTMLElement>('.typeTreeFolderRow');
    if (folderRow) {
      const folder = project.getObjectTypeFolder(folderRow.getAttribute('data-folder-id'));
      if (!folder) return null;
      const index = this.typesIn(folder).filter((each) => each !== dragged).length;
      return { folder, index, mark: { element: folderRow, where: 'into' } };
    }
    const body = hit.closest('.typeTreeBody');
    if (!body) return null;
    const index = this.typesIn(null).filter((each) => each !== dragged).length;
    return { folder: null, index, mark: { element: body, where: 'into' } };
  }

  /** A drop that leaves the type where it was runs nothing. */
  private move(objectType: ObjectType, folder: Folder | null, index: number): void {
    const from = objectType.state.belongsToFolder;
    if (from === folder && this.typesIn(from).indexOf(objectType) === index) return;
    this.state.history.run(
      new MoveObjectTypeInHierarchyCommand(this.state.project, objectType, folder, index),
    );
  }
}
