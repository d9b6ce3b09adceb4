// The image of one tile set at a zoom, on a scrollable surface. In definition mode (the Tile Sets
// tab) a click or drag over the image cuts a new tile, every tile shows boxes over its slots, and
// the adding tile's boxes move and resize in whole grid steps. In stamp mode (the Stamps window)
// a click or drag picks the stamp brush. Its view state is the tile set's `TileSetPalette`, which
// every palette of the set shares.
import { html, render } from 'lit-html';
import { RemoveTileCommand } from '../model/project-commands';
import { Tile, type TileRegion, type TileSlotName } from '../model/tile';
import { AddTileCommand, SetTileSlotCommand } from '../model/tile-commands';
import type { TileSet } from '../model/tile-set';
import { EditorElement } from '../shell/editor-element';
import { trackEditorAction } from '../shell/page-events';
import { WheelZoomAccumulator } from '../workspace';
import { attachFileDropZone } from './file-drop-zone';
import { attachGridStepDrag } from './grid-step-drag';
import {
  boxedSlotKeys,
  moveSlotBySteps,
  nextNumberedName,
  PALETTE_INITIAL_SCROLL_TOP_OFFSET,
  PALETTE_PADDING,
  resizeSlotBySteps,
  SLOT_KEY_TO_POSITION,
  zoomScrollOffset,
  type GridStep,
} from './palette-geometry';
import { messageOfFailure, UPLOADING_ATTRIBUTE } from './project-upload-new-tileset';
import { attachRegionGesture } from './region-gesture';
import {
  checkTileSetImageFile,
  describeTileSetImageProblem,
  isTileSetImageSizeAllowed,
  TILE_SET_IMAGE_TOO_LARGE_MESSAGE,
  uploadTileSetImage,
} from './tile-set-image-upload';
import { regionHasVisiblePixels } from './visible-pixels';

export const PROJECT_TILESET_PALETTE_TAG = 'project-tileset-palette';
export const ERROR_MESSAGE_MS = 4000;
export const TILE_BOX_CLASS = 'tileBox';
const RESIZE_HANDLE_CLASS = 'tileBoxResizeHandle';

/** The brush the Stamp tool paints with: a region of one tile set's image. */
export interface PaletteStampBrush {
  readonly tileSet: TileSet;
  readonly source: TileRegion;
}

export function readPaletteStampBrush(brush: unknown): PaletteStampBrush | null {
  const candidate = brush as Partial<PaletteStampBrush> | null | undefined;
  return candidate?.tileSet && candidate.source ? (candidate as PaletteStampBrush) : null;
}

function placeRegion(element: HTMLElement, region: TileRegion): void {
  // In image pixels: the stylesheet multiplies by the palette's zoom, so a zoom moves no box.
  element.style.setProperty('--region-x', String(region.x));
  element.style.setProperty('--region-y', String(region.y));
  element.style.setProperty('--region-width', String(region.width));
  element.style.setProperty('--region-height', String(region.height));
}

function slotRegion(tile: Tile, key: TileSlotName): TileRegion {
  const region = tile.state.frames[0]?.state.layers[0]?.slots?.[key];
  return {
    x: region?.[0] ?? 0,
    y: region?.[1] ?? 0,
    width: region?.[2] ?? 0,
    height: region?.[3] ?? 0,
  };
}

const toXYWH = (region: TileRegion): number[] => [region.x, region.y, region.width, region.height];

export class ProjectTilesetPalette extends EditorElement {
  tileSet: TileSet | undefined;
  isDefinitionMode = false;
  allowImageReplacement = true;
  /** Set while a slot box is being dragged, so its live slot writes do not rebuild it. */
  isDraggingTileBox = false;
  private laidOutZoom = 1;
  private lastPointer: { x: number; y: number } | null = null;
  private hasInitialScroll = false;
  private readonly wheelZoom = new WheelZoomAccumulator();
  private scrollFrame = 0;
  private isBuilt = false;
  private shownSource = '';
  private readonly boxesByTile = new Map<Tile, HTMLElement[]>();
  private activeTile: Tile | null = null;
  private readonly tileUnsubscribes = new Map<Tile, () => void>();

