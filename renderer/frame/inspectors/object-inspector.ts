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
import type { DocumentObject } from '../../model/document/document-object';
import type { ObjectTypeVariant } from '../../model/project/object-type';
import { clearCanvas } from '../../model/painting/tile-painting';
import { renderTileToCanvas } from '../../model/painting/rendered-tile-cache';
import { createEditorElement } from '../../shell/editor-element';
import type { EventScenariosList } from './event-scenarios-list';
import { boxValues, GeometryInspector } from './geometry-inspector';
import { FINISH_DELAY_MS, PREVIEW_DELAY_MS } from './geometry-preview';
import type { ObjectInstanceCustomPropertyField } from './object-instance-custom-property-field';
import { PlacementRows } from './placement-rows';

/**
 * Option values are strings, so this one stands for "no variant"; `updateVariantSelect` writes it
 * and `handleVariantChange` finds no variant under it.
 */
export const NO_VARIANT_VALUE = 'null';
/**
 * Side in pixels of the square canvas used when there is no tile to draw.
 */
export const OBJECT_TYPE_PREVIEW_PX = 20;

/**
 * `body` leaves the name, variant list and canvas empty, and the update methods fill them from the
 * bound object. User actions run commands on the history, and events from the object, its type,
 * its variant and the tile sets call the narrowest update that covers the change. The update
 * methods return early while no object is bound.
 */
export class ObjectInspector extends GeometryInspector<DocumentObject, SetObjectXYWHCommand> {
  /**
   * Both delays count from the last plain number typed, since `schedule` restarts both timers: the
   * object moves after 75 ms and the edit is recorded after 150 ms.
   */
  readonly positionPreviewDelay = PREVIEW_DELAY_MS;
  readonly positionFinishDelay = FINISH_DELAY_MS;
  protected readonly kind = 'object';
  protected readonly missingEntityMessage = 'Object required';
  private previewVariant: ObjectTypeVariant | null = null;
  /**
   * Kept apart from `bound` because the variant can change while the same object stays bound.
   */
  private stopFollowingVariant: (() => void) | null = null;
  /**
   * Assigned in `wire`, so nothing may use it before then.
   */
  private scenarios!: EventScenariosList;
  /**
   * The object is read through a callback at the time of use, so one set of rows serves each
   * object bound in turn.
   */
  private readonly placement = new PlacementRows<DocumentObject>(
    this,
    () => this.object,
    (object, layerId) => new SetObjectLayerCommand(object, layerId),
  );

  get object(): DocumentObject | null {
    return this.entity;
  }

  private get variantSelect(): HTMLSelectElement {
    return this.find('[data-object-variant-select]');
  }

  private get canvas(): HTMLCanvasElement {
    return this.find('[data-object-type-canvas]');
  }

  /**
   * The canvas starts hidden and is revealed by the first `updateObjectTypePreview`, so an undrawn
   * square never shows.
   */
  protected override body() {
    return html`${this.fieldRow('x', 'y')} ${this.placement.template()}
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
      <div data-object-custom-property-fields></div>`;
  }

  protected override wire(): void {
    // The size is the object's own; only the position is edited here.
    this.makePreview(['x', 'y'], {
      // The object is read when a preview makes its command, not when the inspector is wired. An
      // edit that has started therefore stays with the object it was begun on.
      createCommand: (before, after) => new SetObjectXYWHCommand(this.object!, before, after),
      ...boxValues<SetObjectXYWHCommand>(),
    });
    this.placement.take(this, this.kind);
    // One list element is made here and given each new object in `bindParts`, whereas the custom
    // property fields are built afresh.
    this.scenarios = createEditorElement<EventScenariosList>('event-scenarios-list', this.state);
    this.find('[data-object-scenarios-container]').append(this.scenarios);
  }

  protected renameCommand(object: DocumentObject, newName: string) {
    return new RenameObjectCommand(object, newName);
  }

  protected override refresh(): void {
    this.updateTemplate();
    this.updateLayer();
  }

  /** Made for each object: properties its type gains or loses later show in the next binding. */
  protected override bindParts(object: DocumentObject): void {
    this.scenarios.setController(object);
    const fields = this.find('[data-object-custom-property-fields]');
    // Replacing the children drops the fields of the object before, so none of them stays on
    // screen bound to it.
    fields.replaceChildren(
      ...object.objectType.state.customProperties.map((config) => {
        const field = createEditorElement<ObjectInstanceCustomPropertyField>(
          'object-instance-custom-property-field',
          this.state,
        );
        // Runs before `replaceChildren` inserts the field, so it already has its object and config
        // when it enters the page.
        field.setController(object, config);
        return field;
      }),
    );
  }

  /**
   * These subscriptions do not depend on the bound object, so they go into `subscriptions` and not
   * into `bound`.
   */
  protected override followPage(): void {
    const { state, subscriptions } = this;
    this.placement.followLayers(subscriptions);
    for (const tileSet of state.project.state.tileSets) {
      // A preview drawn before the image arrived would otherwise stay as it was until some other
      // change.
      subscriptions.add(tileSet.events.on('ImageLoaded', () => this.updateObjectTypePreview()));
    }
  }

