// Undoable edits of one tile. Each keeps what its undo needs when it is made, and holds the model
// objects themselves, so that a redo acts on the very tile, frame and set it first changed.
import {
  DEFAULT_FRAME_DURATION,
  TILE_SLOT_NAMES,
  TileFrame,
  type Tile,
  type TileSlotLayerJson,
  type TilePositionCode,
  type TileRepeatType,
  type TileSlots,
} from '../project/tile';
import type { AddingState } from '../editor-state/adding-state';
import type { TileSet, TileSetEditor } from '../project/tile-set';
import type { UndoableCommand } from './undo-stack';

/** A fresh copy of every rectangle the layer holds; empty slots stay absent. */
export function copyLayerSlots(slots: TileSlots | undefined): TileSlots {
  const copy: TileSlots = {};
  if (!slots) return copy;
  for (const name of TILE_SLOT_NAMES) {
    const region = slots[name];
    if (Array.isArray(region)) copy[name] = [...region];
  }
  return copy;
}

export class RenameTileCommand implements UndoableCommand {
  private readonly oldName: string;

  constructor(
    private readonly tile: Tile,
    private readonly newName: string,
  ) {
    this.oldName = tile.state.name;
  }

  execute(): void {
    this.tile.setName(this.newName);
  }

  undo(): void {
    this.tile.setName(this.oldName);
  }
}

export class SetTileRectanglePaintableCommand implements UndoableCommand {
  private readonly wasPaintable: boolean;

  constructor(
    private readonly tile: Tile,
    private readonly isPaintable: boolean,
  ) {
    this.wasPaintable = tile.state.isRectanglePaintable;
  }

  execute(): void {
    this.tile.setIsRectanglePaintable(this.isPaintable);
  }

  undo(): void {
    this.tile.setIsRectanglePaintable(this.wasPaintable);
  }
}

/** Both lists are copies: the caller may go on changing its own. */
export class SetTileTagsCommand implements UndoableCommand {
  private readonly newTags: string[];
  private readonly oldTags: string[];

  constructor(
    private readonly tile: Tile,
    tags: readonly string[],
  ) {
    this.newTags = [...tags];
    this.oldTags = [...tile.state.tags];
  }

  execute(): void {
    this.tile.setTags(this.newTags);
  }

  undo(): void {
    this.tile.setTags(this.oldTags);
  }
}

/** The slots stay as they are; undo writes the kept copies back, one layer at a time. */
export class SetTileRepeatTypeCommand implements UndoableCommand {
  private readonly oldRepeatType: TileRepeatType;
  private readonly keptSlots: TileSlots[][];

  constructor(
    private readonly tile: Tile,
    private readonly newRepeatType: TileRepeatType,
  ) {
    this.oldRepeatType = tile.state.repeatType;
    this.keptSlots = tile.state.frames.map((frame) =>
      frame.state.layers.map((layer) => copyLayerSlots(layer.slots)),
    );
  }

  execute(): void {
    this.tile.setRepeatType(this.newRepeatType);
  }

  undo(): void {
    this.tile.setRepeatType(this.oldRepeatType);
    this.keptSlots.forEach((layers, frameIndex) => {
      if (!this.tile.state.frames[frameIndex]) return;
      layers.forEach((slots, layerIndex) => this.tile.setLayerSlots(layerIndex, frameIndex, slots));
    });
  }
}

export interface TileSlotEdit {
  tile: Tile;
  layerIndex: number;
  frameIndex: number;
  slotPosition: TilePositionCode;
  /** None clears the slot. */
  newXYWH?: readonly number[] | null;
  /** The rectangle before the edit; the caller gives it, as live edits change the slot first. */
  wasXYWH?: readonly number[] | null;
}

export class SetTileSlotCommand implements UndoableCommand {
  private readonly edit: TileSlotEdit;

  constructor(edit: TileSlotEdit) {
    this.edit = {
      ...edit,
      newXYWH: edit.newXYWH ? [...edit.newXYWH] : null,
      wasXYWH: edit.wasXYWH ? [...edit.wasXYWH] : null,
    };
  }