  private get imageArea(): HTMLElement {
    return this.querySelector<HTMLElement>('[data-palette-image-area]')!;
  }

  private get image(): HTMLImageElement {
    return this.querySelector<HTMLImageElement>('[data-palette-image]')!;
  }

  private get scrollWorld(): HTMLElement {
    return this.querySelector<HTMLElement>('[data-palette-scroll-world]')!;
  }

  private get boxesContainer(): HTMLElement {
    return this.querySelector<HTMLElement>('[data-palette-tile-boxes]')!;
  }

  private get cursorFrame(): HTMLElement {
    return this.querySelector<HTMLElement>('[data-palette-cursor-frame]')!;
  }

  private get imageProblem(): HTMLElement {
    return this.querySelector<HTMLElement>('[data-palette-image-problem]')!;
  }

  private get palette() {
    return this.requireTileSet().palette;
  }

  private requireTileSet(): TileSet {
    if (!this.tileSet) throw new Error('tileSet is required');
    return this.tileSet;
  }

  setTileSet(tileSet: TileSet): void {
    this.tileSet = tileSet;
    if (this.isBuilt) this.loadSource(tileSet.state.imageSrc);
  }

  setDefinitionMode(isDefinitionMode: boolean): void {
    this.isDefinitionMode = isDefinitionMode;
    this.toggleAttribute('data-definition-mode', isDefinitionMode);
    this.toggleAttribute('data-stamp-tool-active', !isDefinitionMode);
    if (!this.isBuilt) return;
    this.updateCursorFrame();
    this.redrawAllBoxes();
  }

  setShowTileSlots(isShown: boolean): void {
    this.toggleAttribute('data-show-tile-slots', isShown);
  }

  setAllowImageReplacement(isAllowed: boolean): void {
    this.allowImageReplacement = isAllowed;
    this.toggleAttribute('data-allow-image-replacement', isAllowed);
  }

  connectedCallback(): void {
    const tileSet = this.requireTileSet();
    if (!this.isBuilt) this.build();
    const { adding, tools } = this.state;
    const palette = tileSet.palette;
    this.toggleAttribute('data-stamp-tool-active', !this.isDefinitionMode);
    this.toggleAttribute('data-allow-image-replacement', this.allowImageReplacement);
    this.applyGridVariables();
    this.applyOutlines();
    this.loadSource(tileSet.state.imageSrc);
    this.updateCursorFrame();

    const subscriptions = this.subscriptions;
    subscriptions.listen(this, 'pointermove', (event) => {
      this.lastPointer = { x: event.clientX, y: event.clientY };
    });
    subscriptions.listen(this, 'wheel', (event) => this.handleWheel(event), { passive: false });
    subscriptions.listen(this, 'keydown', (event) => this.handleKeyDown(event));
    subscriptions.add(
      tileSet.events.on('TileAdded', (tile) => {
        this.watchTile(tile);
        this.rebuildTileBoxes(tile);
      }),
    );
    subscriptions.add(tileSet.events.on('TileRemoved', (tile) => this.forgetTile(tile)));
    subscriptions.add(
      tileSet.events.on('ImageLoaded', () => this.loadSource(tileSet.state.imageSrc)),
    );
    for (const tile of tileSet.state.tiles) this.watchTile(tile);
    subscriptions.add(() => {
      for (const unsubscribe of this.tileUnsubscribes.values()) unsubscribe();
      this.tileUnsubscribes.clear();
    });
    subscriptions.add(
      adding.events.on('AddingTileChanged', () => {
        this.markActiveBoxes();
        this.updateCursorFrame();
      }),
    );
    subscriptions.add(adding.events.on('StampBrushChanged', () => this.updateCursorFrame()));
    subscriptions.add(
      tools.events.on('ToolChanged', () => {
        this.toggleAttribute('data-stamp-tool-active', !this.isDefinitionMode);
        this.updateCursorFrame();
      }),
    );
    subscriptions.add(palette.events.on('SelectionChanged', () => this.updateCursorFrame()));
    subscriptions.add(palette.events.on('ZoomChanged', () => this.handleZoomChanged()));
    subscriptions.add(palette.events.on('GridSnapChanged', () => this.applyGridVariables()));
    subscriptions.add(palette.events.on('ShowTileOutlinesChanged', () => this.applyOutlines()));
    subscriptions.add(() => {
      if (this.scrollFrame !== 0) cancelAnimationFrame(this.scrollFrame);
      this.scrollFrame = 0;
    });
    // A palette made while hidden (the Stamps window) takes its first scroll once it has a size.
    const sizeObserver = new ResizeObserver(() => {
      if (!this.hasInitialScroll && this.getAttribute('data-is-image-ready') === 'true') {
        this.layout();
      }
    });
    sizeObserver.observe(this);
    subscriptions.add(() => sizeObserver.disconnect());
    // Boxes follow the tiles again on the next attach.
    this.redrawAllBoxes();
  }