  /** What the inspector follows of the bound object and its type while attached. */
  protected follow(object: DocumentObject): void {
    const { bound } = this;
    const type = object.objectType;
    const update = () => this.updateTemplate();
    bound.add(object.events.on('NameChanged', update));
    bound.add(object.events.on('PositionChanged', update));
    bound.add(object.events.on('IsLockedChanged', update));
    bound.add(object.events.on('VariantChanged', () => this.handleVariantNotice()));
    bound.add(object.events.on('LayerIdChanged', () => this.updateLayer()));
    this.placement.followParent(bound, object);
    // An object without a name shows its type's name, so renaming the type can change the heading
    // as well as the type button.
    bound.add(type.events.on('NameChanged', update));
    bound.add(type.events.on('ExportKeyChanged', () => this.updateObjectTypeSummary()));
    bound.add(type.events.on('SizeChanged', () => this.updateObjectTypePreview()));
    bound.add(
      type.events.on('EmptyTileBackgroundColorChanged', () => this.updateObjectTypePreview()),
    );
    bound.add(type.events.on('VariantAdded', () => this.handleVariantNotice()));
    bound.add(type.events.on('VariantRemoved', () => this.handleVariantNotice()));
    this.followVariant(object.state.variant);
    // Releases whichever variant is followed when the binding ends, which may not be the one
    // followed at the start.
    bound.add(() => this.followVariant(null));
  }

  protected override leaveParts(): void {
    super.leaveParts();
    this.placement.close();
  }

  /**
   * Stops the old subscription before starting the new one, so at most one variant is followed.
   * After a change from Small to Big, a new tile for Small no longer redraws the preview; null
   * leaves nothing followed.
   */
  private followVariant(variant: ObjectTypeVariant | null): void {
    this.stopFollowingVariant?.();
    this.previewVariant = variant;
    this.stopFollowingVariant =
      variant?.events.on('TileChanged', () => this.updateObjectTypePreview()) ?? null;
  }

  updateTemplate(): void {
    const object = this.object;
    if (!object) return;
    const { name, isLocked } = object.state;
    this.showName(name || object.objectType.state.name, isLocked);
    this.showBox();
    // This ends by redrawing the preview, so each full update, including one for a moved object,
    // refreshes the canvas too.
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

  /**
   * Shows the variant's tile if there is one, otherwise a rectangle in the type's background
   * colour with the object's proportions.
   */
  updateObjectTypePreview(): void {
    const object = this.object;
    if (!object) return;
    const canvas = this.canvas;
    const tile = this.state.project.getTile(object.state.variant?.state.tileId);
    clearCanvas(canvas);
    if (tile) {
      renderTileToCanvas(canvas, tile);
    } else {
      // Sets the square size again, as the canvas may have been left with other dimensions by a
      // tile drawn earlier.
      canvas.width = canvas.height = OBJECT_TYPE_PREVIEW_PX;
      clearCanvas(canvas);
      const { width, height } = object.state;
      const context = canvas.getContext('2d');
      // A zero side would make the scale infinite, so such an object leaves the canvas blank.
      if (context && width > 0 && height > 0) {
        // The smaller ratio makes the longer side fill the square. For 32 by 16 the ratios are
        // 0.625 and 1.25, so the rectangle is 20 by 10 and is drawn at (0, 5), centred. Small
        // objects are enlarged: 8 by 8 becomes 20 by 20.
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
    // Must follow the render: a select can only take a value that one of its options has, so a
    // newly added variant needs its option first.
    select.value = object.state.variant?.state.id ?? NO_VARIANT_VALUE;
  }

  private handleVariantChange(): void {
    const object = this.object;
    if (!object) return;
    const chosen =
      object.objectType.state.variants.find(
        (variant) => variant.state.id === this.variantSelect.value,
      ) ?? null;
    // Compared by identity, with null for no variant on both sides, so choosing the current entry
    // adds no undo step.
    if (chosen !== object.state.variant) {
      this.state.history.run(new SetObjectVariantCommand(object, chosen));
    }
  }

  /**
   * Serves both a variant change on the object and variants added to or removed from its type. The
   * options are rebuilt, the followed variant is brought in line with the object's, and the
   * preview is redrawn from it.
   */
  private handleVariantNotice(): void {
    this.updateVariantSelect();
    this.followVariant(this.object?.state.variant ?? null);
    this.updateObjectTypePreview();
  }

  /**
   * The click handler passes `currentTarget`, so `button` is the whole button even when the click
   * lands on the canvas or the name inside it. The type is set before the manager opens.
   */
  private openObjectType(button: HTMLElement): void {
    const object = this.object;
    if (!object) return;
    this.state.objectTypeManager.setInitialObjectTypeId(object.state.objectTypeId);
    this.state.objectTypeManager.setIsOpen(true, button);
  }

  updateLayer(): void {
    this.placement.updateLayer();
  }

  /**
   * Null while either position field holds text that is not a valid expression.
   */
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

  /**
   * Does nothing if called before `wire` has made the preview; otherwise it applies what the
   * fields hold and records the edit at once, without waiting for the pause.
   */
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
