// The inspector of a single selected rectangle: name, position and size in live preview fields,
// grid cells, the room that holds it, its layer, its tile (picked from the tile menu) and, without
// a tile, its background colour with opacity.
import { html, render } from 'lit-html';
import {
  RenameRectangleCommand,
  SetRectangleBackgroundCommand,
  SetRectangleLayerCommand,
  SetRectangleTileCommand,
  SetRectangleXYWHCommand,
  type Box,
} from '../../model/commands';
import type { Rectangle } from '../../model/rectangle';
import { createEditorElement } from '../../shell/editor-element';
import type { CopyableIdBadge } from '../copyable-id-badge';
import { type InspectorEntityEditableName, onEditableNameRenamed } from '../editable-name';
import { TILE_MENU_CLOSE_EVENT, type TileMenu } from '../tile-menu';
import { composeRgbaColor, HEX_COLOR_ERROR_MESSAGE, normalizeHexColor } from '../../ui/color-parts';
import { LiveColorEdit } from '../../ui/live-color-edit';
import { Subscriptions } from '../../ui/subscriptions';
import { getBackgroundColorParts } from './background-color';
import type { DocumentLayerRichSelect } from './document-layer-rich-select';
import { SizePositionInspector } from './geometry-inspector';
import { formatNumber, GeometryPreview } from './geometry-preview';
import { leaveEntity, numberField, takeField } from './inspector-fields';
import type { ParentInspectorIndicator } from './parent-inspector-indicator';
import { trackParentRoom } from './room-tracking';
import { TILE_PANEL_CLICKED_EVENT, type TileSelectPanel } from './tile-select-panel';

export const BACKGROUND_COLOR_PREVIEW_INTERVAL_MS = 50;

function boxOf(rectangle: Rectangle): Box {
  const { x, y, width, height } = rectangle.state;
  return { x, y, width, height };
}

export class RectangleInspector extends SizePositionInspector<SetRectangleXYWHCommand> {
  readonly backgroundColorPreviewInterval = BACKGROUND_COLOR_PREVIEW_INTERVAL_MS;
  rectangle: Rectangle | null = null;
  private fields!: Record<'x' | 'y' | 'w' | 'h', HTMLInputElement>;
  private indicator!: ParentInspectorIndicator;
  private tilePanel!: TileSelectPanel;
  private readonly bound = new Subscriptions();
  private readonly colorPreview = new LiveColorEdit<SetRectangleBackgroundCommand>(
    BACKGROUND_COLOR_PREVIEW_INTERVAL_MS,
    () => this.state.history,
    {
      current: () => this.rectangle?.state.background,
      create: (color) => new SetRectangleBackgroundCommand(this.rectangle!, color),
      retarget: (command, color) => (command.newBackground = color),
    },
  );

  private get nameWidget(): InspectorEntityEditableName {
    return this.find('[data-rectangle-name]');
  }