  execute(): void {
    const { tile, layerIndex, frameIndex, slotPosition, newXYWH } = this.edit;
    tile.setSlot(layerIndex, frameIndex, slotPosition, newXYWH);
  }

  undo(): void {
    const { tile, layerIndex, frameIndex, slotPosition, wasXYWH } = this.edit;
    tile.setSlot(layerIndex, frameIndex, slotPosition, wasXYWH);
  }
}

export interface AddTileOptions {
  /** Also make the tile the one that new rectangles are painted with. */
  selectAsAddingTile?: boolean;
}

export class AddTileCommand implements UndoableCommand {
  private readonly index: number;
  private readonly previousAddingTile: Tile | null;
  private readonly selectAsAddingTile: boolean;

  constructor(
    private readonly editor: TileSetEditor & { readonly adding: AddingState },
    private readonly tileSet: TileSet,
    private readonly tile: Tile,
    options: AddTileOptions = {},
  ) {
    this.index = tileSet.state.tiles.length;
    this.previousAddingTile = editor.adding.state.selectedAddingTile;
    this.selectAsAddingTile = options.selectAsAddingTile === true;
  }

  execute(): void {
    this.tileSet.addTile(this.tile, this.index, this.editor);
    if (this.selectAsAddingTile) this.editor.adding.setSelectedAddingTile(this.tile);
  }

  undo(): void {
    this.tileSet.removeTile(this.tile, this.editor);
    if (this.selectAsAddingTile) this.editor.adding.setSelectedAddingTile(this.previousAddingTile);
  }
}

/** The new frame lasts 200 ms with one layer that holds the rectangle, if one is given. */
export class AddTileFrameCommand implements UndoableCommand {
  private readonly index: number;
  readonly frame: TileFrame;

  constructor(
    private readonly tile: Tile,
    firstRectangle?: readonly number[] | null,
  ) {
    this.index = tile.state.frames.length;
    const slots: TileSlots = {};
    if (firstRectangle) {
      slots[tile.state.repeatType === 'Stamp' ? 'solo' : 'tl'] = [...firstRectangle];
    }
    this.frame = new TileFrame(
      { durationAfter: DEFAULT_FRAME_DURATION, layers: [{ slots }] },
      tile,
    );
  }

  execute(): void {
    this.tile.addFrame(this.frame, this.index);
  }

  undo(): void {
    this.tile.removeFrame(this.index);
  }
}

export class RemoveTileFrameCommand implements UndoableCommand {
  private readonly index: number;

  constructor(
    private readonly tile: Tile,
    private readonly frame: TileFrame,
  ) {
    this.index = tile.state.frames.indexOf(frame);
  }

  execute(): void {
    this.tile.removeFrame(this.index);
  }

  undo(): void {
    this.tile.addFrame(this.frame, this.index);
  }
}

export class SetTileFrameDurationCommand implements UndoableCommand {
  private readonly oldDuration: number;

  constructor(
    private readonly frame: TileFrame,
    private readonly newDuration: number,
  ) {
    this.oldDuration = frame.state.durationAfter;
  }

  execute(): void {
    this.frame.setDuration(this.newDuration);
  }

  undo(): void {
    this.frame.setDuration(this.oldDuration);
  }
}

export class AddTileFrameLayerCommand implements UndoableCommand {
  private readonly index: number;

  constructor(
    private readonly frame: TileFrame,
    private readonly layer: TileSlotLayerJson,
  ) {
    this.index = frame.state.layers.length;
  }

  execute(): void {
    this.frame.addLayer(this.index, this.layer);
  }

  undo(): void {
    this.frame.removeLayer(this.index);
  }
}

/** Undo puts back a copy made with the command, not the removed record; later edits go to it. */
export class RemoveTileFrameLayerCommand implements UndoableCommand {
  private readonly kept: TileSlotLayerJson;

  constructor(
    private readonly frame: TileFrame,
    private readonly layerIndex: number,
  ) {
    this.kept = { slots: copyLayerSlots(frame.state.layers[layerIndex]?.slots) };
  }

  execute(): void {
    this.frame.removeLayer(this.layerIndex);
  }

  undo(): void {
    this.frame.addLayer(this.layerIndex, this.kept);
  }
}
