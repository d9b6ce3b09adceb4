// For the browser tests of the tile sets: PNG images drawn by the test (so a cell is known to be
// visible or transparent), a project whose tile sets use them, mounted palettes, and file drops.
import { vi } from 'vitest';
import type { ProjectJson } from '../../renderer/model/project/project';
import type { TileSet } from '../../renderer/model/project/tile-set';
import type { AppState } from '../../renderer/shell/app-state';
import { createEditorElement } from '../../renderer/shell/editor-element';
import type { ProjectTilesetPalette } from '../../renderer/tilesets/project-tileset-palette';
import { nextFrames } from './real-pointer';
import { createEditorFixture, FIXTURE_PROJECT } from './editor-fixture';

export interface PaintedCell {
  x: number;
  y: number;
  width?: number;
  height?: number;
}

function drawCanvas(width: number, height: number, cells: readonly PaintedCell[]) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(40, 160, 60)';
  for (const { x, y, width: w = 16, height: h = 16 } of cells) context.fillRect(x, y, w, h);
  return canvas;
}

/** A PNG data address of an image that is transparent but for the painted cells. */
export function pngDataUrl(width: number, height: number, cells: readonly PaintedCell[]): string {
  return drawCanvas(width, height, cells).toDataURL('image/png');
}

export async function pngFile(
  name: string,
  width = 32,
  height = 32,
  cells: readonly PaintedCell[] = [{ x: 0, y: 0 }],
): Promise<File> {
  const blob = await new Promise<Blob>((resolve) =>
    drawCanvas(width, height, cells).toBlob((each) => resolve(each!), 'image/png'),
  );
  return new File([blob], name, { type: 'image/png' });
}

/** A file of `size` bytes that claims to be whatever `type` says. */
export function fileOfSize(name: string, size: number, type = 'image/png'): File {
  return new File([new Uint8Array(size)], name, { type });
}

/**
 * 128 × 64: visible 16 px cells at (0, 0), (16, 0) and (32, 0), a 32 × 32 block at (0, 32) and
 * a column at (96, 16); the rest is transparent.
 */
export const PALETTE_CELLS: readonly PaintedCell[] = [
  { x: 0, y: 0 },
  { x: 16, y: 0 },
  { x: 32, y: 0 },
  { x: 0, y: 32, width: 32, height: 32 },
  { x: 96, y: 16, width: 16, height: 32 },
];

const stampTile = (id: string, name: string, solo: number[]) => ({
  id,
  name,
  belongsToFolderId: null,
  isRectanglePaintable: true,
  repeatType: 'Stamp' as const,
  layerNumber: 0,
  frames: [{ durationAfter: 200, layers: [{ slots: { solo } }] }],
  customProperties: {},
  tags: [],
});

export interface TileSetFixtureOptions {
  /** Extra tile-set records, each with its own image. */
  tileSets?: ProjectJson['tileSets'];
}

/** A state whose one tile set "ts_art" (named Art) shows the palette image with two tiles. */
export function createTileSetFixture(options: TileSetFixtureOptions = {}): AppState {
  const project = structuredClone(FIXTURE_PROJECT);
  project.tileSets = {
    ts_art: {
      id: 'ts_art',
      name: 'Art',
      exportKey: 'art',
      imageSrc: pngDataUrl(128, 64, PALETTE_CELLS),
      tiles: [
        stampTile('tile_grass', 'Grass', [0, 0, 16, 16]),
        stampTile('tile_block', 'Block', [0, 32, 32, 32]),
      ],
    },
    ...options.tileSets,
  };
  project.tileHierarchyOrder = [];
  project.objectTypes = {};
  return createEditorFixture(project);
}

export async function waitFor(condition: () => boolean, what: string): Promise<void> {
  await vi.waitFor(
    () => {
      if (!condition()) throw new Error(`Timed out waiting for ${what}`);
    },
    { timeout: 10_000, interval: 10 },
  );
}

/** A palette in a 400 × 360 box at the top-left of the page, its image laid out. */
export async function mountPalette(
  state: AppState,
  tileSet: TileSet,
  isDefinitionMode = true,
): Promise<ProjectTilesetPalette> {
  const holder = document.createElement('div');
  holder.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:360px';
  const palette = createEditorElement<ProjectTilesetPalette>('project-tileset-palette', state);
  palette.style.cssText = 'position:absolute;inset:0';
  palette.setTileSet(tileSet);
  palette.setDefinitionMode(isDefinitionMode);
  holder.append(palette);
  document.body.append(holder);
  await waitFor(() => palette.getAttribute('data-is-image-ready') === 'true', 'the palette image');
  await nextFrames();
  return palette;
}

/** The client point of an image pixel of the palette, at its zoom. */
export function imagePoint(palette: ProjectTilesetPalette, x: number, y: number) {
  const area = palette.querySelector('[data-palette-image-area]')!.getBoundingClientRect();
  const zoom = palette.tileSet!.palette.state.zoom;
  return [area.left + x * zoom, area.top + y * zoom] as [number, number];
}

/** Files dragged in from the desktop cannot be sent by a real pointer; the drop is dispatched. */
export function dropFiles(target: Element, files: readonly File[]): void {
  const dataTransfer = new DataTransfer();
  for (const file of files) dataTransfer.items.add(file);
  for (const type of ['dragenter', 'dragover', 'drop']) {
    target.dispatchEvent(new DragEvent(type, { dataTransfer, bubbles: true, cancelable: true }));
  }
}
