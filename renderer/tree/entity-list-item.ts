// One line of the element tree and the markers list. The item knows no entity: it raises events on
// itself and its owner turns them into selection changes and commands.
import { html, render } from 'lit-html';
import {
  SetMarkerLockedCommand,
  SetObjectLockedCommand,
  SetObjectVisibleCommand,
  SetPathLockedCommand,
  SetPathVisibleCommand,
  SetRectangleLockedCommand,
  SetRectangleVisibleCommand,
  SetRoomLockedCommand,
} from '../model/commands';
import { Document } from '../model/document';
import { DocumentObject } from '../model/document-object';
import { Marker } from '../model/marker';
import { Path } from '../model/path';
import { Rectangle } from '../model/rectangle';
import { Room } from '../model/room';
import type { SelectableEntity } from '../model/selection';
import type { UndoableCommand } from '../model/undo-stack';
import type { AppState } from '../shell/app-state';
import { EditorElement } from '../shell/editor-element';

/** The events an item raises on itself, with their details; none of them bubbles. */
export interface EntityListItemEventMap {
  EntityListItem_PreselectEnter: void;
  EntityListItem_PreselectExit: void;
  EntityListItem_SelectedByClick: SelectedByClickDetail;
  EntityListItem_CollapseChildren: void;
  EntityListItem_ExpandChildren: void;
  EntityListItem_EntityRenamed: { newName: string };
}

export const EntityListItemEvents = {
  PreselectEnter: 'EntityListItem_PreselectEnter',
  PreselectExit: 'EntityListItem_PreselectExit',
  SelectedByClick: 'EntityListItem_SelectedByClick',
  CollapseChildren: 'EntityListItem_CollapseChildren',
  ExpandChildren: 'EntityListItem_ExpandChildren',
  EntityRenamed: 'EntityListItem_EntityRenamed',
} as const satisfies Record<string, keyof EntityListItemEventMap>;

export interface SelectedByClickDetail {
  isShiftClick: boolean;
  isCmdClick: boolean;
}

/** What a row raises on itself when its item is pressed; `bindListItemSelection` hears it. */
export const ROW_SELECTED_BY_CLICK = 'SelectedByClick';

type ItemListener<T> = [T] extends [void] ? () => void : (detail: T) => void;

/** The detail of an event this module raised; other events of the same name carry none. */
function detailOf(event: Event): unknown {
  return event instanceof CustomEvent ? event.detail : undefined;
}

function isSelectedByClickDetail(value: unknown): value is SelectedByClickDetail {
  return (
    typeof value === 'object' &&
    value !== null &&
    'isShiftClick' in value &&
    typeof value.isShiftClick === 'boolean' &&
    'isCmdClick' in value &&
    typeof value.isCmdClick === 'boolean'
  );
}

export function raiseRowSelectedByClick(row: HTMLElement, detail: SelectedByClickDetail): void {
  row.dispatchEvent(new CustomEvent(ROW_SELECTED_BY_CLICK, { detail }));
}

export function onRowSelectedByClick(
  row: HTMLElement,
  listener: (detail: SelectedByClickDetail) => void,
): () => void {
  const handle = (event: Event) => {
    const detail = detailOf(event);
    if (isSelectedByClickDetail(detail)) listener(detail);
  };
  row.addEventListener(ROW_SELECTED_BY_CLICK, handle);
  return () => row.removeEventListener(ROW_SELECTED_BY_CLICK, handle);
}

const ICONS: Record<string, string> = {
  Rectangle: 'design-rectangle-icon',
  Object: 'design-object-icon',
  Room: 'design-room-icon',
  Marker: 'design-marker-icon',
  Path: 'design-path-icon',
};

function icon(tag: string): HTMLElement {
  return document.createElement(tag);
}

export class EntityListItem extends HTMLElement {
  isRenamingEnabled = true;
  private isBuilt = false;
  private iconSlot!: HTMLElement;
  private nameSpan!: HTMLElement;
  private nameBox!: HTMLElement;
  private renameBox!: HTMLElement;
  private input: HTMLInputElement | null = null;
  private caretBox!: HTMLElement;
  private rightButtons!: HTMLElement;

  connectedCallback(): void {
    this.build();
  }

