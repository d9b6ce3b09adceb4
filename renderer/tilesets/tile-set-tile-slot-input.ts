// One slot of one layer of one frame of a tile: four number fields that change the slot live and
// record one undoable step a moment after the last change, a preview of the region, and the ways
// to pick the region on the image or to clear it.
import { html, render } from 'lit-html';
import { MathNumberInput } from '../frame';
import type { Tile, TileFrame, TilePositionCode } from '../model/project/tile';
import { TILE_SLOT_BY_POSITION_CODE } from '../model/project/tile';
import { SetTileSlotCommand } from '../model/commands/tile-commands';
import type { TileSet } from '../model/project/tile-set';
import { EditorElement } from '../shell/editor-element';

export const TILE_SET_TILE_SLOT_INPUT_TAG = 'tile-set-tile-slot-input';
export const TILE_SET_SLOT_PICK_REQUESTED_EVENT = 'tile-set-slot-pick-requested';
export const SLOT_COMMIT_DELAY_MS = 300;
const PREVIEW_SIZE = 24;
const FIELD_STEP = 16;

export interface SlicePickRequest {
  tileSet: TileSet;
  /** In image pixels. */
  slotSize: { width: number; height: number };
  gridSize: number;
  onPick(x: number, y: number): void;
  /** Called whenever this request ends, picked or not. */
  onClose(): void;
  returnFocusTo: HTMLElement;
}

type Rectangle = [number, number, number, number];
const FIELD_NAMES = ['X', 'Y', 'W', 'H'] as const;

// What the live edit takes as a number: the plain numbers that the math fields accept, so no
// exponent and no other base; an expression counts only once a commit has worked it out.
const PLAIN_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

export function readPlainNumber(text: string): number | undefined {
  return PLAIN_NUMBER.test(text) ? Number(text.trim()) : undefined;
}

/** Records the pending edits of every slot row inside the element. */
export function flushSlotRows(root: ParentNode): void {
  for (const row of root.querySelectorAll<TileSetTileSlotInput>(TILE_SET_TILE_SLOT_INPUT_TAG)) {
    row.flushPendingCommit();
  }
}

export class TileSetTileSlotInput extends EditorElement {
  tile: Tile | undefined;
  frame: TileFrame | undefined;
  slotPosition: TilePositionCode | undefined;
  private layer = 0;
  /** The slot before the pending edit's first live change; only meaningful while one is pending. */
  private committed: number[] | null = null;
  /** The rectangle last written live, which a flush records. */
  private live: number[] | null = null;
  /** The layer record the pending edit wrote to, found again by identity when it is recorded. */
  private liveLayer: object | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private initial: readonly number[] | null = null;
  private isBuilt = false;

  get layerIndex(): number {
    return this.layer;
  }

  get hasPendingCommit(): boolean {
    return this.timer !== undefined;
  }

  setSlot(
    tile: Tile,
    frame: TileFrame,
    layerIndex: number,
    rectangle: readonly number[] | null | undefined,
    slotPosition: TilePositionCode,
  ): void {
    this.tile = tile;
    this.frame = frame;
    this.layer = layerIndex;
    this.slotPosition = slotPosition;
    this.initial = rectangle ?? null;
    this.setAttribute('slot-position', slotPosition);
    if (this.isBuilt) this.fillFields(this.initial, true);
  }

  /** The layer moved in its frame; a pending edit is recorded at the layer's new place. */
  setLayerIndex(layerIndex: number): void {
    this.layer = layerIndex;
  }