  /** The region gesture and the drop zone belong to the element's own content for its life. */
  private build(): void {
    this.isBuilt = true;
    this.tabIndex = 0;
    this.setAttribute('data-is-image-ready', 'false');
    render(
      html`<div class="paletteScrollWorld" data-palette-scroll-world>
          <div class="paletteImageArea" data-palette-image-area>
            <img
              class="paletteImage"
              data-palette-image
              alt="Tile Set"
              draggable="false"
              crossorigin="anonymous"
              @load=${() => this.handleImageLoaded()}
              @error=${() => console.warn('Could not load the tile-set image', this.shownSource)}
            />
            <div class="paletteTileBoxes" data-palette-tile-boxes></div>
            <div class="paletteCursorFrame" data-palette-cursor-frame hidden></div>
            <div class="paletteDropCover">Drop Image to Replace</div>
          </div>
        </div>
        <p class="paletteImageProblem" data-palette-image-problem hidden></p>`,
      this,
    );
    const area = this.imageArea;
    area.addEventListener('pointerdown', () => this.focus({ preventScroll: true }));
    attachRegionGesture({
      element: area,
      getZoom: () => this.palette.state.zoom,
      getGridSnap: () => this.palette.state.gridSnap,
      ignoreSelector: `.${TILE_BOX_CLASS}`,
      previewClassName: 'paletteHoverCell',
      onRegion: (region) => {
        if (this.getAttribute('data-is-image-ready') === 'true') this.createTile(region);
      },
    });
    attachFileDropZone({
      el: area,
      onFilesDropped: (files) => void this.replaceImage(files),
    });
  }

  private applyGridVariables(): void {
    const { gridSnap, zoom } = this.palette.state;
    this.style.setProperty('--grid-snap-value', String(gridSnap));
    this.style.setProperty('--grid-zoom-value', String(zoom));
  }

  private applyOutlines(): void {
    this.toggleAttribute('data-show-tile-outlines', this.palette.state.showTileOutlines);
  }

  // ---- image and layout ----

  private loadSource(source: string): void {
    if (!source) return;
    const absolute = new URL(source, document.baseURI).href;
    const image = this.image;
    if (absolute === this.shownSource) {
      if (image.complete && image.naturalWidth > 0) this.handleImageLoaded();
      return;
    }
    this.shownSource = absolute;
    this.setAttribute('data-is-image-ready', 'false');
    image.src = absolute;
  }