  /** Built on first use: an element made by the parser may not gain children in its constructor. */
  private build(): void {
    if (this.isBuilt) return;
    this.isBuilt = true;
    this.setAttribute('data-children-collapsed', 'false');
    render(
      html`<span class="entityListItemCarets" data-collapse-container style="visibility: hidden">
          <button
            type="button"
            class="entityListItemCaret"
            data-collapsed-button
            tabindex="-1"
            aria-hidden="true"
            aria-label="Collapse"
          >
            ${icon('design-caret-down-icon')}
          </button>
          <button
            type="button"
            class="entityListItemCaret"
            data-expanded-button
            tabindex="-1"
            aria-hidden="true"
            aria-label="Expand"
          >
            ${icon('design-caret-right-icon')}
          </button>
        </span>
        <span class="entityListItemIcon" data-icon-span></span>
        <span class="entityListItemNameBox">
          <span class="entityListItemName" data-entity-name></span>
        </span>
        <span class="entityListItemRenameBox" hidden></span>
        <span class="entityListItemRight" data-right-buttons></span>`,
      this,
    );
    const find = (selector: string) => this.querySelector<HTMLElement>(selector)!;
    this.caretBox = find('[data-collapse-container]');
    this.iconSlot = find('[data-icon-span]');
    this.nameSpan = find('[data-entity-name]');
    this.nameBox = find('.entityListItemNameBox');
    this.renameBox = find('.entityListItemRenameBox');
    this.rightButtons = find('[data-right-buttons]');

    this.addEventListener('pointerenter', () => {
      if (this.closest('document-children-list')?.hasAttribute('data-left-nav-drag-active')) return;
      this.raise(EntityListItemEvents.PreselectEnter);
    });
    this.addEventListener('pointerleave', () => this.raise(EntityListItemEvents.PreselectExit));
    this.nameSpan.addEventListener('pointerdown', (event) => this.handleNamePress(event));
    this.nameSpan.addEventListener('dblclick', () => {
      if (this.isRenamingEnabled) this.openRenameForm();
    });
    this.addEventListener('click', (event) => this.handleClick(event));
  }

