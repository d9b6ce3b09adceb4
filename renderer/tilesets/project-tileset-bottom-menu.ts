// The menu laid over the foot of the Tile Sets tab's palette: the adding tile's editor, the grid
// snap, the palette zoom, and the way to the image (a download, or its folder on the desktop).
import { html, render } from 'lit-html';
import type { TileSet } from '../model/project/tile-set';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { PAGE_EVENTS } from '../shell/page-events';
import {
  SELECTED_ADDING_TILE_TAG,
  SelectedAddingTileEvents,
  type SelectedAddingTile,
} from './selected-adding-tile';
import { asPageImage } from '../ui';

export const PROJECT_TILESET_BOTTOM_MENU_TAG = 'project-tileset-bottom-menu';

/** The set's name as a file name: runs of anything but letters, digits, "_" and "-" become "-". */
export function tileSetImageFileName(name: string): string {
  // Trimming comes before the replacement, so outer spaces don't turn into hyphens: "  Deep Cave 2
  // " becomes "Deep-Cave-2". The Unicode classes with the "u" flag keep letters and digits of
  // every script, not just the Latin ones.
  const base = name.trim().replace(/[^\p{L}\p{N}_-]+/gu, '-');
  // Only a blank name reaches the fallback. A name made of refused characters alone, such as
  // "!!!", still yields one hyphen and so "-.png".
  return base === '' ? 'tileset.png' : `${base}.png`;
}

/**
 * One menu serves one tile set. It keeps no copy of the grid snap, zoom or image path: each fill
 * method reads the model again when the matching event arrives.
 */
export class ProjectTilesetBottomMenu extends EditorElement {
  tileSet: TileSet | undefined;
  private shownTileId = '';
  /**
   * Held here rather than in the tile editor, because every refresh of the slot throws the old
   * editor away.
   */
  private isDetailsExpanded = false;
  private isBuilt = false;

  /**
   * Must run before the element is attached, since connecting without a set throws. The zoom
   * buttons and the palette listeners hold on to the set present at that moment.
   */
  setController(tileSet: TileSet): void {
    this.tileSet = tileSet;
  }

  private requireTileSet(): TileSet {
    if (!this.tileSet) throw new Error('Project Tileset Bottom Menu requires a TileSet');
    return this.tileSet;
  }