  private get layerSelect(): DocumentLayerRichSelect {
    return this.find('[data-rectangle-layer]');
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

  /**
   * Binds the rectangle. The fields are made once and rebound, the tile menu on first opening;
   * what was pending or open for the rectangle before is finished and closed first.
   */
  setController(rectangle: Rectangle): void {
    if (this.isConnected) this.unbind();
    this.rectangle = rectangle;
    this.build();
    this.updateTemplate();
    this.updateLayer();
    this.find<CopyableIdBadge>('[data-rectangle-id]').setId(rectangle.state.id);
    this.updateTile();
    if (this.isConnected) this.bind(rectangle);
  }

  private build(): void {
    if (this.preview) return;
    render(
      html`<header class="inspectorHeader">
          <inspector-entity-editable-name data-rectangle-name></inspector-entity-editable-name>
          <copyable-id-badge data-rectangle-id></copyable-id-badge>
        </header>
        <div class="inspectorRow">
          ${numberField('X', 'data-rectangle-x')}${numberField('Y', 'data-rectangle-y')}
        </div>
        <div class="inspectorRow">
          ${numberField('W', 'data-rectangle-w')}${numberField('H', 'data-rectangle-h')}
        </div>
        <div class="inspectorLine">
          <span class="inspectorLabel">Grid Cells</span>
          <span data-rectangle-grid-cells></span>
        </div>
        <div class="inspectorLine" data-rectangle-parent-indicator>
          <parent-inspector-indicator></parent-inspector-indicator>
        </div>
        <div class="inspectorLine inspectorStack">
          <span class="inspectorLabel">Layer</span>
          <document-layer-rich-select
            data-rectangle-layer
            @change=${() => this.handleLayerChange()}
          ></document-layer-rich-select>
        </div>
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
        <div class="inspectorTileMenu" data-tile-menu hidden></div>`,
      this,
    );
    this.fields = {
      x: takeField(this, 'data-rectangle-x'),
      y: takeField(this, 'data-rectangle-y'),
      w: takeField(this, 'data-rectangle-w'),
      h: takeField(this, 'data-rectangle-h'),
    };
    this.indicator = this.find<ParentInspectorIndicator>('parent-inspector-indicator');
    onEditableNameRenamed(this.nameWidget, (newName) => {
      const rectangle = this.rectangle;
      if (rectangle && newName !== rectangle.state.name) {
        this.state.history.run(new RenameRectangleCommand(rectangle, newName));
      }
    });
    this.preview = new GeometryPreview<SetRectangleXYWHCommand>(this.state, {
      fields: [this.fields.x, this.fields.y, this.fields.w, this.fields.h],
      emptyValues: [undefined, undefined, 1, 1],
      geometry: () => boxOf(this.rectangle!),
      toBox: ([x, y, width, height]) => ({ x: x!, y: y!, width: width!, height: height! }),
      createCommand: (before, after) => new SetRectangleXYWHCommand(this.rectangle!, before, after),
      setAfterValues: (command, after) => (command.newValues = { ...after }),
      beforeValues: (command) => command.wasValues,
    });
    this.tilePanel = createEditorElement<TileSelectPanel>('tile-select-panel', this.state);
    this.find('[data-tile-panel]').append(this.tilePanel);
    this.tilePanel.addEventListener(TILE_PANEL_CLICKED_EVENT, () => {
      const menuContainer = this.find('[data-tile-menu]');
      if (menuContainer.hidden) this.makeTileMenu(menuContainer);
      menuContainer.hidden = !menuContainer.hidden;
    });
  }

  /** Every tile drawn: made the first time the menu opens, not for each inspected rectangle. */
  private makeTileMenu(menuContainer: HTMLElement): void {
    if (menuContainer.firstElementChild) return;
    const menu = createEditorElement<TileMenu>('tile-menu', this.state);
    menu.onTileSelected((tile) => {
      if (this.rectangle) this.state.history.run(new SetRectangleTileCommand(this.rectangle, tile));
    });
    menu.addEventListener(TILE_MENU_CLOSE_EVENT, () => (menuContainer.hidden = true));
    menuContainer.append(menu);
  }

  connectedCallback(): void {
    const rectangle = this.rectangle;
    if (!rectangle) throw new Error('Rectangle is required');
    const { state, subscriptions } = this;
    subscriptions.add(state.zoom.events.on('GridSizeChanged', () => this.updateTemplate()));
    const document = state.document;
    if (document) {
      for (const name of [
        'LayerUpdated',
        'LayerAdded',
        'LayerRemoved',
        'LayerIndexUpdated',
      ] as const) {
        subscriptions.add(document.events.on(name, () => this.updateLayer()));
      }
    }
    this.bind(rectangle);
    this.updateTemplate();
    this.updateLayer();
  }

  override disconnectedCallback(): void {
    this.unbind();
    super.disconnectedCallback();
  }

  /** What the inspector follows of the bound rectangle while attached. */
  private bind(rectangle: Rectangle): void {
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
    const document = this.state.document;
    if (document) {
      trackParentRoom(bound, document, rectangle.state.id, (room) => this.indicator.setRoom(room));
    } else this.indicator.setRoom(null);
  }

  private unbind(): void {
    leaveEntity(this, this.preview ? this.nameWidget : null);
    this.finishSizePositionPreview();
    this.finishBackgroundColorPreview();
    if (this.preview) {
      this.layerSelect.close();
      this.find('[data-tile-menu]').hidden = true;
    }
    this.bound.dispose();
  }

  updateTemplate(): void {
    const rectangle = this.rectangle;
    if (!rectangle) return;
    const { name, isLocked, x, y, width, height } = rectangle.state;
    this.nameWidget.setName(name || 'Rectangle');
    this.nameWidget.setIsLocked(isLocked);
    this.fields.x.value = formatNumber(x);
    this.fields.y.value = formatNumber(y);
    this.fields.w.value = formatNumber(width);
    this.fields.h.value = formatNumber(height);
    const grid = this.state.zoom.state.gridSize;
    this.find('[data-rectangle-grid-cells]').textContent =
      `${formatNumber(width / grid)} × ${formatNumber(height / grid)}`;
    this.updateBackgroundInputs();
  }

  updateTile(): void {
    const tile = this.rectangle?.state.tile ?? null;
    this.tilePanel.setTile(tile);
    this.find('[data-clear-tile-btn]').hidden = !tile;
    this.find('[data-rectangle-background-row]').hidden = !!tile;
  }

  private clearTile(): void {
    const rectangle = this.rectangle;
    if (rectangle?.state.tile) {
      this.state.history.run(new SetRectangleTileCommand(rectangle, null));
    }
  }

  updateLayer(): void {
    const rectangle = this.rectangle;
    if (!rectangle) return;
    this.layerSelect.showLayersOf(this.state.document?.state.layers ?? [], rectangle.state.layerId);
  }

  private handleLayerChange(): void {
    const rectangle = this.rectangle;
    const layerId = this.layerSelect.value;
    if (rectangle && layerId && layerId !== rectangle.state.layerId) {
      this.state.history.run(new SetRectangleLayerCommand(rectangle, layerId));
    }
  }

  updateBackgroundInputs(): void {
    const rectangle = this.rectangle;
    if (!rectangle) return;
    const { hex, opacity } = getBackgroundColorParts(rectangle.state.background);
    this.picker.value = hex;
    this.hexField.value = hex;
    this.hexField.setCustomValidity('');
    this.opacityField.value = String(opacity);
  }

  private composeFromInputs(): string {
    return composeRgbaColor(this.picker.value, Number(this.opacityField.value));
  }

  updateRectangleBackgroundFromInputs(): void {
    const rectangle = this.rectangle;
    const background = this.composeFromInputs();
    if (rectangle && background !== rectangle.state.background) {
      this.state.history.run(new SetRectangleBackgroundCommand(rectangle, background));
    }
  }

  private handleHexChange(): void {
    const hex = normalizeHexColor(this.hexField.value);
    if (!hex) {
      this.hexField.setCustomValidity(HEX_COLOR_ERROR_MESSAGE);
      this.hexField.reportValidity();
      return;
    }
    this.hexField.setCustomValidity('');
    this.hexField.value = hex;
    this.picker.value = hex;
    this.updateRectangleBackgroundFromInputs();
  }

  private handleOpacityChange(): void {
    const value = this.opacityField.valueAsNumber;
    if (!Number.isFinite(value)) {
      this.updateBackgroundInputs();
      return;
    }
    this.opacityField.value = String(Math.round(Math.min(100, Math.max(0, value))));
    this.updateRectangleBackgroundFromInputs();
  }

  /** The model follows the picker at most once per interval; nothing is recorded until it settles. */
  private previewBackgroundColor(): void {
    if (!this.rectangle) return;
    this.hexField.setCustomValidity('');
    this.colorPreview.preview(this.composeFromInputs());
  }

  finishBackgroundColorPreview(): void {
    if (this.colorPreview.isPicking) this.colorPreview.finish(this.composeFromInputs());
  }
}
