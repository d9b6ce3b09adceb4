// The form of one object type in the Object Types dialog: name, export key, resize flags, the
// empty-tile colour with a throttled live preview, variants, custom properties, and deletion.
import { html, render } from 'lit-html';
import {
  AddObjectTypeCustomPropertyCommand,
  AddObjectTypeVariantCommand,
  findPlacedObjectsOfType,
  MoveObjectTypeCustomPropertyCommand,
  RemoveObjectTypeCommand,
  SetEmptyTileBackgroundColorCommand,
} from '../model/commands';
import {
  ObjectTypeCustomPropertyConfig,
  ObjectTypeVariant,
  type ObjectType,
} from '../model/project/object-type';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { attachDragSort, type DragSortList } from '../ui/drag-sort';
import { reorderElementsByIds } from '../workspace';
import { composeRgbaColor, HEX_COLOR_ERROR_MESSAGE, normalizeHexColor } from '../ui/color-parts';
import { LiveColorEdit } from '../ui/live-color-edit';
import { getColorParts } from './color-parts';
import {
  CUSTOM_PROPERTY_ID_ATTRIBUTE,
  type ObjectCustomPropertyForm,
} from './object-custom-property-form';
import type { ObjectTypeVariantsList } from './object-type-variants-list';
import { uniqueKey } from './unique-key';

/**
 * The shortest time between two preview writes while the colour picker moves, in milliseconds.
 */
export const COLOR_PREVIEW_INTERVAL_MS = 50;
export const NEW_CUSTOM_PROPERTY_NAME = 'New Custom Property';
/**
 * Given to each added property as it stands, with no check for duplicates, so two additions in a
 * row share the key until one is edited.
 */
export const NEW_CUSTOM_PROPERTY_KEY = 'newCustomProperty';

/** "Default" for a type without variants, else "Variant " and the count plus one. */
export function newVariantName(objectType: ObjectType): string {
  const count = objectType.state.variants.length;
  // Uses the count, not the names present: one variant gives "Variant 2", and after "Default" is
  // removed from a pair the next is "Variant 2" again.
  return count === 0 ? 'Default' : `Variant ${count + 1}`;
}

/** What the confirmation of a deletion says about the placed objects that go with the type. */
export function describePlacedObjects(count: number): string {
  if (count === 0) return 'No placed objects use this type.';
  if (count === 1) return '1 placed object uses this type and is removed with it.';
  return `${count} placed objects use this type and are removed with it.`;
}

/**
 * Bind the form with setController before attaching it; connectedCallback throws otherwise. Name,
 * export key and resize flags are written straight to the type and leave no undo step, while
 * colour, variants, custom properties and deletion run as commands through the history. In the
 * other direction the type's events refresh the fields and rows, which is how undo reaches the
 * form.
 */
export class ObjectTypeForm extends EditorElement {
  private objectType: ObjectType | null = null;
  /**
   * The history and the type are passed as functions because this field is initialised before
   * setController has run. While a picking lasts, retarget gives a command already made a new
   * colour instead of creating another, so the whole picking can end as one step.
   */
  private readonly colorPreview = new LiveColorEdit<SetEmptyTileBackgroundColorCommand>(
    COLOR_PREVIEW_INTERVAL_MS,
    () => this.state.history,
    {
      current: () => this.objectType?.state.emptyTileBackgroundColor,
      create: (color) => new SetEmptyTileBackgroundColorCommand(this.objectType!, color),
      retarget: (command, color) => (command.newColor = color),
    },
  );
  /**
   * Exists only while the form is attached.
   */
  private dragSort: DragSortList | null = null;

