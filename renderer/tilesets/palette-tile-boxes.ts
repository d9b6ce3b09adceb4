// The tile boxes of a definition-mode palette: one button over each slot of frame 0, layer 0 of
// every tile of the set. Pressing a box makes its tile the adding tile; the adding tile's boxes
// move and resize in whole grid steps, recorded as one command when the drag ends.
import type { Tile, TileRegion, TileSlotName } from '../model/project/tile';
import { SetTileSlotCommand } from '../model/commands/tile-commands';
import type { TileSet } from '../model/project/tile-set';
import type { AppState } from '../shell/app-state';
import { attachGridStepDrag } from './grid-step-drag';
import {
  boxedSlotKeys,
  moveSlotBySteps,
  resizeSlotBySteps,
  SLOT_KEY_TO_POSITION,
  type GridStep,
} from './palette-geometry';

export const TILE_BOX_CLASS = 'tileBox';
const RESIZE_HANDLE_CLASS = 'tileBoxResizeHandle';

/** What the boxes read of the palette that holds them, at the moment they need it. */
export interface PaletteBoxesHost {
  state(): AppState;
  tileSet(): TileSet;
  isDefinitionMode(): boolean;
}

/** Places a box or frame over a region in image pixels; the stylesheet multiplies by the zoom. */
export function placeRegion(element: HTMLElement, region: TileRegion): void {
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

export const toXYWH = (region: TileRegion): number[] => [
  region.x,
  region.y,
  region.width,
  region.height,
];

export class PaletteTileBoxes {
  /** Set while a slot box is being dragged, so its live slot writes do not rebuild it. */
  isDragging = false;
  private readonly boxesByTile = new Map<Tile, HTMLElement[]>();
  private activeTile: Tile | null = null;
  private readonly tileUnsubscribes = new Map<Tile, () => void>();

  /** `afterTileChange` runs after a tile's slots or repeat type changed and its boxes followed. */
  constructor(
    private readonly host: PaletteBoxesHost,
    private readonly container: HTMLElement,
    private readonly afterTileChange: () => void,
  ) {}

  /** Follows the tile's slot and repeat-type changes, once. */
  watchTile(tile: Tile): void {
    if (this.tileUnsubscribes.has(tile)) return;
    const afterChange = (isSlotChange: boolean) => {
      if (!(isSlotChange && this.isDragging)) this.rebuildTileBoxes(tile);
      this.afterTileChange();
    };
    const stopSlots = tile.events.on('SlotChanged', () => afterChange(true));
    const stopRepeat = tile.events.on('RepeatTypeChanged', () => afterChange(false));
    this.tileUnsubscribes.set(tile, () => {
      stopSlots();
      stopRepeat();
    });
  }

  forgetTile(tile: Tile): void {
    this.tileUnsubscribes.get(tile)?.();
    this.tileUnsubscribes.delete(tile);
    for (const box of this.boxesByTile.get(tile) ?? []) box.remove();
    this.boxesByTile.delete(tile);
    if (this.activeTile === tile) this.activeTile = null;
  }

  /** Stops following every tile; the boxes stay until the next redraw. */
  unwatchAll(): void {
    for (const unsubscribe of this.tileUnsubscribes.values()) unsubscribe();
    this.tileUnsubscribes.clear();
  }

  redrawAllBoxes(): void {
    this.container.replaceChildren();
    this.boxesByTile.clear();
    for (const tile of this.host.tileSet().state.tiles) {
      const boxes = this.createBoxesOf(tile);
      this.boxesByTile.set(tile, boxes);
      this.container.append(...boxes);
    }
    this.activeTile = null;
    this.markActiveBoxes();
  }

  /** Only this tile's boxes are made again, in its place among the others. */
  rebuildTileBoxes(tile: Tile): void {
    const old = this.boxesByTile.get(tile) ?? [];
    const fresh = this.createBoxesOf(tile);
    const before = old[0] ?? this.firstBoxAfter(tile);
    for (const box of fresh) this.container.insertBefore(box, before ?? null);
    for (const box of old) box.remove();
    this.boxesByTile.set(tile, fresh);
    if (tile === this.host.state().adding.state.selectedAddingTile) {
      for (const box of fresh) box.setAttribute('data-active', '');
      this.activeTile = tile;
    }
  }

  private firstBoxAfter(tile: Tile): HTMLElement | null {
    const tiles = this.host.tileSet().state.tiles;
    for (let i = tiles.indexOf(tile) + 1; i > 0 && i < tiles.length; i++) {
      const first = this.boxesByTile.get(tiles[i]!)?.[0];
      if (first) return first;
    }
    return null;
  }

  markActiveBoxes(): void {
    const addingTile = this.host.state().adding.state.selectedAddingTile;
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
    if (!this.host.isDefinitionMode()) return [];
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
      if (event.button === 0 && this.host.isDefinitionMode()) this.pressTileBox(tile);
    });
    this.bindSlotDrag(box, box, tile, key, 'move');
    this.bindSlotDrag(handle, box, tile, key, 'resize');
    return box;
  }

  private pressTileBox(tile: Tile): void {
    const tileSet = this.host.tileSet();
    const { adding, tools } = this.host.state();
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
    const palette = () => this.host.tileSet().palette;
    const isAddingTile = () =>
      this.host.isDefinitionMode() && this.host.state().adding.state.selectedAddingTile === tile;
    attachGridStepDrag({
      element: target,
      getPxZoomSize: () => palette().state.zoom,
      getSnapStepSize: () => palette().state.gridSnap,
      onStart: () => {
        start = isAddingTile() ? slotRegion(tile, key) : null;
        current = start;
      },
      onStep: (step: GridStep) => {
        if (!current || !isAddingTile()) return;
        const snap = palette().state.gridSnap;
        const next =
          kind === 'move'
            ? moveSlotBySteps(current, step, snap)
            : resizeSlotBySteps(current, step, snap);
        this.isDragging = true;
        tile.setSlot(0, 0, SLOT_KEY_TO_POSITION[key], toXYWH(next));
        placeRegion(box, next);
        current = next;
        palette().selectPositionOfTile(tile);
      },
      onFinish: () => {
        this.isDragging = false;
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
        this.host.state().history.run(
          new SetTileSlotCommand({
            tile,
            layerIndex: 0,
            frameIndex: 0,
            slotPosition: SLOT_KEY_TO_POSITION[key],
            newXYWH: toXYWH(now),
            wasXYWH: toXYWH(was),
          }),
        );
        palette().selectPositionOfTile(tile);
      },
    });
  }
}