  private handleImageLoaded(): void {
    const image = this.image;
    if (image.naturalWidth === 0) return;
    // Nothing is laid out, drawn or read from an image larger than a canvas can hold.
    const isAllowed = isTileSetImageSizeAllowed(image.naturalWidth, image.naturalHeight);
    this.imageProblem.hidden = isAllowed;
    this.imageProblem.textContent = isAllowed ? '' : TILE_SET_IMAGE_TOO_LARGE_MESSAGE;
    if (!isAllowed) {
      this.setAttribute('data-is-image-ready', 'false');
      return;
    }
    this.layout();
    this.setAttribute('data-is-image-ready', 'true');
  }

  private imageSize(): { width: number; height: number } {
    const own = this.image;
    if (own.naturalWidth > 0) return { width: own.naturalWidth, height: own.naturalHeight };
    const image = this.tileSet?.image;
    return { width: image?.naturalWidth ?? 0, height: image?.naturalHeight ?? 0 };
  }

  private layout(): void {
    const zoom = this.palette.state.zoom;
    const { width, height } = this.imageSize();
    const area = this.imageArea;
    area.style.left = `${PALETTE_PADDING.left}px`;
    area.style.top = `${PALETTE_PADDING.top}px`;
    area.style.width = `${width * zoom}px`;
    area.style.height = `${height * zoom}px`;
    const world = this.scrollWorld;
    world.style.width = `${width * zoom + PALETTE_PADDING.left + PALETTE_PADDING.right}px`;
    world.style.height = `${height * zoom + PALETTE_PADDING.top + PALETTE_PADDING.bottom}px`;
    if (!this.hasInitialScroll && this.clientWidth > 0 && this.clientHeight > 0) {
      this.hasInitialScroll = true;
      this.scrollTo({
        left: PALETTE_PADDING.left,
        top: PALETTE_PADDING.top - PALETTE_INITIAL_SCROLL_TOP_OFFSET,
        behavior: 'instant',
      });
    }
    this.style.setProperty('--grid-zoom-value', String(zoom));
    this.updateCursorFrame();
    this.laidOutZoom = zoom;
  }

  /** Where the pointer was, when it is over the palette; else the palette's centre. */
  private focalPoint(): { x: number; y: number } {
    const box = this.getBoundingClientRect();
    const pointer = this.lastPointer;
    if (
      pointer &&
      pointer.x >= box.left &&
      pointer.x <= box.right &&
      pointer.y >= box.top &&
      pointer.y <= box.bottom
    ) {
      return pointer;
    }
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }

  private handleZoomChanged(): void {
    const nextZoom = this.palette.state.zoom;
    const area = this.imageArea.getBoundingClientRect();
    const target = zoomScrollOffset(
      { left: this.scrollLeft, top: this.scrollTop },
      { left: area.left, top: area.top },
      this.focalPoint(),
      this.laidOutZoom,
      nextZoom,
    );
    this.layout();
    if (this.scrollFrame !== 0) cancelAnimationFrame(this.scrollFrame);
    this.scrollFrame = requestAnimationFrame(() => {
      this.scrollFrame = 0;
      this.scrollTo({ left: target.left, top: target.top, behavior: 'instant' });
    });
  }

  private handleWheel(event: WheelEvent): void {
    if (!event.ctrlKey && !event.metaKey) return;
    event.preventDefault();
    event.stopPropagation();
    this.lastPointer = { x: event.clientX, y: event.clientY };
    const palette = this.palette;
    const step = this.wheelZoom.consume(
      event.deltaY,
      event.deltaMode,
      palette.state.zoom,
      event.timeStamp,
    );
    if (step === 'out') palette.decreaseZoom();
    else if (step === 'in') palette.increaseZoom();
  }

