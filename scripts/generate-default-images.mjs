// Writes the default pictures of the page (renderer/images/defaults/): the project avatar and the
// signed-in user's avatar. Deterministic.
//   node scripts/generate-default-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'renderer/images/defaults');
const SIZE = 64;

function raster(paint) {
  const data = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) data.set(paint(x, y), (y * SIZE + x) * 4);
  }
  return { width: SIZE, height: SIZE, data };
}

// Three stacked layers, the editor's mark, on a dark square.
const projectAvatar = raster((x, y) => {
  const cx = x - 32;
  for (const [top, color] of [
    [14, [0, 168, 255, 255]],
    [26, [72, 126, 176, 255]],
    [38, [64, 115, 158, 255]],
  ]) {
    const dy = y - top;
    if (dy >= 0 && dy < 10 && Math.abs(cx) <= 22 - Math.abs(dy - 5)) return color;
  }
  return [30, 39, 46, 255];
});

// A head and shoulders on a round badge.
const userAvatar = raster((x, y) => {
  const inBadge = (x - 31.5) ** 2 + (y - 31.5) ** 2 <= 31.5 ** 2;
  if (!inBadge) return [0, 0, 0, 0];
  const head = (x - 31.5) ** 2 + (y - 24) ** 2 <= 10 ** 2;
  const body = y > 38 && (x - 31.5) ** 2 / 20 ** 2 + (y - 58) ** 2 / 18 ** 2 <= 1;
  return head || body ? [245, 246, 250, 255] : [72, 126, 176, 255];
});

mkdirSync(DIR, { recursive: true });
writeFileSync(join(DIR, 'default-fernquill-project-avatar.png'), encodePng(projectAvatar));
writeFileSync(join(DIR, 'default-user-avatar.png'), encodePng(userAvatar));
