// How an object type looks in the pickers and the Object Types dialog, and which of its variants
// a placement starts with.
import type { ObjectType, ObjectTypeVariant } from './object-type';
import type { Project } from './project';
import { renderTileToCanvas } from '../painting/rendered-tile-cache';
import { drawTileSlotLayer } from '../painting/tile-painting';

/** The first variant whose tile exists and has frames; else the first variant; else none. */
export function getDefaultVariant(
  objectType: ObjectType,
  project: Pick<Project, 'getTile'>,
): ObjectTypeVariant | null {
  const { variants } = objectType.state;
  const drawable = variants.find((variant) => project.getTile(variant.state.tileId)?.getSize());
  return drawable ?? variants[0] ?? null;
}

/**
 * Draws a type's preview: its first variant's tile, else its own image; false when it has
 * neither, so that the fallback icon shows. The first variant is the type's look in lists even
 * when another variant is the one placed.
 */
export function renderObjectTypePreview(
  canvas: HTMLCanvasElement,
  objectType: ObjectType,
  project: Pick<Project, 'getTile'>,
): boolean {
  canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
  const tile = project.getTile(objectType.state.variants[0]?.state.tileId);
  if (tile) {
    renderTileToCanvas(canvas, tile);
    return true;
  }
  if (objectType.state.imageSrc !== '') {
    canvas.width = objectType.state.width;
    canvas.height = objectType.state.height;
    drawTileSlotLayer({ canvas, image: objectType.image, strategy: 'FullImage' });
    return true;
  }
  return false;
}
