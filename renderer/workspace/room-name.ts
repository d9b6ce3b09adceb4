// A room's name label above its top edge: a quick click selects the room, a double-click renames
// it in place.
import { html, nothing, render } from 'lit-html';
import { RenameRoomCommand } from '../model/commands';
import type { Room } from '../model/document/room';
import { EditorElement } from '../shell/editor-element';
import { onQuickClick } from './click-and-drag';
import { setFlagAttribute, showElementsTab } from './world-overlays';

/**
 * setController has to run before the element is attached, since connectedCallback throws without
 * a room. Name and selection changes both end in updateTemplate, which draws the label again from
 * the room's current state.
 */
export class RoomName extends EditorElement {
  room: Room | null = null;
  /**
   * True from startRenaming until closeRenameForm; updateTemplate turns it into the data-renaming
   * attribute that the stylesheet uses to swap label and form.
   */
  private isRenaming = false;
  /** The rename form is made on the first rename: most labels of a level are never renamed. */
  private hasRenameForm = false;
  /**
   * Keeps a second setController call from adding the click handlers twice; they read the room
   * when clicked, so they follow a newly set one.
   */
  private isWired = false;
  private stopWatchingClicks: (() => void) | null = null;

  setController(room: Room): void {
    this.room = room;
    this.updateTemplate();
    if (this.isWired) return;
    this.isWired = true;
    // The render above has just made the span, and later renders reuse it, so listeners added here
    // stay in place.
    const label = this.labelElement!;
    onQuickClick(label, () => {
      const current = this.room;
      if (!current) return;
      showElementsTab(this);
      this.state.selection.forceSetSingleSelection(current, 'workspace');
    });
    label.addEventListener('dragstart', (event) => event.preventDefault());
    label.addEventListener('dblclick', () => this.startRenaming());
  }

  private get labelElement(): HTMLElement | null {
    return this.querySelector('[data-room-name]');
  }

  private get formElement(): HTMLFormElement | null {
    return this.querySelector('[data-room-rename-form]');
  }

  private get inputElement(): HTMLInputElement | null {
    return this.querySelector('[data-room-rename-name]');
  }

  connectedCallback(): void {
    const room = this.room;
    if (!room) throw new Error('Room is required');
    this.subscriptions.add(room.events.on('NameChanged', () => this.updateTemplate()));
    this.subscriptions.add(this.state.selection.watchEntity(room, () => this.updateTemplate()));
    this.updateTemplate();
  }

  override disconnectedCallback(): void {
    // The click listener sits on the document, outside the subscriptions, and would outlive the
    // label if the form were not closed here.
    this.closeRenameForm();
    super.disconnectedCallback();
  }

  updateTemplate(): void {
    const room = this.room;
    if (!room) return;
    const name = room.state.name;
    render(
      html`<span data-room-name draggable="false">${name}</span>${
          this.hasRenameForm ? this.renameForm(name) : nothing
        }`,
      this,
    );
    if (this.hasState) setFlagAttribute(this, 'is-selected', this.state.selection.includes(room));
    setFlagAttribute(this, 'data-renaming', this.isRenaming);
  }

  private renameForm(name: string) {
    return html`<form
      data-room-rename-form
      ?hidden=${!this.isRenaming}
      @submit=${(event: SubmitEvent) => this.submitRename(event)}
      @keydown=${(event: KeyboardEvent) => {
        if (event.key === 'Escape') this.cancelRename();
      }}
    >
      <input
        data-room-rename-name
        type="text"
        placeholder="New Name"
        .value=${name}
        @focus=${(event: FocusEvent) => (event.target as HTMLInputElement).select()}
      />
      <input type="submit" value="Rename Room" />
      <button
        type="button"
        data-room-rename-cancel
        aria-label="Cancel Rename"
        @click=${() => this.cancelRename()}
      >
        <design-close-icon></design-close-icon>
      </button>
    </form>`;
  }

  startRenaming(): void {
    if (this.isRenaming) return;
    this.isRenaming = true;
    this.hasRenameForm = true;
    // The form has to be rendered and visible before the next line, because a hidden input cannot
    // take focus.
    this.updateTemplate();
    this.inputElement?.focus();
    const watch = (event: MouseEvent) => {
      const form = this.formElement;
      if (form && !event.composedPath().includes(form)) this.cancelRename();
    };
    // Listening in the capture phase sees the click before a handler further down can stop it.
    this.ownerDocument.addEventListener('click', watch, true);
    this.stopWatchingClicks = () => this.ownerDocument.removeEventListener('click', watch, true);
  }

  private submitRename(event: SubmitEvent): void {
    event.preventDefault();
    const room = this.room;
    const value = this.inputElement?.value ?? '';
    // An empty name leaves the form open and records no step. Spaces are not trimmed, so 'Den ' is
    // stored as typed.
    if (!room || value === '') return;
    this.state.history.run(new RenameRoomCommand(room, value));
    this.closeRenameForm();
  }

  cancelRename(): void {
    const input = this.inputElement;
    // The template's value binding compares with the value it last set, not with the typed text.
    // With the name still 'Cave', a typed 'Den' would stay in the input.
    if (input && this.room) input.value = this.room.state.name;
    this.closeRenameForm();
  }

  closeRenameForm(): void {
    // Done before the early return, so that repeated calls do no harm.
    this.stopWatchingClicks?.();
    this.stopWatchingClicks = null;
    if (!this.isRenaming) return;
    this.isRenaming = false;
    this.updateTemplate();
  }
}
