// How a PNG becomes a tile-set image: the checks of the file, its storing by the editor mode's
// asset storage, and the tile set made from what the storage answers.
import type { EditorRuntime } from '../model/editor-state/editor-modes';
import type { Platform } from '../model/base/platform';
import { TileSet } from '../model/project/tile-set';
import type { AppState } from '../shell/app-state';
import { nextNumberedName } from './palette-geometry';

export const MAX_TILE_SET_IMAGE_KB = 100;
export const MAX_TILE_SET_IMAGE_BYTES = MAX_TILE_SET_IMAGE_KB * 1024;
export const MAX_TILE_SET_UPLOAD_FILES = 10;

/** A small PNG can still decode to more than a canvas holds; these are the largest we draw. */
export const MAX_TILE_SET_IMAGE_SIDE = 16_384;
export const MAX_TILE_SET_IMAGE_PIXELS = 64 * 1024 * 1024;
export const TILE_SET_IMAGE_TOO_LARGE_MESSAGE =
  'That image is too large to use: a tile-set image may be at most 16,384 pixels wide and tall, ' +
  'and at most 67,108,864 pixels in all.';

export type TileSetImageProblem = 'file-too-large' | 'invalid-file-type';

/** The stored image: where the page loads it from and, for a desktop project, its project path. */
export interface StoredTileSetImage {
  imageUrl: string;
  imageId?: string;
  localImagePath?: string;
}

/** Size first, so a large JPEG is reported as too large. */
export function checkTileSetImageFile(file: {
  readonly size: number;
  readonly type: string;
}): TileSetImageProblem | undefined {
  if (file.size > MAX_TILE_SET_IMAGE_BYTES) return 'file-too-large';
  if (file.type !== 'image/png') return 'invalid-file-type';
  return undefined;
}

export function describeTileSetImageProblem(problem: TileSetImageProblem): string {
  return problem === 'file-too-large' ? 'Max file size is 100 KB' : 'Please use a .png';
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const IHDR = [0x49, 0x48, 0x44, 0x52];
/** Signature, then the first chunk's length and type, then its width and height. */
export const PNG_HEADER_BYTES = 24;

/** The size a PNG declares in its header; none when the bytes do not begin a PNG. */
export function readPngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes.length < PNG_HEADER_BYTES) return undefined;
  if (PNG_SIGNATURE.some((byte, index) => bytes[index] !== byte)) return undefined;
  if (IHDR.some((byte, index) => bytes[12 + index] !== byte)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export function isTileSetImageSizeAllowed(width: number, height: number): boolean {
  return (
    width <= MAX_TILE_SET_IMAGE_SIDE &&
    height <= MAX_TILE_SET_IMAGE_SIDE &&
    width * height <= MAX_TILE_SET_IMAGE_PIXELS
  );
}

/** Reads the header only: the decoder would make an image of exactly the size it declares. */
async function checkDecodedSize(file: Blob): Promise<void> {
  const head = new Uint8Array(await file.slice(0, PNG_HEADER_BYTES).arrayBuffer());
  const size = readPngSize(head);
  if (!size) throw new Error('File must be a PNG');
  if (!isTileSetImageSizeAllowed(size.width, size.height)) {
    throw new Error(TILE_SET_IMAGE_TOO_LARGE_MESSAGE);
  }
}

/** What storing needs of the page's state. */
export interface TileSetImageUploadContext extends Pick<
  AppState,
  'browserLocalStore' | 'hostAdapters' | 'hostedApi'
> {
  readonly project: { readonly state: { readonly id: string } };
  readonly runtime: EditorRuntime;
}

/** Stores the file where the editor mode keeps its images; rejects with the user's message. */
export async function uploadTileSetImage(
  context: TileSetImageUploadContext,
  file: Blob & { readonly type: string },
): Promise<StoredTileSetImage> {
  const problem = checkTileSetImageFile(file);
  if (problem === 'file-too-large') {
    throw new Error('File is too large. Maximum file size is 100 KB');
  }
  if (problem) throw new Error('File must be a PNG');
  await checkDecodedSize(file);
  switch (context.runtime.capabilities.assetStorage) {
    case 'indexeddb':
      return context.browserLocalStore.storeLocalImage(file);
    case 'host-reference':
      return context.hostAdapters.referenceProjectAssetFile(file);
    default:
      return context.hostedApi.uploadProjectImage(context.project.state.id, file);
  }
}

/** The file name less its last extension, trimmed; numbered when a tile set already has it. */
export function tileSetNameFromFile(fileName: string, takenNames: readonly string[]): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1) : '';
  const bare = dot >= 0 && !/[./\\]/.test(extension) ? fileName.slice(0, dot) : fileName;
  const name = bare.trim() || 'Untitled';
  if (!takenNames.includes(name)) return name;
  // With "<name> 1" counted as taken, the first free number is 2 or above.
  return nextNumberedName([...takenNames, `${name} 1`], name);
}

/** A new tile set without tiles whose image is the stored one. */
export function createTileSetFromImage(
  name: string,
  stored: StoredTileSetImage,
  platform: Platform,
): TileSet {
  return new TileSet(
    {
      name,
      exportKey: '',
      imageSrc: stored.imageUrl,
      localImagePath: stored.localImagePath ?? null,
      tiles: [],
    },
    undefined,
    platform,
  );
}
