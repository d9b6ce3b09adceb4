// One line of the element tree and the markers list. The item knows no entity: it raises events on
// itself and its owner turns them into selection changes and commands.
import { html, render } from 'lit-html';
import { Document } from '../model/document/document';
import { Room } from '../model/document/room';
import type { SelectableEntity } from '../model/editor-state/selection';
import type { AppState } from '../shell/app-state';

/** The events an item raises on itself, with their details; none of them bubbles. */
export interface EntityListItemEventMap {
  /**
   * A `void` entry means no detail: `raise` then takes no second argument and a listener gets no
   * parameter. For the others the type given here is enforced on both sides.
   */
  EntityListItem_PreselectEnter: void;
  EntityListItem_PreselectExit: void;
  EntityListItem_SelectedByClick: SelectedByClickDetail;
  EntityListItem_CollapseChildren: void;
  EntityListItem_ExpandChildren: void;
  EntityListItem_EntityRenamed: { newName: string };
}

/**
 * `as const` keeps each name as a literal type, from which `on` and `raise` pick the matching
 * detail; `satisfies` rejects a name that the event map lacks.
 */
export const EntityListItemEvents = {
  PreselectEnter: 'EntityListItem_PreselectEnter',
  PreselectExit: 'EntityListItem_PreselectExit',
  SelectedByClick: 'EntityListItem_SelectedByClick',
  CollapseChildren: 'EntityListItem_CollapseChildren',
  ExpandChildren: 'EntityListItem_ExpandChildren',
  EntityRenamed: 'EntityListItem_EntityRenamed',
} as const satisfies Record<string, keyof EntityListItemEventMap>;

/**
 * Both flags may be true at once; `bindListItemSelection` then lets shift win.
 */
export interface SelectedByClickDetail {
  isShiftClick: boolean;
  isCmdClick: boolean;
}

/** What a row raises on itself when its item is pressed; `bindListItemSelection` hears it. */
export const ROW_SELECTED_BY_CLICK = 'SelectedByClick';

/**
 * The brackets around `T` keep the condition from being applied to each member of a union
 * separately.
 */
type ItemListener<T> = [T] extends [void] ? () => void : (detail: T) => void;

/** The detail of an event this module raised; other events of the same name carry none. */
function detailOf(event: Event): unknown {
  return event instanceof CustomEvent ? event.detail : undefined;
}

/**
 * The event's name is a general one, so its detail is checked before use. The test for null is
 * needed because `typeof null` is 'object' as well, and `in` would throw on null.
 */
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

/**
 * The event does not bubble, so a listener has to sit on the row itself.
 */
export function raiseRowSelectedByClick(row: HTMLElement, detail: SelectedByClickDetail): void {
  row.dispatchEvent(new CustomEvent(ROW_SELECTED_BY_CLICK, { detail }));
}

export function onRowSelectedByClick(
  row: HTMLElement,
  listener: (detail: SelectedByClickDetail) => void,
): () => void {
  // Kept in a constant because removal works only with the very function that was added.
  const handle = (event: Event) => {
    const detail = detailOf(event);
    if (isSelectedByClickDetail(detail)) listener(detail);
  };
  row.addEventListener(ROW_SELECTED_BY_CLICK, handle);
  return () => row.removeEventListener(ROW_SELECTED_BY_CLICK, handle);
}

/**
 * Keyed by the kind given to `setIcon`; a kind not listed here leaves the item's icon as it is.
 */
const ICONS: Record<string, string> = {
  Rectangle: 'design-rectangle-icon',
  Object: 'design-object-icon',
  Room: 'design-room-icon',
  Marker: 'design-marker-icon',
  Path: 'design-path-icon',
};

/**
 * Makes a new element on each call, since one element can stand in only one place in the page.
 */
function icon(tag: string): HTMLElement {
  return document.createElement(tag);
}

export class EntityListItem extends HTMLElement {
  /**
   * Checked on a double-click of the name; `openRenameForm` itself does not look at it.
   */
  isRenamingEnabled = true;
  private isBuilt = false;
  /**
   * This and the other fields marked `!` are unset until `build` has run. Public methods that
   * touch them call it first or check `isBuilt`, so an item can be filled before it is attached.
   */
  private iconSlot!: HTMLElement;
  private nameSpan!: HTMLElement;
  private nameBox!: HTMLElement;
  private renameBox!: HTMLElement;
  /**
   * Null until the first rename; `buildRenameForm` uses it to tell whether the form exists.
   */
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

