// The inspector of a single selected rectangle: name, position and size in live preview fields,
// grid cells, the room that holds it, its layer, its tile (picked from the tile menu) and, without
// a tile, its background colour with opacity.
import { html } from 'lit-html';
import {
  RenameRectangleCommand,
  SetRectangleBackgroundCommand,
  SetRectangleLayerCommand,
  SetRectangleTileCommand,
  SetRectangleXYWHCommand,
} from '../../model/commands';
import type { Rectangle } from '../../model/document/rectangle';
import { createEditorElement } from '../../shell/editor-element';
import { TILE_MENU_CLOSE_EVENT, type TileMenu } from '../tile-menu';
import { composeRgbaColor, HEX_COLOR_ERROR_MESSAGE, normalizeHexColor } from '../../ui/color-parts';
import { LiveColorEdit } from '../../ui/live-color-edit';
import { getBackgroundColorParts } from './background-color';
import { boxValues, SizePositionInspector } from './geometry-inspector';
import { formatNumber } from './geometry-preview';
import { PlacementRows } from './placement-rows';
import { TILE_PANEL_CLICKED_EVENT, type TileSelectPanel } from './tile-select-panel';

export const BACKGROUND_COLOR_PREVIEW_INTERVAL_MS = 50;

/**
 * Edits leave as commands on the history, and the listeners added in `follow` write the resulting
 * state back into the fields, so undo and edits made elsewhere show up the same way. One inspector
 * can serve several rectangles in turn, which is why its callbacks read `this.rectangle` when they
 * run instead of capturing one. The picker and the opacity field together hold the colour being
 * composed; the hex field feeds the picker and is not read when composing.
 */
export class RectangleInspector extends SizePositionInspector<Rectangle, SetRectangleXYWHCommand> {
  readonly backgroundColorPreviewInterval = BACKGROUND_COLOR_PREVIEW_INTERVAL_MS;
  protected readonly kind = 'rectangle';
  protected readonly missingEntityMessage = 'Rectangle is required';
  private tilePanel!: TileSelectPanel;
  /**
   * The rows get a function for the rectangle, not the rectangle itself, so a layer choice goes to
   * the one bound at that moment.
   */
  private readonly placement = new PlacementRows<Rectangle>(
    this,
    () => this.rectangle,
    (rectangle, layerId) => new SetRectangleLayerCommand(rectangle, layerId),
  );
  /**
   * `create` builds a command for the bound rectangle, while `retarget` gives an existing command
   * a new colour. This lets a pick of many colours end as a single history step.
   */
  private readonly colorPreview = new LiveColorEdit<SetRectangleBackgroundCommand>(
    BACKGROUND_COLOR_PREVIEW_INTERVAL_MS,
    () => this.state.history,
    {
      current: () => this.rectangle?.state.background,
      create: (color) => new SetRectangleBackgroundCommand(this.rectangle!, color),
      retarget: (command, color) => (command.newBackground = color),
    },
  );

  get rectangle(): Rectangle | null {
    return this.entity;
  }

  private get picker(): HTMLInputElement {
    return this.find('[data-rectangle-background]');
  }

  private get hexField(): HTMLInputElement {
    return this.find('[data-rectangle-background-hex]');
  }

  private get opacityField(): HTMLInputElement {
    return this.find('[data-rectangle-background-opacity]');
  }

  protected override body() {
    return html`${this.fieldRow('x', 'y')}${this.fieldRow('w', 'h')}
      <div class="inspectorLine">
        <span class="inspectorLabel">Grid Cells</span>
        <span data-rectangle-grid-cells></span>
      </div>
      ${this.placement.template()}
      <div class="inspectorLine inspectorStack">
        <span class="inspectorLabel">Tile</span>
        <div class="inspectorLine">
          <div class="inspectorTilePanel" data-tile-panel></div>
          <button
            type="button"
            class="linkButton"
            data-clear-tile-btn
            @click=${() => this.clearTile()}
          >
            Clear
          </button>
        </div>
      </div>
      <div class="inspectorLine inspectorStack" data-rectangle-background-row>
        <span class="inspectorLabel">Empty tile background</span>
        <div class="inspectorLine">
          <input
            type="color"
            data-rectangle-background
            aria-label="Empty tile background color"
            @input=${() => this.previewBackgroundColor()}
            @change=${() => this.finishBackgroundColorPreview()}
          />
          <input
            type="text"
            class="inspectorInput inspectorHexInput"
            data-rectangle-background-hex
            maxlength="7"
            spellcheck="false"
            aria-label="Empty tile background hex color"
            @change=${() => this.handleHexChange()}
          />
          <input
            type="number"
            class="inspectorInput inspectorOpacityInput"
            data-rectangle-background-opacity
            min="0"
            max="100"
            step="1"
            aria-label="Empty tile background opacity"
            @change=${() => this.handleOpacityChange()}
          /><span>%</span>
        </div>
      </div>
      <div class="inspectorTileMenu" data-tile-menu hidden></div>`;
  }

