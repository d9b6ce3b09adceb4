// The inspector of a single selected placed object: name, position in live preview fields, the
// room that holds it, layer, object type with a preview and variant, event scenarios and the
// custom properties its type declares.
import { html, render } from 'lit-html';
import {
  RenameObjectCommand,
  SetObjectLayerCommand,
  SetObjectVariantCommand,
  SetObjectXYWHCommand,
  type Box,
} from '../../model/commands';
import type { DocumentObject } from '../../model/document-object';
import type { ObjectTypeVariant } from '../../model/object-type';
import { clearCanvas } from '../../model/tile-painting';
import { renderTileToCanvas } from '../../model/rendered-tile-cache';
import { createEditorElement } from '../../shell/editor-element';
import type { CopyableIdBadge } from '../copyable-id-badge';
import { type InspectorEntityEditableName, onEditableNameRenamed } from '../editable-name';
import type { DocumentLayerRichSelect } from './document-layer-rich-select';
import type { EventScenariosList } from './event-scenarios-list';
import { GeometryInspector } from './geometry-inspector';
import {
  FINISH_DELAY_MS,
  formatNumber,
  GeometryPreview,
  PREVIEW_DELAY_MS,
} from './geometry-preview';
import { numberField, takeField } from './inspector-fields';
import type { ObjectInstanceCustomPropertyField } from './object-instance-custom-property-field';
import type { ParentInspectorIndicator } from './parent-inspector-indicator';
import { parentRoomOf, trackParentRoom } from './room-tracking';

export const NO_VARIANT_VALUE = 'null';
export const OBJECT_TYPE_PREVIEW_PX = 20;

function boxOf(object: DocumentObject): Box {
  const { x, y, width, height } = object.state;
  return { x, y, width, height };
}

export class ObjectInspector extends GeometryInspector<SetObjectXYWHCommand> {
  readonly positionPreviewDelay = PREVIEW_DELAY_MS;
  readonly positionFinishDelay = FINISH_DELAY_MS;
  object: DocumentObject | null = null;
  private previewVariant: ObjectTypeVariant | null = null;
  private stopFollowingVariant: (() => void) | null = null;
  private fields!: Record<'x' | 'y', HTMLInputElement>;
  private indicator!: ParentInspectorIndicator;

  private get nameWidget(): InspectorEntityEditableName {
    return this.find('[data-object-name]');
  }

  private get layerSelect(): DocumentLayerRichSelect {
    return this.find('[data-object-layer]');
  }

  private get variantSelect(): HTMLSelectElement {
    return this.find('[data-object-variant-select]');
  }

  private get canvas(): HTMLCanvasElement {
    return this.find('[data-object-type-canvas]');
  }

  setController(object: DocumentObject): void {
    this.object = object;
    this.build(object);
    this.updateTemplate();
    this.updateLayer();
    this.find<CopyableIdBadge>('[data-object-id]').setId(object.state.id);
    this.indicator = document.createElement(
      'parent-inspector-indicator',
    ) as ParentInspectorIndicator;
    this.updateParentIndicator();
    this.find('[data-object-parent-indicator]').append(this.indicator);
    const scenarios = createEditorElement<EventScenariosList>('event-scenarios-list', this.state);
    scenarios.setController(object);
    this.find('[data-object-scenarios-container]').append(scenarios);
    // Made only here: properties the type gains or loses later show in the next inspector.
    const fields = this.find('[data-object-custom-property-fields]');
    for (const config of object.objectType.state.customProperties) {
      const field = createEditorElement<ObjectInstanceCustomPropertyField>(
        'object-instance-custom-property-field',
        this.state,
      );
      field.setController(object, config);
      fields.append(field);
    }
  }

