// The lock and visibility toggles of a row's right strip. Unlike the item they sit in, they know
// their entity: a click runs the entity's command and the mark follows the entity's event.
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
import { DocumentObject } from '../model/document/document-object';
import { Marker } from '../model/document/marker';
import { Path } from '../model/document/path';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import type { UndoableCommand } from '../model/commands/undo-stack';
import { EditorElement } from '../shell/editor-element';

/**
 * Passed straight to `map`, which also hands over the index and the array. Only the first argument
 * is read, so a second parameter added here would receive the index.
 */
function icon(tag: string): HTMLElement {
  return document.createElement(tag);
}

/**
 * The compile-time list of lockable classes. `isLockable` and `lockCommand` repeat it at run time,
 * so a new class has to be added in all three places.
 */
type Lockable = Room | Rectangle | DocumentObject | Marker | Path;
/**
 * Rooms and markers are missing here: they can be locked but not hidden.
 */
type Hideable = Path | Rectangle | DocumentObject;

/** What every lockable entity announces; each entity's event map must declare it. */
interface LockableEvents {
  /**
   * The returned function ends the listening; the button keeps it until it is unmounted or given
   * another entity.
   */
  on(name: 'IsLockedChanged', listener: () => void): () => void;
}

/** What every entity that can be hidden announces. */
interface HideableEvents {
  on(name: 'IsVisibleChanged', listener: () => void): () => void;
}

/**
 * `value` is the state to reach, not a request to flip. An entity of none of these classes gives
 * null, and the click then does nothing.
 */
function lockCommand(entity: Lockable, value: boolean): UndoableCommand | null {
  if (entity instanceof Room) return new SetRoomLockedCommand(entity, value);
  if (entity instanceof Rectangle) return new SetRectangleLockedCommand(entity, value);
  if (entity instanceof DocumentObject) return new SetObjectLockedCommand(entity, value);
  if (entity instanceof Marker) return new SetMarkerLockedCommand(entity, value);
  if (entity instanceof Path) return new SetPathLockedCommand(entity, value);
  return null;
}

/**
 * Works like `lockCommand`, where `value` true means shown and false means hidden.
 */
function visibleCommand(entity: Hideable, value: boolean): UndoableCommand | null {
  if (entity instanceof Path) return new SetPathVisibleCommand(entity, value);
  if (entity instanceof Rectangle) return new SetRectangleVisibleCommand(entity, value);
  if (entity instanceof DocumentObject) return new SetObjectVisibleCommand(entity, value);
  return null;
}

/**
 * A run-time check, because the buttons test whatever entity they were handed before they listen
 * to it or read its state.
 */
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
  /**
   * Doubles as the sign that the button is listening: while it is set, `subscribe` does nothing.
   */
  private unsubscribe: (() => void) | null = null;
  /**
   * Created with the instance but attached only in `connectedCallback`, since a custom element
   * made by `createElement` may not gain children in its constructor.
   */
  protected readonly button = document.createElement('button');
  /**
   * The subclass sets this field and `markAttribute` after `super()` returns, so the constructor
   * below must not read them.
   */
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
      // Keeps the click from also reaching the row that holds the button.
      event.stopPropagation();
      const entity = this.controller;
      if (!entity || !this.isKnown(entity)) return;
      // Built at click time from the entity's current state. The mark is not touched here; it
      // changes when the entity announces the change, so undo and other sources of change update
      // it the same way.
      const command = this.command(entity);
      if (command) this.state.history.run(command);
    });
  }

  /**
   * The old listener has to go first. Otherwise `subscribe` would see one in place and return,
   * leaving the button tied to the previous entity.
   */
  setController(entity: C): void {
    this.unsubscribeFromController();
    this.controller = entity;
    this.subscribe();
    this.updateTemplate();
  }

  /**
   * May be called repeatedly: both `setController` and `connectedCallback` do so, and only the
   * first call adds a listener.
   */
  subscribe(): void {
    const entity = this.controller;
    if (this.unsubscribe || !entity || !this.isKnown(entity)) return;
    this.unsubscribe = this.listen(entity, () => this.updateTemplate());
  }

  unsubscribeFromController(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * Sets the mark on the button and on the nearest ancestor with `entity-id`, so the whole row can
   * be styled by it. With no entity, or one of an unsupported class, the mark is removed from
   * both.
   */
  updateTemplate(): void {
    const entity = this.controller;
    const marked = !!entity && this.isKnown(entity) && this.isMarked(entity);
    this.toggleAttribute(this.markAttribute, marked);
    this.closest('[entity-id]')?.toggleAttribute(this.markAttribute, marked);
  }

  connectedCallback(): void {
    // Without the editor state a click could not run its command, so nothing is set up yet.
    if (!this.hasState) return;
    if (!this.controller) throw new Error(this.missingMessage);
    // After a remount the button is still a child and already connected, so it is not appended
    // again.
    if (!this.button.isConnected) this.append(this.button);
    this.subscribe();
    // Runs again on mounting because `setController` may have run before the button had a row
    // around it to mark.
    this.updateTemplate();
  }

  /**
   * The entity is kept, so an element that is moved or mounted again listens anew from
   * `connectedCallback`.
   */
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
    // The classes of the union have their own event maps; seen through this interface they share
    // one signature that can be called.
    const events: LockableEvents = entity.events;
    return events.on('IsLockedChanged', refresh);
  }
  protected isMarked(entity: Lockable): boolean {
    return entity.state.isLocked;
  }
  protected command(entity: Lockable): UndoableCommand | null {
    // An unlocked entity has `isLocked` false, so the command is given true, and the other way
    // round.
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
    // The mark stands for hidden, the opposite of the stored flag: `isVisible` true gives no mark.
    return !entity.state.isVisible;
  }
  protected command(entity: Hideable): UndoableCommand | null {
    // Uses the stored flag and not the mark: a visible entity yields a command with false, which
    // hides it.
    return visibleCommand(entity, !entity.state.isVisible);
  }
}