  /**
   * Made on the first rename: a form with inputs in every row makes each later DOM insertion on
   * the page cost many times more, which a tree of thousands of rows cannot afford.
   */
  private buildRenameForm(): HTMLInputElement {
    if (this.input) return this.input;
    render(
      html`<form data-rename-form>
          <input type="text" name="entity-new-name" autocomplete="off" />
          <button type="submit">Rename</button>
        </form>
        <button
          type="button"
          class="entityListItemCancel"
          data-cancel-rename-btn
          aria-label="Cancel Rename"
          title="Cancel Rename"
        >
          ${icon('design-close-icon')}
        </button>`,
      this.renameBox,
    );
    const input = this.renameBox.querySelector('input')!;
    this.input = input;
    this.renameBox.querySelector('[data-rename-form]')!.addEventListener('submit', (event) => {
      event.preventDefault();
      const newName = input.value;
      if (newName === '') return;
      this.raise(EntityListItemEvents.EntityRenamed, { newName });
      this.setEditing(false);
    });
    this.renameBox
      .querySelector('[data-cancel-rename-btn]')!
      .addEventListener('click', () => this.setEditing(false));
    input.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      // The page's Escape would otherwise clear the selection as well.
      event.stopPropagation();
      this.setEditing(false);
    });
    return input;
  }

  private raise<K extends keyof EntityListItemEventMap>(
    type: K,
    ...detail: [EntityListItemEventMap[K]] extends [void] ? [] : [EntityListItemEventMap[K]]
  ): void {
    this.dispatchEvent(new CustomEvent(type, { detail: detail[0], bubbles: false }));
  }

  /** Hears one of the item's own events; the returned function stops it. */
  on<K extends keyof EntityListItemEventMap>(
    type: K,
    listener: ItemListener<EntityListItemEventMap[K]>,
  ): () => void {
    const handle = (event: Event) => (listener as (detail: unknown) => void)(detailOf(event));
    this.addEventListener(type, handle);
    return () => this.removeEventListener(type, handle);
  }

  private handleNamePress(event: PointerEvent): void {
    if (event.button === 2) return;
    // The workspace finds the entity's view itself and scrolls nothing when it has none.
    const id = this.closest('[entity-id]')?.getAttribute('entity-id');
    if (id)
      this.dispatchEvent(new CustomEvent(SCROLL_TO_ENTITY_EVENT, { bubbles: true, detail: id }));
    const detail: SelectedByClickDetail = {
      isShiftClick: event.shiftKey,
      isCmdClick: event.ctrlKey || event.metaKey,
    };
    this.raise(EntityListItemEvents.SelectedByClick, detail);
  }

  private handleClick(event: MouseEvent): void {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!button || !this.caretBox.contains(button)) return;
    if (button.hasAttribute('data-collapsed-button')) {
      this.setChildrenCollapsed(true);
      this.raise(EntityListItemEvents.CollapseChildren);
    } else if (button.hasAttribute('data-expanded-button')) {
      this.setChildrenCollapsed(false);
      this.raise(EntityListItemEvents.ExpandChildren);
    }
  }

  get isRenaming(): boolean {
    return this.hasAttribute('data-is-renaming');
  }

  /** Leaves editing mode without an event, as "Cancel Rename" does. */
  closeRenameForm(): void {
    if (this.isBuilt) this.setEditing(false);
  }

  private setEditing(editing: boolean): void {
    this.nameBox.hidden = editing;
    this.renameBox.hidden = !editing;
    this.toggleAttribute('data-is-renaming', editing);
  }

  setIcon(kind: string): void {
    this.build();
    const tag = ICONS[kind];
    if (!tag) return;
    this.iconSlot.hidden = false;
    this.iconSlot.replaceChildren(icon(tag));
  }

  setCanvasIcon(canvas: HTMLCanvasElement): void {
    this.build();
    this.iconSlot.hidden = false;
    this.iconSlot.replaceChildren(canvas);
  }

  hideIcon(): void {
    this.build();
    this.iconSlot.replaceChildren();
    this.iconSlot.hidden = true;
  }

  setName(text: string): void {
    this.build();
    this.nameSpan.textContent = text;
  }

  get name(): string {
    this.build();
    return this.nameSpan.textContent ?? '';
  }

  disableRenaming(): void {
    this.isRenamingEnabled = false;
  }

  openRenameForm(): void {
    this.build();
    const input = this.buildRenameForm();
    input.value = this.nameSpan.textContent ?? '';
    this.setEditing(true);
    requestAnimationFrame(() => {
      input.focus();
      input.select();
    });
  }

  setIsSelected(flag: boolean): void {
    this.build();
    this.toggleAttribute('data-is-selected', flag);
  }

  setIsPreSelected(flag: boolean): void {
    this.build();
    this.toggleAttribute('data-is-pre-selected', flag);
  }

  enableCollapseArrows(): void {
    this.build();
    this.caretBox.style.visibility = '';
    for (const button of this.caretBox.querySelectorAll('button')) {
      button.removeAttribute('tabindex');
      button.removeAttribute('aria-hidden');
    }
    const holder = this.parentElement?.closest('[data-children-collapsed]');
    this.setChildrenCollapsed(holder?.getAttribute('data-children-collapsed') === 'true');
  }

  setChildrenCollapsed(flag: boolean): void {
    this.build();
    this.setAttribute('data-children-collapsed', String(flag));
  }

  disableCollapseArrows(): void {
    this.build();
    this.caretBox.style.visibility = 'hidden';
    for (const button of this.caretBox.querySelectorAll('button')) {
      button.setAttribute('tabindex', '-1');
      button.setAttribute('aria-hidden', 'true');
    }
  }

  addLockItemButton(button: HTMLElement): void {
    this.addRightButton(button);
  }

  addItemVisibilityButton(button: HTMLElement): void {
    this.addRightButton(button);
  }

  private addRightButton(button: HTMLElement): void {
    this.build();
    const slot = document.createElement('span');
    slot.className = 'entityListItemButtonSlot';
    slot.append(button);
    this.rightButtons.append(slot);
  }
}

/** Raised (bubbling) by a press on the name of a row that names an entity. */
export const SCROLL_TO_ENTITY_EVENT = 'fq-tree-scroll-to-entity';

export function scrollTargetIdOf(event: Event): string | null {
  const detail = detailOf(event);
  return typeof detail === 'string' ? detail : null;
}

type Lockable = Room | Rectangle | DocumentObject | Marker | Path;
type Hideable = Path | Rectangle | DocumentObject;

/** What every lockable entity announces; each entity's event map must declare it. */
interface LockableEvents {
  on(name: 'IsLockedChanged', listener: () => void): () => void;
}

/** What every entity that can be hidden announces. */
interface HideableEvents {
  on(name: 'IsVisibleChanged', listener: () => void): () => void;
}

function lockCommand(entity: Lockable, value: boolean): UndoableCommand | null {
  if (entity instanceof Room) return new SetRoomLockedCommand(entity, value);
  if (entity instanceof Rectangle) return new SetRectangleLockedCommand(entity, value);
  if (entity instanceof DocumentObject) return new SetObjectLockedCommand(entity, value);
  if (entity instanceof Marker) return new SetMarkerLockedCommand(entity, value);
  if (entity instanceof Path) return new SetPathLockedCommand(entity, value);
  return null;
}

function visibleCommand(entity: Hideable, value: boolean): UndoableCommand | null {
  if (entity instanceof Path) return new SetPathVisibleCommand(entity, value);
  if (entity instanceof Rectangle) return new SetRectangleVisibleCommand(entity, value);
  if (entity instanceof DocumentObject) return new SetObjectVisibleCommand(entity, value);
  return null;
}

