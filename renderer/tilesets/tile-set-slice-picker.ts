// A floating "Pick Slice" window over the Tile Settings dialog: the tile set's image at twice its
// size under its grid, where a click places one slot of a tile at the cell under the pointer.
import { html, render } from 'lit-html';
import { EditorElement } from '../shell/editor-element';
import { makeDraggable, type DraggableController } from '../workspace';
import type { SlicePickRequest } from './tile-set-tile-slot-input';

export const TILE_SET_SLICE_PICKER_TAG = 'tile-set-slice-picker';
/**
 * Screen pixels per image pixel. The image, grid, preview and pointer conversion all use it, so
 * they stay aligned when it changes.
 */
export const SLICE_PICKER_ZOOM = 2;
/**
 * The gap in screen pixels kept to the window's edges, both while dragging and when the place is
 * corrected.
 */
const VIEWPORT_MARGIN = 8;

/**
 * All values are in image pixels, not screen pixels. The grid must be above 0, because positions
 * are divided by it.
 */
export interface SnapInput {
  /** Pointer position in image pixels. */
  px: number;
  py: number;
  grid: number;
  slotWidth: number;
  slotHeight: number;
  imageWidth: number;
  imageHeight: number;
}

/** The grid cell under the pointer, kept so that a slot of the given size stays on the image. */
export function snapSlicePosition(input: SnapInput): { x: number; y: number } {
  const { px, py, grid, slotWidth, slotHeight, imageWidth, imageHeight } = input;
  // The furthest cell at which the slot still fits, rounded down to the grid: a slot 40 wide on a
  // 64 wide image leaves 24, so the limit is 16. A slot larger than the image gives a negative
  // number, which becomes 0.
  const maxX = Math.max(0, Math.floor((imageWidth - slotWidth) / grid) * grid);
  const maxY = Math.max(0, Math.floor((imageHeight - slotHeight) / grid) * grid);
  // A pointer left of or above the image would give a negative cell, so the lower bound of 0 is
  // applied before the upper one.
  return {
    x: Math.min(Math.max(0, Math.floor(px / grid) * grid), maxX),
    y: Math.min(Math.max(0, Math.floor(py / grid) * grid), maxY),
  };
}

/**
 * One element serves all slot rows in turn. A row hands open() a request, a click answers it
 * through onPick, and onClose tells the row that its turn is over, whether by a pick, a close or
 * another row's request.
 */
export class TileSetSlicePicker extends EditorElement {
  /**
   * Set while the picker is shown and null while it is hidden; open() and close() change both
   * together.
   */
  private request: SlicePickRequest | null = null;
  /**
   * True after the first placing or a drag, so later openings keep the place the user knows.
   */
  private isPlaced = false;
  private drag: DraggableController | undefined;
  private isBuilt = false;

  get currentRequest(): SlicePickRequest | null {
    return this.request;
  }

  get isShown(): boolean {
    return !this.hidden;
  }

