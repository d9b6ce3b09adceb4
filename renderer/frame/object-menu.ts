// The floating "Object Menu" of object types, which no part of the editor places yet, and the
// adding menu, which the editor places but which always stays empty.
import { html, render } from 'lit-html';
import type { ObjectType } from '../model/project/object-type';
import { isImageLoaded } from '../model/painting/tile-painting';
import { EditorElement } from '../shell/editor-element';
import { makeDraggable } from '../workspace';

/**
 * Dispatched on the menu element when its close button is clicked. The event does not bubble, so
 * listen on the menu itself; the menu neither hides nor removes itself.
 */
export const OBJECT_MENU_CLOSE_EVENT = 'ObjectMenu_Close';

/**
 * One button of the menu, with a preview and the name of an object type. Call setController before
 * attaching the element: connectedCallback subscribes to the type held at that moment, and without
 * one it subscribes to nothing.
 */
export class ObjectMenuOption extends HTMLElement {
  objectType: ObjectType | null = null;
  private stopListening: (() => void) | null = null;

  setController(objectType: ObjectType): void {
    this.objectType = objectType;
    this.setAttribute('object-type-id', objectType.state.id);
    render(
      html`<button type="button" class="objectMenuOption">
        <canvas class="objectMenuPreview"></canvas>
        <span>${objectType.state.name}</span>
      </button>`,
      this,
    );
    // The image may not have loaded yet; then this only sizes the canvas, and the ImageLoaded
    // event draws it later.
    this.draw();
  }

  connectedCallback(): void {
    this.stopListening = this.objectType?.events.on('ImageLoaded', () => this.draw()) ?? null;
  }

  disconnectedCallback(): void {
    this.stopListening?.();
    // Cleared so that the handle is called once per attachment; attaching again subscribes anew.
    this.stopListening = null;
  }

  private draw(): void {
    const type = this.objectType;
    const canvas = this.querySelector('canvas');
    if (!type || !canvas) return;
    // Setting the size also clears the canvas, so a redraw never paints over the old picture. It
    // comes before the image check, which gives the preview its final size even while the image is
    // loading.
    canvas.width = type.state.width;
    canvas.height = type.state.height;
    const context = canvas.getContext('2d');
    if (!context || !isImageLoaded(type.image)) return;
    context.drawImage(type.image as CanvasImageSource, 0, 0);
  }
}

export class ObjectMenu extends EditorElement {
  /**
   * Exists only after the first connectedCallback has rendered the markup, so the options can be
   * added only after that.
   */
  private get grid(): HTMLElement {
    return this.querySelector('[data-object-menu-options]')!;
  }

  connectedCallback(): void {
    const { state } = this;
    // Children survive detaching, so the markup and the initial options are built on the first
    // attach only; building again would add each type twice. The subscriptions below are made on
    // every attach.
    if (!this.firstElementChild) {
      render(
        html`<header class="floatingMenuHeader" data-object-menu-draggable-header>
            <span>Object Menu</span>
            <button
              type="button"
              class="linkButton"
              @click=${(event: MouseEvent) =>
                state.objectTypeManager.setIsOpen(true, event.currentTarget as HTMLElement)}
            >
              Edit Object Types
            </button>
            <button
              type="button"
              class="floatingMenuClose"
              aria-label="Close"
              @click=${() => this.dispatchEvent(new Event(OBJECT_MENU_CLOSE_EVENT))}
            >
              <design-close-icon></design-close-icon>
            </button>
          </header>
          <div class="objectMenuOptions" data-object-menu-options></div>`,
        this,
      );
      makeDraggable(this.querySelector('[data-object-menu-draggable-header]')!, this, {
        ignoreSelector: 'button',
      });
      for (const type of state.project.state.objectTypes) this.addOption(type);
    }
    const events = state.project.events;
    this.subscriptions.add(events.on('ObjectTypeAdded', (type) => this.addOption(type)));
    this.subscriptions.add(
      events.on('ObjectTypeRemoved', (type) =>
        this.grid.querySelector(`[object-type-id="${CSS.escape(type.state.id)}"]`)?.remove(),
      ),
    );
  }

  private addOption(type: ObjectType): void {
    const option = document.createElement('object-menu-option') as ObjectMenuOption;
    // Must precede the append below, which can run the option's connectedCallback at once.
    option.setController(type);
    option.addEventListener('pointerdown', () => {
      // Writes 'true' on the pressed option and 'false' on the others, so one option at a time is
      // marked; the type then becomes the one selected for adding.
      for (const other of this.grid.children) {
        other.setAttribute('is-selected', String(other === option));
      }
      this.state.adding.setSelectedAddingObject(type);
    });
    this.grid.append(option);
  }
}

/**
 * Drops its children on attaching and again on each tool change, so content put in from outside
 * does not outlast a switch of tools.
 */
export class AddingMenu extends EditorElement {
  connectedCallback(): void {
    this.replaceChildren();
    this.subscriptions.add(this.state.tools.events.on('ToolChanged', () => this.replaceChildren()));
  }
}