const isLockable = (entity: unknown): entity is Lockable =>
  entity instanceof Room ||
  entity instanceof Rectangle ||
  entity instanceof DocumentObject ||
  entity instanceof Marker ||
  entity instanceof Path;

const isHideable = (entity: unknown): entity is Hideable =>
  entity instanceof Path || entity instanceof Rectangle || entity instanceof DocumentObject;

/** The shared shape of the lock and visibility toggles of a row's right strip. */
abstract class ToggleItemButton<C> extends EditorElement {
  protected controller: C | undefined;
  private unsubscribe: (() => void) | null = null;
  protected readonly button = document.createElement('button');
  protected abstract readonly missingMessage: string;
  protected abstract readonly markAttribute: string;
  protected abstract isKnown(entity: unknown): boolean;
  protected abstract listen(entity: C, refresh: () => void): () => void;
  protected abstract isMarked(entity: C): boolean;
  protected abstract command(entity: C): UndoableCommand | null;

  constructor(...icons: string[]) {
    super();
    this.button.type = 'button';
    this.button.className = 'entityListItemToggle';
    this.button.append(...icons.map(icon));
    this.button.addEventListener('click', (event) => {
      event.stopPropagation();
      const entity = this.controller;
      if (!entity || !this.isKnown(entity)) return;
      const command = this.command(entity);
      if (command) this.state.history.run(command);
    });
  }

  setController(entity: C): void {
    this.unsubscribeFromController();
    this.controller = entity;
    this.subscribe();
    this.updateTemplate();
  }

  subscribe(): void {
    const entity = this.controller;
    if (this.unsubscribe || !entity || !this.isKnown(entity)) return;
    this.unsubscribe = this.listen(entity, () => this.updateTemplate());
  }

  unsubscribeFromController(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  updateTemplate(): void {
    const entity = this.controller;
    const marked = !!entity && this.isKnown(entity) && this.isMarked(entity);
    this.toggleAttribute(this.markAttribute, marked);
    this.closest('[entity-id]')?.toggleAttribute(this.markAttribute, marked);
  }

  connectedCallback(): void {
    if (!this.hasState) return;
    if (!this.controller) throw new Error(this.missingMessage);
    if (!this.button.isConnected) this.append(this.button);
    this.subscribe();
    this.updateTemplate();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribeFromController();
  }
}

export class LockItemButton extends ToggleItemButton<Lockable> {
  protected readonly missingMessage = 'Lockable controller is required';
  protected readonly markAttribute = 'data-is-locked';
  constructor() {
    super('design-lock-closed-icon', 'design-lock-open-icon');
    this.button.setAttribute('aria-label', 'Lock');
  }
  protected isKnown(entity: unknown): boolean {
    return isLockable(entity);
  }
  protected listen(entity: Lockable, refresh: () => void): () => void {
    const events: LockableEvents = entity.events;
    return events.on('IsLockedChanged', refresh);
  }
  protected isMarked(entity: Lockable): boolean {
    return entity.state.isLocked;
  }
  protected command(entity: Lockable): UndoableCommand | null {
    return lockCommand(entity, !entity.state.isLocked);
  }
}

export class VisibilityItemButton extends ToggleItemButton<Hideable> {
  protected readonly missingMessage = 'Visibility controller is required';
  protected readonly markAttribute = 'data-is-invisible';
  constructor() {
    super('ds-invisible-icon', 'ds-visible-icon');
    this.button.setAttribute('aria-label', 'Visibility');
  }
  protected isKnown(entity: unknown): boolean {
    return isHideable(entity);
  }
  protected listen(entity: Hideable, refresh: () => void): () => void {
    const events: HideableEvents = entity.events;
    return events.on('IsVisibleChanged', refresh);
  }
  protected isMarked(entity: Hideable): boolean {
    return !entity.state.isVisible;
  }
  protected command(entity: Hideable): UndoableCommand | null {
    return visibleCommand(entity, !entity.state.isVisible);
  }
}

/** Turns a row's "SelectedByClick" into a selection change from the tree. */
export function bindListItemSelection(
  row: HTMLElement,
  entity: SelectableEntity,
  state: AppState,
): () => void {
  return onRowSelectedByClick(row, ({ isShiftClick, isCmdClick }) => {
    const { selection } = state;
    if (isShiftClick) {
      const parent = state.document?.findParent(entity.state.id);
      if (parent instanceof Room || parent instanceof Document) {
        selection.setRangeSelection(entity, parent.state.children, 'left-nav');
      }
    } else if (isCmdClick) selection.toggleSingleSelection(entity, 'left-nav');
    else selection.setSingleSelection(entity, 'left-nav');
  });
}