  private build(object: DocumentObject): void {
    render(
      html`<header class="inspectorHeader">
          <inspector-entity-editable-name data-object-name></inspector-entity-editable-name>
          <copyable-id-badge data-object-id></copyable-id-badge>
        </header>
        <div class="inspectorRow">
          ${numberField('X', 'data-object-x')}${numberField('Y', 'data-object-y')}
        </div>
        <div class="inspectorLine" data-object-parent-indicator></div>
        <div class="inspectorLine inspectorStack">
          <span class="inspectorLabel">Layer</span>
          <document-layer-rich-select
            data-object-layer
            @change=${() => this.handleLayerChange()}
          ></document-layer-rich-select>
        </div>
        <div class="inspectorLine inspectorStack">
          <span class="inspectorLabel">Object Type</span>
          <div class="objectTypeCard">
            <button
              type="button"
              class="objectTypeButton"
              data-object-type-button
              @click=${(event: MouseEvent) => this.openObjectType(event.currentTarget as HTMLElement)}
            >
              <canvas class="objectTypePreview" data-object-type-canvas hidden></canvas>
              <span data-object-type-name></span>
            </button>
            <select
              data-object-variant-select
              aria-label="Variant"
              @change=${() => this.handleVariantChange()}
            ></select>
          </div>
        </div>
        <div data-object-scenarios-container></div>
        <div data-object-custom-property-fields></div>`,
      this,
    );
    this.fields = { x: takeField(this, 'data-object-x'), y: takeField(this, 'data-object-y') };
    onEditableNameRenamed(this.nameWidget, (newName) => {
      if (newName !== object.state.name) {
        this.state.history.run(new RenameObjectCommand(object, newName));
      }
    });
    this.preview = new GeometryPreview<SetObjectXYWHCommand>(this.state, {
      fields: [this.fields.x, this.fields.y],
      geometry: () => boxOf(object),
      // The size is the object's own; only the position is edited here.
      toBox: ([x, y]) => ({ x: x!, y: y!, width: object.state.width, height: object.state.height }),
      createCommand: (before, after) => new SetObjectXYWHCommand(object, before, after),
      setAfterValues: (command, after) => (command.newValues = { ...after }),
      beforeValues: (command) => command.wasValues,
    });
  }

