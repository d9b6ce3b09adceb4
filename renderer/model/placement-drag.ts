// What a picker drag onto the canvas carries, shared by the pickers and the canvas's creation layers.

export const RECTANGLE_PLACEMENT_MIME_TYPE = 'application/x-fernquill-rectangle-placement';
export const OBJECT_PLACEMENT_MIME_TYPE = 'application/x-fernquill-object-placement';

/** Raised on the page's document; Started carries `{ tileId }`, Ended nothing. */
export const RectanglePlacementDragEvents = {
  Started: 'rectangle-placement-drag-started',
  Ended: 'rectangle-placement-drag-ended',
} as const;

export interface RectanglePlacementDragDetail {
  tileId: string;
}

/** Raised on the page's document; Started carries `{ objectTypeId, variantId }`, Ended nothing. */
export const ObjectPlacementDragEvents = {
  Started: 'object-placement-drag-started',
  Ended: 'object-placement-drag-ended',
} as const;

export interface ObjectPlacementDragDetail {
  objectTypeId: string;
  variantId: string | null;
}