  /**
   * Build comes first, since the rest looks elements up in the markup. The variants list and the
   * property rows replace what was there, so binding another type leaves no rows of the former
   * one.
   */
  setController(objectType: ObjectType): void {
    this.objectType = objectType;
    this.build();
    this.fillAll();
    const variants = createEditorElement<ObjectTypeVariantsList>(
      'object-type-variants-list',
      this.state,
    );
    variants.setController(objectType);
    this.find('[data-variants]').replaceChildren(variants);
    // Emptied before mounting, because mountCustomProperty places a row by its index among the
    // rows already present.
    this.customPropertyRows.replaceChildren();
    for (const config of objectType.state.customProperties) this.mountCustomProperty(config);
  }

  connectedCallback(): void {
    // The handlers below keep this type for as long as the form stays attached, so it has to be
    // set before that.
    const objectType = this.objectType;
    if (!objectType) throw new Error('ObjectType is required.');
    const events = objectType.events;
    // Rows are mounted and removed by these events and not by the button handlers, so undo and
    // redo update the list in the same way as a click.
    this.subscriptions.add(
      events.on('CustomPropertyAdded', (config) => this.mountCustomProperty(config)),
    );
    this.subscriptions.add(
      events.on('CustomPropertyRemoved', (config) => this.unmountCustomProperty(config)),
    );
    // Matches the existing rows to the new order by their id attribute, so the rows need not be
    // built again.
    this.subscriptions.add(
      events.on('CustomPropertyOrderChanged', () =>
        reorderElementsByIds(
          objectType.state.customProperties.map((config) => config.state.id),
          [...this.customPropertyRows.children],
          CUSTOM_PROPERTY_ID_ATTRIBUTE,
        ),
      ),
    );
    this.subscriptions.add(events.on('NameChanged', () => this.fillAll()));
    this.subscriptions.add(
      events.on('EmptyTileBackgroundColorChanged', () => this.updateEmptyTileBackgroundInputs()),
    );
    this.dragSort = attachDragSort(this.customPropertyRows, {
      itemSelector: 'object-custom-property-form',
      handleSelector: '.customPropertyHandle',
      // Finds the config through the row's attribute; a row whose config is no longer in the type
      // is described by an empty string.
      describe: (row) => {
        const id = row.getAttribute(CUSTOM_PROPERTY_ID_ATTRIBUTE);
        const config = objectType.state.customProperties.find((each) => each.state.id === id);
        return config ? `${config.state.name} (${config.state.propertyKey})` : '';
      },
      onEnd: ({ oldIndex, newIndex }) => {
        // A row dropped back in its own place must not leave an undo step that changes nothing.
        if (oldIndex === newIndex) return;
        this.state.history.run(
          new MoveObjectTypeCustomPropertyCommand(objectType, oldIndex, newIndex),
        );
      },
    });
  }

  /**
   * The colour is finished while the inputs and subscriptions are still in use. Drag sorting is
   * then destroyed, and connectedCallback attaches a new one if the form returns.
   */
  override disconnectedCallback(): void {
    // A colour being picked when the dialog closes is kept as one step.
    this.finishColorPreview();
    super.disconnectedCallback();
    this.dragSort?.destroy();
    this.dragSort = null;
  }