  /**
   * The rendered markup must be in place by now, since the placement rows and the tile panel's
   * container are looked up in it. `updateTile` and `followParent` in turn rely on what is set
   * here.
   */
  protected override wire(): void {
    // The empty values follow the order of the names: x and y have none, while w and h use 1.
    this.makePreview(['x', 'y', 'w', 'h'], {
      emptyValues: [undefined, undefined, 1, 1],
      createCommand: (before, after) => new SetRectangleXYWHCommand(this.rectangle!, before, after),
      ...boxValues<SetRectangleXYWHCommand>(),
    });
    this.placement.take(this, this.kind);
    this.tilePanel = createEditorElement<TileSelectPanel>('tile-select-panel', this.state);
    this.find('[data-tile-panel]').append(this.tilePanel);
    this.tilePanel.addEventListener(TILE_PANEL_CLICKED_EVENT, () => {
      const menuContainer = this.find('[data-tile-menu]');
      // The menu is built before the container is shown, and a click on the panel while it is open
      // hides it again.
      if (menuContainer.hidden) this.makeTileMenu(menuContainer);
      menuContainer.hidden = !menuContainer.hidden;
    });
  }

  protected renameCommand(rectangle: Rectangle, newName: string) {
    return new RenameRectangleCommand(rectangle, newName);
  }

  /** Every tile drawn: made the first time the menu opens, not for each inspected rectangle. */
  private makeTileMenu(menuContainer: HTMLElement): void {
    if (menuContainer.firstElementChild) return;
    const menu = createEditorElement<TileMenu>('tile-menu', this.state);
    menu.onTileSelected((tile) => {
      // The menu outlives the rectangle it was first opened for, so the target is looked up when a
      // tile is picked.
      if (this.rectangle) this.state.history.run(new SetRectangleTileCommand(this.rectangle, tile));
    });
    menu.addEventListener(TILE_MENU_CLOSE_EVENT, () => (menuContainer.hidden = true));
    menuContainer.append(menu);
  }

  protected override refresh(): void {
    this.updateTemplate();
    this.updateLayer();
  }

  protected override bindParts(): void {
    this.updateTile();
  }

  /**
   * The grid size and the document's layers do not depend on which rectangle is shown, so these
   * listeners go into `subscriptions`, not `bound`.
   */
  protected override followPage(): void {
    const { subscriptions } = this;
    subscriptions.add(this.state.zoom.events.on('GridSizeChanged', () => this.updateTemplate()));
    this.placement.followLayers(subscriptions);
  }

  /**
   * These listeners belong to one rectangle and go into `bound`. Tile and layer have their own
   * notices and updates, so a change of name or size does not touch the tile panel or the layer
   * chooser.
   */
  protected follow(rectangle: Rectangle): void {
    const { bound } = this;
    const update = () => this.updateTemplate();
    for (const name of [
      'NameChanged',
      'SizeOrPositionChanged',
      'IsLockedChanged',
      'BackgroundChanged',
    ] as const) {
      bound.add(rectangle.events.on(name, update));
    }
    bound.add(rectangle.events.on('TileChanged', () => this.updateTile()));
    bound.add(rectangle.events.on('LayerIdChanged', () => this.updateLayer()));
    this.placement.followParent(bound, rectangle);
  }

  protected override leaveParts(): void {
    super.leaveParts();
    // A pick still in progress is settled from the picker and opacity field, so this must happen
    // before they are filled with another rectangle's colour.
    this.finishBackgroundColorPreview();
    this.placement.close();
    this.find('[data-tile-menu]').hidden = true;
  }

