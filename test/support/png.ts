// PNG files for tests under Node: written from a pixel function, optionally padded with a text
// chunk to an exact byte size, and read back into RGBA pixels (8-bit, not interlaced, RGB or
// RGBA, which is what the page's canvases write).
import { crc32, deflateSync, inflateSync } from 'node:zlib';

export type Rgba = [number, number, number, number];

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Four bytes each for the length, the type and the checksum around a chunk's data.
 */
const CHUNK_OVERHEAD = 12;

function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const framed = Buffer.alloc(data.length + CHUNK_OVERHEAD);
  framed.writeUInt32BE(data.length, 0);
  typed.copy(framed, 4);
  // The checksum covers the type and the data but not the length, which is why those two are
  // joined first.
  framed.writeUInt32BE(crc32(typed), 4 + typed.length);
  return framed;
}

/** An RGBA PNG; with `padTo`, a comment chunk makes the file exactly that many bytes. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgba,
  padTo?: number,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 6 for RGBA, the standard compression and filter methods,
  // no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // Each row begins with a filter byte. It stays 0, meaning unfiltered, because alloc fills with
  // zeros; the pixels start one byte later.
  const rows = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rows.set(pixel(x, y), y * (1 + width * 4) + 1 + x * 4);
  }
  const parts = [SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(rows))];
  const end = chunk('IEND', Buffer.alloc(0));
  if (padTo !== undefined) {
    const keyword = Buffer.from('Comment\0', 'latin1');
    const size = parts.reduce((sum, part) => sum + part.length, end.length);
    // The comment chunk costs 20 bytes before any filler: 12 of framing and 8 of keyword. A
    // 100-byte image padded to 200 gets 80 filler bytes, and a target below 120 throws.
    const filler = padTo - size - CHUNK_OVERHEAD - keyword.length;
    if (filler < 0) throw new Error(`A PNG of ${width} × ${height} needs more than ${padTo} bytes`);
    parts.push(chunk('tEXt', Buffer.concat([keyword, Buffer.alloc(filler, 0x61)])));
  }
  return Buffer.concat([...parts, end]);
}

export interface DecodedPng {
  width: number;
  height: number;
  pixel(x: number, y: number): Rgba;
}

export function decodePng(file: Buffer): DecodedPng {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let offset = 8; offset < file.length;) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      // Zero channels marks a colour type that is not read, and the next line rejects it.
      channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
      if (depth !== 8 || !channels || interlace !== 0) throw new Error('Unsupported PNG');
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += length + CHUNK_OVERHEAD;
  }
  // The image data is one compressed stream that may be split over several IDAT chunks, so the
  // pieces are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i]!;
      // Neighbours are taken from the rows already rebuilt, one whole pixel back for left, and
      // count as 0 outside the image.
      const left = i >= channels ? pixels[y * stride + i - channels]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const upLeft = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels]! : 0;
      // Sums wrap at a byte: 250 plus a prediction of 10 gives 4.
      pixels[y * stride + i] = (value + predict(filter, left, up, upLeft)) & 0xff;
    }
  }
  return {
    width,
    height,
    pixel(x, y) {
      const at = y * stride + x * channels;
      const [r, g, b] = pixels.subarray(at, at + 3);
      return [r!, g!, b!, channels === 4 ? pixels[at + 3]! : 255];
    },
  };
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      // With left 10, up 20 and upLeft 12 the estimate is 18, at distances 8, 2 and 6, so up wins.
      // Ties go to left, then up; another order would corrupt the pixels.
      const estimate = left + up - upLeft;
      const [toLeft, toUp, toUpLeft] = [left, up, upLeft].map((each) => Math.abs(estimate - each));
      if (toLeft! <= toUp! && toLeft! <= toUpLeft!) return left;
      return toUp! <= toUpLeft! ? up : upLeft;
    }
    default:
      throw new Error(`Unknown PNG filter ${filter}`);
  }
}