  private build(): void {
    // Rendered once. The handlers read the bound type when they fire, so they stay right after
    // another setController. Text fields commit on blur, even if unchanged; the colour inputs use
    // change, and the picker also input, which fires while the user is still choosing.
    if (this.firstElementChild) return;
    render(
      html`<label class="objectTypesField">
          <span class="objectTypesFieldLabel">Name</span>
          <input
            type="text"
            class="objectTypesInput"
            data-type-name
            @blur=${(event: FocusEvent) =>
              this.objectType!.setName((event.currentTarget as HTMLInputElement).value)}
          />
        </label>
        <label class="objectTypesField">
          <span class="objectTypesFieldLabel">Export Key</span>
          <input
            type="text"
            class="objectTypesInput"
            maxlength="300"
            data-type-export-key
            @blur=${(event: FocusEvent) => this.commitExportKey(event)}
          />
        </label>
        <div class="objectTypesChecks">
          <label class="objectTypesCheck">
            <input type="checkbox" data-resize-x @change=${() => this.commitResize()} />
            Resize horizontally
          </label>
          <label class="objectTypesCheck">
            <input type="checkbox" data-resize-y @change=${() => this.commitResize()} />
            Resize vertically
          </label>
        </div>
        <div class="objectTypesField">
          <span class="objectTypesFieldLabel">Empty tile background</span>
          <div class="emptyTileColorRow">
            <input
              type="color"
              class="emptyTileColorPicker"
              aria-label="Empty tile background color"
              data-color-picker
              @input=${() => this.previewColor()}
              @change=${() => this.finishColorPreview()}
            />
            <input
              type="text"
              class="objectTypesInput emptyTileHexInput"
              maxlength="7"
              spellcheck="false"
              aria-label="Empty tile background hex color"
              data-color-hex
              @change=${() => this.commitHex()}
            />
            <input
              type="number"
              class="objectTypesInput emptyTileOpacityInput"
              min="0"
              max="100"
              step="1"
              aria-label="Empty tile background opacity"
              data-color-opacity
              @change=${() => this.commitOpacity()}
            />
            <span>%</span>
          </div>
          <p class="objectTypesFieldError" data-color-error hidden></p>
        </div>
        <section class="objectTypesSection">
          <header class="objectTypesSectionHeader">
            <h3 class="objectTypesSectionTitle">Variants</h3>
            <button type="button" class="objectTypesButton" @click=${() => this.addVariant()}>
              Add Variant
            </button>
          </header>
          <div data-variants></div>
        </section>
        <section class="objectTypesSection">
          <header class="objectTypesSectionHeader">
            <h3 class="objectTypesSectionTitle">Custom Properties</h3>
            <button type="button" class="objectTypesButton" @click=${() => this.addProperty()}>
              Add Property
            </button>
          </header>
          <div class="customPropertyRows" data-custom-properties></div>
        </section>
        <div class="objectTypeDelete">
          <button
            type="button"
            class="objectTypesDangerButton"
            data-delete-type
            @click=${() => this.askToDelete()}
          ></button>
          <div class="objectTypeDeleteConfirm" role="alertdialog" data-delete-confirm hidden>
            <p data-delete-question></p>
            <div class="objectTypesActions">
              <button
                type="button"
                class="objectTypesDangerButton"
                data-delete-confirm-button
                @click=${() => this.deleteType()}
              >
                Delete
              </button>
              <button
                type="button"
                class="objectTypesButton"
                data-delete-cancel
                @click=${() => this.cancelDelete()}
              >
                Cancel
              </button>
            </div>
          </div>
        </div>`,
      this,
    );
  }

  /**
   * Presumes that build has run and the selector matches; the assertion only quiets the type
   * checker and a miss would yield null.
   */
  private find<T extends HTMLElement = HTMLElement>(selector: string): T {
    return this.querySelector<T>(selector)!;
  }

  private get customPropertyRows(): HTMLElement {
    return this.find('[data-custom-properties]');
  }

  private get picker(): HTMLInputElement {
    return this.find('[data-color-picker]');
  }

  private get hexInput(): HTMLInputElement {
    return this.find('[data-color-hex]');
  }

  private get opacityInput(): HTMLInputElement {
    return this.find('[data-color-opacity]');
  }

  /**
   * Refills all main fields at once, also when just the name changed. The call at the end resets
   * the colour fields too, which discards a refused hex and its message.
   */
  private fillAll(): void {
    const { name, exportKey, canResizeX, canResizeY } = this.objectType!.state;
    this.find<HTMLInputElement>('[data-type-name]').value = name;
    this.find<HTMLInputElement>('[data-type-export-key]').value = exportKey;
    this.find('[data-delete-type]').textContent = `Delete "${name}"`;
    this.find<HTMLInputElement>('[data-resize-x]').checked = canResizeX;
    this.find<HTMLInputElement>('[data-resize-y]').checked = canResizeY;
    this.updateEmptyTileBackgroundInputs();
  }