  updateTemplate(): void {
    const rectangle = this.rectangle;
    if (!rectangle) return;
    const { name, isLocked, width, height } = rectangle.state;
    this.showName(name || 'Rectangle', isLocked);
    this.showBox();
    const grid = this.state.zoom.state.gridSize;
    // The count may be fractional: a width of 48 on a grid of 32 is 1.5 cells. It depends on the
    // grid as well as the rectangle, hence the GridSizeChanged listener.
    this.find('[data-rectangle-grid-cells]').textContent =
      `${formatNumber(width / grid)} × ${formatNumber(height / grid)}`;
    this.updateBackgroundInputs();
  }

  /**
   * The background is editable just while there is no tile, so its row and the Clear button are
   * never visible together. A null tile resets the panel.
   */
  updateTile(): void {
    const tile = this.rectangle?.state.tile ?? null;
    this.tilePanel.setTile(tile);
    this.find('[data-clear-tile-btn]').hidden = !tile;
    this.find('[data-rectangle-background-row]').hidden = !!tile;
  }

  private clearTile(): void {
    const rectangle = this.rectangle;
    // Without a tile nothing is run, so no empty step enters the history.
    if (rectangle?.state.tile) {
      this.state.history.run(new SetRectangleTileCommand(rectangle, null));
    }
  }

  updateLayer(): void {
    this.placement.updateLayer();
  }

  /**
   * All three fields are refilled from the model. Clearing the validity message matters because a
   * hex text refused earlier is replaced here by a valid one.
   */
  updateBackgroundInputs(): void {
    const rectangle = this.rectangle;
    if (!rectangle) return;
    const { hex, opacity } = getBackgroundColorParts(rectangle.state.background);
    this.picker.value = hex;
    this.hexField.value = hex;
    this.hexField.setCustomValidity('');
    this.opacityField.value = String(opacity);
  }

  /**
   * The picker is read instead of the hex field because the hex field may hold refused or
   * half-typed text. With #aabbcc and 100 the result is rgba(170, 187, 204, 1).
   */
  private composeFromInputs(): string {
    return composeRgbaColor(this.picker.value, Number(this.opacityField.value));
  }

  updateRectangleBackgroundFromInputs(): void {
    const rectangle = this.rectangle;
    const background = this.composeFromInputs();
    // A composed text equal to the stored one records nothing, so committing the same colour again
    // adds no undo step.
    if (rectangle && background !== rectangle.state.background) {
      this.state.history.run(new SetRectangleBackgroundCommand(rectangle, background));
    }
  }

  private handleHexChange(): void {
    const hex = normalizeHexColor(this.hexField.value);
    // Refused text stays in the field with its message, so the user can correct it; picker, model
    // and history are left alone.
    if (!hex) {
      this.hexField.setCustomValidity(HEX_COLOR_ERROR_MESSAGE);
      this.hexField.reportValidity();
      return;
    }
    this.hexField.setCustomValidity('');
    this.hexField.value = hex;
    // The picker must be set before the update below, which composes the colour from it. For
    // "#ABC" both fields now hold "#aabbcc".
    this.picker.value = hex;
    this.updateRectangleBackgroundFromInputs();
  }

  private handleOpacityChange(): void {
    const value = this.opacityField.valueAsNumber;
    // An empty number field gives NaN; the fields then go back to what the model holds.
    if (!Number.isFinite(value)) {
      this.updateBackgroundInputs();
      return;
    }
    // The value is clamped, then rounded, and written back before composing: 150 becomes 100, -5
    // becomes 0 and 55.5 becomes 56.
    this.opacityField.value = String(Math.round(Math.min(100, Math.max(0, value))));
    this.updateRectangleBackgroundFromInputs();
  }

  /** The model follows the picker at most once per interval; nothing is recorded until it settles. */
  private previewBackgroundColor(): void {
    if (!this.rectangle) return;
    // The picked colour takes over from any hex text refused before, so its message is dropped.
    this.hexField.setCustomValidity('');
    this.colorPreview.preview(this.composeFromInputs());
  }

  finishBackgroundColorPreview(): void {
    // Both the picker's change event and `leaveParts` come here. The check makes the call do
    // nothing when no pick is under way.
    if (this.colorPreview.isPicking) this.colorPreview.finish(this.composeFromInputs());
  }
}
