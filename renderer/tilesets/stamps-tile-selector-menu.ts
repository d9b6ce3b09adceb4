// The floating "Stamps" window of the Stamp tool: a tile-set selector and a stamp-mode palette
// of the chosen set, whose clicked or dragged region becomes the stamp brush. It shows exactly
// while the Stamp tool is selected, and keeps its place and size between runs.
import { html, render } from 'lit-html';
import type { TileSet } from '../model/project/tile-set';
import type { ScreenGeometry } from '../model/editor-state/ui-preferences';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { makeDraggable, type DraggableController } from '../workspace';
import {
  PROJECT_TILESET_PALETTE_TAG,
  readPaletteStampBrush,
  type ProjectTilesetPalette,
} from './project-tileset-palette';
import { findFirstVisibleCell } from './visible-pixels';
import { asPageImage } from '../ui';

export const STAMPS_TILE_SELECTOR_MENU_TAG = 'stamps-tile-selector-menu';
/**
 * Used when no geometry is stored. Its left is also the least value placeBesideLeftPane accepts,
 * so a narrow or absent left pane still opens the window at 340.
 */
export const DEFAULT_STAMPS_GEOMETRY: ScreenGeometry = Object.freeze({
  left: 340,
  top: 96,
  width: 420,
  height: 420,
});
const PAGE_MARGIN = 8;
/** Room between the left pane's edge and a window placed beside it. */
const LEFT_PANE_GAP = 16;

/** Left and top pulled inside the page, with its margin, in whole pixels. */
export function keepInsidePage(
  box: ScreenGeometry,
  page: { width: number; height: number },
): { left: number; top: number } {
  // The upper limit is itself held at the margin, so a page narrower than the window gives 8 and
  // the left edge stays in view. A 420 wide box at left 900 on a 1200 wide page has the limit 1200
  // - 420 - 8 = 772 and moves to 772; on a 400 wide page the limit would be -28, so 8 is used.
  const left = Math.min(
    Math.max(PAGE_MARGIN, box.left),
    Math.max(PAGE_MARGIN, page.width - box.width - PAGE_MARGIN),
  );
  const top = Math.min(
    Math.max(PAGE_MARGIN, box.top),
    Math.max(PAGE_MARGIN, page.height - box.height - PAGE_MARGIN),
  );
  return { left: Math.round(left), top: Math.round(top) };
}

/**
 * Two kinds of events drive the window once it is connected. Tool changes go to followTool, which
 * shows, places and gives it a brush; tile-set changes go to rebuildOptions, which keeps the
 * selector and the mounted palette in step with the project. The brush itself lives in the adding
 * state, not here.
 */
export class StampsTileSelectorMenu extends EditorElement {
  private shownTileSet: TileSet | null = null;
  private palette: ProjectTilesetPalette | null = null;
  private drag: DraggableController | undefined;
  private sizeObserver: ResizeObserver | undefined;
  private hasFirstSize = false;
  private isBuilt = false;
  private stopWaitingForImage: (() => void) | undefined;