  mountCustomProperty(config: ObjectTypeCustomPropertyConfig): void {
    const row = createEditorElement<ObjectCustomPropertyForm>(
      'object-custom-property-form',
      this.state,
    );
    row.setController(this.objectType!, config);
    const index = this.objectType!.state.customProperties.indexOf(config);
    const rows = this.customPropertyRows;
    // The row goes to its config's index, not simply to the end, so that undoing a removal
    // restores the order. For a config back at index 0 it is inserted before the current first
    // row; an index past the last row gives null, which appends.
    rows.insertBefore(row, rows.children[index] ?? null);
  }

  unmountCustomProperty(config: ObjectTypeCustomPropertyConfig): void {
    // The copy is needed because children is live and shrinks as rows are removed.
    for (const row of [...this.customPropertyRows.children]) {
      if (row.getAttribute(CUSTOM_PROPERTY_ID_ATTRIBUTE) === config.state.id) row.remove();
    }
  }

  private commitExportKey(event: FocusEvent): void {
    const input = event.currentTarget as HTMLInputElement;
    const objectType = this.objectType!;
    // The type itself is left out. Otherwise leaving the field unchanged would clash with its own
    // key and add a suffix.
    const others = this.state.project.state.objectTypes.filter((each) => each !== objectType);
    const key = uniqueKey(
      input.value,
      others.map((each) => each.state.exportKey),
    );
    // Shows the key actually stored: with "hero" and "hero-2" taken, a typed "hero" becomes
    // "hero-3". The form subscribes to no export key event, so the field is written here.
    input.value = key;
    objectType.setExportKey(key);
  }

  private commitResize(): void {
    // Both flags go in one call, so a change to one box has to pass on the current state of the
    // other.
    this.objectType!.setResizeCapabilities(
      this.find<HTMLInputElement>('[data-resize-x]').checked,
      this.find<HTMLInputElement>('[data-resize-y]').checked,
    );
  }

  /**
   * An empty message clears the error: it hides the paragraph and marks the hex field as valid
   * again.
   */
  private setHexError(message: string): void {
    const error = this.find('[data-color-error]');
    error.textContent = message;
    error.hidden = message === '';
    this.hexInput.setAttribute('aria-invalid', message === '' ? 'false' : 'true');
  }

  /** Fills the three colour fields from the stored colour. */
  updateEmptyTileBackgroundInputs(): void {
    const { hex, opacity } = getColorParts(this.objectType!.state.emptyTileBackgroundColor);
    // Setting a value from code fires no input or change event, so this refill does not start
    // another commit.
    this.picker.value = hex;
    this.hexInput.value = hex;
    this.setHexError('');
    this.opacityInput.value = String(opacity);
  }

  /**
   * Reads the picker, not the hex text, so a new hex counts only once it has been copied to the
   * picker. With #aabbcc and 100 the result is "rgba(170, 187, 204, 1)".
   */
  getEmptyTileBackgroundColorFromInputs(): string {
    return composeRgbaColor(this.picker.value, Number(this.opacityInput.value));
  }

  private updateEmptyTileBackgroundColorFromInputs(): void {
    const objectType = this.objectType!;
    const color = this.getEmptyTileBackgroundColorFromInputs();
    // Avoids an undo step without effect. The texts are compared, not the colours: a stored
    // "rgb(300, 0, 0)" shows as #ff0000 at 100, composes to "rgba(255, 0, 0, 1)" and counts as a
    // change.
    if (color === objectType.state.emptyTileBackgroundColor) return;
    this.state.history.run(new SetEmptyTileBackgroundColorCommand(objectType, color));
  }