  /** The palette's own keys win over the workspace's while the focus is inside it. */
  private handleKeyDown(event: KeyboardEvent): void {
    const palette = this.palette;
    const isMod = event.ctrlKey || event.metaKey;
    if (isMod && (event.code === 'Equal' || event.code === 'Minus' || event.code === 'Digit0')) {
      if (event.code === 'Equal') palette.increaseZoom();
      else if (event.code === 'Minus') palette.decreaseZoom();
      else palette.resetZoom();
    } else if (!isMod && (event.key === 'Backspace' || event.key === 'Delete')) {
      const tile = this.state.adding.state.selectedAddingTile;
      if (tile && tile.state.tileSet === this.tileSet) {
        this.state.history.run(new RemoveTileCommand(this.state, tile.state.tileSet, tile));
      }
    } else return;
    event.preventDefault();
    event.stopPropagation();
  }

  // ---- regions and new tiles ----

  /** A clicked cell or a dragged region, in image pixels. */
  createTile(region: TileRegion): void {
    const tileSet = this.requireTileSet();
    const { adding, tools, history } = this.state;
    tileSet.palette.setSelectionPosition(region.x, region.y, region.width, region.height);
    if (!this.isDefinitionMode) {
      adding.setSelectedStampBrush({ tileSet, source: { ...region } });
      tools.setTool('Stamp');
      return;
    }
    if (!regionHasVisiblePixels(this.readableImage(), region)) return;
    const name = nextNumberedName(
      tileSet.state.tiles.map((tile) => tile.state.name),
      'New Tile',
    );
    const tile = new Tile(
      {
        name,
        repeatType: 'Stamp',
        layerNumber: 0,
        tags: [],
        frames: [{ durationAfter: 200, layers: [{ slots: { solo: toXYWH(region) } }] }],
      },
      tileSet,
    );
    history.run(new AddTileCommand(this.state, tileSet, tile, { selectAsAddingTile: true }));
    adding.setSelectedAddingObject(null);
    tools.setTool('Rectangle', { preserveLeftPane: true });
  }

  /** The image the user sees once it has loaded; else the tile set's own. */
  private readableImage(): CanvasImageSource {
    const own = this.image;
    return own.complete && own.naturalWidth > 0
      ? own
      : (this.requireTileSet().image as unknown as CanvasImageSource);
  }

  // ---- the cursor frame ----

  private updateCursorFrame(): void {
    if (!this.isBuilt || !this.tileSet) return;
    const frame = this.cursorFrame;
    const tileSet = this.tileSet;
    if (!this.isDefinitionMode) {
      const brush = readPaletteStampBrush(this.state.adding.state.selectedStampBrush);
      frame.removeAttribute('data-transparent-selection');
      frame.removeAttribute('data-repeat-type');
      frame.hidden = !brush || brush.tileSet !== tileSet;
      if (brush && !frame.hidden) placeRegion(frame, brush.source);
      return;
    }
    const selection = tileSet.palette.state.selection;
    frame.hidden = !(selection.width > 0 && selection.height > 0);
    if (frame.hidden) return;
    placeRegion(frame, selection);
    const isVisible = regionHasVisiblePixels(this.readableImage(), selection);
    frame.toggleAttribute('data-transparent-selection', !isVisible);
    const addingTile = this.state.adding.state.selectedAddingTile;
    if (addingTile && addingTile.state.tileSet === tileSet) {
      frame.setAttribute('data-repeat-type', addingTile.state.repeatType.toLowerCase());
    } else frame.removeAttribute('data-repeat-type');
  }

  // ---- tile boxes ----

  private watchTile(tile: Tile): void {
    if (this.tileUnsubscribes.has(tile)) return;
    const afterChange = (isSlotChange: boolean) => {
      if (!(isSlotChange && this.isDraggingTileBox)) this.rebuildTileBoxes(tile);
      const addingTile = this.state.adding.state.selectedAddingTile;
      if (addingTile && addingTile.state.tileSet === this.tileSet) {
        this.palette.selectPositionOfTile(addingTile);
      } else this.updateCursorFrame();
    };
    const stopSlots = tile.events.on('SlotChanged', () => afterChange(true));
    const stopRepeat = tile.events.on('RepeatTypeChanged', () => afterChange(false));
    this.tileUnsubscribes.set(tile, () => {
      stopSlots();
      stopRepeat();
    });
  }