  connectedCallback(): void {
    const object = this.object;
    if (!object) throw new Error('Object required');
    const { state, subscriptions } = this;
    const type = object.objectType;
    const update = () => this.updateTemplate();
    subscriptions.add(object.events.on('NameChanged', update));
    subscriptions.add(object.events.on('PositionChanged', update));
    subscriptions.add(object.events.on('IsLockedChanged', update));
    subscriptions.add(object.events.on('VariantChanged', () => this.handleVariantNotice()));
    subscriptions.add(object.events.on('LayerIdChanged', () => this.updateLayer()));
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
      trackParentRoom(subscriptions, document, () => this.updateParentIndicator());
    }
    subscriptions.add(type.events.on('NameChanged', update));
    subscriptions.add(type.events.on('ExportKeyChanged', () => this.updateObjectTypeSummary()));
    subscriptions.add(type.events.on('SizeChanged', () => this.updateObjectTypePreview()));
    subscriptions.add(
      type.events.on('EmptyTileBackgroundColorChanged', () => this.updateObjectTypePreview()),
    );
    subscriptions.add(type.events.on('VariantAdded', () => this.handleVariantNotice()));
    subscriptions.add(type.events.on('VariantRemoved', () => this.handleVariantNotice()));
    for (const tileSet of state.project.state.tileSets) {
      subscriptions.add(tileSet.events.on('ImageLoaded', () => this.updateObjectTypePreview()));
    }
    this.followVariant(object.state.variant);
    subscriptions.add(() => this.followVariant(null));
    this.updateTemplate();
    this.updateLayer();
    this.updateParentIndicator();
  }

  private followVariant(variant: ObjectTypeVariant | null): void {
    this.stopFollowingVariant?.();
    this.previewVariant = variant;
    this.stopFollowingVariant =
      variant?.events.on('TileChanged', () => this.updateObjectTypePreview()) ?? null;
  }

  updateTemplate(): void {
    const object = this.object;
    if (!object) return;
    const { name, isLocked, x, y } = object.state;
    this.nameWidget.setName(name || object.objectType.state.name);
    this.nameWidget.setIsLocked(isLocked);
    this.fields.x.value = formatNumber(x);
    this.fields.y.value = formatNumber(y);
    this.updateObjectTypeSummary();
    this.updateVariantSelect();
  }

  updateObjectTypeSummary(): void {
    const type = this.object?.objectType;
    if (!type) return;
    this.find('[data-object-type-name]').textContent = type.state.name;
    this.find('[data-object-type-button]').setAttribute(
      'aria-label',
      `Edit object type ${type.state.name}`,
    );
    this.updateObjectTypePreview();
  }

  updateObjectTypePreview(): void {
    const object = this.object;
    if (!object) return;
    const canvas = this.canvas;
    const tile = this.state.project.getTile(object.state.variant?.state.tileId);
    clearCanvas(canvas);
    if (tile) {
      renderTileToCanvas(canvas, tile);
    } else {
      canvas.width = canvas.height = OBJECT_TYPE_PREVIEW_PX;
      clearCanvas(canvas);
      const { width, height } = object.state;
      const context = canvas.getContext('2d');
      if (context && width > 0 && height > 0) {
        const scale = Math.min(OBJECT_TYPE_PREVIEW_PX / width, OBJECT_TYPE_PREVIEW_PX / height);
        const w = width * scale;
        const h = height * scale;
        context.fillStyle = object.objectType.state.emptyTileBackgroundColor;
        context.fillRect((OBJECT_TYPE_PREVIEW_PX - w) / 2, (OBJECT_TYPE_PREVIEW_PX - h) / 2, w, h);
      }
    }
    canvas.hidden = false;
  }

  updateVariantSelect(): void {
    const object = this.object;
    if (!object) return;
    const variants = object.objectType.state.variants;
    const select = this.variantSelect;
    render(
      html`<option value=${NO_VARIANT_VALUE} ?disabled=${variants.length === 0}>
          ${variants.length === 0 ? 'No variants' : 'No variant'}
        </option>
        ${variants.map(
          (variant) =>
            html`<option value=${variant.state.id}>
              ${variant.state.name || variant.state.id}
            </option>`,
        )}`,
      select,
    );
    select.value = object.state.variant?.state.id ?? NO_VARIANT_VALUE;
  }

  private handleVariantChange(): void {
    const object = this.object;
    if (!object) return;
    const chosen =
      object.objectType.state.variants.find(
        (variant) => variant.state.id === this.variantSelect.value,
      ) ?? null;
    if (chosen !== object.state.variant) {
      this.state.history.run(new SetObjectVariantCommand(object, chosen));
    }
  }

  private handleVariantNotice(): void {
    this.updateVariantSelect();
    this.followVariant(this.object?.state.variant ?? null);
    this.updateObjectTypePreview();
  }

  private openObjectType(button: HTMLElement): void {
    const object = this.object;
    if (!object) return;
    this.state.objectTypeManager.setInitialObjectTypeId(object.state.objectTypeId);
    this.state.objectTypeManager.setIsOpen(true, button);
  }

  updateLayer(): void {
    const object = this.object;
    if (!object) return;
    this.layerSelect.showLayersOf(this.state.document?.state.layers ?? [], object.state.layerId);
  }

  private handleLayerChange(): void {
    const object = this.object;
    const layerId = this.layerSelect.value;
    if (object && layerId && layerId !== object.state.layerId) {
      this.state.history.run(new SetObjectLayerCommand(object, layerId));
    }
  }

  updateParentIndicator(): void {
    const object = this.object;
    if (!object || !this.indicator) return;
    this.indicator.setRoom(parentRoomOf(this.state.document, object.state.id));
  }

  getPositionInputValues(): Box | null {
    return this.preview.readValues();
  }

  schedulePositionPreview(field: HTMLInputElement): void {
    this.preview.schedule(field);
  }

  applyPositionPreview(): void {
    this.preview.apply();
  }

  previewArrowKeyPosition(event: KeyboardEvent): void {
    this.preview.previewArrowKey(event);
  }

  finishArrowKeyPositionPreview(event: KeyboardEvent): void {
    this.preview.finishArrowKey(event);
  }

  finishPositionPreview(): void {
    this.preview?.finish();
  }

  markActivePositionInputPending(): void {
    this.preview.markActivePending();
  }

  clearPositionInputsPending(): void {
    this.preview.clearPending();
  }
}