  private commitHex(): void {
    const hex = normalizeHexColor(this.hexInput.value);
    // The refused text stays in the field for correction, while the picker and the stored colour
    // keep the last valid value.
    if (!hex) {
      this.setHexError(HEX_COLOR_ERROR_MESSAGE);
      return;
    }
    this.setHexError('');
    this.hexInput.value = hex;
    // Must precede the update, which takes the colour from the picker and would otherwise find the
    // old one.
    this.picker.value = hex;
    this.updateEmptyTileBackgroundColorFromInputs();
  }

  private commitOpacity(): void {
    const input = this.opacityInput;
    // Number('') is 0, which would turn an emptied field into full transparency. NaN sends it to
    // the branch that restores the stored opacity.
    const value = input.value.trim() === '' ? NaN : Number(input.value);
    if (!Number.isFinite(value)) {
      this.updateEmptyTileBackgroundInputs();
      return;
    }
    // Limited to 0 to 100 first, then rounded: 150 becomes 100, -5 becomes 0 and 33.6 becomes 34.
    // The result is written back because the colour is composed from the field.
    input.value = String(Math.round(Math.min(100, Math.max(0, value))));
    this.updateEmptyTileBackgroundColorFromInputs();
  }

  /** The stored colour follows the picker while it moves; picking ends in one step. */
  private previewColor(): void {
    // A new pick replaces whatever hex was refused before, so its message no longer applies.
    this.setHexError('');
    this.colorPreview.preview(this.getEmptyTileBackgroundColorFromInputs());
  }

  private finishColorPreview(): void {
    // Also called on every detach, usually with no picking under way. The check keeps that from
    // touching the history or reading inputs that may never have been built.
    if (this.colorPreview.isPicking)
      this.colorPreview.finish(this.getEmptyTileBackgroundColorFromInputs());
  }

  private addVariant(): void {
    const objectType = this.objectType!;
    const variant = new ObjectTypeVariant({ name: newVariantName(objectType) });
    // The current length as index puts the new variant last. The list shows it through its own
    // binding to the type, so nothing is mounted here.
    this.state.history.run(
      new AddObjectTypeVariantCommand(objectType, variant, objectType.state.variants.length),
    );
  }

  private addProperty(): void {
    const objectType = this.objectType!;
    const config = new ObjectTypeCustomPropertyConfig({
      name: NEW_CUSTOM_PROPERTY_NAME,
      propertyKey: NEW_CUSTOM_PROPERTY_KEY,
    });
    // Appends at the end; the CustomPropertyAdded event then mounts the row.
    this.state.history.run(
      new AddObjectTypeCustomPropertyCommand(
        objectType,
        config,
        objectType.state.customProperties.length,
      ),
    );
  }

  private askToDelete(): void {
    const objectType = this.objectType!;
    // Counted when the question is asked, so the text reflects the project at that moment. The
    // deletion does not use this number; its command holds its own list of placed objects.
    const count = findPlacedObjectsOfType(this.state.project, objectType).length;
    this.find('[data-delete-question]').textContent =
      `Delete "${objectType.state.name}"? ${describePlacedObjects(count)}`;
    this.find('[data-delete-type]').hidden = true;
    this.find('[data-delete-confirm]').hidden = false;
    // Cancel takes the focus, so that a key pressed twice does not delete.
    this.find('[data-delete-cancel]').focus();
  }

  private cancelDelete(): void {
    this.find('[data-delete-confirm]').hidden = true;
    const button = this.find('[data-delete-type]');
    // The button has to be visible again before it is focused, as a hidden element cannot take the
    // focus.
    button.hidden = false;
    button.focus();
  }

  private deleteType(): void {
    const command = new RemoveObjectTypeCommand(this.state.project, this.objectType!);
    // Type and placed objects go in a single command, so one undo restores both.
    this.state.history.run(command);
    const selection = this.state.selection;
    // Removed objects must not stay selected. The selection is changed outside the command, so it
    // is no part of the undo step.
    for (const { object } of command.placedObjects) {
      if (selection.includes(object)) selection.removeFromSelection(object);
    }
  }
}
