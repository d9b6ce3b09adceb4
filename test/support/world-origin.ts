// For browser tests of the entity views: the world origin with its three overlays, as the rooms
// layout builds it, and a tile-set image whose pixels tell which slot was drawn where.
import type { WorkspaceZoom } from '../../renderer/model/editor-state/workspace-zoom';
import { bindWorldZoom } from '../../renderer/workspace/world-placement';

export interface WorldOrigin {
  readonly origin: HTMLElement;
  readonly guides: HTMLElement;
  readonly roomNames: HTMLElement;
  readonly selection: HTMLElement;
  remove(): void;
}

/**
 * An origin at (left, top) of the page, its overlays stacked as the layout stacks them, whose
 * zoom follows the workspace zoom until it is removed.
 */
export function createWorldOrigin(zoom: WorkspaceZoom, left = 40, top = 40): WorldOrigin {
  const origin = document.createElement('div');
  origin.setAttribute('data-rooms-origin', '');
  Object.assign(origin.style, { position: 'absolute', left: `${left}px`, top: `${top}px` });
  const overlay = (mark: string, zIndex: number) => {
    const element = document.createElement('div');
    element.setAttribute(mark, '');
    Object.assign(element.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '0',
      height: '0',
      pointerEvents: 'none',
      zIndex: String(zIndex),
    });
    origin.append(element);
    return element;
  };
  const guides = overlay('data-guides-overlay', 999999);
  const roomNames = overlay('data-room-names-overlay', 1000000);
  const selection = overlay('data-selection-overlay', 1000001);
  const unbindZoom = bindWorldZoom(origin, zoom);
  document.body.append(origin);
  const remove = () => {
    unbindZoom();
    origin.remove();
  };
  return { origin, guides, roomNames, selection, remove };
}

export type Rgba = [number, number, number, number];

/**
 * 72 × 32 pixels. Row 0 (y 0..15): cell 0 with four 8 × 8 quadrants (top-left, top-right,
 * bottom-left, bottom-right), then solid cells 1 to 3. Row 1 (y 16..23): nine solid 8 × 8 blocks,
 * the nine-slice pieces tl, tm, tr, l, m, r, bl, bm, br.
 */
export const QUADRANT_COLOURS: readonly Rgba[] = [
  [250, 10, 10, 255],
  [10, 250, 10, 255],
  [10, 10, 250, 255],
  [250, 250, 10, 255],
];
export const CELL_COLOURS: readonly Rgba[] = [
  [0, 0, 0, 0],
  [200, 100, 0, 255],
  [0, 100, 200, 255],
  [100, 0, 200, 255],
];
export const SLICE_COLOURS: readonly Rgba[] = Array.from(
  { length: 9 },
  (_, i) => [20 + i * 25, 230 - i * 20, 60 + (i % 3) * 60, 255] as Rgba,
);

const css = ([r, g, b]: Rgba) => `rgb(${r}, ${g}, ${b})`;

export function createTileSetImageUrl(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 72;
  canvas.height = 32;
  const context = canvas.getContext('2d')!;
  QUADRANT_COLOURS.forEach((colour, quadrant) => {
    context.fillStyle = css(colour);
    context.fillRect((quadrant % 2) * 8, Math.floor(quadrant / 2) * 8, 8, 8);
  });
  for (let cell = 1; cell < 4; cell++) {
    context.fillStyle = css(CELL_COLOURS[cell]!);
    context.fillRect(cell * 16, 0, 16, 16);
  }
  SLICE_COLOURS.forEach((colour, i) => {
    context.fillStyle = css(colour);
    context.fillRect(i * 8, 16, 8, 8);
  });
  return canvas.toDataURL('image/png');
}

export function pixelAt(canvas: HTMLCanvasElement, x: number, y: number): Rgba {
  return [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data] as Rgba;
}