  /**
   * The markup is drawn once, on the first attachment, while the values are read again and the
   * listeners added on every one.
   */
  connectedCallback(): void {
    const tileSet = this.requireTileSet();
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.draw();
    }
    // These four look up elements that draw() creates, so they cannot move above it. They also
    // give the first values, as the listeners below only report later changes.
    this.fillGridSnap();
    this.fillZoom();
    this.chooseImageButton();
    this.refreshTileSlot();
    const { adding, tools } = this.state;
    const subscriptions = this.subscriptions;
    // What the slot shows depends on both the adding tile and the current tool, so either event
    // leads to the same refresh.
    subscriptions.add(adding.events.on('AddingTileChanged', () => this.refreshTileSlot()));
    subscriptions.add(tools.events.on('ToolChanged', () => this.refreshTileSlot()));
    subscriptions.add(tileSet.palette.events.on('ZoomChanged', () => this.fillZoom()));
    subscriptions.add(tileSet.palette.events.on('GridSnapChanged', () => this.fillGridSnap()));
    subscriptions.add(tileSet.events.on('ImageSourceChanged', () => this.chooseImageButton()));
  }

  /**
   * The name must match a data-bottom-menu-* attribute in draw(). The "!" hides a null from the
   * type checker, so a misspelt name fails only when the caller uses the result.
   */
  private piece<T extends HTMLElement>(name: string): T {
    return this.querySelector<T>(`[data-bottom-menu-${name}]`)!;
  }

  private draw(): void {
    const palette = this.requireTileSet().palette;
    render(
      html`<div class="bottomMenuTileSlot" data-bottom-menu-tile-slot></div>
        <div class="bottomMenuControls">
          <label class="bottomMenuGridSnap" title="Grid snap">
            <design-grid-icon></design-grid-icon>
            <input
              type="number"
              step="8"
              min="8"
              aria-label="Grid snap"
              data-bottom-menu-grid-snap
              @change=${(event: Event) =>
                this.commitGridSnap(event.currentTarget as HTMLInputElement)}
            />
          </label>
          <div class="bottomMenuZoom" role="group" aria-label="Tileset zoom">
            <button
              type="button"
              aria-label="Zoom out"
              title="Zoom out"
              @click=${() => palette.decreaseZoom()}
            >
              -
            </button>
            <span class="bottomMenuZoomText" data-bottom-menu-zoom></span>
            <button
              type="button"
              aria-label="Zoom in"
              title="Zoom in"
              @click=${() => palette.increaseZoom()}
            >
              +
            </button>
          </div>
          <button
            type="button"
            class="bottomMenuImageButton"
            data-bottom-menu-download
            @click=${() => void this.downloadImage()}
          >
            <design-download-icon></design-download-icon>
            Download Image
          </button>
          <button
            type="button"
            class="bottomMenuImageButton"
            data-bottom-menu-open-folder
            @click=${() => this.openInFolder()}
          >
            <design-folder-blank-icon></design-folder-blank-icon>
            Open in Folder
          </button>
        </div>`,
      this,
    );
  }

  /**
   * Setting the value from script fires no change event, so filling the field never leads back
   * into commitGridSnap().
   */
  private fillGridSnap(): void {
    this.piece<HTMLInputElement>('grid-snap').value = String(
      this.requireTileSet().palette.state.gridSnap,
    );
  }

  /** An entry the palette refuses (empty, zero, negative, below a pixel) is put back. */
  private commitGridSnap(input: HTMLInputElement): void {
    const palette = this.requireTileSet().palette;
    // Number('') is 0, so a blank field is turned into NaN explicitly and counts as no number at
    // all. A number input also reports '' for text it cannot parse.
    const value = input.value.trim() === '' ? NaN : Number(input.value);
    if (!palette.setGridSnap(value)) this.fillGridSnap();
  }

  private fillZoom(): void {
    this.piece('zoom').textContent = `${this.requireTileSet().palette.state.zoom}x`;
  }

  /**
   * Exactly one of the two buttons is visible. The folder needs both a local path and a host that
   * offers the assets API; a set with a path but no such host gets the download instead.
   */
  private chooseImageButton(): void {
    const hasLocalImage =
      !!this.requireTileSet().state.localImagePath && this.state.hostAdapters.hasProjectAssetsApi();
    this.piece('open-folder').hidden = !hasLocalImage;
    this.piece('download').hidden = hasLocalImage;
  }

  /**
   * Only raises a page event with the path; opening the folder is left to whoever listens for it.
   * Without a path nothing is raised.
   */
  private openInFolder(): void {
    const localImagePath = this.requireTileSet().state.localImagePath;
    if (!localImagePath) return;
    this.state.pageEvents.raise(PAGE_EVENTS.FQ_HostProjectAssetOpenInFolderRequested, {
      localImagePath,
    });
  }

  /**
   * Draws the loaded image onto a canvas and encodes that as PNG, so the file is a PNG whatever
   * format the source had.
   */
  private async downloadImage(): Promise<void> {
    const tileSet = this.requireTileSet();
    const image = asPageImage(tileSet.image);
    // "complete" is also true for an image that failed to load, which is why the natural size is
    // checked too. The negated "> 0" form rejects NaN as well as 0.
    if (!image?.complete || !(image.naturalWidth > 0) || !(image.naturalHeight > 0)) return;
    const canvas = document.createElement('canvas');
    // The natural size gives the image's own pixels, so the palette's zoom has no effect on the
    // file.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d')?.drawImage(image, 0, 0);
    // toBlob reports through a callback and passes null when it cannot encode, so it is wrapped in
    // a promise and the null handled below.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) {
      console.error('Could not encode the tile-set image', tileSet.state.id);
      return;
    }
    // The object URL keeps the blob in memory until it is revoked, hence the timer after the
    // click.
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = tileSetImageFileName(tileSet.state.name);
    link.click();
    // The download has taken the address by then.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }

  /** A new editor for each adding tile, carrying the details state of the one before. */
  private refreshTileSlot(): void {
    const slot = this.piece('tile-slot');
    const tile = this.state.adding.state.selectedAddingTile;
    // The Stamp tool hides the editor even while an adding tile is selected. The id is cleared
    // along with the slot, so shownTile never names an editor that is gone.
    if (this.state.tools.state.selectedTool === 'Stamp' || !tile) {
      this.shownTileId = '';
      slot.replaceChildren();
      return;
    }
    const editor = createEditorElement<SelectedAddingTile>(SELECTED_ADDING_TILE_TAG, this.state);
    // The tile and the details state are set while the editor is still detached; replaceChildren()
    // below attaches it and drops the previous one in a single step.
    editor.setTile(tile);
    editor.setDetailsExpanded(this.isDetailsExpanded);
    // Added after the stored state has been applied, so it records only later changes, ready for
    // the next editor.
    editor.addEventListener(SelectedAddingTileEvents.DetailsExpandedChanged, (event) => {
      this.isDetailsExpanded = (event as CustomEvent<boolean>).detail;
    });
    this.shownTileId = tile.state.id;
    slot.replaceChildren(editor);
  }

  /** The id of the tile whose editor the menu shows; empty when none. */
  get shownTile(): string {
    return this.shownTileId;
  }
}