  private forgetTile(tile: Tile): void {
    this.tileUnsubscribes.get(tile)?.();
    this.tileUnsubscribes.delete(tile);
    for (const box of this.boxesByTile.get(tile) ?? []) box.remove();
    this.boxesByTile.delete(tile);
    if (this.activeTile === tile) this.activeTile = null;
  }

  private redrawAllBoxes(): void {
    if (!this.isBuilt || !this.tileSet) return;
    const container = this.boxesContainer;
    container.replaceChildren();
    this.boxesByTile.clear();
    for (const tile of this.tileSet.state.tiles) {
      const boxes = this.createBoxesOf(tile);
      this.boxesByTile.set(tile, boxes);
      container.append(...boxes);
    }
    this.activeTile = null;
    this.markActiveBoxes();
  }

  /** Only this tile's boxes are made again, in its place among the others. */
  private rebuildTileBoxes(tile: Tile): void {
    if (!this.isBuilt || !this.tileSet) return;
    const old = this.boxesByTile.get(tile) ?? [];
    const fresh = this.createBoxesOf(tile);
    const before = old[0] ?? this.firstBoxAfter(tile);
    const container = this.boxesContainer;
    for (const box of fresh) container.insertBefore(box, before ?? null);
    for (const box of old) box.remove();
    this.boxesByTile.set(tile, fresh);
    if (tile === this.state.adding.state.selectedAddingTile) {
      for (const box of fresh) box.setAttribute('data-active', '');
      this.activeTile = tile;
    }
  }

  private firstBoxAfter(tile: Tile): HTMLElement | null {
    const tiles = this.requireTileSet().state.tiles;
    for (let i = tiles.indexOf(tile) + 1; i > 0 && i < tiles.length; i++) {
      const first = this.boxesByTile.get(tiles[i]!)?.[0];
      if (first) return first;
    }
    return null;
  }

  private markActiveBoxes(): void {
    const addingTile = this.state.adding.state.selectedAddingTile;
    if (this.activeTile && this.activeTile !== addingTile) {
      for (const box of this.boxesByTile.get(this.activeTile) ?? []) {
        box.removeAttribute('data-active');
      }
    }
    this.activeTile = null;
    const boxes = addingTile ? this.boxesByTile.get(addingTile) : undefined;
    if (!addingTile || !boxes) return;
    for (const box of boxes) box.setAttribute('data-active', '');
    this.activeTile = addingTile;
  }

  /** Stamp mode shows no boxes and takes no presses on them, so it makes none. */
  private createBoxesOf(tile: Tile): HTMLElement[] {
    if (!this.isDefinitionMode) return [];
    const positions = tile.getPositionOnTileSet();
    if (!positions) return [];
    return boxedSlotKeys(tile.state.repeatType, positions).map((key) =>
      this.createBox(tile, key, positions[key]),
    );
  }

  private createBox(tile: Tile, key: TileSlotName, region: TileRegion): HTMLElement {
    const box = document.createElement('button');
    box.type = 'button';
    box.tabIndex = -1;
    box.className = TILE_BOX_CLASS;
    box.setAttribute('tile-repeat-type', tile.state.repeatType.toLowerCase());
    box.setAttribute('tile-slot', key);
    box.setAttribute('tile-parent', tile.state.id);
    box.setAttribute('aria-label', tile.state.name);
    const icon = document.createElement('tile-slot-icon');
    icon.setAttribute('slot-id', key);
    const handle = document.createElement('span');
    handle.className = RESIZE_HANDLE_CLASS;
    box.append(icon, handle);
    placeRegion(box, region);
    // Registered before the move drag, so the press makes the tile the adding tile first.
    box.addEventListener('pointerdown', (event) => {
      if (event.button === 0 && this.isDefinitionMode) this.pressTileBox(tile);
    });
    this.bindSlotDrag(box, box, tile, key, 'move');
    this.bindSlotDrag(handle, box, tile, key, 'resize');
    return box;
  }