    // `pointerenter` fires once for the whole item, not again for each child crossed. During a
    // drag in the list no row is preselected, but leaving still raises the exit, so a mark set
    // before the drag can go.
    this.addEventListener('pointerenter', () => {
      if (this.closest('document-children-list')?.hasAttribute('data-left-nav-drag-active')) return;
      this.raise(EntityListItemEvents.PreselectEnter);
    });
    this.addEventListener('pointerleave', () => this.raise(EntityListItemEvents.PreselectExit));
    // Selection follows the press rather than the finished click, and only on the name, so the
    // carets and the buttons on the right do not select the row.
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
      // Without this the browser would submit the form and load a page.
      event.preventDefault();
      const newName = input.value;
      // An empty name raises nothing and leaves the form open.
      if (newName === '') return;
      // The item does not change its own label: the owner does so through `setName`. The form
      // closes whatever the owner makes of the event.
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
    // For an event without a detail `detail[0]` is undefined, and the listener's event carries
    // null.
    this.dispatchEvent(new CustomEvent(type, { detail: detail[0], bubbles: false }));
  }

  /** Hears one of the item's own events; the returned function stops it. */
  on<K extends keyof EntityListItemEventMap>(
    type: K,
    listener: ItemListener<EntityListItemEventMap[K]>,
  ): () => void {
    // The cast is sound for events sent through `raise`, which ties each detail to its event's
    // type.
    const handle = (event: Event) => (listener as (detail: unknown) => void)(detailOf(event));
    this.addEventListener(type, handle);
    return () => this.removeEventListener(type, handle);
  }

  private handleNamePress(event: PointerEvent): void {
    // Button 2 is the right one, so opening a context menu leaves the selection alone.
    if (event.button === 2) return;
    // The workspace finds the entity's view itself and scrolls nothing when it has none.
    const id = this.closest('[entity-id]')?.getAttribute('entity-id');
    // Raised before the selection event, and only where the item or an element around it carries
    // an `entity-id`. Without one the press still selects.
    if (id)
      this.dispatchEvent(new CustomEvent(SCROLL_TO_ENTITY_EVENT, { bubbles: true, detail: id }));
    const detail: SelectedByClickDetail = {
      isShiftClick: event.shiftKey,
      isCmdClick: event.ctrlKey || event.metaKey,
    };
    this.raise(EntityListItemEvents.SelectedByClick, detail);
  }

  private handleClick(event: MouseEvent): void {
    // The press usually lands on the icon inside a button, hence `closest`. The buttons on the
    // right and in the rename form are buttons too, and the check against `caretBox` leaves them
    // out.
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!button || !this.caretBox.contains(button)) return;
    // The attribute names the state that the button leads to: pressing `data-collapsed-button`,
    // labelled "Collapse", sets the item's folding to 'true'. The item changes before the event,
    // so an owner that sets the same value again alters nothing.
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
    // An item that was never built has no form to close, and building it just for that would be
    // wasted.
    if (this.isBuilt) this.setEditing(false);
  }

  /**
   * The one place that switches between name and form, so the two boxes and the attribute behind
   * `isRenaming` stay in step.
   */
  private setEditing(editing: boolean): void {
    this.nameBox.hidden = editing;
    this.renameBox.hidden = !editing;
    this.toggleAttribute('data-is-renaming', editing);
  }

  setIcon(kind: string): void {
    this.build();
    const tag = ICONS[kind];
    // An unknown kind returns before anything changes, so even a hidden slot stays hidden.
    if (!tag) return;
    this.iconSlot.hidden = false;
    this.iconSlot.replaceChildren(icon(tag));
  }

  setCanvasIcon(canvas: HTMLCanvasElement): void {
    this.build();
    this.iconSlot.hidden = false;
    // Moves the given canvas into the slot in place of whatever was there; handing over the same
    // canvas again is harmless.
    this.iconSlot.replaceChildren(canvas);
  }

  hideIcon(): void {
    this.build();
    this.iconSlot.replaceChildren();
    this.iconSlot.hidden = true;
  }

  setName(text: string): void {
    this.build();
    // Set as text, so markup characters in a name appear as typed.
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
    // Filled from the label each time, so text from a cancelled rename does not come back.
    input.value = this.nameSpan.textContent ?? '';
    this.setEditing(true);
    // Focus arrives a frame after the switch to editing, so a caller cannot count on it when this
    // method returns.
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
    // Hiding by `visibility` keeps the carets' space, so names line up whether or not a row can
    // fold.
    this.caretBox.style.visibility = '';
    for (const button of this.caretBox.querySelectorAll('button')) {
      button.removeAttribute('tabindex');
      button.removeAttribute('aria-hidden');
    }
    // The search starts at the parent because the item carries the same attribute from `build` and
    // would find itself. With no holder above, the item counts as unfolded.
    const holder = this.parentElement?.closest('[data-children-collapsed]');
    this.setChildrenCollapsed(holder?.getAttribute('data-children-collapsed') === 'true');
  }

  /**
   * Raises no event, so an owner can show a folding without being told of it in return.
   */
  setChildrenCollapsed(flag: boolean): void {
    this.build();
    this.setAttribute('data-children-collapsed', String(flag));
  }

  disableCollapseArrows(): void {
    this.build();
    this.caretBox.style.visibility = 'hidden';
    // The buttons also leave the tab order and the accessibility tree; `enableCollapseArrows`
    // takes both attributes off again.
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

  /**
   * Buttons stand in the order of the calls, and a second call adds a second slot, so an owner
   * adds each button once and reuses it.
   */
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

/**
 * Gives null for a detail that is not a string, so a listener need not check the event itself.
 */
export function scrollTargetIdOf(event: Event): string | null {
  const detail = detailOf(event);
  return typeof detail === 'string' ? detail : null;
}

/** Turns a row's "SelectedByClick" into a selection change from the tree. */
export function bindListItemSelection(
  row: HTMLElement,
  entity: SelectableEntity,
  state: AppState,
): () => void {
  return onRowSelectedByClick(row, ({ isShiftClick, isCmdClick }) => {
    const { selection } = state;
    // Shift is tested first, so shift with Ctrl or Cmd extends a range and does not toggle.
    if (isShiftClick) {
      const parent = state.document?.findParent(entity.state.id);
      // The range runs over the parent's own children. With no parent found, or one that is
      // neither a room nor the document, a shift-click changes nothing.
      if (parent instanceof Room || parent instanceof Document) {
        selection.setRangeSelection(entity, parent.state.children, 'left-nav');
      }
    } else if (isCmdClick) selection.toggleSingleSelection(entity, 'left-nav');
    else selection.setSingleSelection(entity, 'left-nav');
  });
}
