// What the creation tools add: the tile to paint, the object type to place, the target layer and
// the stamp brush. Setters send their event every time, so listeners can refresh on a re-pick.
import { Emitter, eventNameTable } from '../../../common/emitter';
import type { ProjectEventMap } from '../project/project';
import type { Tile } from '../project/tile';
import type { TileSet } from '../project/tile-set';
import type { ObjectType, ObjectTypeVariant } from '../project/object-type';

/** The part of a layer this store relies on. */
export interface AddingLayerRef {
  readonly state: { readonly id: string };
}

export type AddingEventMap = {
  AddingTileChanged: void;
  AddingObjectChanged: void;
  AddingObjectVariantChanged: void;
  AddingSidebarTileSetChanged: void;
  AddingLayerChanged: void;
  StampBrushChanged: void;
};
export const AddingEvents = eventNameTable<AddingEventMap>({
  AddingTileChanged: 'AddingTileChanged',
  AddingObjectChanged: 'AddingObjectChanged',
  AddingObjectVariantChanged: 'AddingObjectVariantChanged',
  AddingSidebarTileSetChanged: 'AddingSidebarTileSetChanged',
  AddingLayerChanged: 'AddingLayerChanged',
  StampBrushChanged: 'StampBrushChanged',
});

export interface AddingStateFields {
  selectedAddingTile: Tile | null;
  selectedAddingObject: ObjectType | null;
  selectedAddingObjectVariant: ObjectTypeVariant | null;
  selectedSidebarTileSet: TileSet | null;
  addingLayer: AddingLayerRef | null;
  selectedStampBrush: unknown;
}

export class AddingState {
  readonly events = new Emitter<AddingEventMap>();
  readonly state: AddingStateFields = {
    selectedAddingTile: null,
    selectedAddingObject: null,
    selectedAddingObjectVariant: null,
    selectedSidebarTileSet: null,
    addingLayer: null,
    selectedStampBrush: null,
  };

  /** With the page's project, a removed adding tile stops being one, and its palette selection. */
  constructor(project?: { readonly events: Emitter<ProjectEventMap> }) {
    project?.events.on('TileLeavingTileSet', (tile) => {
      if (this.state.selectedAddingTile !== tile) return;
      tile.state.tileSet.palette.setSelectionPosition(0, 0, 0, 0);
      this.setSelectedAddingTile(null);
    });
  }

  setSelectedAddingTile(tile: Tile | null): void {
    this.state.selectedAddingTile = tile;
    this.events.emit('AddingTileChanged');
  }

  setSelectedAddingObject(objectType: ObjectType | null): void {
    this.state.selectedAddingObject = objectType;
    this.events.emit('AddingObjectChanged');
  }

  setSelectedAddingObjectVariant(variant: ObjectTypeVariant | null): void {
    this.state.selectedAddingObjectVariant = variant;
    this.events.emit('AddingObjectVariantChanged');
  }

  setSelectedSidebarTileset(tileSet: TileSet | null): void {
    this.state.selectedSidebarTileSet = tileSet;
    this.events.emit('AddingSidebarTileSetChanged');
  }

  setAddingLayer(layer: AddingLayerRef | null): void {
    this.state.addingLayer = layer;
    this.events.emit('AddingLayerChanged');
  }

  setSelectedStampBrush(brush: unknown): void {
    this.state.selectedStampBrush = brush;
    this.events.emit('StampBrushChanged');
  }
}