  private pressTileBox(tile: Tile): void {
    const tileSet = this.requireTileSet();
    const { adding, tools } = this.state;
    tileSet.palette.selectPositionOfTile(tile);
    adding.setSelectedAddingTile(tile);
    adding.setSelectedAddingObject(null);
    adding.setSelectedStampBrush({ tileSet, source: { ...tileSet.palette.state.selection } });
    if (tools.state.selectedTool !== 'Stamp') {
      tools.setTool('Rectangle', { preserveLeftPane: true });
    }
  }

  private bindSlotDrag(
    target: HTMLElement,
    box: HTMLElement,
    tile: Tile,
    key: TileSlotName,
    kind: 'move' | 'resize',
  ): void {
    let start: TileRegion | null = null;
    let current: TileRegion | null = null;
    const isAddingTile = () =>
      this.isDefinitionMode && this.state.adding.state.selectedAddingTile === tile;
    attachGridStepDrag({
      element: target,
      getPxZoomSize: () => this.palette.state.zoom,
      getSnapStepSize: () => this.palette.state.gridSnap,
      onStart: () => {
        start = isAddingTile() ? slotRegion(tile, key) : null;
        current = start;
      },
      onStep: (step: GridStep) => {
        if (!current || !isAddingTile()) return;
        const snap = this.palette.state.gridSnap;
        const next =
          kind === 'move'
            ? moveSlotBySteps(current, step, snap)
            : resizeSlotBySteps(current, step, snap);
        this.isDraggingTileBox = true;
        tile.setSlot(0, 0, SLOT_KEY_TO_POSITION[key], toXYWH(next));
        placeRegion(box, next);
        current = next;
        this.palette.selectPositionOfTile(tile);
      },
      onFinish: () => {
        this.isDraggingTileBox = false;
      },
      onEnd: () => {
        const was = start;
        const now = current;
        start = null;
        current = null;
        if (!was || !now) return;
        const changed =
          kind === 'move'
            ? now.x !== was.x || now.y !== was.y
            : now.width !== was.width || now.height !== was.height;
        if (!changed) return;
        this.state.history.run(
          new SetTileSlotCommand({
            tile,
            layerIndex: 0,
            frameIndex: 0,
            slotPosition: SLOT_KEY_TO_POSITION[key],
            newXYWH: toXYWH(now),
            wasXYWH: toXYWH(was),
          }),
        );
        this.palette.selectPositionOfTile(tile);
      },
    });
  }

  // ---- replacing the image ----

  private showError(content: string): void {
    const summary = this.state.messageSummary;
    const message = summary.addMessage({ type: 'Error', content });
    setTimeout(() => summary.removeMessage(message), ERROR_MESSAGE_MS);
  }

  private async replaceImage(files: readonly File[]): Promise<void> {
    if (!this.allowImageReplacement) return;
    const file = files[0];
    if (!file) return;
    const problem = checkTileSetImageFile(file);
    if (problem) {
      this.showError(describeTileSetImageProblem(problem));
      return;
    }
    const tileSet = this.requireTileSet();
    const container = this.closest('[data-tileset-container]');
    container?.setAttribute(UPLOADING_ATTRIBUTE, 'true');
    try {
      const stored = await uploadTileSetImage(this.state, file);
      tileSet.setImage(stored.imageUrl, stored.localImagePath);
      this.loadSource(tileSet.state.imageSrc);
      trackEditorAction('tile_set_image_replace', 'dropzone');
    } catch (error) {
      this.showError(messageOfFailure(error));
    } finally {
      container?.setAttribute(UPLOADING_ATTRIBUTE, 'false');
    }
  }
}