  connectedCallback(): void {
    const { tile, slotPosition } = this;
    if (!tile || !slotPosition) throw new Error('Tile and Slot Position required');
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build();
      this.fillFields(this.initial, true);
    }
    this.subscriptions.add(tile.events.on('SlotChanged', () => this.refreshFromModel()));
    this.subscriptions.add(
      tile.state.tileSet.events.on('ImageLoaded', () => this.drawSlotPreview()),
    );
    // Undo first takes in what is still being typed, so it undoes that edit.
    this.subscriptions.add(this.state.history.addBeforeUndoHook(() => this.flushPendingCommit()));
    this.drawSlotPreview();
  }

  override disconnectedCallback(): void {
    // Recorded rather than dropped, so that every live change ends in one undo step.
    this.flushPendingCommit();
    super.disconnectedCallback();
  }

  private get fields(): HTMLInputElement[] {
    return FIELD_NAMES.map((name) =>
      this.querySelector<HTMLInputElement>(`[data-slot-field="${name}"]`)!,
    );
  }

  get pickButton(): HTMLButtonElement {
    return this.querySelector<HTMLButtonElement>('[data-slot-pick]')!;
  }

  private get clearButton(): HTMLButtonElement {
    return this.querySelector<HTMLButtonElement>('[data-slot-clear]')!;
  }

  private get previewCanvas(): HTMLCanvasElement {
    return this.querySelector<HTMLCanvasElement>('canvas')!;
  }

  private build(): void {
    const slotKey = TILE_SLOT_BY_POSITION_CODE[this.slotPosition!];
    render(
      html`<tile-slot-icon slot-id=${slotKey}></tile-slot-icon>
        <canvas
          class="slotPreview"
          width=${PREVIEW_SIZE}
          height=${PREVIEW_SIZE}
          aria-hidden="true"
        ></canvas>
        ${FIELD_NAMES.map(
          (name) =>
            html`<label class="slotField"
              ><span>${name}</span
              ><input
                type="text"
                data-slot-field=${name}
                step=${FIELD_STEP}
                @input=${() => this.applyFields()}
            /></label>`,
        )}
        <button
          type="button"
          class="slotIconButton"
          data-slot-pick
          aria-label="Pick Slice"
          title="Pick Slice"
          aria-pressed="false"
          @click=${() => this.requestSlicePick()}
        >
          <design-crosshair-icon></design-crosshair-icon>
        </button>
        <button
          type="button"
          class="slotIconButton"
          data-slot-clear
          aria-label="Clear Slice"
          title="Clear Slice"
          @click=${() => this.clearSlice()}
        >
          <design-close-icon></design-close-icon>
        </button>`,
      this,
    );
    for (const field of this.fields) new MathNumberInput(field, () => this.applyFields());
  }

  private get frameIndex(): number {
    return this.tile!.state.frames.indexOf(this.frame!);
  }

  private modelSlot(): number[] | null {
    const slotKey = TILE_SLOT_BY_POSITION_CODE[this.slotPosition!];
    const region = this.frame?.state.layers[this.layer]?.slots?.[slotKey];
    return Array.isArray(region) ? [...region] : null;
  }

  /** The four fields as numbers, when all four hold a plain number. */
  private readFields(): Rectangle | undefined {
    const values = this.fields.map((field) => readPlainNumber(field.value));
    if (!values.every((value): value is number => value !== undefined)) return undefined;
    return values as Rectangle;
  }

  private updateClearVisibility(): void {
    this.clearButton.hidden = this.fields.every((field) => field.value === '');
  }

  private applyFields(): void {
    this.updateClearVisibility();
    const rectangle = this.readFields();
    if (!rectangle || this.frameIndex < 0) return;
    if (!this.hasPendingCommit) {
      this.committed = this.modelSlot();
      this.liveLayer = this.frame!.state.layers[this.layer];
    }
    this.live = rectangle;
    this.tile!.setSlot(this.layer, this.frameIndex, this.slotPosition!, rectangle);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flushPendingCommit(), SLOT_COMMIT_DELAY_MS);
  }

  /** Records the pending live edit, from the slot as it was before it to the last live value. */
  flushPendingCommit(): void {
    if (!this.hasPendingCommit) return;
    this.cancelPendingCommit();
    const frameIndex = this.frameIndex;
    const layerIndex = this.liveLayer ? this.frame!.state.layers.indexOf(this.liveLayer) : -1;
    // A removed frame or layer took the edit with it; the editors flush before they remove one.
    if (frameIndex < 0 || layerIndex < 0) return;
    this.state.history.record(
      new SetTileSlotCommand({
        tile: this.tile!,
        layerIndex,
        frameIndex,
        slotPosition: this.slotPosition!,
        newXYWH: this.live,
        wasXYWH: this.committed,
      }),
    );
  }

  private cancelPendingCommit(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The slot before any pending edit. */
  private committedRectangle(): number[] | null {
    return this.hasPendingCommit ? this.committed : this.modelSlot();
  }

  private runSlotCommand(newXYWH: readonly number[] | null): void {
    const wasXYWH = this.committedRectangle();
    this.cancelPendingCommit();
    if (this.frameIndex < 0) return;
    this.state.history.run(
      new SetTileSlotCommand({
        tile: this.tile!,
        layerIndex: this.layer,
        frameIndex: this.frameIndex,
        slotPosition: this.slotPosition!,
        newXYWH,
        wasXYWH,
      }),
    );
  }

  private fillFields(rectangle: readonly number[] | null, includeFocused: boolean): void {
    this.fields.forEach((field, index) => {
      if (!includeFocused && field === document.activeElement) return;
      const text = rectangle ? String(rectangle[index] ?? '') : '';
      if (field.value !== text) field.value = text;
    });
    this.updateClearVisibility();
  }

  private refreshFromModel(): void {
    this.fillFields(this.modelSlot(), false);
    this.drawSlotPreview();
  }

  drawSlotPreview(): void {
    const canvas = this.previewCanvas;
    const context = canvas.getContext('2d');
    if (!context) return;
    context.clearRect(0, 0, canvas.width, canvas.height);
    const rectangle = this.readFields();
    if (!rectangle || !(rectangle[2] > 0) || !(rectangle[3] > 0)) return;
    const image = this.tile!.state.tileSet.image;
    if (!image.complete || !(image.naturalWidth > 0)) return;
    context.imageSmoothingEnabled = false;
    context.drawImage(image as CanvasImageSource, ...rectangle, 0, 0, canvas.width, canvas.height);
  }

  private pickSize(gridSize: number): { width: number; height: number } {
    const rectangle = this.readFields();
    const width = rectangle && rectangle[2] > 0 ? rectangle[2] : gridSize;
    const height = rectangle && rectangle[3] > 0 ? rectangle[3] : gridSize;
    return { width, height };
  }

  requestSlicePick(): void {
    const tile = this.tile;
    if (!tile) return;
    const gridSize = this.state.tileSetManager.state.tileSetGridSize;
    const button = this.pickButton;
    const request: SlicePickRequest = {
      tileSet: tile.state.tileSet,
      slotSize: this.pickSize(gridSize),
      gridSize,
      onPick: (x, y) => this.applyPickedPosition(x, y),
      onClose: () => this.setPickPressed(false),
      returnFocusTo: button,
    };
    this.setPickPressed(true);
    this.dispatchEvent(
      new CustomEvent<SlicePickRequest>(TILE_SET_SLOT_PICK_REQUESTED_EVENT, {
        bubbles: true,
        detail: request,
      }),
    );
  }

  private setPickPressed(isPressed: boolean): void {
    this.pickButton.setAttribute('aria-pressed', String(isPressed));
    this.pickButton.classList.toggle('isActive', isPressed);
  }

  private applyPickedPosition(x: number, y: number): void {
    if (!this.tile) return;
    const { width, height } = this.pickSize(this.state.tileSetManager.state.tileSetGridSize);
    this.runSlotCommand([x, y, width, height]);
  }

  clearSlice(): void {
    if (!this.tile) return;
    this.runSlotCommand(null);
  }
}