  connectedCallback(): void {
    // The element can be connected more than once: markup and geometry are set up the first time,
    // while the subscriptions below are made on each connection.
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build();
      this.applyGeometry(
        this.state.preferences.loadStampsTileSelectorGeometry() ?? DEFAULT_STAMPS_GEOMETRY,
      );
    }
    // Options come first: followTool ends in selectFirstVisibleCell, which needs the shown tile
    // set that rebuildOptions mounts.
    this.rebuildOptions();
    this.followTool();
    const { tools, project } = this.state;
    const subscriptions = this.subscriptions;
    this.drag = makeDraggable(this.header, this, {
      constrainToViewport: true,
      viewportPadding: PAGE_MARGIN,
      ignoreSelector: 'button',
      onDragEnd: () => this.storeGeometry(),
    });
    subscriptions.add(() => {
      this.drag?.destroy();
      this.drag = undefined;
    });
    this.hasFirstSize = false;
    this.sizeObserver = new ResizeObserver(() => {
      // A ResizeObserver reports the starting size although nothing was resized. Storing that
      // would record the opening place as a chosen one, and followTool would then stop placing the
      // window beside the left pane.
      if (!this.hasFirstSize) {
        this.hasFirstSize = true;
        return;
      }
      this.storeGeometry();
    });
    this.sizeObserver.observe(this);
    subscriptions.add(() => {
      this.sizeObserver?.disconnect();
      this.sizeObserver = undefined;
    });
    subscriptions.listen(window, 'resize', () => {
      if (this.hidden) return;
      this.keepInsidePage();
      this.storeGeometry();
    });
    subscriptions.add(tools.events.on('ToolChanged', () => this.followTool()));
    subscriptions.add(project.events.on('TileSetsListUpdated', () => this.rebuildOptions()));
    subscriptions.add(project.events.on('SomeTileSetRenamed', () => this.rebuildOptions()));
    // Looked up at teardown rather than now, because the stored function changes with each wait.
    subscriptions.add(() => this.stopWaitingForImage?.());
  }

  private get header(): HTMLElement {
    return this.querySelector<HTMLElement>('[data-stamps-header]')!;
  }

  private get selector(): HTMLSelectElement {
    return this.querySelector<HTMLSelectElement>('[data-stamps-tile-set]')!;
  }

  private get container(): HTMLElement {
    return this.querySelector<HTMLElement>('[data-stamps-palette]')!;
  }

  /**
   * Renders the frame with an empty select and palette area, which rebuildOptions and mount fill
   * later. The close button switches to the Select tool, and the hiding follows from ToolChanged.
   */
  private build(): void {
    this.setAttribute('role', 'dialog');
    this.setAttribute('aria-label', 'Stamps');
    render(
      html`<div class="stampsHeader" data-stamps-header>
          <span class="stampsTitle">Stamps</span>
          <button
            type="button"
            class="stampsClose"
            aria-label="Close Stamps"
            title="Close Stamps"
            @click=${() => this.state.tools.setTool('Select')}
          >
            <design-close-icon></design-close-icon>
          </button>
        </div>
        <label class="stampsField">
          <span>Tile Set</span>
          <select data-stamps-tile-set @change=${() => this.handlePicked()}></select>
        </label>
        <div class="stampsPalette" data-stamps-palette></div>`,
      this,
    );
  }

  private applyGeometry(geometry: ScreenGeometry): void {
    this.style.left = `${geometry.left}px`;
    this.style.top = `${geometry.top}px`;
    this.style.width = `${geometry.width}px`;
    this.style.height = `${geometry.height}px`;
  }

  /** Without a stored place it opens clear of the left pane, as wide as the pane is now. */
  private placeBesideLeftPane(): void {
    const pane = (this.parentElement ?? document).querySelector('left-pane');
    const paneRight = pane ? pane.getBoundingClientRect().right : 0;
    // A pane ending at 400 gives 400 + 16 = 416; one ending at 200 gives 216, so the default 340
    // is kept.
    const left = Math.max(DEFAULT_STAMPS_GEOMETRY.left, Math.round(paneRight + LEFT_PANE_GAP));
    this.style.left = `${left}px`;
  }

  private keepInsidePage(): void {
    const box = this.getBoundingClientRect();
    const { left, top } = keepInsidePage(
      { left: box.left, top: box.top, width: box.width, height: box.height },
      { width: window.innerWidth, height: window.innerHeight },
    );
    this.style.left = `${left}px`;
    this.style.top = `${top}px`;
  }

  private storeGeometry(): void {
    // A hidden element normally has no layout box, so measuring it would overwrite the stored
    // geometry with zeros. Hiding can itself set off the resize observer.
    if (this.hidden) return;
    const box = this.getBoundingClientRect();
    this.state.preferences.saveStampsTileSelectorGeometry({
      left: Math.round(box.left),
      top: Math.round(box.top),
      width: Math.round(box.width),
      height: Math.round(box.height),
    });
  }

  /** The set the window starts with when its selector names none of the project's sets. */
  private initialTileSet(): TileSet | null {
    const { adding, project } = this.state;
    const brush = readPaletteStampBrush(adding.state.selectedStampBrush);
    // The order is the preference: the set of the current brush, the one last picked here, the
    // sidebar's, then the project's first. The includes test below drops a set the project does
    // not hold, so the next candidate gets its turn.
    const candidates = [
      brush?.tileSet,
      project.getTileSet(this.state.preferences.loadStampsTileSelectorTileSet()),
      adding.state.selectedSidebarTileSet,
      project.state.tileSets[0],
    ];
    return (
      candidates.find(
        (tileSet): tileSet is TileSet => !!tileSet && project.state.tileSets.includes(tileSet),
      ) ?? null
    );
  }

  private rebuildOptions(): void {
    const { project } = this.state;
    // Read before the options are redrawn, while the select still holds the current choice. After
    // a rename the same id is found again; after a removal it is not, and initialTileSet chooses.
    const wanted = this.selector.value || this.shownTileSet?.state.id || '';
    const tileSets = project.state.tileSets;
    const tileSet = tileSets.find((each) => each.state.id === wanted) ?? this.initialTileSet();
    render(
      html`${tileSets.map(
        (each) => html`<option value=${each.state.id}>${each.state.name}</option>`,
      )}`,
      this.selector,
    );
    this.selector.disabled = !tileSet;
    if (tileSet) {
      this.selector.value = tileSet.state.id;
      this.mount(tileSet);
    } else {
      this.shownTileSet = null;
      this.palette = null;
      const empty = document.createElement('p');
      empty.className = 'stampsEmpty';
      empty.textContent = 'Add a Tile Set to select a stamp.';
      this.container.replaceChildren(empty);
    }
  }

  private mount(tileSet: TileSet): void {
    if (this.shownTileSet === tileSet && this.palette) return;
    const palette = createEditorElement<ProjectTilesetPalette>(
      PROJECT_TILESET_PALETTE_TAG,
      this.state,
    );
    palette.setTileSet(tileSet);
    palette.setDefinitionMode(false);
    palette.setAllowImageReplacement(false);
    this.shownTileSet = tileSet;
    this.palette = palette;
    this.container.replaceChildren(palette);
  }

  private handlePicked(): void {
    const tileSet = this.state.project.getTileSet(this.selector.value);
    if (!tileSet) return;
    this.state.preferences.saveStampsTileSelectorTileSet(tileSet.state.id);
    // The old brush must go before selectFirstVisibleCell runs, as that method leaves an existing
    // palette brush alone and the stamp would still come from the previous set.
    this.state.adding.setSelectedStampBrush(null);
    this.mount(tileSet);
    this.selectFirstVisibleCell();
  }

  private followTool(): void {
    const isShown = this.state.tools.state.selectedTool === 'Stamp';
    // Unhidden before anything is measured, because keepInsidePage needs a real box.
    this.hidden = !isShown;
    if (!isShown) return;
    if (!this.state.preferences.loadStampsTileSelectorGeometry()) this.placeBesideLeftPane();
    this.keepInsidePage();
    this.selectFirstVisibleCell();
  }

  /** Once the shown set's image has a size, its first cell with a visible pixel is the brush. */
  selectFirstVisibleCell(): void {
    this.stopWaitingForImage?.();
    this.stopWaitingForImage = undefined;
    const tileSet = this.shownTileSet;
    const { adding, tools } = this.state;
    // A palette brush already in place is respected, so showing the window again does not replace
    // it.
    if (!tileSet || readPaletteStampBrush(adding.state.selectedStampBrush)) return;
    const image = asPageImage(tileSet.image);
    // An image that failed to load can be complete and still have no size, so both are tested.
    if (!image?.complete || !(image.naturalWidth > 0) || !(image.naturalHeight > 0)) {
      const stop = tileSet.events.once('ImageLoaded', () => {
        this.stopWaitingForImage = undefined;
        // The tool or the shown set may have changed during the wait. The retry repeats the checks
        // above and waits again if there is still no size.
        if (tools.state.selectedTool === 'Stamp' && this.shownTileSet === tileSet) {
          this.selectFirstVisibleCell();
        }
      });
      this.stopWaitingForImage = stop;
      return;
    }
    const cell = findFirstVisibleCell(image, tileSet.palette.state.gridSnap);
    if (!cell) return;
    // Selection and brush are set from the same cell, so the region marked in the palette is the
    // one that gets stamped.
    tileSet.palette.setSelectionPosition(cell.x, cell.y, cell.width, cell.height);
    adding.setSelectedStampBrush({ tileSet, source: cell });
  }
}
