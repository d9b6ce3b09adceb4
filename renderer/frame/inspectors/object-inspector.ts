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
import { Subscriptions } from '../../ui/subscriptions';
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
import { leaveEntity, numberField, takeField } from './inspector-fields';
import type { ObjectInstanceCustomPropertyField } from './object-instance-custom-property-field';
import type { ParentInspectorIndicator } from './parent-inspector-indicator';
import { trackParentRoom } from './room-tracking';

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
  private scenarios!: EventScenariosList;
  private readonly bound = new Subscriptions();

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

  /**
   * Binds the object. The fields are made once and rebound; what was pending or open for the
   * object before is finished and closed first.
   */
  setController(object: DocumentObject): void {
    if (this.isConnected) this.unbind();
    this.object = object;
    this.build();
    this.updateTemplate();
    this.updateLayer();
    this.find<CopyableIdBadge>('[data-object-id]').setId(object.state.id);
    this.scenarios.setController(object);
    // Made for each object: properties its type gains or loses later show in the next binding.
    const fields = this.find('[data-object-custom-property-fields]');
    fields.replaceChildren(
      ...object.objectType.state.customProperties.map((config) => {
        const field = createEditorElement<ObjectInstanceCustomPropertyField>(
          'object-instance-custom-property-field',
          this.state,
        );
        field.setController(object, config);
        return field;
      }),
    );
    if (this.isConnected) this.bind(object);
  }

  private build(): void {
    if (this.preview) return;
    render(
      html`<header class="inspectorHeader">
          <inspector-entity-editable-name data-object-name></inspector-entity-editable-name>
          <copyable-id-badge data-object-id></copyable-id-badge>
        </header>
        <div class="inspectorRow">
          ${numberField('X', 'data-object-x')}${numberField('Y', 'data-object-y')}
        </div>
        <div class="inspectorLine" data-object-parent-indicator>
          <parent-inspector-indicator></parent-inspector-indicator>
        </div>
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
    this.indicator = this.find<ParentInspectorIndicator>('parent-inspector-indicator');
    this.scenarios = createEditorElement<EventScenariosList>('event-scenarios-list', this.state);
    this.find('[data-object-scenarios-container]').append(this.scenarios);
    onEditableNameRenamed(this.nameWidget, (newName) => {
      const object = this.object;
      if (object && newName !== object.state.name) {
        this.state.history.run(new RenameObjectCommand(object, newName));
      }
    });
    this.preview = new GeometryPreview<SetObjectXYWHCommand>(this.state, {
      fields: [this.fields.x, this.fields.y],
      geometry: () => boxOf(this.object!),
      // The size is the object's own; only the position is edited here.
      toBox: ([x, y]) => ({
        x: x!,
        y: y!,
        width: this.object!.state.width,
        height: this.object!.state.height,
      }),
      createCommand: (before, after) => new SetObjectXYWHCommand(this.object!, before, after),
      setAfterValues: (command, after) => (command.newValues = { ...after }),
      beforeValues: (command) => command.wasValues,
    });
  }

  connectedCallback(): void {
    const object = this.object;
    if (!object) throw new Error('Object required');
    const { state, subscriptions } = this;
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
    for (const tileSet of state.project.state.tileSets) {
      subscriptions.add(tileSet.events.on('ImageLoaded', () => this.updateObjectTypePreview()));
    }
    this.bind(object);
    this.updateTemplate();
    this.updateLayer();
  }

  override disconnectedCallback(): void {
    this.unbind();
    super.disconnectedCallback();
  }

  /** What the inspector follows of the bound object and its type while attached. */
  private bind(object: DocumentObject): void {
    const { bound } = this;
    const type = object.objectType;
    const update = () => this.updateTemplate();
    bound.add(object.events.on('NameChanged', update));
    bound.add(object.events.on('PositionChanged', update));
    bound.add(object.events.on('IsLockedChanged', update));
    bound.add(object.events.on('VariantChanged', () => this.handleVariantNotice()));
    bound.add(object.events.on('LayerIdChanged', () => this.updateLayer()));
    const document = this.state.document;
    if (document) {
      trackParentRoom(bound, document, object.state.id, (room) => this.indicator.setRoom(room));
    } else this.indicator.setRoom(null);
    bound.add(type.events.on('NameChanged', update));
    bound.add(type.events.on('ExportKeyChanged', () => this.updateObjectTypeSummary()));
    bound.add(type.events.on('SizeChanged', () => this.updateObjectTypePreview()));
    bound.add(
      type.events.on('EmptyTileBackgroundColorChanged', () => this.updateObjectTypePreview()),
    );
    bound.add(type.events.on('VariantAdded', () => this.handleVariantNotice()));
    bound.add(type.events.on('VariantRemoved', () => this.handleVariantNotice()));
    this.followVariant(object.state.variant);
    bound.add(() => this.followVariant(null));
  }

  private unbind(): void {
    leaveEntity(this, this.preview ? this.nameWidget : null);
    this.finishPositionPreview();
    if (this.preview) this.layerSelect.close();
    this.bound.dispose();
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
