// The image of one tile set at a zoom, on a scrollable surface. In definition mode (the Tile Sets
// tab) a click or drag over the image cuts a new tile, every tile shows boxes over its slots, and
// the adding tile's boxes move and resize in whole grid steps. In stamp mode (the Stamps window)
// a click or drag picks the stamp brush. Its view state is the tile set's `TileSetPalette`, which
// every palette of the set shares. Its keys (Delete, the zoom keys) are the action registry's,
// which knows the palette that has the focus.
import { html, render } from 'lit-html';
import { Tile, type TileRegion } from '../model/project/tile';
import { AddTileCommand } from '../model/commands/tile-commands';
import type { TileSet } from '../model/project/tile-set';
import { EditorElement } from '../shell/editor-element';
import { attachFileDropZone } from './file-drop-zone';
import { updatePaletteCursorFrame } from './palette-cursor-frame';
import { nextNumberedName } from './palette-geometry';
import { replaceTileSetImage } from './palette-image-replacement';
import { PaletteTileBoxes, TILE_BOX_CLASS, toXYWH } from './palette-tile-boxes';
import { PaletteZoomView } from './palette-zoom-view';
import { attachRegionGesture } from './region-gesture';
import {
  isTileSetImageSizeAllowed,
  TILE_SET_IMAGE_TOO_LARGE_MESSAGE,
} from './tile-set-image-upload';
import { regionHasVisiblePixels } from './visible-pixels';
import { asPageImage } from '../ui';

export { readPaletteStampBrush, type PaletteStampBrush } from './palette-cursor-frame';
export { ERROR_MESSAGE_MS } from './palette-image-replacement';
export { TILE_BOX_CLASS } from './palette-tile-boxes';

export const PROJECT_TILESET_PALETTE_TAG = 'project-tileset-palette';

/** The parts made once the element has its content. */
interface PaletteParts {
  image: HTMLImageElement;
  cursorFrame: HTMLElement;
  imageProblem: HTMLElement;
  boxes: PaletteTileBoxes;
  view: PaletteZoomView;
}

export class ProjectTilesetPalette extends EditorElement {
  tileSet: TileSet | undefined;
  isDefinitionMode = false;
  allowImageReplacement = true;
  private shownSource = '';
  private parts: PaletteParts | null = null;

  /** Set while a slot box is being dragged, so its live slot writes do not rebuild it. */
  get isDraggingTileBox(): boolean {
    return this.parts?.boxes.isDragging ?? false;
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
    if (this.parts) this.loadSource(tileSet.state.imageSrc);
  }