  /**
   * The markup is built once, but dragging and the listeners are set up on each connection and
   * handed to subscriptions for release. Building comes first because dragging needs the header.
   */
  connectedCallback(): void {
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.hidden = true;
      this.build();
    }
    this.drag = makeDraggable(this.header, this, {
      constrainToViewport: true,
      viewportPadding: VIEWPORT_MARGIN,
      ignoreSelector: 'button',
      onDragEnd: () => {
        this.isPlaced = true;
      },
    });
    this.subscriptions.add(() => {
      this.drag?.destroy();
      this.drag = undefined;
    });
    // A press outside closes the picker without returning the focus, as the press itself decides
    // where the focus goes. When the press is on another row's button, this close comes first and
    // the click that follows can open the picker again.
    this.subscriptions.listen(document, 'pointerdown', (event) => {
      if (this.isShown && !this.contains(event.target as Node | null)) this.close(false);
    });
    // A smaller window could leave the picker out of reach. A hidden picker has no box to measure
    // and is checked when it is next opened.
    this.subscriptions.listen(window, 'resize', () => {
      if (this.isShown) this.keepInsideViewport();
    });
  }

  private get header(): HTMLElement {
    return this.querySelector<HTMLElement>('.slicePickerHeader')!;
  }

  private get image(): HTMLImageElement {
    return this.querySelector<HTMLImageElement>('.slicePickerImage')!;
  }

  private get imageArea(): HTMLElement {
    return this.querySelector<HTMLElement>('.slicePickerCanvas')!;
  }

  private get preview(): HTMLElement {
    return this.querySelector<HTMLElement>('.slicePickerPreview')!;
  }

  get closeButton(): HTMLButtonElement {
    return this.querySelector<HTMLButtonElement>('.slicePickerClose')!;
  }

  /**
   * The move and click handlers both go through snapped(), so the outline shows the cell a click
   * will pick. The image has no source until the first open().
   */
  private build(): void {
    this.setAttribute('role', 'dialog');
    this.setAttribute('aria-label', 'Pick Slice');
    render(
      html`<div class="slicePickerHeader">
          <span class="slicePickerTitle">Pick Slice</span>
          <button
            type="button"
            class="slicePickerClose"
            aria-label="Close slice picker"
            title="Close slice picker"
            @click=${() => this.close()}
          >
            <design-close-icon></design-close-icon>
          </button>
        </div>
        <div class="slicePickerScroll">
          <div
            class="slicePickerCanvas"
            @pointermove=${(event: PointerEvent) => this.showPreview(event)}
            @pointerleave=${() => (this.preview.hidden = true)}
            @click=${(event: MouseEvent) => this.pick(event)}
          >
            <img
              class="slicePickerImage"
              alt=""
              draggable="false"
              @load=${() => this.sizeImageArea()}
            />
            <div class="slicePickerGrid"></div>
            <div class="slicePickerPreview" hidden></div>
          </div>
        </div>`,
      this,
    );
  }

  open(request: SlicePickRequest): void {
    // The earlier row hears that its request ended before the new one takes over, so two rows are
    // not active at once.
    if (this.request) this.endRequest();
    this.request = request;
    // Shown before placing and focusing: a hidden element measures 0 wide and cannot take the
    // focus.
    this.hidden = false;
    const spacing = `${request.gridSize * SLICE_PICKER_ZOOM}px`;
    this.imageArea.style.setProperty('--slice-grid-size', spacing);
    // The address is only ever an image's source.
    const source = request.tileSet.state.imageSrc;
    // Compares the attribute because the src property returns a resolved address, which can differ
    // from the text that was set. An unchanged source is not set again, which would load it anew.
    if (this.image.getAttribute('src') !== source) this.image.src = source;
    // An image already loaded fires no new load event, so it is sized here. One still loading is
    // skipped now and sized by its load handler.
    this.sizeImageArea();
    this.place();
    this.closeButton.focus();
  }

  /**
   * Does nothing when already hidden, so onClose runs once per request. Pass false when the focus
   * should stay where the user is putting it.
   */
  close(returnFocus = true): void {
    if (!this.isShown) return;
    // Read before endRequest() clears the request.
    const returnTo = this.request?.returnFocusTo;
    this.endRequest();
    this.hidden = true;
    this.preview.hidden = true;
    // The row may have left the page in the meantime, and a detached element cannot take the
    // focus.
    if (returnFocus && returnTo?.isConnected) returnTo.focus();
  }

  /**
   * The request is cleared before the callback runs, so a callback that looks at currentRequest
   * finds null and cannot end the same request twice.
   */
  private endRequest(): void {
    const request = this.request;
    this.request = null;
    request?.onClose();
  }

  private sizeImageArea(): void {
    const image = this.image;
    // A broken image also counts as complete, but with a natural width of 0, so both are checked.
    if (!image.complete || !(image.naturalWidth > 0)) return;
    const width = `${image.naturalWidth * SLICE_PICKER_ZOOM}px`;
    const height = `${image.naturalHeight * SLICE_PICKER_ZOOM}px`;
    // The area and the image get the same size, for example 128 × 96 for a 64 × 48 image, so that
    // positions in the area match the pixels drawn.
    for (const element of [this.imageArea, image]) {
      element.style.width = width;
      element.style.height = height;
    }
  }

  private snapped(event: MouseEvent): { x: number; y: number } | undefined {
    const request = this.request;
    const image = this.image;
    if (!request || !(image.naturalWidth > 0) || !(image.naturalHeight > 0)) return undefined;
    // The box already includes any scrolling, so no scroll offset is added. A pointer 120 screen
    // pixels from its left edge is over image pixel 60.
    const box = this.imageArea.getBoundingClientRect();
    return snapSlicePosition({
      px: (event.clientX - box.left) / SLICE_PICKER_ZOOM,
      py: (event.clientY - box.top) / SLICE_PICKER_ZOOM,
      grid: request.gridSize,
      slotWidth: request.slotSize.width,
      slotHeight: request.slotSize.height,
      imageWidth: image.naturalWidth,
      imageHeight: image.naturalHeight,
    });
  }

  /**
   * Without a request or a loaded image there is nothing to pick, so the outline hides. Its size
   * is that of the slot and is not cut down: a slot wider than the image sticks out.
   */
  private showPreview(event: PointerEvent): void {
    const at = this.snapped(event);
    const preview = this.preview;
    if (!at || !this.request) {
      preview.hidden = true;
      return;
    }
    const { width, height } = this.request.slotSize;
    preview.style.left = `${at.x * SLICE_PICKER_ZOOM}px`;
    preview.style.top = `${at.y * SLICE_PICKER_ZOOM}px`;
    preview.style.width = `${width * SLICE_PICKER_ZOOM}px`;
    preview.style.height = `${height * SLICE_PICKER_ZOOM}px`;
    preview.hidden = false;
  }

  private pick(event: MouseEvent): void {
    const at = this.snapped(event);
    if (!at || !this.request) return;
    // The pick is reported while the request is still held; close() then ends it and returns the
    // focus to the row.
    this.request.onPick(at.x, at.y);
    this.close();
  }

  /**
   * The first opening centres the window across. The top is 96 unless the viewport is under 312
   * high; then it moves up, to 16 at the least, to leave room for a height of 200 and a gap of 16.
   * At 250 high the top is 34 and the height 200; at 700 they are 96 and 420. Later openings just
   * correct the place.
   */
  private place(): void {
    if (this.isPlaced) {
      this.keepInsideViewport();
      return;
    }
    const width = this.getBoundingClientRect().width;
    const left = Math.max(16, (window.innerWidth - width) / 2);
    const top = Math.min(96, Math.max(16, window.innerHeight - 216));
    const height = Math.min(420, Math.max(200, window.innerHeight - top - 16));
    this.style.left = `${Math.round(left)}px`;
    this.style.top = `${Math.round(top)}px`;
    this.style.height = `${Math.round(height)}px`;
    this.isPlaced = true;
  }

  /**
   * Moves the window by as little as needed. One 600 wide at left 500 in a viewport 1000 wide goes
   * to 1000 - 600 - 8 = 392. If it is larger than the viewport, the limit falls back to the
   * margin, so its top left corner, with the header, stays in view.
   */
  private keepInsideViewport(): void {
    const box = this.getBoundingClientRect();
    const left = Math.min(
      Math.max(VIEWPORT_MARGIN, box.left),
      Math.max(VIEWPORT_MARGIN, window.innerWidth - box.width - VIEWPORT_MARGIN),
    );
    const top = Math.min(
      Math.max(VIEWPORT_MARGIN, box.top),
      Math.max(VIEWPORT_MARGIN, window.innerHeight - box.height - VIEWPORT_MARGIN),
    );
    this.style.left = `${Math.round(left)}px`;
    this.style.top = `${Math.round(top)}px`;
  }
}
