/**
 * Types the PNG encoder: data holds four bytes per pixel, row by row.
 */
export interface Raster {
  width: number;
  height: number;
  data: Uint8Array;
}

export function encodePng(raster: Raster): Buffer;