  setDefinitionMode(isDefinitionMode: boolean): void {
    this.isDefinitionMode = isDefinitionMode;
    this.toggleAttribute('data-definition-mode', isDefinitionMode);
    this.toggleAttribute('data-stamp-tool-active', !isDefinitionMode);
    if (!this.parts || !this.tileSet) return;
    this.updateCursorFrame();
    this.parts.boxes.redrawAllBoxes();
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
    const { boxes, view } = this.parts ?? this.build();
    const { adding, tools } = this.state;
    const palette = tileSet.palette;
    this.toggleAttribute('data-stamp-tool-active', !this.isDefinitionMode);
    this.toggleAttribute('data-allow-image-replacement', this.allowImageReplacement);
    this.applyGridVariables();
    this.applyOutlines();
    this.loadSource(tileSet.state.imageSrc);
    this.updateCursorFrame();

    const subscriptions = this.subscriptions;
    subscriptions.listen(this, 'pointermove', (event) => view.rememberPointer(event));
    subscriptions.listen(this, 'wheel', (event) => view.handleWheel(event), { passive: false });
    subscriptions.add(
      tileSet.events.on('TileAdded', (tile) => {
        boxes.watchTile(tile);
        boxes.rebuildTileBoxes(tile);
      }),
    );
    subscriptions.add(tileSet.events.on('TileRemoved', (tile) => boxes.forgetTile(tile)));
    subscriptions.add(
      tileSet.events.on('ImageLoaded', () => this.loadSource(tileSet.state.imageSrc)),
    );
    for (const tile of tileSet.state.tiles) boxes.watchTile(tile);
    subscriptions.add(() => boxes.unwatchAll());
    subscriptions.add(
      adding.events.on('AddingTileChanged', () => {
        boxes.markActiveBoxes();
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
    subscriptions.add(palette.events.on('ZoomChanged', () => view.followZoom(() => this.layout())));
    subscriptions.add(palette.events.on('GridSnapChanged', () => this.applyGridVariables()));
    subscriptions.add(palette.events.on('ShowTileOutlinesChanged', () => this.applyOutlines()));
    subscriptions.add(() => view.cancelPendingScroll());
    // A palette made while hidden (the Stamps window) takes its first scroll once it has a size.
    const sizeObserver = new ResizeObserver(() => {
      if (!view.hasScrolled && this.getAttribute('data-is-image-ready') === 'true') this.layout();
    });
    sizeObserver.observe(this);
    subscriptions.add(() => sizeObserver.disconnect());
    // Boxes follow the tiles again on the next attach.
    boxes.redrawAllBoxes();
  }

  /** The region gesture and the drop zone belong to the element's own content for its life. */
  private build(): PaletteParts {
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
    const find = <T extends HTMLElement>(selector: string) => this.querySelector<T>(selector)!;
    const area = find('[data-palette-image-area]');
    // Read at each use: the mode may change after the boxes are made.
    const boxes = new PaletteTileBoxes(
      {
        state: () => this.state,
        tileSet: () => this.requireTileSet(),
        isDefinitionMode: () => this.isDefinitionMode,
      },
      find('[data-palette-tile-boxes]'),
      () => this.afterTileChange(),
    );
    const view = new PaletteZoomView({
      surface: this,
      scrollWorld: find('[data-palette-scroll-world]'),
      imageArea: area,
      palette: () => this.palette,
    });
    this.parts = {
      image: find<HTMLImageElement>('[data-palette-image]'),
      cursorFrame: find('[data-palette-cursor-frame]'),
      imageProblem: find('[data-palette-image-problem]'),
      boxes,
      view,
    };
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
      onFilesDropped: (files) => {
        if (!this.allowImageReplacement) return;
        const tileSet = this.requireTileSet();
        void replaceTileSetImage(
          this.state,
          tileSet,
          files,
          this.closest('[data-tileset-container]'),
          () => this.loadSource(tileSet.state.imageSrc),
        );
      },
    });
    return this.parts;
  }

  /** After a tile's slots or repeat type changed: the adding tile's position, else the frame. */
  private afterTileChange(): void {
    const addingTile = this.state.adding.state.selectedAddingTile;
    if (addingTile && addingTile.state.tileSet === this.tileSet) {
      this.palette.selectPositionOfTile(addingTile);
    } else this.updateCursorFrame();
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
    if (!source || !this.parts) return;
    const absolute = new URL(source, document.baseURI).href;
    const { image } = this.parts;
    if (absolute === this.shownSource) {
      if (image.complete && image.naturalWidth > 0) this.handleImageLoaded();
      return;
    }
    this.shownSource = absolute;
    this.setAttribute('data-is-image-ready', 'false');
    image.src = absolute;
  }

  private handleImageLoaded(): void {
    if (!this.parts) return;
    const { image, imageProblem } = this.parts;
    if (image.naturalWidth === 0) return;
    // Nothing is laid out, drawn or read from an image larger than a canvas can hold.
    const isAllowed = isTileSetImageSizeAllowed(image.naturalWidth, image.naturalHeight);
    imageProblem.hidden = isAllowed;
    imageProblem.textContent = isAllowed ? '' : TILE_SET_IMAGE_TOO_LARGE_MESSAGE;
    if (!isAllowed) {
      this.setAttribute('data-is-image-ready', 'false');
      return;
    }
    this.layout();
    this.setAttribute('data-is-image-ready', 'true');
  }

  private imageSize(): { width: number; height: number } {
    const own = this.parts?.image;
    if (own && own.naturalWidth > 0) return { width: own.naturalWidth, height: own.naturalHeight };
    const image = this.tileSet?.image;
    return { width: image?.naturalWidth ?? 0, height: image?.naturalHeight ?? 0 };
  }

  private layout(): void {
    this.parts?.view.layout(this.imageSize());
    this.updateCursorFrame();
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
  private readableImage(): CanvasImageSource | null {
    const own = this.parts?.image;
    return own && own.complete && own.naturalWidth > 0
      ? own
      : asPageImage(this.requireTileSet().image);
  }

  private updateCursorFrame(): void {
    if (!this.parts || !this.tileSet) return;
    updatePaletteCursorFrame({
      frame: this.parts.cursorFrame,
      state: this.state,
      tileSet: this.tileSet,
      isDefinitionMode: this.isDefinitionMode,
      image: this.readableImage(),
    });
  }
}
