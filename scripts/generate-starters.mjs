// Writes the two starter projects (renderer/shell/starters/*.json) and every image they show
// (renderer/images/starters/*.png), from the level layouts in scripts/starters/*.json. The output is
// deterministic: ids are hashes of fixed labels and every texture comes from a generator seeded by
// a fixed label, so running it again changes nothing. The pictures of a level are painted with the
// model's own tile painting, which is TypeScript, so the script runs through tsx:
//   npx tsx scripts/generate-starters.mjs [--preview DIR]
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import prettier from 'prettier';
import { drawTileFrameLayers } from '../renderer/model/painting/rendered-tile-cache.ts';
import { TILE_SLOT_NAMES } from '../renderer/model/project/tile.ts';
import { encodePng } from './png.mjs';

/**
 * The root is worked out from the script's own location, not from the working directory, so the
 * paths built on it hold wherever the command is started.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const STARTERS_DIR = join(ROOT, 'renderer/shell/starters');
/**
 * This folder and IMAGE_URL name the same place, once on disk and once as the page requests it. A
 * set's file name is joined to both, so moving one without the other leaves the saved projects
 * pointing at pictures that are not there.
 */
const IMAGES_DIR = join(ROOT, 'renderer/images/starters');
const LAYOUTS_DIR = join(ROOT, 'scripts/starters');
const IMAGE_URL = '/images/starters/';
/**
 * The side in pixels of one adaptive slot, and also the unit in which the level layouts give their
 * boxes. Several cell painters and sprites use fixed coordinates that count on 16, so the value
 * can't be changed alone.
 */
const CELL = 16;
const WHITE_BACKGROUND = 'rgba(255, 255, 255, 1)';
const DEFAULT_PROJECT_AVATAR = '/images/defaults/default-fernquill-project-avatar.png';

// ---------------------------------------------------------------------------------------------
// Ids, randomness, checks

/** A prefixed id in the page's own form (prefix, "_", 15 base-36 characters), stable per label. */
function pid(prefix, label) {
  // The prefix is hashed together with the label, so the same label under "tile" and "rect" gives
  // unrelated ids. The fixed text in front is part of the hash too: altering it, or a label,
  // changes the id and breaks whatever saved data refers to it.
  const bytes = createHash('sha256').update(`fernquill-starter:${prefix}:${label}`).digest();
  let text = '';
  // One hash byte makes one character, by its remainder modulo 36: byte 35 gives "z", byte 36
  // wraps round to "0" and byte 71 is "z" again. A SHA-256 digest has 32 bytes, so the 15 read
  // here are there for any label.
  for (let i = 0; i < 15; i += 1) text += (bytes[i] % 36).toString(36);
  return `${prefix}_${text}`;
}

/**
 * Turns a label into a repeatable source of numbers from 0 up to but not including 1. The label is
 * hashed to a 32-bit start value, and the returned function keeps its own state, so two generators
 * don't disturb each other. Each call moves the state on: a painter that draws one number more or
 * fewer changes everything it paints afterwards.
 */
function seededRandom(label) {
  let h = 2166136261;
  for (const ch of label) {
    h ^= ch.charCodeAt(0);
    // Math.imul keeps the product to 32 bits. A plain multiplication would pass the range in which
    // a double holds whole numbers exactly, and the low bits would be lost.
    h = Math.imul(h, 16777619);
  }
  let a = h >>> 0;
  return () => {
    // The "| 0" wraps the sum back to 32 bits, so the state stays an integer however often the
    // generator is called.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift turns a possibly negative 32-bit value into 0 to 4294967295. Dividing by
    // 2 to the power 32 then gives a result that can be 0 but stays below 1, so Math.floor(rng() *
    // n) is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Stops the run by throwing when something the level or the tile sets rely on is missing. The
 * condition may be any value, so a looked-up record can be passed as it is: undefined fails, an
 * object passes.
 */
function check(condition, message) {
  if (!condition) throw new Error(`Starter content check failed: ${message}`);
}

// ---------------------------------------------------------------------------------------------
// Raster and drawing

const colorCache = new Map();
/**
 * Parses "#rrggbb" or "#rrggbbaa" into four numbers from 0 to 255; without the last pair alpha is
 * 255, and "#00000030" has alpha 48. The cached array itself is returned and shared by later calls
 * for that colour, so callers must read it and not write to it.
 */
function rgba(color) {
  let value = colorCache.get(color);
  if (!value) {
    const hex = color.slice(1);
    value = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    value.push(hex.length === 8 ? parseInt(hex.slice(6, 8), 16) : 255);
    colorCache.set(color, value);
  }
  return value;
}

/**
 * A negative amount scales the channels towards black, a positive one moves them towards white by
 * that share of the distance left. A channel of 200 becomes 150 at -0.25 and 214 at 0.25 (200 + 55
 * * 0.25 = 213.75, rounded). Alpha is carried over, and is written only when it is not 255.
 */
function shade(color, amount) {
  const [r, g, b, a] = rgba(color);
  const f = (v) =>
    Math.max(0, Math.min(255, Math.round(amount < 0 ? v * (1 + amount) : v + (255 - v) * amount)));
  // The padding matters for channels below 16: without it 9 would be written as one digit, and
  // rgba would cut the colour string into the wrong pairs.
  const hex = (v) => v.toString(16).padStart(2, '0');
  return `#${hex(f(r))}${hex(f(g))}${hex(f(b))}${a === 255 ? '' : hex(a)}`;
}

/**
 * A picture held as four bytes a pixel (red, green, blue, alpha), row after row from the top left.
 * It begins fully transparent because a new Uint8Array is all zeros. Colours are stored as they
 * are, not multiplied by alpha, and both the blending and the averaging below depend on that.
 */
class Raster {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.data = new Uint8Array(width * height * 4);
  }

  /**
   * Paints one pixel over what is there. Points outside the raster and colours with alpha 0 are
   * dropped, so painting can't erase; that is what the pen's clear is for. The coordinates must be
   * whole numbers, since they go straight into the byte index.
   */
  blendPixel(x, y, r, g, b, a) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || a === 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    // An opaque colour hides what lies below, and an empty pixel has nothing to mix with, so the
    // new value is stored exactly, its alpha included. That also keeps the division further down
    // away from a total alpha of zero.
    if (a === 255 || d[i + 3] === 0) {
      d[i] = r;
      d[i + 1] = g;
      d[i + 2] = b;
      d[i + 3] = a;
      return;
    }
    const sa = a / 255;
    const da = d[i + 3] / 255;
    // Source-over mixing. The new colour counts with sa, the old one with what shows through, and
    // dividing by the combined alpha turns the sum back into a plain colour. The shadow
    // "#00000030" over opaque white has sa = 48/255, so each channel becomes 207 and alpha stays
    // 255.
    const oa = sa + da * (1 - sa);
    d[i] = Math.round((r * sa + d[i] * da * (1 - sa)) / oa);
    d[i + 1] = Math.round((g * sa + d[i + 1] * da * (1 - sa)) / oa);
    d[i + 2] = Math.round((b * sa + d[i + 2] * da * (1 - sa)) / oa);
    d[i + 3] = Math.round(oa * 255);
  }

  /**
   * Does no range check: an x past the right edge would read a pixel of the next row. The caller
   * has to stay inside the raster, as outline does by testing the box first.
   */
  alphaAt(x, y) {
    return this.data[(y * this.width + x) * 4 + 3];
  }

  /**
   * Overwrites the whole raster without blending, so whatever was painted earlier is gone. It
   * belongs before any drawing.
   */
  fill(color) {
    const [r, g, b, a] = rgba(color);
    for (let i = 0; i < this.data.length; i += 4) this.data.set([r, g, b, a], i);
  }

  /** Copies a source region scaled to a destination box (nearest pixel), clipped to `clip`. */
  blit(source, sx, sy, sw, sh, dx, dy, dw, dh, clip) {
    // An empty source or destination box has nothing to copy, and a zero destination width or
    // height would be divided by in the sampling below.
    if (sw <= 0 || sh <= 0 || dw <= 0 || dh <= 0) return;
    // Clipping limits which destination pixels are visited but does not move the picture: the
    // sampling still counts from dx and dy. A box that begins left of the clip therefore loses its
    // left part instead of being squeezed or shifted.
    const x0 = Math.max(Math.ceil(dx), clip ? clip.x : 0, 0);
    const y0 = Math.max(Math.ceil(dy), clip ? clip.y : 0, 0);
    const x1 = Math.min(Math.ceil(dx + dw), clip ? clip.x + clip.width : this.width, this.width);
    const y1 = Math.min(Math.ceil(dy + dh), clip ? clip.y + clip.height : this.height, this.height);
    for (let y = y0; y < y1; y += 1) {
      // Samples at the middle of the destination pixel, hence the 0.5. When 16 source pixels fill
      // 48, destination pixels 0, 1 and 2 give 0.17, 0.5 and 0.83 and all read source pixel 0,
      // while pixel 3 gives 1.17 and reads pixel 1.
      const py = sy + Math.floor(((y - dy + 0.5) * sh) / dh);
      // A source region may reach past its sheet; those rows, and the columns tested below, leave
      // the destination as it was.
      if (py < 0 || py >= source.height) continue;
      for (let x = x0; x < x1; x += 1) {
        const px = sx + Math.floor(((x - dx + 0.5) * sw) / dw);
        if (px < 0 || px >= source.width) continue;
        const i = (py * source.width + px) * 4;
        const s = source.data;
        // Goes through the blending, so transparent sprite pixels let the ground show and
        // translucent shadows darken it.
        this.blendPixel(x, y, s[i], s[i + 1], s[i + 2], s[i + 3]);
      }
    }
  }

  /** Box-filtered copy of a region into a new raster of the given size. */
  downscale(region, width, height) {
    const out = new Raster(width, height);
    // The number of source pixels per output pixel, which need not be whole. A region 544 wide cut
    // to 320 gives 1.7 across. The two axes are scaled apart, so a region whose proportions differ
    // from the output's comes out stretched.
    const fx = region.width / width;
    const fy = region.height / height;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const acc = [0, 0, 0, 0];
        let n = 0;
        const ys = Math.floor(region.y + y * fy);
        // Neighbouring boxes meet without gap or overlap, since one ends where the next begins. At
        // a scale of 1.7 from position 0, output pixel 0 covers source pixel 0 and output pixel 1
        // covers 1 and 2. The maximum keeps at least one source pixel when the region is smaller
        // than the output.
        const ye = Math.max(ys + 1, Math.floor(region.y + (y + 1) * fy));
        const xs = Math.floor(region.x + x * fx);
        const xe = Math.max(xs + 1, Math.floor(region.x + (x + 1) * fx));
        for (let sy = ys; sy < ye; sy += 1) {
          for (let sx = xs; sx < xe; sx += 1) {
            // Source pixels outside the raster are left out of the count as well as the sum, so a
            // region that hangs over the edge is averaged from its inner part and does not fade
            // there.
            if (sx < 0 || sy < 0 || sx >= this.width || sy >= this.height) continue;
            const i = (sy * this.width + sx) * 4;
            // Colours are weighted by their alpha. Otherwise the black that an empty pixel stores
            // would be mixed in and leave dark fringes round shapes.
            const a = this.data[i + 3] / 255;
            acc[0] += this.data[i] * a;
            acc[1] += this.data[i + 1] * a;
            acc[2] += this.data[i + 2] * a;
            acc[3] += a;
            n += 1;
          }
        }
        const o = (y * width + x) * 4;
        // The colour sums are divided by the summed alpha, but alpha itself is averaged over the
        // number of pixels read. One opaque red pixel beside three empty ones gives pure red at
        // alpha 64, not dark red. With no alpha at all, the colour stays zero and the division is
        // skipped.
        if (acc[3] > 0) {
          out.data[o] = Math.round(acc[0] / acc[3]);
          out.data[o + 1] = Math.round(acc[1] / acc[3]);
          out.data[o + 2] = Math.round(acc[2] / acc[3]);
        }
        out.data[o + 3] = n ? Math.round((acc[3] / n) * 255) : 0;
      }
    }
    return out;
  }
}

/** Drawing operations in the coordinates of one box of a raster, clipped to that box. */
function pen(raster, ox, oy, width, height) {
  // The single gate through which the drawing operations reach the raster, apart from clear.
  // Testing against the box and not the sheet keeps a shape that overshoots from spilling into the
  // tile packed next to it, so painters may draw past their edges freely. It expects whole
  // coordinates.
  const put = (x, y, color) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const [r, g, b, a] = rgba(color);
    raster.blendPixel(ox + x, oy + y, r, g, b, a);
  };
  // The operations call one another through this name and not through "this", so a painter could
  // pass one on as a bare function and it would still work.
  const api = {
    width,
    height,
    // Rounds down, so painters may give fractional or random positions. A value between -1 and 0
    // becomes -1 and is dropped, not drawn on the edge.
    px(x, y, color) {
      put(Math.floor(x), Math.floor(y), color);
    },
    // Both ends are rounded down separately, so a fractional start can change the painted width.
    // From x = 2.4 a width of 2 covers pixels 2 and 3, while a width of 0.5 covers none.
    // Neighbouring rectangles that share an edge value still meet exactly.
    rect(x, y, w, h, color) {
      for (let yy = Math.floor(y); yy < Math.floor(y + h); yy += 1) {
        for (let xx = Math.floor(x); xx < Math.floor(x + w); xx += 1) put(xx, yy, color);
      }
    },
    // The four lines lie inside the given box. The corners are painted twice, which makes no
    // difference with an opaque colour but would show as darker dots with a translucent one.
    frame(x, y, w, h, color) {
      api.rect(x, y, w, 1, color);
      api.rect(x, y + h - 1, w, 1, color);
      api.rect(x, y, 1, h, color);
      api.rect(x + w - 1, y, 1, h, color);
    },
    // Paints the pixels whose centres lie in the ellipse. With centre 8 and radius 3 the middle
    // rows cover x = 5 to 10, six pixels placed evenly about the line between 7 and 8; a centre
    // ending in .5 gives an odd width. The radii are divisors, so they must not be zero.
    ellipse(cx, cy, rx, ry, color) {
      for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y += 1) {
        for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x += 1) {
          const dx = (x + 0.5 - cx) / rx;
          const dy = (y + 0.5 - cy) / ry;
          if (dx * dx + dy * dy <= 1) put(x, y, color);
        }
      }
    },
    // Tests each pixel centre in the surrounding box by its three corner weights, which add up to
    // 1 and are all at least 0 inside the triangle. Dividing by the signed area makes the result
    // the same whether the corners are given clockwise or the other way. Centres right on an edge
    // count as inside.
    tri(ax, ay, bx, by, cx, cy, color) {
      const minX = Math.floor(Math.min(ax, bx, cx));
      const maxX = Math.ceil(Math.max(ax, bx, cx));
      const minY = Math.floor(Math.min(ay, by, cy));
      const maxY = Math.ceil(Math.max(ay, by, cy));
      const area = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
      for (let y = minY; y <= maxY; y += 1) {
        for (let x = minX; x <= maxX; x += 1) {
          const px = x + 0.5;
          const py = y + 0.5;
          const w0 = ((bx - px) * (cy - py) - (by - py) * (cx - px)) / area;
          const w1 = ((cx - px) * (ay - py) - (cy - py) * (ax - px)) / area;
          const w2 = 1 - w0 - w1;
          if (w0 >= 0 && w1 >= 0 && w2 >= 0) put(x, y, color);
        }
      }
    },
    // Takes one step per pixel along the longer axis, both ends included, so the line has no gaps:
    // from (3, 3) to (8, 8) is 5 steps and 6 pixels. The minimum of 1 keeps a line that begins and
    // ends at one point from dividing by zero.
    line(x0, y0, x1, y1, color) {
      const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
      for (let i = 0; i <= steps; i += 1) {
        put(
          Math.round(x0 + ((x1 - x0) * i) / steps),
          Math.round(y0 + ((y1 - y0) * i) / steps),
          color,
        );
      }
    },
    /** A base colour with a little per-pixel variation, for textures. */
    noise(x, y, w, h, color, vary, random) {
      // Draws one random number per pixel, row by row, also for pixels that the pen then drops.
      // The size of the area thus decides where the generator stands afterwards. A vary of 0.06
      // shades a pixel by an amount between -0.06 and 0.06, alike in the three colour channels.
      // Positions are not rounded here, so they must be whole.
      for (let yy = y; yy < y + h; yy += 1) {
        for (let xx = x; xx < x + w; xx += 1)
          put(xx, yy, shade(color, (random() - 0.5) * 2 * vary));
      }
    },
    // Writes zero bytes straight into the raster, because painting with alpha 0 changes nothing.
    // As it goes round the pen's gate it limits the area to the box itself. It is used to cut
    // holes and to round corners, so it has to come after the paint it removes.
    clear(x, y, w, h) {
      for (let yy = Math.max(0, y); yy < Math.min(height, y + h); yy += 1) {
        for (let xx = Math.max(0, x); xx < Math.min(width, x + w); xx += 1) {
          raster.data.fill(
            0,
            ((oy + yy) * raster.width + ox + xx) * 4,
            ((oy + yy) * raster.width + ox + xx) * 4 + 4,
          );
        }
      }
    },
    /** A dark rim around the opaque shape of a sprite, as pixel art has. */
    outline(color = '#2b1d14') {
      // The rim pixels are collected first and painted after the scan. Painted during the scan, a
      // rim pixel would count as solid for the next one and the rim would spread across the empty
      // area.
      const hit = [];
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          // The rim goes on fully transparent pixels only, so it lies outside the shape and does
          // not overwrite a soft shadow. Where a shape touches the edge of its box there is no
          // pixel left for it, and that side has no rim.
          if (raster.alphaAt(ox + x, oy + y) !== 0) continue;
          const solid = (xx, yy) =>
            xx >= 0 &&
            yy >= 0 &&
            xx < width &&
            yy < height &&
            raster.alphaAt(ox + xx, oy + yy) > 160;
          // Looks at the four direct neighbours and not the diagonals, which keeps the rim one
          // pixel thin at corners. The alpha limit in solid leaves out translucent paint: a shadow
          // with alpha 48 gets no rim of its own.
          if (solid(x - 1, y) || solid(x + 1, y) || solid(x, y - 1) || solid(x, y + 1))
            hit.push([x, y]);
        }
      }
      for (const [x, y] of hit) put(x, y, color);
    },
  };
  return api;
}

// ---------------------------------------------------------------------------------------------
// Textures: opaque, seamless enough to repeat (p is a pen on the tile's box)

const texture = {
  // The painters here and below take the pen, the width, the height and the tile's generator. The
  // counts follow the area, so a larger tile keeps the same density: 256 / 18 is about 14.2, which
  // gives 15 tufts on a 16 by 16 tile. A tuft in row 0 loses its light tip to the clipping.
  grass(p, w, h, rng) {
    p.noise(0, 0, w, h, '#5aa83c', 0.06, rng);
    for (let i = 0; i < (w * h) / 18; i += 1) {
      const x = Math.floor(rng() * w);
      const y = Math.floor(rng() * h);
      p.px(x, y, '#438a2c');
      p.px(x, y - 1, '#74bf4f');
    }
  },
  // Starts from the grass texture with the same generator, so its ground has its own pattern
  // rather than a copy of the Grass tile's. Blades hang upwards from y, which begins at 3 so that
  // the three dark pixels stay in the box.
  tallGrass(p, w, h, rng) {
    texture.grass(p, w, h, rng);
    for (let i = 0; i < (w * h) / 14; i += 1) {
      const x = Math.floor(rng() * w);
      const y = 3 + Math.floor(rng() * (h - 3));
      p.rect(x, y - 3, 1, 3, '#2f6e1f');
      p.px(x, y - 4, '#8fd46a');
    }
  },
  // One flower for each 8 by 8 square, four on a 16 by 16 tile. The centre lies 2 to 5 pixels into
  // its square, so the petals one pixel away stay between 1 and 6 and flowers can't touch each
  // other or be cut at the tile's edge.
  flowers(p, w, h, rng) {
    texture.grass(p, w, h, rng);
    const petals = ['#f06292', '#fff176', '#ffffff', '#ba68c8'];
    for (let y = 0; y < h; y += 8) {
      for (let x = 0; x < w; x += 8) {
        const cx = x + 2 + Math.floor(rng() * 4);
        const cy = y + 2 + Math.floor(rng() * 4);
        const petal = petals[Math.floor(rng() * petals.length)];
        p.px(cx - 1, cy, petal);
        p.px(cx + 1, cy, petal);
        p.px(cx, cy - 1, petal);
        p.px(cx, cy + 1, petal);
        p.px(cx, cy, '#ffb300');
      }
    }
  },
  sand(p, w, h, rng) {
    p.noise(0, 0, w, h, '#e6cf8b', 0.05, rng);
    for (let i = 0; i < (w * h) / 24; i += 1) p.px(rng() * w, rng() * h, '#c9ad62');
  },
  // The glints are 4 wide and begin at most at w - 5, so none is cut by the right edge and the
  // tile repeats without broken strokes. The pond's cells use this as their fill as well.
  water(p, w, h, rng) {
    p.noise(0, 0, w, h, '#3b7dd8', 0.04, rng);
    for (let y = 2; y < h; y += 5) {
      const x = Math.floor(rng() * (w - 4));
      p.rect(x, y, 4, 1, '#7fb3f0');
      p.px(x + 1, y - 1, '#a9cdf5');
    }
  },
  dirt(p, w, h, rng) {
    p.noise(0, 0, w, h, '#a27a4f', 0.07, rng);
    for (let i = 0; i < (w * h) / 30; i += 1) {
      const x = rng() * w;
      const y = rng() * h;
      p.px(x, y, '#7a5535');
      p.px(x + 1, y, '#c39a6b');
    }
  },
  // Rows of 8 by 8 blocks, each second row shifted by 4. Starting at x - 8 and running on to w + 8
  // draws the blocks cut by both edges: in a shifted row one shows its right half at the left edge
  // and another its left half at the right, and the two join when the tile repeats.
  stone(p, w, h, rng) {
    p.noise(0, 0, w, h, '#9e9e9e', 0.05, rng);
    for (let y = 0; y < h; y += 8) {
      for (let x = (y / 8) % 2 ? 4 : 0; x < w + 8; x += 8) {
        p.frame(x - 8, y, 8, 8, '#787878');
        p.px(x - 7, y + 1, '#bdbdbd');
      }
    }
  },
  stoneWall(p, w, h, rng) {
    p.noise(0, 0, w, h, '#8a8f98', 0.08, rng);
    for (let y = 0; y < h; y += 5) {
      for (let x = (y / 5) % 2 ? 0 : 5; x < w + 10; x += 10) {
        p.frame(x - 10, y, 10, 5, '#5b6068');
        p.rect(x - 9, y + 1, 8, 1, '#a9aeb6');
      }
    }
  },
  // A course is three rows of brick and one of mortar. The upright joints stand at 0 and 8 in one
  // course and at 4 and 12 in the next, a pattern that repeats after 8 rows and 8 columns and so
  // joins at the edges of a 16 pixel tile.
  brick(p, w, h, rng) {
    p.noise(0, 0, w, h, '#b5533c', 0.06, rng);
    for (let y = 0; y < h; y += 4) {
      p.rect(0, y + 3, w, 1, '#7d3526');
      for (let x = (y / 4) % 2 ? 4 : 0; x < w; x += 8) p.rect(x, y, 1, 3, '#7d3526');
    }
  },
  interiorWall(p, w, h, rng) {
    p.noise(0, 0, w, h, '#e8d9b5', 0.03, rng);
    for (let x = 1; x < w; x += 4) p.rect(x, 0, 1, h, '#d8c597');
    p.rect(0, h - 4, w, 4, '#8b5a2b');
    p.rect(0, h - 4, w, 1, '#a87444');
  },
  // Planks are three rows high with a seam below, and each gets one end joint at a random place.
  // That is why the second loop begins at 0 while the seams begin at 3.
  wood(p, w, h, rng) {
    p.noise(0, 0, w, h, '#a0703f', 0.05, rng);
    for (let y = 3; y < h; y += 4) p.rect(0, y, w, 1, '#7a5230');
    for (let y = 0; y < h; y += 4) {
      const x = Math.floor(rng() * w);
      p.rect(x, y, 1, 3, '#7a5230');
      p.px(rng() * w, y + 1, '#8a6037');
    }
  },
  // Stones are centred on the tile's left and right edges in the even rows, at 0, 8 and 16. The
  // halves cut off by the two edges make one round stone when the tile is repeated.
  cobble(p, w, h, rng) {
    p.noise(0, 0, w, h, '#6f6f6f', 0.04, rng);
    for (let y = 0; y < h; y += 8) {
      for (let x = (y / 8) % 2 ? 4 : 0; x < w + 4; x += 8) {
        p.ellipse(x, y + 4, 3.6, 3.4, '#a3a3a3');
        p.px(x - 2, y + 2, '#c8c8c8');
      }
    }
  },
  carpet(p, w, h, rng) {
    p.noise(0, 0, w, h, '#b23a48', 0.03, rng);
    for (let y = 4; y < h; y += 8) {
      for (let x = 4; x < w; x += 8) {
        p.px(x, y - 1, '#e0b040');
        p.px(x - 1, y, '#e0b040');
        p.px(x + 1, y, '#e0b040');
        p.px(x, y + 1, '#e0b040');
      }
    }
  },
  soil(p, w, h, rng) {
    p.noise(0, 0, w, h, '#6b4a2e', 0.08, rng);
    for (let x = 3; x < w; x += 6) {
      p.rect(x, 5, 1, 4, '#4caf50');
      p.px(x - 1, 5, '#81c784');
      p.px(x + 1, 6, '#81c784');
    }
  },
  lava(p, w, h, rng) {
    p.noise(0, 0, w, h, '#e5531a', 0.08, rng);
    for (let i = 0; i < (w * h) / 16; i += 1) p.px(rng() * w, rng() * h, '#ffc107');
    p.rect(0, 0, w, 2, '#ff8a3d');
  },
  ice(p, w, h, rng) {
    p.noise(0, 0, w, h, '#a8dcf0', 0.04, rng);
    p.frame(0, 0, w, h, '#5fa8c8');
    p.line(3, 3, 8, 8, '#e8f7ff');
    p.line(9, 3, 12, 6, '#e8f7ff');
  },
  // Bricks here are 16 wide, with joints at 0 and 16 in one course and 8 and 24 in the next, which
  // is why the tile is 32 by 32: a shorter side would still repeat, but with fewer bricks to see.
  darkBricks(p, w, h, rng) {
    p.noise(0, 0, w, h, '#3d3551', 0.06, rng);
    for (let y = 0; y < h; y += 8) {
      p.rect(0, y + 7, w, 1, '#2a2438');
      for (let x = (y / 8) % 2 ? 8 : 0; x < w; x += 16) p.rect(x, y, 1, 7, '#2a2438');
    }
  },
};

// ---------------------------------------------------------------------------------------------
// Sprites: drawn on a transparent box (p is a pen on the box; w, h its size)

const sprite = {
  // Entries that take colours return the painter, so they are called where the tile lists are
  // made; entries like pine are the painter and are passed uncalled. Inside, order is depth:
  // shadow, trunk, crown over the trunk's top, light and dark patches, and the rim last because it
  // needs the finished shape.
  tree(canopy, trunk = '#6d4c2f') {
    return (p, w, h) => {
      p.ellipse(w / 2, h - 3, w / 2.6, 2.5, '#00000030');
      p.rect(w / 2 - 3, h - 16, 6, 14, trunk);
      p.rect(w / 2 - 3, h - 16, 2, 14, shade(trunk, 0.2));
      p.ellipse(w / 2, h * 0.36, w / 2 - 1, h * 0.34, canopy);
      p.ellipse(w / 2 - 4, h * 0.28, w / 4, h * 0.16, shade(canopy, 0.25));
      p.ellipse(w / 2 + 5, h * 0.5, w / 5, h * 0.12, shade(canopy, -0.2));
      p.outline();
    };
  },
  pine(p, w, h) {
    p.ellipse(w / 2, h - 3, w / 2.6, 2.5, '#00000030');
    p.rect(w / 2 - 2, h - 12, 4, 10, '#5d4030');
    // Three overlapping tiers with tips at 2, 12 and 22 and bases 18 lower, each drawn over the
    // one above. The colour alternates so the tiers can be told apart, and every lower tier is
    // drawn in by one more pixel on both sides.
    for (let i = 0; i < 3; i += 1) {
      const top = 2 + i * 10;
      p.tri(w / 2, top, 2 + i, top + 18, w - 2 - i, top + 18, i % 2 ? '#2e7d4f' : '#276b43');
    }
    p.line(w / 2, 4, w / 2 - 4, 12, '#4caf7a');
    p.outline();
  },
  house({ wall, roof, trim = '#6d4c2f', door = '#7b4a26' }) {
    return (p, w, h) => {
      // The roof takes 45 percent of the height and the walls begin two rows above its lower edge,
      // hidden by the eaves. For the 80 pixel cottage that is a roof of 36 rows and walls from row
      // 34. Roof, eaves, door and windows are drawn later so that they cover the timber posts.
      const roofH = Math.round(h * 0.45);
      p.rect(4, roofH - 2, w - 8, h - roofH, wall);
      for (let x = 4; x < w - 4; x += 16) p.rect(x, roofH - 2, 2, h - roofH, trim);
      p.rect(4, h - 4, w - 8, 2, trim);
      p.tri(0, roofH, w / 2, 2, w, roofH, roof);
      p.rect(0, roofH - 2, w, 4, shade(roof, -0.25));
      // Shingle rows every five pixels, widening with their distance from the top: 2.2 pixels of
      // length for each row. The length depends on y alone, so on a wider house the rows end
      // further from the roof's edges.
      for (let y = 8; y < roofH - 2; y += 5)
        p.rect(w / 2 - y * 1.1, y, y * 2.2, 1, shade(roof, -0.15));
      p.rect(w / 2 - 6, h - 22, 12, 20, door);
      p.px(w / 2 + 3, h - 12, '#f1c40f');
      // The second position mirrors the first: a window is 14 wide, so w - 26 leaves the same 12
      // pixels to the right wall as the first one has to the left.
      for (const x of [12, w - 26]) {
        p.rect(x, roofH + 6, 14, 11, '#2c3e50');
        p.rect(x + 1, roofH + 7, 12, 9, '#8ecae6');
        p.rect(x + 6, roofH + 6, 2, 11, trim);
      }
      p.outline();
    };
  },
  inn(p, w, h) {
    // Draws a whole house in its own colours and then hangs a sign on it. The house has already
    // made its rim, so the sign gets none. Its rows are fixed at 44 to 51, between the eaves and
    // the door of an 80 pixel high building.
    sprite.house({ wall: '#f3e3c3', roof: '#2e6f9e', trim: '#5a3d25' })(p, w, h);
    p.rect(w / 2 - 14, 44, 28, 8, '#5a3d25');
    p.rect(w / 2 - 13, 45, 26, 6, '#e0b040');
    for (let x = w / 2 - 10; x < w / 2 + 10; x += 4) p.rect(x, 47, 2, 2, '#5a3d25');
  },
  // The measures are shares of the box, which lets one painter serve the small rock of 16 by 16,
  // the boulder of 32 by 32 and the flat rock of 32 by 16.
  rock(color = '#8d8d8d') {
    return (p, w, h) => {
      p.ellipse(w / 2, h * 0.62, w / 2 - 1, h * 0.36, color);
      p.ellipse(w / 2 - w / 6, h * 0.5, w / 5, h / 6, shade(color, 0.3));
      p.ellipse(w / 2 + w / 6, h * 0.74, w / 5, h / 8, shade(color, -0.25));
      p.outline();
    };
  },
  bush(color = '#3f9b3a') {
    return (p, w, h) => {
      // One clump for every 8 pixels of width, so the same painter makes a bush of two clumps at
      // 16 and of four at 32. The clumps have a radius of 5 and therefore overlap into one shape
      // before the rim is drawn.
      for (let x = 4; x < w; x += 8) p.ellipse(x + 0.5, h * 0.6, 5, h * 0.38, color);
      for (let x = 4; x < w; x += 8) p.px(x - 1, h * 0.4, shade(color, 0.35));
      p.outline();
    };
  },
  // Is not given a rim and its noise runs the full width, so hedge tiles side by side read as one
  // hedge; the transparent row at the top and bottom separates it from its surroundings.
  hedge(p, w, h, rng) {
    p.noise(0, 1, w, h - 2, '#2f7d32', 0.12, rng);
    p.rect(0, h - 3, w, 2, '#1f5a22');
  },
  barrel(p, w, h) {
    p.ellipse(w / 2, h / 2, w / 2 - 2, h / 2 - 1, '#8b5a2b');
    p.rect(3, 4, w - 6, 1, '#4e342e');
    p.rect(3, h - 5, w - 6, 1, '#4e342e');
    p.rect(w / 2 - 3, 2, 2, h - 4, '#a87444');
    p.outline();
  },
  crate(p, w, h) {
    p.rect(2, 2, w - 4, h - 4, '#b07a3e');
    p.frame(2, 2, w - 4, h - 4, '#6d4322');
    p.line(3, 3, w - 4, h - 4, '#6d4322');
    p.line(w - 4, 3, 3, h - 4, '#6d4322');
    p.outline();
  },
  pot(color = '#c0714f') {
    return (p, w, h) => {
      p.ellipse(w / 2, h * 0.62, w / 2 - 3, h / 3, color);
      p.rect(w / 2 - 3, 3, 6, 3, shade(color, -0.2));
      p.px(w / 2 - 3, h * 0.55, shade(color, 0.4));
      p.outline();
    };
  },
  signpost(p, w, h) {
    p.rect(w / 2 - 1, 6, 2, h - 7, '#6d4c2f');
    p.rect(2, 3, w - 4, 6, '#b07a3e');
    p.rect(4, 5, w - 8, 1, '#6d4322');
    p.outline();
  },
  lamp(p, w, h) {
    p.rect(w / 2 - 1, 8, 2, h - 10, '#37474f');
    p.rect(w / 2 - 3, h - 3, 6, 2, '#37474f');
    p.rect(w / 2 - 3, 2, 6, 6, '#ffe082');
    p.frame(w / 2 - 3, 2, 6, 6, '#37474f');
    p.outline();
  },
  window(p, w, h) {
    p.rect(2, 2, w - 4, h - 4, '#5a3d25');
    p.rect(3, 3, w - 6, h - 6, '#8ecae6');
    p.rect(w / 2 - 1, 3, 2, h - 6, '#5a3d25');
    p.rect(3, h / 2 - 1, w - 6, 2, '#5a3d25');
    p.px(4, 4, '#e0f4ff');
  },
  door(p, w, h) {
    p.rect(3, 1, w - 6, h - 1, '#7b4a26');
    p.frame(3, 1, w - 6, h - 1, '#4e2e16');
    p.rect(w / 2 - 1, 2, 1, h - 2, '#4e2e16');
    p.px(w - 6, h / 2, '#f1c40f');
  },
  books(p, w, h) {
    const colors = ['#c0392b', '#2980b9', '#27ae60', '#8e44ad', '#f39c12'];
    // The 2.4 step is rounded down by rect, so the five books begin at 2, 4, 6, 9 and 11 with a
    // gap after the third. Odd ones start a row lower and are a row shorter, which keeps the
    // bottoms level at h - 2.
    colors.forEach((color, i) => p.rect(2 + i * 2.4, 5 + (i % 2), 2, h - 7 - (i % 2), color));
    p.rect(1, h - 2, w - 2, 1, '#5a3d25');
    p.outline();
  },
  candle(p, w, h) {
    p.rect(w / 2 - 2, h / 2, 4, h / 2 - 2, '#f5f0e1');
    p.rect(w / 2 - 4, h - 3, 8, 2, '#b08d57');
    p.ellipse(w / 2, h / 2 - 3, 1.6, 2.6, '#ffb300');
    p.px(w / 2, h / 2 - 3, '#fff59d');
    p.outline();
  },
  chair(p, w) {
    p.rect(3, 2, w - 6, 7, '#8b5a2b');
    p.rect(3, 9, w - 6, 3, '#a87444');
    p.rect(3, 12, 2, 3, '#6d4322');
    p.rect(w - 5, 12, 2, 3, '#6d4322');
    p.outline();
  },
  plant(p, w, h) {
    p.rect(w / 2 - 4, h - 7, 8, 6, '#c0714f');
    p.ellipse(w / 2, h - 10, 5, 4, '#43a047');
    p.ellipse(w / 2 - 3, h - 12, 2.5, 2.5, '#66bb6a');
    p.outline();
  },
  lilyPad(p, w, h) {
    p.ellipse(w / 2, h / 2, w / 2 - 2, h / 2 - 3, '#3f9b3a');
    p.line(w / 2, h / 2, w - 3, h / 2 - 2, '#2e7d32');
    p.px(w / 2 - 2, h / 2 - 2, '#f8bbd0');
  },
  ripple(p, w, h) {
    p.ellipse(w / 2, h / 2, 6, 3, '#a9cdf5');
    // Cuts the middle out of the ellipse, so that a ring is left and the water under the stamp
    // shows through.
    p.clear(w / 2 - 3, h / 2 - 1, 6, 2);
  },
  stump(p, w, h) {
    p.rect(3, 6, w - 6, h - 7, '#6d4c2f');
    p.ellipse(w / 2, 6, w / 2 - 3, 3, '#c39a6b');
    p.ellipse(w / 2, 6, 2, 1, '#8b5a2b');
    p.outline();
  },
  fencePost(p, w, h) {
    p.rect(w / 2 - 2, 2, 4, h - 3, '#8b5a2b');
    p.px(w / 2 - 2, 2, '#a87444');
    p.outline();
  },
  hayTuft(p, w, h) {
    // The lean comes from x itself. These x are odd, so x % 4 is 1 or 3 and the tips move by 0 or
    // 2 pixels: the blade from 3 ends at 5, the one from 5 also at 5, the one from 7 at 9. The
    // tuft is the same on each run without using the generator.
    for (let x = 3; x < w - 2; x += 2) p.line(x, h - 2, x + (x % 4) - 1, 4, '#e6c35c');
    p.outline('#8a6d1f');
  },
  bucket(p, w, h) {
    p.rect(4, 6, w - 8, h - 8, '#90a4ae');
    p.rect(4, 6, w - 8, 2, '#3b7dd8');
    p.line(4, 6, w / 2, 2, '#546e7a');
    p.line(w / 2, 2, w - 5, 6, '#546e7a');
    p.outline();
  },
  fruit(color) {
    return (p, w, h) => {
      p.ellipse(w / 2, h / 2 + 1, 4, 4, color);
      p.rect(w / 2, h / 2 - 5, 1, 3, '#5d4030');
      p.px(w / 2 + 1, h / 2 - 4, '#66bb6a');
      p.px(w / 2 - 2, h / 2 - 1, shade(color, 0.5));
      p.outline();
    };
  },
  bones(p, w, h) {
    p.line(3, h - 4, w - 4, 4, '#eeeeee');
    p.line(3, 4, w - 4, h - 4, '#eeeeee');
    for (const [x, y] of [
      [3, 4],
      [w - 4, 4],
      [3, h - 4],
      [w - 4, h - 4],
    ])
      p.ellipse(x, y, 1.6, 1.6, '#ffffff');
    p.outline('#616161');
  },
  torch(p, w, h) {
    p.rect(w / 2 - 1, h / 2, 2, h / 2 - 2, '#6d4c2f');
    p.ellipse(w / 2, h / 2 - 2, 3, 4, '#ff7043');
    p.ellipse(w / 2, h / 2 - 1, 1.6, 2.4, '#ffd54f');
    p.outline();
  },
  sack(p, w, h) {
    p.ellipse(w / 2, h * 0.62, w / 2 - 3, h / 3, '#c8a97e');
    p.rect(w / 2 - 2, 3, 4, 3, '#a8895e');
    p.rect(w / 2 - 3, 6, 6, 1, '#6d4c2f');
    p.outline();
  },
  anvil(p, w) {
    p.rect(2, 5, w - 4, 3, '#546e7a');
    p.rect(w / 2 - 2, 8, 4, 4, '#455a64');
    p.rect(4, 12, w - 8, 2, '#37474f');
    p.px(3, 5, '#90a4ae');
    p.outline();
  },
  // The stem is painted first and the cap over its upper end, then the two dots. The rim comes
  // after them, so the outline runs round stem and cap as one shape.
  mushroom(cap = '#e53935') {
    return (p, w, h) => {
      p.rect(w / 2 - 2, h / 2, 4, h / 2 - 2, '#f5f0e1');
      p.ellipse(w / 2, h / 2, w / 2 - 3, 4, cap);
      p.px(w / 2 - 2, h / 2 - 2, '#ffffff');
      p.px(w / 2 + 2, h / 2 - 1, '#ffffff');
      p.outline();
    };
  },
  flower(petal) {
    return (p, w, h) => {
      p.rect(w / 2, h / 2, 1, h / 2 - 2, '#388e3c');
      p.px(w / 2 + 1, h - 5, '#66bb6a');
      // Four petals set two pixels from the centre overlap into a cross, and the yellow middle is
      // painted afterwards so they don't cover it.
      for (const [dx, dy] of [
        [-2, 0],
        [2, 0],
        [0, -2],
        [0, 2],
      ])
        p.ellipse(w / 2 + 0.5 + dx, h / 2 - 1 + dy, 1.6, 1.6, petal);
      p.px(w / 2, h / 2 - 1, '#ffca28');
      p.outline();
    };
  },
  pebbles(p) {
    for (const [x, y, r] of [
      [4, 5, 2],
      [10, 4, 1.5],
      [7, 10, 2.2],
      [12, 11, 1.4],
    ]) {
      p.ellipse(x, y, r, r * 0.8, '#9e9e9e');
      p.px(x - 1, y - 1, '#cfcfcf');
    }
  },
  bed(p, w, h) {
    p.rect(1, 1, w - 2, h - 2, '#6d4322');
    p.rect(2, 3, w - 4, 6, '#fafafa');
    p.rect(2, 10, w - 4, h - 12, '#3f6fb5');
    p.rect(2, 10, w - 4, 2, '#5c8fd6');
    p.outline();
  },
  banner(p, w, h) {
    p.rect(1, 1, w - 2, 2, '#6d4c2f');
    p.rect(3, 3, w - 6, h - 8, '#8e2c3d');
    p.tri(3, h - 5, w / 2, h - 1, w - 3, h - 5, '#8e2c3d');
    p.ellipse(w / 2, h / 2 - 2, 3, 3, '#e0b040');
    p.outline();
  },
  log(p, w, h) {
    p.rect(3, 4, w - 6, h - 7, '#7b5334');
    for (let x = 6; x < w - 6; x += 5) p.rect(x, 5, 3, 1, '#5d3d22');
    p.ellipse(w - 4, h / 2, 2.5, (h - 7) / 2, '#c39a6b');
    p.outline();
  },
  bench(p, w) {
    p.rect(1, 4, w - 2, 4, '#a87444');
    p.rect(1, 8, w - 2, 2, '#7a5230');
    p.rect(3, 10, 2, 4, '#5d3d22');
    p.rect(w - 5, 10, 2, 4, '#5d3d22');
    p.outline();
  },
  well(p, w, h) {
    p.ellipse(w / 2, h * 0.6, w / 2 - 2, h / 3, '#8a8f98');
    p.ellipse(w / 2, h * 0.56, w / 2 - 6, h / 5, '#1e4f8c');
    p.rect(4, 2, 2, h * 0.5, '#6d4c2f');
    p.rect(w - 6, 2, 2, h * 0.5, '#6d4c2f');
    p.rect(2, 1, w - 4, 3, '#a0522d');
    p.rect(w / 2 - 1, 4, 1, 7, '#5d4030');
    p.rect(w / 2 - 2, 10, 3, 3, '#90a4ae');
    p.outline();
  },
  table(p, w, h) {
    p.rect(2, 4, w - 4, h - 12, '#a87444');
    p.rect(2, h - 8, w - 4, 2, '#7a5230');
    p.rect(4, h - 6, 2, 5, '#5d3d22');
    p.rect(w - 6, h - 6, 2, 5, '#5d3d22');
    p.rect(6, 7, w - 12, 1, '#c39a6b');
    p.outline();
  },
  bookshelf(p, w, h) {
    p.rect(1, 1, w - 2, h - 2, '#6d4322');
    const colors = ['#c0392b', '#2980b9', '#27ae60', '#8e44ad', '#f39c12', '#16a085'];
    for (let row = 0; row < 3; row += 1) {
      const y = 3 + row * 9;
      p.rect(3, y + 7, w - 6, 1, '#4e2e16');
      // The colour index begins at the row number, so the pattern is shifted by one book from
      // shelf to shelf and equal colours don't stand in columns.
      for (let x = 3, i = row; x < w - 4; x += 3, i += 1)
        p.rect(x, y + 1, 2, 6, colors[i % colors.length]);
    }
    p.outline();
  },
  // One of the few sprites that use the generator, for its 24 loose straws. The positions are kept
  // 3 pixels from the sides, and the band is drawn afterwards so that it stays unbroken.
  haybale(p, w, h, rng) {
    p.ellipse(w / 2, h / 2 + 2, w / 2 - 1, h / 2 - 3, '#e6c35c');
    for (let i = 0; i < 24; i += 1) p.px(3 + rng() * (w - 6), 6 + rng() * (h - 10), '#c9a23a');
    p.rect(w / 2 - 1, 4, 2, h - 6, '#a1762a');
    p.outline();
  },
  rug(p, w, h) {
    p.ellipse(w / 2, h / 2, w / 2 - 1, h / 2 - 4, '#7b5ea7');
    p.ellipse(w / 2, h / 2, w / 2 - 5, h / 2 - 8, '#9b7fc7');
    p.ellipse(w / 2, h / 2, 3, 2, '#e0b040');
  },
  statue(p, w, h) {
    p.rect(4, h - 10, w - 8, 8, '#757575');
    p.rect(4, h - 10, w - 8, 2, '#9e9e9e');
    p.rect(w / 2 - 4, 14, 8, h - 24, '#bdbdbd');
    p.ellipse(w / 2, 10, 4, 5, '#bdbdbd');
    p.rect(w / 2 - 8, 18, 4, 2, '#bdbdbd');
    p.rect(w / 2 + 4, 16, 3, 12, '#9e9e9e');
    p.outline();
  },
  bridge(p, w, h) {
    p.rect(0, 3, w, h - 6, '#a0703f');
    for (let x = 0; x < w; x += 4) p.rect(x, 3, 1, h - 6, '#6d4322');
    p.rect(0, 2, w, 1, '#5d3d22');
    p.rect(0, h - 3, w, 1, '#5d3d22');
  },
  fireplace(p, w, h) {
    p.rect(0, 0, w, h, '#8a8f98');
    p.rect(0, 0, w, 4, '#5b6068');
    p.rect(8, 10, w - 16, h - 10, '#2b1d14');
    p.ellipse(w / 2, h - 6, 9, 5, '#ff7043');
    p.ellipse(w / 2, h - 5, 5, 3, '#ffd54f');
    p.rect(10, h - 3, w - 20, 2, '#6d4c2f');
  },
  cart(p, w, h) {
    p.rect(4, 6, w - 10, h - 16, '#a87444');
    p.rect(4, 6, w - 10, 2, '#c39a6b');
    p.rect(w - 8, h - 14, 8, 2, '#6d4322');
    for (const x of [12, w - 18]) {
      p.ellipse(x, h - 7, 6, 6, '#5d3d22');
      p.ellipse(x, h - 7, 3, 3, '#8b5a2b');
    }
    p.outline();
  },
  stall(p, w, h) {
    p.rect(3, 14, 2, h - 16, '#6d4c2f');
    p.rect(w - 5, 14, 2, h - 16, '#6d4c2f');
    // The stripe number x / 8 decides the colour, red first, so a 48 pixel awning has three red
    // and three white stripes.
    for (let x = 0; x < w; x += 8) p.rect(x, 2, 8, 12, (x / 8) % 2 ? '#fafafa' : '#d84343');
    p.rect(0, 12, w, 2, '#a83232');
    p.rect(2, h - 16, w - 4, 12, '#a87444');
    p.rect(2, h - 16, w - 4, 2, '#c39a6b');
    for (const [x, c] of [
      [8, '#e53935'],
      [16, '#fdd835'],
      [24, '#43a047'],
      [32, '#fb8c00'],
    ])
      p.ellipse(x, h - 18, 3, 2.5, c);
    p.outline();
  },
  tent(p, w, h) {
    p.tri(2, h - 2, w / 2, 3, w - 2, h - 2, '#d9c08c');
    p.tri(w / 2 - 8, h - 2, w / 2, h - 20, w / 2 + 8, h - 2, '#5d4030');
    p.line(w / 2, 3, 2, h - 2, '#a88c5a');
    p.line(w / 2, 3, w - 2, h - 2, '#a88c5a');
    p.outline();
  },
  character({ hair, skin = '#f1c27d', shirt, pants, extra }) {
    // Takes no width or height: the body is laid out for a box of 16 by 32, and a tile of another
    // size would show it cut or off centre. The feet stand on a translucent shadow that is too
    // faint to get a rim.
    return (p) => {
      p.ellipse(8, 30.5, 5, 1.5, '#00000040');
      p.rect(5, 23, 3, 6, pants);
      p.rect(8, 23, 3, 6, shade(pants, -0.15));
      p.rect(5, 28, 3, 2, '#3e2723');
      p.rect(8, 28, 3, 2, '#3e2723');
      p.rect(4, 13, 8, 11, shirt);
      p.rect(4, 13, 8, 1, shade(shirt, 0.25));
      p.rect(4, 21, 8, 1, '#4e342e');
      p.rect(2, 14, 2, 7, shirt);
      p.rect(12, 14, 2, 7, shirt);
      p.rect(2, 21, 2, 2, skin);
      p.rect(12, 21, 2, 2, skin);
      p.rect(4, 4, 8, 9, skin);
      p.rect(4, 2, 8, 3, hair);
      p.rect(3, 3, 1, 6, hair);
      p.rect(12, 3, 1, 6, hair);
      p.px(6, 8, '#212121');
      p.px(9, 8, '#212121');
      p.rect(7, 11, 2, 1, shade(skin, -0.3));
      // At most one extra is drawn, after the face and clothes so that it covers them and before
      // the rim so that it is outlined with the body. A palette without an extra matches none of
      // these tests.
      if (extra === 'beard') p.rect(4, 10, 8, 4, '#eeeeee');
      if (extra === 'hat') {
        p.rect(2, 2, 12, 2, shade(hair, -0.3));
        p.rect(5, 0, 6, 2, shade(hair, -0.3));
      }
      if (extra === 'helmet') {
        p.rect(3, 1, 10, 4, '#90a4ae');
        p.rect(7, 4, 2, 3, '#90a4ae');
      }
      if (extra === 'apron') p.rect(5, 15, 6, 8, '#f5f0e1');
      if (extra === 'wizard') {
        // The tip of the hat lies at y = -6, above the box. The pen drops those rows, which leaves
        // a hat that is cut off at the top instead of one that runs into the tile above on the
        // sheet.
        p.tri(3, 4, 8, -6, 13, 4, '#3949ab');
        p.rect(2, 3, 12, 2, '#283593');
      }
      if (extra === 'cape') {
        p.rect(3, 13, 1, 11, '#c62828');
        p.rect(12, 13, 1, 11, '#c62828');
      }
      p.outline();
    };
  },
  chest(p, w, h) {
    p.rect(2, 5, w - 4, h - 7, '#a0522d');
    p.rect(2, 5, w - 4, 4, '#8b4513');
    p.rect(2, 9, w - 4, 1, '#5d2e0f');
    p.rect(w / 2 - 2, 8, 4, 4, '#f1c40f');
    p.rect(2, 5, 1, h - 7, '#f1c40f');
    p.rect(w - 3, 5, 1, h - 7, '#f1c40f');
    p.outline();
  },
  warp(p, w, h) {
    p.ellipse(w / 2, h / 2, w / 2 - 1, h / 2 - 1, '#6a1b9a');
    p.ellipse(w / 2, h / 2, w / 2 - 3, h / 2 - 3, '#ab47bc');
    p.ellipse(w / 2, h / 2, 3, 3, '#e1bee7');
    p.px(w / 2 - 4, h / 2 - 4, '#ffffff');
    p.px(w / 2 + 4, h / 2 + 3, '#ffffff');
  },
  canopy(p, w, h) {
    p.ellipse(w / 2, h / 2, w / 2, h / 2, '#2e7d32');
    p.ellipse(w / 2 - 3, h / 2 - 3, 3, 3, '#43a047');
    p.ellipse(w / 2 + 3, h / 2 + 2, 3, 2, '#1b5e20');
  },
};

/**
 * Painters for the platformer's own tiles. Those that name no width and height have coordinates
 * fixed for 16 by 16. They share the dark rim "#1a1a1a" where they are outlined; tiles meant to be
 * repeated, such as spikes, ladder and chain, leave the rim out so that no line appears between
 * copies.
 */
const platformSprite = {
  hero(pose) {
    return (p) => {
      // The jump lifts head and trunk by one row while the arms and legs get positions of their
      // own. In the idle pose row 0 is free for the rim above the hat; in the jump the hat fills
      // row 0 and the rim there is dropped.
      const up = pose === 'jump' ? 1 : 0;
      p.rect(4, 1 - up, 8, 3, '#2e7d32');
      p.tri(11, 1 - up, 15, 5 - up, 11, 4 - up, '#2e7d32');
      p.rect(4, 4 - up, 8, 5, '#f1c27d');
      p.px(9, 5 - up, '#212121');
      p.rect(8, 7 - up, 4, 1, '#5d4030');
      p.rect(4, 9 - up, 8, 4, '#8d6e63');
      p.rect(4, 11 - up, 8, 1, '#4e342e');
      p.px(8, 11 - up, '#fdd835');
      if (pose === 'jump') {
        p.rect(2, 5, 2, 3, '#f1c27d');
        p.rect(12, 5, 2, 3, '#f1c27d');
        p.rect(3, 12, 3, 2, '#5d4030');
        p.rect(10, 13, 3, 2, '#5d4030');
      } else {
        p.rect(2, 9, 2, 3, '#f1c27d');
        p.rect(12, 9, 2, 3, '#f1c27d');
        p.rect(4, 13, 3, 2, '#5d4030');
        p.rect(9, 13, 3, 2, '#5d4030');
      }
      p.outline('#1a1a1a');
    };
  },
  slime(color) {
    return (p) => {
      p.ellipse(8, 11, 7, 5, color);
      p.rect(1, 11, 14, 4, color);
      p.ellipse(5, 8, 2, 1.5, shade(color, 0.5));
      p.rect(5, 10, 2, 2, '#1a1a1a');
      p.rect(9, 10, 2, 2, '#1a1a1a');
      p.outline('#1a1a1a');
    };
  },
  coin(p) {
    p.ellipse(8, 8, 5, 6, '#f9a825');
    p.ellipse(8, 8, 3.5, 4.5, '#fdd835');
    p.rect(7, 5, 2, 6, '#f9a825');
    p.px(6, 4, '#fff9c4');
    p.outline('#7a4f00');
  },
  flag(p) {
    p.rect(3, 1, 2, 14, '#eceff1');
    p.rect(2, 14, 5, 1, '#78909c');
    p.tri(5, 2, 14, 5, 5, 9, '#43a047');
    p.px(6, 4, '#a5d6a7');
    p.outline('#1a1a1a');
  },
  spring(compressed) {
    return (p) => {
      // Only the plate moves; the base stays at row 13 and the coils fill what is left between.
      // Released, the plate is at 3 with coils at 5, 7, 9 and 11; pressed, it is at 8 with coils
      // at 10 and 12.
      const top = compressed ? 8 : 3;
      p.rect(2, 13, 12, 2, '#78909c');
      for (let y = top + 2; y < 13; y += 2) p.rect(4, y, 8, 1, '#b0bec5');
      p.rect(2, top, 12, 2, '#e53935');
      p.outline('#1a1a1a');
    };
  },
  heart(p) {
    p.ellipse(5.5, 6, 3.5, 3.5, '#e53935');
    p.ellipse(10.5, 6, 3.5, 3.5, '#e53935');
    p.tri(2, 7, 14, 7, 8, 14, '#e53935');
    p.px(4, 4, '#ffcdd2');
    p.outline('#1a1a1a');
  },
  gem(color) {
    return (p) => {
      p.tri(3, 6, 13, 6, 8, 14, color);
      p.rect(4, 3, 8, 3, shade(color, 0.3));
      p.tri(3, 6, 4, 3, 4, 6, shade(color, 0.3));
      p.tri(12, 3, 13, 6, 12, 6, shade(color, 0.3));
      p.px(6, 4, '#ffffff');
      p.outline('#1a1a1a');
    };
  },
  star(p) {
    p.tri(8, 1, 5, 10, 11, 10, '#fdd835');
    p.tri(1, 6, 15, 6, 8, 11, '#fdd835');
    p.tri(4, 14, 8, 9, 7, 6, '#fdd835');
    p.tri(12, 14, 8, 9, 9, 6, '#fdd835');
    p.px(7, 5, '#fff9c4');
    p.outline('#7a4f00');
  },
  key(p) {
    p.ellipse(5, 6, 3.5, 3.5, '#fbc02d');
    // The hole is cut before the rim is drawn. Its four pixels are then empty with solid
    // neighbours, so the outline fills them and the hole shows as a dark spot, not as the ground
    // behind.
    p.clear(4, 5, 2, 2);
    p.rect(8, 5, 6, 2, '#fbc02d');
    p.rect(11, 7, 1, 3, '#fbc02d');
    p.rect(13, 7, 1, 2, '#fbc02d');
    p.outline('#5d4000');
  },
  powerBerry(p) {
    p.rect(7, 1, 2, 4, '#5d4030');
    p.ellipse(11, 3, 3, 1.5, '#43a047');
    for (const [x, y] of [
      [5, 8],
      [11, 8],
      [8, 12],
      [8, 7],
    ])
      p.ellipse(x, y, 3, 3, '#8e24aa');
    for (const [x, y] of [
      [4, 7],
      [10, 7],
      [7, 11],
    ])
      p.px(x, y, '#e1bee7');
    p.outline('#1a1a1a');
  },
  feather(p) {
    p.line(3, 14, 12, 2, '#eceff1');
    p.ellipse(9, 7, 3, 6, '#81d4fa');
    p.line(4, 13, 12, 3, '#0277bd');
    p.outline('#1a1a1a');
  },
  exitDoor(p) {
    p.rect(2, 3, 12, 13, '#5d4030');
    p.ellipse(8, 4, 6, 3, '#5d4030');
    p.rect(4, 5, 8, 11, '#8d6e63');
    p.rect(4, 5, 8, 1, '#a1887f');
    p.rect(7, 5, 2, 11, '#6d4c41');
    p.px(11, 11, '#fdd835');
    p.outline('#1a1a1a');
  },
  platformBlock(p) {
    p.rect(0, 2, 16, 10, '#8d6e63');
    p.rect(0, 2, 16, 2, '#bcaaa4');
    p.rect(2, 6, 3, 2, '#5d4037');
    p.rect(11, 6, 3, 2, '#5d4037');
    p.outline('#1a1a1a');
  },
  signArrow(p) {
    p.rect(7, 7, 2, 8, '#6d4c2f');
    p.rect(2, 2, 9, 6, '#b07a3e');
    p.tri(11, 1, 15, 5, 11, 9, '#b07a3e');
    p.rect(4, 4, 6, 1, '#6d4322');
    p.outline('#1a1a1a');
  },
  bat(p) {
    p.ellipse(8, 8, 3, 3, '#5e35b1');
    p.tri(1, 4, 6, 7, 3, 10, '#4527a0');
    p.tri(15, 4, 10, 7, 13, 10, '#4527a0');
    p.px(7, 7, '#ffeb3b');
    p.px(9, 7, '#ffeb3b');
    p.outline('#1a1a1a');
  },
  crackedBlock(p, w, h, rng) {
    p.noise(0, 0, w, h, '#b0795a', 0.06, rng);
    p.frame(0, 0, w, h, '#5d3d22');
    p.line(3, 2, 7, 8, '#4e2e16');
    p.line(7, 8, 5, 13, '#4e2e16');
    p.line(7, 8, 12, 10, '#4e2e16');
  },
  lever(p) {
    p.rect(3, 11, 10, 4, '#78909c');
    p.line(8, 11, 12, 3, '#8d6e63');
    p.ellipse(12, 3, 2, 2, '#e53935');
    p.outline('#1a1a1a');
  },
  sparkle(p) {
    p.rect(7, 2, 2, 12, '#fff59d');
    p.rect(2, 7, 12, 2, '#fff59d');
    p.rect(6, 6, 4, 4, '#ffffff');
  },
  bubble(p) {
    p.ellipse(8, 8, 5, 5, '#b3e5fc');
    // The half transparent colour goes over an opaque disc, so it only lightens it. The alpha
    // stays 255, and the outline still takes the bubble as solid.
    p.ellipse(8, 8, 4, 4, '#e1f5fe80');
    p.px(6, 5, '#ffffff');
    p.outline('#0288d1');
  },
  firefly(p) {
    // A translucent halo round an opaque core. There is no outline, which would put a hard edge
    // round the glow.
    p.ellipse(8, 8, 4, 4, '#fff59d60');
    p.ellipse(8, 8, 2, 2, '#ffee58');
    p.px(8, 8, '#ffffff');
  },
  dust(p) {
    for (const [x, y, r] of [
      [5, 10, 3],
      [10, 9, 3.5],
      [8, 6, 2.5],
    ])
      p.ellipse(x, y, r, r, '#d7ccc8');
    p.outline('#8d6e63');
  },
  musicNote(p) {
    p.rect(9, 2, 2, 9, '#263238');
    p.rect(11, 2, 3, 2, '#263238');
    p.ellipse(7, 11, 3, 2.5, '#263238');
  },
  tuft(p) {
    for (const [x, top] of [
      [4, 7],
      [6, 4],
      [8, 6],
      [10, 3],
      [12, 8],
    ])
      p.line(x, 14, x + (x % 3) - 1, top, '#43a047');
    p.outline('#1b5e20');
  },
  skull(p) {
    p.ellipse(8, 7, 5, 5, '#eeeeee');
    p.rect(5, 10, 6, 4, '#eeeeee');
    p.rect(5, 6, 2, 2, '#1a1a1a');
    p.rect(9, 6, 2, 2, '#1a1a1a');
    p.px(7, 12, '#1a1a1a');
    p.px(9, 12, '#1a1a1a');
    p.outline('#1a1a1a');
  },
  fence(p, w, h) {
    p.rect(0, 5, w, 2, '#a1887f');
    p.rect(0, 10, w, 2, '#a1887f');
    for (let x = 2; x < w; x += 8) p.rect(x, 2, 3, h - 3, '#8d6e63');
    p.outline('#1a1a1a');
  },
  crystal(p, w, h) {
    p.tri(w / 2, 2, 2, h - 6, w - 2, h - 6, '#ab47bc');
    p.tri(w / 2, 2, w / 2, h - 6, w - 2, h - 6, '#7b1fa2');
    p.rect(2, h - 6, w - 4, 4, '#6a1b9a');
    p.line(w / 2 - 2, 8, w / 2 - 2, h - 10, '#e1bee7');
    p.outline('#1a1a1a');
  },
  castleWindow(p, w, h) {
    p.rect(4, 8, w - 8, h - 10, '#263238');
    p.ellipse(w / 2, 9, w / 2 - 4, 6, '#263238');
    // The bright pane is the dark shape drawn again two pixels further in, which leaves the frame
    // visible round it. The dark bar comes last and divides the pane.
    p.rect(6, 10, w - 12, h - 14, '#ffca28');
    p.ellipse(w / 2, 10, w / 2 - 6, 4, '#ffca28');
    p.rect(w / 2 - 1, 6, 2, h - 10, '#263238');
    p.outline('#1a1a1a');
  },
  bigTree(p, w, h) {
    p.rect(w / 2 - 5, h / 2, 10, h / 2 - 2, '#6d4c2f');
    p.rect(w / 2 - 5, h / 2, 3, h / 2 - 2, '#8d6e4f');
    for (const [x, y, r] of [
      [w / 2, 22, 22],
      [16, 34, 14],
      [w - 16, 34, 14],
      [w / 2, 12, 14],
    ])
      p.ellipse(x, y, r, r * 0.8, '#388e3c');
    for (const [x, y] of [
      [22, 14],
      [40, 22],
      [14, 30],
    ])
      p.ellipse(x, y, 5, 4, '#66bb6a');
    p.outline('#1a1a1a');
  },
  castleTower(p, w, h, rng) {
    p.noise(4, 12, w - 8, h - 12, '#9e9e9e', 0.05, rng);
    // Courses and battlements follow from the box, but the windows and the gate stand at fixed
    // distances from the top and the bottom, so a lower tower would bring them together.
    for (let y = 16; y < h; y += 8) p.rect(4, y, w - 8, 1, '#757575');
    for (let x = 4; x < w - 4; x += 12) p.rect(x, 4, 8, 8, '#9e9e9e');
    p.rect(w / 2 - 5, 24, 10, 14, '#263238');
    p.ellipse(w / 2, 25, 5, 4, '#263238');
    p.rect(w / 2 - 3, 27, 6, 10, '#ffca28');
    p.rect(w / 2 - 8, h - 22, 16, 22, '#5d4030');
    p.ellipse(w / 2, h - 22, 8, 5, '#5d4030');
    p.outline('#1a1a1a');
  },
  cloudPuff(p, w) {
    for (const [x, y, r] of [
      [12, 20, 9],
      [24, 14, 12],
      [36, 20, 9],
    ])
      p.ellipse(x, y, r, r * 0.85, '#ffffff');
    p.rect(6, 20, w - 12, 8, '#ffffff');
    p.rect(6, 26, w - 12, 2, '#cfd8dc');
    p.outline('#90a4ae');
  },
  spikes(p) {
    for (let x = 0; x < 16; x += 4) {
      // Each spike is 4 wide and the last ends at 16, so spikes continue evenly across
      // neighbouring copies when a trap is stretched.
      p.tri(x, 16, x + 2, 6, x + 4, 16, '#b0bec5');
      p.line(x + 2, 7, x + 2, 15, '#eceff1');
    }
  },
  ladder(p) {
    p.rect(2, 0, 2, 16, '#8d6e63');
    p.rect(12, 0, 2, 16, '#8d6e63');
    for (let y = 2; y < 16; y += 5) p.rect(4, y, 8, 2, '#a1887f');
  },
  vines(p, w, h) {
    for (const x of [4, 10]) {
      for (let y = 0; y < h; y += 1) p.px(x + Math.round(Math.sin(y / 3 + x) * 1.5), y, '#2e7d32');
      for (let y = 3; y < h; y += 6) p.ellipse(x + 2, y, 2, 1.3, '#66bb6a');
    }
  },
  chain(p) {
    for (let y = 0; y < 16; y += 8) {
      // Two links of 8 rows each fill the 16 rows. The connecting piece runs one row into the next
      // link and is painted after the frame, so the links look joined.
      p.frame(6, y, 4, 6, '#78909c');
      p.rect(7, y + 5, 2, 4, '#546e7a');
    }
  },
  hills(p, w, h, rng) {
    for (let x = 0; x < w; x += 1) {
      // The waves make 2 and 5 full turns over the width here, and 1 and 4 for the near hills.
      // Whole turns bring the curve back to its starting height at the right edge, so the backdrop
      // can be repeated sideways without a step.
      const far = Math.round(
        60 + 14 * Math.sin((x / w) * Math.PI * 4) + 6 * Math.sin((x / w) * Math.PI * 10),
      );
      p.rect(x, far, 1, h - far, '#8fcf7a');
      const near = Math.round(
        86 + 12 * Math.sin((x / w) * Math.PI * 2 + 1) + 4 * Math.sin((x / w) * Math.PI * 8),
      );
      // The near hill is painted after the far one in the same column and hides its lower part.
      // The far edge moves between rows 40 and 80, the near one between 70 and 102.
      p.rect(x, near, 1, h - near, '#5fae4a');
      if (rng() < 0.12) p.px(x, near + 3 + rng() * 20, '#4c9a3a');
    }
  },
  clouds(p, w, h, rng) {
    // Fills the box with opaque sky before the clouds, so this backdrop covers what lies behind
    // it, unlike the hills, which leave the area above them empty.
    for (let y = 0; y < h; y += 1) p.rect(0, y, w, 1, '#7ec8f0');
    for (const [x, y, s] of [
      [40, 30, 1],
      [150, 20, 1.3],
      [210, 80, 0.9],
      [90, 95, 0.8],
    ]) {
      p.ellipse(x, y, 18 * s, 8 * s, '#ffffff');
      p.ellipse(x + 12 * s, y - 5 * s, 12 * s, 8 * s, '#ffffff');
      p.ellipse(x - 10 * s, y + 2 * s, 10 * s, 6 * s, '#f3f8fb');
    }
    for (let i = 0; i < 8; i += 1) p.px(rng() * w, rng() * h, '#bfe6fa');
  },
};

// ---------------------------------------------------------------------------------------------
// Adaptive tiles: every slot is one 16 x 16 cell; its edges say which sides face outwards.

const SLOT_EDGES = {
  tl: 'TL',
  tm: 'T',
  tr: 'TR',
  l: 'L',
  m: '',
  r: 'R',
  bl: 'BL',
  bm: 'B',
  br: 'BR',
  h3l: 'TBL',
  h3m: 'TB',
  h3r: 'TBR',
  v3t: 'TLR',
  v3m: 'LR',
  v3b: 'BLR',
  solo: 'TBLR',
};

/**
 * Positions are column and row within a tile's block. The larger layouts copy these nine and add
 * to them, so a change here moves cells in those too. The order of the entries counts as well:
 * cells are painted in it from one generator, so reordering changes the textures.
 */
const NINE_CELLS = {
  tl: [0, 0],
  tm: [1, 0],
  tr: [2, 0],
  l: [0, 1],
  m: [1, 1],
  r: [2, 1],
  bl: [0, 2],
  bm: [1, 2],
  br: [2, 2],
};

/** Where each slot's cell lies in the tile's block, in cells. */
const SLOT_LAYOUTS = {
  nine: { cols: 3, rows: 3, cells: NINE_CELLS },
  nineSolo: { cols: 4, rows: 3, cells: { ...NINE_CELLS, solo: [3, 0] } },
  sixteen: {
    cols: 4,
    rows: 4,
    cells: {
      ...NINE_CELLS,
      v3t: [3, 0],
      v3m: [3, 1],
      v3b: [3, 2],
      h3l: [0, 3],
      h3m: [1, 3],
      h3r: [2, 3],
      solo: [3, 3],
    },
  },
  topRow: { cols: 3, rows: 1, cells: { tl: [0, 0], tm: [1, 0], tr: [2, 0] } },
  topRowThreeSolo: {
    cols: 4,
    rows: 2,
    cells: {
      tl: [0, 0],
      tm: [1, 0],
      tr: [2, 0],
      solo: [3, 0],
      h3l: [0, 1],
      h3m: [1, 1],
      h3r: [2, 1],
    },
  },
  fence: {
    cols: 4,
    rows: 3,
    cells: {
      tl: [0, 0],
      tm: [1, 0],
      tr: [2, 0],
      v3t: [3, 0],
      h3l: [0, 1],
      h3m: [1, 1],
      h3r: [2, 1],
      v3m: [3, 1],
      solo: [0, 2],
      v3b: [3, 2],
    },
  },
};

/** A ground whose outward sides carry a band (a shore, a border, a grassy top). */
function bandedCell({ fill, band, bandWidth = 3, rim, top, topWidth = 4, round = false }) {
  // Returns the painter for one cell, called once per slot with that slot's outward sides, such as
  // "TL" or "" for the middle. The layers go on in a fixed order: ground, band and rim along each
  // side, the top, and last the cut corners. With a top, the T side gets neither band nor rim from
  // the loop.
  return (p, edges, rng) => {
    fill(p, CELL, CELL, rng);
    const sides = {
      L: [0, 0, bandWidth, CELL],
      R: [CELL - bandWidth, 0, bandWidth, CELL],
      T: [0, 0, CELL, bandWidth],
      B: [0, CELL - bandWidth, CELL, bandWidth],
    };
    // Goes through the letters in the order in which the slot lists them, and where two bands
    // cross at a corner the later one is on top.
    for (const side of edges) {
      if (side === 'T' && top) continue;
      if (band) band(p, ...sides[side], rng);
      if (rim) {
        // The rim is the outermost pixel line of the band's strip. For R with a band of 3 the
        // strip begins at 13, so the rim is at 13 + 3 - 1 = 15, the last column of the cell.
        const [x, y, w, h] = sides[side];
        if (side === 'L') p.rect(x, y, 1, h, rim);
        if (side === 'R') p.rect(x + w - 1, y, 1, h, rim);
        if (side === 'T') p.rect(x, y, w, 1, rim);
        if (side === 'B') p.rect(x, y + h - 1, w, 1, rim);
      }
    }
    // Painted after the sides because a top spans the whole width and would otherwise be crossed
    // by the bands. It covers the side rims in its rows, so those are drawn again over the full
    // height.
    if (top && edges.includes('T')) {
      top(p, topWidth, rng);
      if (edges.includes('L')) p.rect(0, 0, 1, CELL, rim ?? '#1a1a1a');
      if (edges.includes('R')) p.rect(CELL - 1, 0, 1, CELL, rim ?? '#1a1a1a');
    }
    // Cuts three pixels from a corner where two outward sides meet: for the top left (0, 0), (1,
    // 0) and (0, 1). A cell with one open side keeps square corners so that it joins its
    // neighbour, while the single cell "TBLR" loses all four. It must be last, as later paint
    // would fill the corners again.
    if (round) {
      if (edges.includes('T') && edges.includes('L')) {
        p.clear(0, 0, 2, 1);
        p.clear(0, 1, 1, 1);
      }
      if (edges.includes('T') && edges.includes('R')) {
        p.clear(CELL - 2, 0, 2, 1);
        p.clear(CELL - 1, 1, 1, 1);
      }
      if (edges.includes('B') && edges.includes('L')) {
        p.clear(0, CELL - 1, 2, 1);
        p.clear(0, CELL - 2, 1, 1);
      }
      if (edges.includes('B') && edges.includes('R')) {
        p.clear(CELL - 2, CELL - 1, 2, 1);
        p.clear(CELL - 1, CELL - 2, 1, 1);
      }
    }
  };
}

/**
 * Takes the two colours now and gives back the top painter that bandedCell calls later. Below the
 * light strip every column hangs down by one dark pixel, or by two in about 35 percent of the
 * columns, which breaks up the edge towards the earth.
 */
const grassTop = (light, dark) => (p, width, rng) => {
  p.rect(0, 0, CELL, width, light);
  p.rect(0, 0, CELL, 1, shade(light, 0.3));
  for (let x = 0; x < CELL; x += 1) {
    const drip = rng() < 0.35 ? 1 : 0;
    p.rect(x, width, 1, drip + 1, dark);
  }
  p.rect(0, 0, CELL, 1, '#1a1a1a');
};

/**
 * Cell painters by kind, taking the pen, the outward sides and the generator. They go into the
 * tile lists uncalled, except terrain, which first needs its fill and colours.
 */
const adaptiveCell = {
  pond: bandedCell({
    fill: texture.water,
    band: (p, x, y, w, h, rng) => {
      p.noise(x, y, w, h, '#e6cf8b', 0.05, rng);
    },
    bandWidth: 3,
    rim: '#5aa83c',
  }),
  path: bandedCell({
    fill: texture.dirt,
    // Covers about 60 percent of the strip with grass and lets the dirt show between, for a ragged
    // verge. The outer of the two columns is then covered by the rim in solid grass colour, so the
    // raggedness is seen on the inner one.
    band: (p, x, y, w, h, rng) => {
      for (let yy = y; yy < y + h; yy += 1) {
        for (let xx = x; xx < x + w; xx += 1)
          if (rng() < 0.6) p.px(xx, yy, shade('#5aa83c', (rng() - 0.5) * 0.1));
      }
    },
    bandWidth: 2,
    rim: '#5aa83c',
  }),
  plaza: bandedCell({
    fill: texture.cobble,
    band: (p, x, y, w, h) => p.rect(x, y, w, h, '#595959'),
    bandWidth: 2,
    rim: '#3d3d3d',
  }),
  floor: bandedCell({
    fill: texture.wood,
    band: (p, x, y, w, h) => p.rect(x, y, w, h, '#6b4424'),
    bandWidth: 2,
    rim: '#3e2712',
  }),
  carpet: bandedCell({
    fill: texture.carpet,
    band: (p, x, y, w, h) => p.rect(x, y, w, h, '#e0b040'),
    bandWidth: 2,
    rim: '#7a1f2b',
  }),
  garden: bandedCell({
    fill: texture.soil,
    band: (p, x, y, w, h) => p.rect(x, y, w, h, '#8b5a2b'),
    bandWidth: 3,
    rim: '#5d3a1a',
  }),
  // Belongs to a layout of one row, so it draws the ridge along the top of every cell and looks
  // only for the left and right ends, where the dark edge turns down.
  roof(p, edges, rng) {
    p.noise(0, 0, CELL, CELL, '#b5533c', 0.05, rng);
    for (let y = 4; y < CELL; y += 5) p.rect(0, y, CELL, 1, '#7d3526');
    for (let x = 3; x < CELL; x += 6) p.rect(x, 0, 1, CELL, '#93412e');
    p.rect(0, 0, CELL, 3, '#6d2a1d');
    if (edges.includes('L')) p.rect(0, 0, 2, CELL, '#6d2a1d');
    if (edges.includes('R')) p.rect(CELL - 2, 0, 2, CELL, '#6d2a1d');
  },
  fence(p, edges) {
    const wood = '#8b5a2b';
    const rail = '#a87444';
    // The strings are compared whole, so these tests depend on the letter order in SLOT_EDGES:
    // "TLR" written as "LTR" would fall through to the horizontal fence. Upright runs get two
    // standing rails, the single cell just a post, and the rest two level rails.
    const vertical = edges === 'TLR' || edges === 'LR' || edges === 'BLR';
    if (vertical) {
      p.rect(5, 0, 2, CELL, rail);
      p.rect(9, 0, 2, CELL, rail);
      if (edges.includes('T')) p.rect(5, 1, 6, 5, wood);
      if (edges.includes('B')) p.rect(5, CELL - 6, 6, 5, wood);
    } else if (edges === 'TBLR') {
      p.rect(6, 2, 4, 12, wood);
    } else {
      p.rect(0, 5, CELL, 2, rail);
      p.rect(0, 10, CELL, 2, rail);
      // An end cell has its post near the outer side and a middle cell has one at its centre. The
      // rails run to the cell's border, where the outline has no room, so pieces in a row join
      // without a dark line between them.
      if (edges.includes('L')) p.rect(1, 2, 4, 12, wood);
      if (edges.includes('R')) p.rect(CELL - 5, 2, 4, 12, wood);
      if (!edges.includes('L') && !edges.includes('R')) p.rect(6, 3, 3, 11, wood);
    }
    p.outline();
  },
  // Is called with a fill and the two grass colours to make a cell painter, so grass and snow
  // share one shape. The top is the covering strip; the other outward sides have no band and show
  // only the rim.
  terrain: (fill, light, dark, rim = '#3b2a1a') =>
    bandedCell({
      fill,
      band: undefined,
      rim,
      top: grassTop(light, dark),
      topWidth: 4,
      round: true,
    }),
  stoneTerrain: bandedCell({
    fill: texture.stone,
    band: (p, x, y, w, h) => p.rect(x, y, w, h, '#6d6d6d'),
    bandWidth: 2,
    rim: '#2b2b2b',
    round: true,
  }),
  brickTerrain: bandedCell({ fill: texture.brick, rim: '#3d1a10', round: true }),
  waterPool: bandedCell({
    fill: (p, w, h, rng) => p.noise(0, 0, w, h, '#2f7fd6', 0.04, rng),
    // Ignores the strip height it is handed and paints three rows of light surface. It runs just
    // for cells with an open top, so deeper water stays plain.
    top: (p) => {
      p.rect(0, 0, CELL, 2, '#9fd3ff');
      p.rect(0, 2, CELL, 1, '#5aa6ea');
    },
    rim: '#1c4f8a',
  }),
  bridge(p, edges) {
    p.rect(0, 3, CELL, 5, '#a1887f');
    for (let x = 0; x < CELL; x += 4) p.rect(x, 3, 1, 5, '#6d4c41');
    p.rect(0, 2, CELL, 1, '#4e342e');
    p.rect(0, 8, CELL, 1, '#4e342e');
    if (edges.includes('L')) p.rect(0, 0, 3, 14, '#5d4037');
    if (edges.includes('R')) p.rect(CELL - 3, 0, 3, 14, '#5d4037');
    // Struts are drawn where the slot has B among its sides, which in this layout means the
    // single-row slots and the lone one; the plain top row goes without them.
    if (edges.includes('B')) {
      p.rect(2, 9, 1, 3, '#6d4c41');
      p.rect(13, 9, 1, 3, '#6d4c41');
    }
    p.outline('#1a1a1a');
  },
  cloud(p, edges) {
    const white = '#ffffff';
    // An open end stops the flat body short and rounds it with an ellipse. A middle cell fills 0
    // to 15, a left end begins at 6, and the lone cell keeps just 6 to 9 with both round ends over
    // it. Open sides thus decide the shape, not a band.
    const x0 = edges.includes('L') ? 6 : 0;
    const x1 = edges.includes('R') ? 10 : CELL;
    p.rect(x0, 4, x1 - x0, 10, white);
    if (edges.includes('L')) p.ellipse(7, 9, 6.5, 5, white);
    if (edges.includes('R')) p.ellipse(9, 9, 6.5, 5, white);
    p.ellipse(8, 5, 5, 4, white);
    p.rect(x0, 13, x1 - x0, 1, '#cfd8dc');
    p.outline('#90a4ae');
  },
};

// ---------------------------------------------------------------------------------------------
// Tile sets: pack the tiles' blocks into one sheet, paint them, and write the tile records.

function blockSize(tile) {
  // A stamp brings its own size, an adaptive tile gets it from its layout in cells: "nine" makes a
  // block of 48 by 48 and "sixteen" one of 64 by 64.
  if (tile.repeatType === 'Stamp') return tile.size;
  const layout = SLOT_LAYOUTS[tile.layout];
  return [layout.cols * CELL, layout.rows * CELL];
}

/** Shelf packing, tallest blocks first; ties keep the tile order, so the layout is stable. */
function packBlocks(tiles, sheetWidth) {
  // The mapping makes a new array, so sorting it leaves the caller's list, and with it the order
  // of the saved tile records, as it was.
  const order = tiles
    .map((tile, index) => ({ tile, index, size: blockSize(tile) }))
    .sort((a, b) => b.size[1] - a.size[1] || b.size[0] - a.size[0] || a.index - b.index);
  const origins = new Map();
  let x = 0;
  let y = 0;
  let shelf = 0;
  // Fills a shelf from left to right and opens the next when a block no longer fits. On the 128
  // wide overworld sheet the two 48 pixel blocks go to 0 and 48, Grass and Tall Grass to 96 and
  // 112; Flowers would end at 144, so it starts a shelf at y = 48. The sheet is then 64 high.
  for (const { tile, size } of order) {
    // A block wider than the sheet fits on no shelf and would be cut off at the right edge by the
    // raster without any error, so it stops the run.
    check(size[0] <= sheetWidth, `${tile.name} is wider than its sheet`);
    if (x + size[0] > sheetWidth) {
      x = 0;
      y += shelf;
      shelf = 0;
    }
    // The tile entry itself is the key, not its name, so the lookup has to use the same object
    // that was passed in.
    origins.set(tile, [x, y]);
    x += size[0];
    shelf = Math.max(shelf, size[1]);
  }
  // Rounds the height up to whole cells and gives a set without tiles one cell, since a picture
  // needs at least some height.
  const height = Math.max(CELL, Math.ceil((y + shelf) / CELL) * CELL);
  return { origins, height };
}

/** The slots in the model's own order, as saved tiles list them. */
function orderedSlots(slots) {
  // Property order decides how the JSON is written, so the slots are put in one fixed order
  // whatever order the layout lists them in. A slot name that the model's list lacks is left out
  // of the result.
  const out = {};
  for (const name of TILE_SLOT_NAMES) if (slots[name]) out[name] = slots[name];
  return out;
}

/**
 * Builds one tile set: its image (a sheet of every tile's block) and its record. Each tile entry
 * gives a name and either a stamp size with a painter, or an adaptive layout with a cell painter.
 */
function buildTileSet({ starter, id, name, exportKey, file, sheetWidth, tiles }) {
  // Positions must be known before anything is painted, because the sheet's height comes from the
  // packing. The records are then made in the order of the tile list, not in packing order.
  const { origins, height } = packBlocks(tiles, sheetWidth);
  const width = tiles.length ? sheetWidth : CELL;
  const raster = new Raster(width, height);
  const records = [];
  for (const tile of tiles) {
    const [ox, oy] = origins.get(tile);
    // Each tile has a generator of its own, seeded by starter, set and tile name. Adding or moving
    // a tile therefore leaves the textures of the others alone, while renaming one gives it a new
    // texture and, unless it has a fixed id, a new id too.
    const random = seededRandom(`${starter}/${name}/${tile.name}`);
    let slots;
    if (tile.repeatType === 'Stamp') {
      const [w, h] = tile.size;
      tile.paint(pen(raster, ox, oy, w, h), w, h, random);
      // A stamp has a single slot that holds its whole picture, "tl" unless the entry names
      // another. The numbers are the box on the sheet: x, y, width, height.
      slots = { [tile.slot ?? 'tl']: [ox, oy, w, h] };
    } else {
      slots = {};
      // Each slot gets a pen of its own cell, so nothing runs into the next one. The cells share
      // one generator, which makes their textures differ. For a block at (48, 0) the slot "br" in
      // column 2, row 2 is painted at and recorded as [80, 32, 16, 16].
      for (const [slot, [col, row]] of Object.entries(SLOT_LAYOUTS[tile.layout].cells)) {
        const x = ox + col * CELL;
        const y = oy + row * CELL;
        tile.cell(pen(raster, x, y, CELL, CELL), SLOT_EDGES[slot], random);
        slots[slot] = [x, y, CELL, CELL];
      }
    }
    // Defaults are filled in with "??", so a duration of 0 or a paintable of false given by the
    // entry is kept. The id comes from set and name when no fixed one is given, so two tiles of
    // one name in a set would share an id.
    records.push({
      id: tile.id ?? pid('tile', `${starter}/${name}/${tile.name}`),
      name: tile.name,
      belongsToFolderId: null,
      isRectanglePaintable: tile.paintable ?? true,
      repeatType: tile.repeatType,
      layerNumber: tile.layerNumber ?? 0,
      frames: [{ durationAfter: tile.duration ?? 200, layers: [{ slots: orderedSlots(slots) }] }],
      customProperties: {},
      tags: tile.tags ?? [],
    });
  }
  const record = { id, name, exportKey, imageSrc: IMAGE_URL + file, tiles: records };
  // The record goes into the saved project. The raster stays beside it for two later uses: it is
  // written as the set's image, and the level pictures are painted from it.
  return { record, raster, file };
}

/** Shorthands for tile entries. */
const stamp = (name, w, h, paint, extra = {}) => ({
  name,
  repeatType: 'Stamp',
  size: [w, h],
  paint,
  ...extra,
});
/**
 * The counterpart for tiles that are put together from slots. The extras are spread last, so they
 * can add tags or a layer number and would also win over the fields set here.
 */
const adaptive = (name, layout, cell, extra = {}) => ({
  name,
  repeatType: 'Adaptive',
  layout,
  cell,
  ...extra,
});

// ---------------------------------------------------------------------------------------------
// Document records

function layerRecord(starter, name, color) {
  // The id depends on starter and layer name alone, so layers of one level need different names,
  // and the colour can change without breaking the children that refer to the layer.
  return { id: pid('layer', `${starter}/${name}`), name, color, isVisible: true };
}

function stampRecord(starter, label, tileSet, tile, x, y, width, height) {
  // A stamp keeps the sheet region it shows, copied from the first layer of the tile's first
  // frame. Both slot names are tried because the starters store stamps under "tl" or "solo". The
  // position is counted from the rectangle that holds the stamp.
  const [sx, sy, sw, sh] = tile.frames[0].layers[0].slots.tl ?? tile.frames[0].layers[0].slots.solo;
  return {
    id: pid('stamp', `${starter}/${label}`),
    tileSetId: tileSet.id,
    source: { x: sx, y: sy, width: sw, height: sh },
    x,
    y,
    width,
    height,
  };
}

/**
 * The position is part of the id so that several rectangles may carry one name. Moving a rectangle
 * therefore gives it a new id, and two of the same name at the same spot would clash.
 */
function rectangleRecord(starter, { name, layerId, x, y, width, height, tile, stamps = [] }) {
  return {
    id: pid('rect', `${starter}/${name}/${x},${y}`),
    type: 'Rectangle',
    layerId,
    name,
    x,
    y,
    width,
    height,
    tileId: tile.id,
    background: WHITE_BACKGROUND,
    customProperties: {},
    isLocked: false,
    isVisible: true,
    stamps,
  };
}

function objectRecord(
  starter,
  { id, name, layerId, objectTypeId, variantId, x, y, width, height, eventScenarios = [] },
) {
  // Unlike a rectangle's, this id leaves out the position: an object can be moved and the events
  // that refer to it still find it. In return its name has to be unique within the starter.
  return {
    id: id ?? pid('o', `${starter}/${name}`),
    type: 'Object',
    layerId,
    name,
    objectTypeId,
    variantId,
    x,
    y,
    width,
    height,
    customProperties: {},
    eventScenarios,
    isLocked: false,
    isVisible: true,
  };
}

/**
 * Rectangles and objects both go into children, where their common order is kept; the separate
 * lists are written empty.
 */
function roomRecord(starter, { name, x, y, width, height, children }) {
  return {
    id: pid('room', `${starter}/${name}`),
    type: 'Room',
    name,
    x,
    y,
    width,
    height,
    rectangles: [],
    objects: [],
    children,
    stamps: [],
    isLocked: false,
  };
}

/**
 * The rooms are passed as children, as with a room's own content, and the older-looking separate
 * lists stay empty. The id follows from the name, so renaming the document gives it a new id.
 */
function documentRecord(starter, { name, coverImage, layers, children }) {
  return {
    id: pid('doc', `${starter}/${name}`),
    type: 'Document',
    name,
    coverImage,
    layers,
    rooms: [],
    rectangles: [],
    objects: [],
    markers: [],
    paths: [],
    children,
  };
}

/**
 * Most types need a few of these settings, so the rest have defaults here. The folder is given as
 * folderId and saved as belongsToFolderId, null meaning no folder.
 */
function objectTypeRecord({
  name,
  exportKey = '',
  width,
  height,
  canResizeX = false,
  canResizeY = false,
  variants,
  folderId = null,
  customPropertyConfigs = [],
}) {
  return {
    name,
    belongsToFolderId: folderId,
    exportKey,
    emptyTileBackgroundColor: 'rgba(255, 0, 0, 1)',
    imageSrc: '',
    frames: [{ x: 0, y: 0 }],
    width,
    height,
    canResizeX,
    canResizeY,
    variants,
    customPropertyConfigs,
  };
}

/**
 * The type's name is part of the label, since several types have a variant of the same name, such
 * as "Wood". The whole tile record is passed in, but just its id is stored.
 */
function variantRecord(starter, typeName, { name, exportKey = '', tile }) {
  return {
    id: pid('otv', `${starter}/${typeName}/${name}`),
    name,
    exportKey,
    tileId: tile.id,
    tileOriginX: 0,
    tileOriginY: 0,
  };
}

function guideRecords(starter) {
  return [
    {
      id: pid('guide', `${starter}/32`),
      name: '32px Guide',
      color: '#4cd137',
      cellWidth: 32,
      cellHeight: 32,
      offsetX: 0,
      offsetY: 0,
    },
    {
      id: pid('guide', `${starter}/16`),
      name: '16px Guide',
      color: '#00a8ff',
      cellWidth: 16,
      cellHeight: 16,
      offsetX: 0,
      offsetY: 0,
    },
  ];
}

/** Finds a tile record by name inside a built tile set. */
function tileNamed(tileSet, name) {
  // Returns the first match or stops the run, so the caller may use the result without a test for
  // undefined.
  const tile = tileSet.record.tiles.find((candidate) => candidate.name === name);
  check(tile, `no tile named ${name} in ${tileSet.record.name}`);
  return tile;
}

/**
 * Builds a document's layers and rooms from a level layout in scripts/starters. Each room lists
 * its children front to back, as the document stores them. A child's `cell` is its x, y, width
 * and height in cells of its room, a stamp's in cells of its rectangle; tiles, layers, object
 * types, variants and event lists are named, and every id comes from those names.
 */
function buildLevel(starter, layoutFile, { tileSets, objectTypes, eventLists }) {
  // Names in the layout are resolved by the small helpers below, which stop the run with the
  // layout's file name when one is unknown. A typing mistake in the JSON so becomes an error and
  // not a level with dangling ids.
  const layout = JSON.parse(readFileSync(join(LAYOUTS_DIR, layoutFile), 'utf8'));
  const layers = layout.layers.map(({ name, color }) => layerRecord(starter, name, color));
  const layerId = (name) => {
    const layer = layers.find((candidate) => candidate.name === name);
    check(layer, `${layoutFile} names a layer ${name} that the level does not have`);
    return layer.id;
  };
  const tileAndSet = (name) => {
    // Looks through all the sets and insists on exactly one tile of that name. With two, the level
    // would depend on the order of the sets; with none, there would be no id to store. The set is
    // returned too because a stamp records which sheet it is cut from.
    const found = tileSets.flatMap((set) =>
      set.record.tiles.filter((tile) => tile.name === name).map((tile) => ({ tile, set })),
    );
    check(found.length === 1, `${layoutFile} names the tile ${name}, which is not one tile`);
    return found[0];
  };
  // The types are stored under their ids, so the lookup by name searches the entries and takes the
  // key. The result has the property names of an object record and is spread into one.
  const objectType = (name, variantName) => {
    const found = Object.entries(objectTypes).find(([, type]) => type.name === name);
    check(found, `${layoutFile} names an object type ${name} that the project does not have`);
    const variant = found[1].variants.find((candidate) => candidate.name === variantName);
    check(variant, `${layoutFile} names a variant ${variantName} that ${name} does not have`);
    return { objectTypeId: found[0], variantId: variant.id };
  };
  const listId = (description) => {
    const list = Object.values(eventLists).find(
      (candidate) => candidate.description === description,
    );
    check(list, `${layoutFile} names an event list ${description} that the project does not have`);
    return list.id;
  };
  // Scenario ids come from the scenario's name, and trigger ids add the trigger type and the
  // list's description. Two scenarios of one name in a level would therefore share an id. Story
  // flags are passed on as the layout has them.
  const scenario = ({ name, requiredStoryFlags, disqualifyingStoryFlags, triggers }) => ({
    id: pid('evtsc', `${starter}/${name}`),
    name,
    requiredStoryFlags,
    disqualifyingStoryFlags,
    eventListTriggers: triggers.map(([triggerType, list]) => ({
      id: pid('elt', `${starter}/${name}/${triggerType}/${list}`),
      triggerType,
      eventListId: listId(list),
    })),
  });
  // The origin is in pixels and is not scaled. Cell [2, 3, 4, 1] in a room at (320, 0) becomes x =
  // 352, y = 48, 64 wide and 16 high, measured from the document. Without an origin the result is
  // relative to the parent.
  const inCells = ([x, y, width, height], origin = { x: 0, y: 0 }) => ({
    x: origin.x + x * CELL,
    y: origin.y + y * CELL,
    width: width * CELL,
    height: height * CELL,
  });
  const child = (room, entry) => {
    const box = inCells(entry.cell, room);
    if (entry.type === 'Rectangle') {
      // The stamp's box is converted without an origin, as its place is counted from the
      // rectangle. Its id uses the group label and the index, so changing the order of the cells
      // in the layout moves ids from one stamp to another.
      const stamps = (entry.stamps?.cells ?? []).map(([name, ...cell], index) => {
        const { tile, set } = tileAndSet(name);
        const place = inCells(cell);
        const label = `${entry.stamps.label}/${index}`;
        return stampRecord(
          starter,
          label,
          set.record,
          tile,
          place.x,
          place.y,
          place.width,
          place.height,
        );
      });
      return rectangleRecord(starter, {
        name: entry.name,
        layerId: layerId(entry.layer),
        ...box,
        tile: tileAndSet(entry.tile).tile,
        stamps,
      });
    }
    // A misspelt type would otherwise be saved as an object, because everything that is not a
    // rectangle ends up below.
    check(entry.type === 'Object', `${layoutFile} has a child of unknown type ${entry.type}`);
    return objectRecord(starter, {
      name: entry.name,
      layerId: layerId(entry.layer),
      ...objectType(entry.objectType, entry.variant),
      ...box,
      eventScenarios: (entry.eventScenarios ?? []).map(scenario),
    });
  };
  // A room's own box is given in pixels and passes through unchanged; the boxes of its children
  // are in cells. The room without its children is also what child needs as origin.
  const rooms = layout.rooms.map(({ children, ...room }) =>
    roomRecord(starter, { ...room, children: children.map((entry) => child(room, entry)) }),
  );
  return { layers, rooms };
}

// ---------------------------------------------------------------------------------------------
// The RPG starter: a village with a pond and a cottage to walk into.

function buildRpgStarter() {
  // Goes into the ids and texture seeds of this starter, which keeps them apart from the other's.
  // Another value would renew all the hashed ids and repaint the textures.
  const S = 'rpg';
  // Several tiles here, and the set itself, have fixed readable ids in place of hashed ones. Their
  // duration of 0 is kept as given, while tiles without one get 200.
  const overworld = buildTileSet({
    starter: S,
    id: 'overworld-basics',
    name: 'Overworld Basics',
    exportKey: 'overworld',
    file: 'rpg-overworld.png',
    sheetWidth: 128,
    tiles: [
      stamp('Grass', 16, 16, texture.grass, {
        id: 'grass',
        duration: 0,
        tags: ['terrain', 'grass'],
      }),
      stamp('Tall Grass', 16, 16, texture.tallGrass, {
        id: 'tall-grass',
        duration: 0,
        tags: ['grass'],
      }),
      stamp('Flowers', 16, 16, texture.flowers, {
        id: 'flowers',
        duration: 0,
        tags: ['grass', 'decor'],
      }),
      stamp('Sand', 16, 16, texture.sand, { id: 'sand', duration: 0, tags: ['terrain'] }),
      adaptive('Pond Water', 'nine', adaptiveCell.pond, { tags: ['terrain', 'water'] }),
      adaptive('Dirt Path', 'nine', adaptiveCell.path, { tags: ['terrain'] }),
      stamp('Stone Floor', 16, 16, texture.stone, { tags: ['terrain'] }),
      stamp('Tree Canopy', 16, 16, sprite.canopy, { layerNumber: 1, tags: ['tree'] }),
    ],
  });
  // The order in this list is the order of the saved records and of the tile hierarchy; the places
  // on the sheet come from the packing. A stamp's size must suit its painter, as some of these
  // have details at fixed pixel positions.
  const town = buildTileSet({
    starter: S,
    id: pid('ts', `${S}/town`),
    name: 'Town and Nature',
    exportKey: 'town',
    file: 'rpg-town.png',
    sheetWidth: 256,
    tiles: [
      adaptive('Cobblestone Plaza', 'nine', adaptiveCell.plaza, { tags: ['terrain'] }),
      adaptive('Wooden Floor', 'nine', adaptiveCell.floor, { tags: ['interior'] }),
      adaptive('Red Carpet', 'nine', adaptiveCell.carpet, { tags: ['interior'] }),
      adaptive('Garden Bed', 'nine', adaptiveCell.garden),
      adaptive('Roof Ridge', 'topRow', adaptiveCell.roof),
      adaptive('Wooden Fence', 'fence', adaptiveCell.fence),
      stamp('Stone Wall', 16, 16, texture.stoneWall, { tags: ['wall'] }),
      stamp('Brick Wall', 16, 16, texture.brick, { tags: ['wall'] }),
      stamp('Interior Wall', 16, 16, texture.interiorWall, { tags: ['wall', 'interior'] }),
      stamp('Wood Planks', 16, 16, texture.wood),
      stamp('Cobblestone', 16, 16, texture.cobble),
      stamp('Hedge', 16, 16, sprite.hedge),
      stamp('Bush', 16, 16, sprite.bush()),
      stamp('Small Rock', 16, 16, sprite.rock()),
      stamp('Pebbles', 16, 16, sprite.pebbles),
      stamp('Mushroom', 16, 16, sprite.mushroom()),
      stamp('Red Flower', 16, 16, sprite.flower('#e53935')),
      stamp('Blue Flower', 16, 16, sprite.flower('#42a5f5')),
      stamp('Barrel', 16, 16, sprite.barrel),
      stamp('Crate', 16, 16, sprite.crate),
      stamp('Clay Pot', 16, 16, sprite.pot()),
      stamp('Signpost', 16, 16, sprite.signpost),
      stamp('Window', 16, 16, sprite.window),
      stamp('Door', 16, 16, sprite.door),
      stamp('Books', 16, 16, sprite.books),
      stamp('Candle', 16, 16, sprite.candle),
      stamp('Chair', 16, 16, sprite.chair),
      stamp('Potted Plant', 16, 16, sprite.plant),
      stamp('Water Ripple', 16, 16, sprite.ripple),
      stamp('Lily Pad', 16, 16, sprite.lilyPad),
      stamp('Tree Stump', 16, 16, sprite.stump),
      stamp('Fence Post', 16, 16, sprite.fencePost),
      stamp('Hay Tuft', 16, 16, sprite.hayTuft),
      stamp('Bucket', 16, 16, sprite.bucket),
      stamp('Apple', 16, 16, sprite.fruit('#e53935')),
      stamp('Bones', 16, 16, sprite.bones),
      stamp('Torch', 16, 16, sprite.torch),
      stamp('Grain Sack', 16, 16, sprite.sack),
      stamp('Anvil', 16, 16, sprite.anvil),
      stamp('Bed', 16, 32, sprite.bed),
      stamp('Lamp Post', 16, 32, sprite.lamp),
      stamp('Banner', 16, 32, sprite.banner),
      stamp('Log', 32, 16, sprite.log),
      stamp('Bench', 32, 16, sprite.bench),
      stamp('Boulder', 32, 32, sprite.rock('#7d7d7d')),
      stamp('Well', 32, 32, sprite.well),
      stamp('Table', 32, 32, sprite.table),
      stamp('Bookshelf', 32, 32, sprite.bookshelf),
      stamp('Hay Bale', 32, 32, sprite.haybale),
      stamp('Round Rug', 32, 32, sprite.rug),
      stamp('Oak Tree', 32, 48, sprite.tree('#3f9b3a'), { tags: ['tree'] }),
      stamp('Pine Tree', 32, 48, sprite.pine, { tags: ['tree'] }),
      stamp('Statue', 32, 48, sprite.statue),
      stamp('Bridge', 48, 16, sprite.bridge),
      stamp('Fireplace', 48, 32, sprite.fireplace),
      stamp('Cart', 48, 32, sprite.cart),
      stamp('Market Stall', 48, 48, sprite.stall),
      stamp('Tent', 64, 48, sprite.tent),
      stamp('Cottage', 80, 80, sprite.house({ wall: '#f5e6c8', roof: '#c0703c' }), {
        tags: ['building'],
      }),
      stamp('Inn', 112, 80, sprite.inn, { tags: ['building'] }),
    ],
  });
  // Name, colours and optional tags. Where the third value is missing, tags is undefined and the
  // tile record falls back to an empty list.
  const characterPalettes = [
    ['Hero', { hair: '#6d4c2f', shirt: '#2e7d32', pants: '#5d4037', extra: 'cape' }, ['player']],
    [
      'Village Elder',
      { hair: '#e0e0e0', shirt: '#6a4c93', pants: '#4a3470', extra: 'beard' },
      ['npc'],
    ],
    ['Merchant', { hair: '#3e2723', shirt: '#f9a825', pants: '#5d4037', extra: 'hat' }],
    ['Town Guard', { hair: '#5d4037', shirt: '#546e7a', pants: '#37474f', extra: 'helmet' }],
    ['Farmer', { hair: '#bf8040', shirt: '#8d6e63', pants: '#1e63c6', extra: 'hat' }],
    ['Fisher', { hair: '#212121', shirt: '#0288d1', pants: '#455a64' }],
    [
      'Blacksmith',
      { hair: '#212121', skin: '#c68642', shirt: '#424242', pants: '#3e2723', extra: 'apron' },
    ],
    ['Innkeeper', { hair: '#a0522d', shirt: '#c2185b', pants: '#5d4037', extra: 'apron' }],
    ['Child', { hair: '#fdd835', shirt: '#ef6c00', pants: '#1565c0' }],
    ['Wizard', { hair: '#9e9e9e', shirt: '#3949ab', pants: '#283593', extra: 'wizard' }],
  ];
  // Ten figures of 16 pixels fill the 160 wide sheet in a single row of height 32. An eleventh
  // would start a second row.
  const characters = buildTileSet({
    starter: S,
    id: pid('ts', `${S}/characters`),
    name: 'Characters',
    exportKey: 'characters',
    file: 'rpg-characters.png',
    sheetWidth: 160,
    tiles: characterPalettes.map(([name, palette, tags]) =>
      stamp(name, 16, 32, sprite.character(palette), { tags }),
    ),
  });
  const interactables = buildTileSet({
    starter: S,
    id: pid('ts', `${S}/interactables`),
    name: 'Interactables',
    exportKey: '',
    file: 'rpg-interactables.png',
    sheetWidth: 32,
    tiles: [
      stamp('Treasure Chest', 16, 16, sprite.chest, { tags: ['item'] }),
      stamp('Warp Tile', 16, 16, sprite.warp, { tags: ['warp'] }),
    ],
  });
  const tileSets = [overworld, town, characters, interactables];

  // Object types
  const chestTypeId = pid('ot', `${S}/Treasure Chest`);
  const villagerTypeId = pid('ot', `${S}/Villager`);
  const warpTypeId = pid('ot', `${S}/Warp Trigger`);
  // The map is keyed by type id, which is how placed objects refer to a type. Villager takes its
  // variants from the character tiles, so a figure added to the palettes can be placed as a
  // villager without a change here.
  const objectTypes = {
    [chestTypeId]: objectTypeRecord({
      name: 'Treasure Chest',
      exportKey: 'chest',
      width: 16,
      height: 16,
      variants: [
        variantRecord(S, 'Treasure Chest', {
          name: 'Wooden Chest',
          exportKey: 'wooden',
          tile: tileNamed(interactables, 'Treasure Chest'),
        }),
      ],
    }),
    [villagerTypeId]: objectTypeRecord({
      name: 'Villager',
      width: 16,
      height: 32,
      variants: characters.record.tiles.map((tile) =>
        variantRecord(S, 'Villager', { name: tile.name, tile }),
      ),
    }),
    [warpTypeId]: objectTypeRecord({
      name: 'Warp Trigger',
      width: 1632,
      height: 16,
      variants: [
        variantRecord(S, 'Warp Trigger', {
          name: 'Glyph',
          tile: tileNamed(interactables, 'Warp Tile'),
        }),
      ],
    }),
  };

  // Event types; entries key their values by field id.
  const fieldIds = {};
  // Returns an id and record pair for Object.fromEntries and, on the way, notes the field ids by
  // type name and key. entry reads those notes, so the types have to be built before the first
  // event. A field without a type is a "String".
  const eventType = (name, fields) => {
    const id = pid('et', `${S}/${name}`);
    fieldIds[name] = {};
    return [
      id,
      {
        id,
        name,
        fields: fields.map(([fieldKey, fieldName, valueType = 'String']) => {
          const fieldId = pid('etf', `${S}/${name}/${fieldKey}`);
          fieldIds[name][fieldKey] = fieldId;
          return { id: fieldId, fieldKey, fieldName, valueType };
        }),
      },
    ];
  };
  const eventTypes = Object.fromEntries([
    eventType('Show Dialogue', [
      ['speaker', 'Speaker'],
      ['line', 'Line', 'TextReference'],
    ]),
    eventType('Set Story Flag', [
      ['flag', 'Flag'],
      ['value', 'Value'],
    ]),
    eventType('Move Character', [
      ['character', 'Character'],
      ['direction', 'Direction'],
      ['steps', 'Steps'],
    ]),
    eventType('Teleport Player', [['destination', 'Destination']]),
    eventType('Play Sound', [['sound', 'Sound']]),
  ]);
  // Uses the same label as eventType, so it arrives at the same id without looking the type up. It
  // also gives an id for names that have no type record.
  const typeId = (name) => pid('et', `${S}/${name}`);
  // Two event types that the project no longer has; their entries stay as they were saved.
  const retired = {
    'Give Item': { id: typeId('Give Item'), item: pid('etf', `${S}/Give Item/item`) },
    'Shake Camera': {
      id: typeId('Shake Camera'),
      strength: pid('etf', `${S}/Shake Camera/strength`),
    },
  };

  // Text strings
  const textIds = {};
  const textStrings = {};
  // Builds two maps from one table: key to id, for the events below, and id to texts, for the
  // project. The last key has no text in any language and still gets a record.
  for (const [key, locales] of [
    [
      'elder-welcome',
      {
        en: 'Ah, a traveller! Meadowvale has waited a long time for someone like you.',
        de: 'Ah, ein Reisender! Meadowvale hat lange auf jemanden wie dich gewartet.',
      },
    ],
    [
      'elder-quest',
      { en: 'The old road north leads to the ruins. Take this map, and mind the wolves.' },
    ],
    [
      'elder-parting',
      { en: 'Rest at the inn before you set out. The night road is no place for the weary.' },
    ],
    [
      'merchant-greeting',
      { en: 'Fresh potions and sturdy boots! Best prices this side of the river.' },
    ],
    ['chest-key', { en: 'You found a rusty key at the bottom of the chest.' }],
    ['sign-village', { en: 'Meadowvale. North: Old Ruins. East: Riverside Inn.' }],
    ['unwritten', {}],
  ]) {
    textIds[key] = pid('text', `${S}/${key}`);
    textStrings[textIds[key]] = locales;
  }

  // Placed objects that events refer to.
  const objectIds = Object.fromEntries(
    ['Elder', 'Merchant', 'Guard', 'Chest', 'Cottage Door', 'Cottage Exit'].map((name) => [
      name,
      pid('o', `${S}/${name}`),
    ]),
  );

  // Event lists; a missing value is a field the author had not filled in yet.
  let eventCount = 0;
  // Makes one saved event, with its values stored under field ids. Ids are numbered in the order
  // of the calls, 17 in all, so an event put in the middle of the table renumbers those after it.
  // The keys must be ones the type was built with, as an unknown key finds no field id.
  const entry = (typeName, values) => {
    eventCount += 1;
    const fields = fieldIds[typeName];
    const keyed = {};
    // A type that is missing from fieldIds is taken from the retired ones: 'Give Item' with an
    // item stores its value under the item field's id there, though no event type of that name is
    // in the project.
    if (fields) for (const [key, value] of Object.entries(values)) keyed[fields[key]] = value;
    else for (const [key, value] of Object.entries(values)) keyed[retired[typeName][key]] = value;
    return {
      id: pid('event', `${S}/${eventCount}`),
      eventTypeId: fields ? typeId(typeName) : retired[typeName].id,
      values: keyed,
    };
  };
  // Description and events of each list. The description is what the level layout uses to name a
  // list and what its id is hashed from, so rewording one here means changing the layout as well.
  const listTable = [
    [
      'Elder: first meeting',
      [
        entry('Show Dialogue', { speaker: 'Elder Maren', line: textIds['elder-welcome'] }),
        entry('Show Dialogue', { line: textIds['elder-quest'] }),
        entry('Move Character', { character: objectIds.Elder, direction: 'down', steps: '1' }),
      ],
    ],
    [
      'Elder: parting words',
      [entry('Show Dialogue', { speaker: 'Elder Maren', line: textIds['elder-parting'] })],
    ],
    [
      'Merchant: greeting',
      [
        entry('Show Dialogue', { line: textIds['merchant-greeting'] }),
        entry('Give Item', { item: 'healing-potion' }),
      ],
    ],
    [
      'Merchant: farewell',
      [entry('Move Character', { character: objectIds.Merchant, direction: 'up' })],
    ],
    ['Rain ambience (unused)', []],
    ['Enter the cottage', [entry('Teleport Player', { destination: objectIds['Cottage Exit'] })]],
    ['Festival cutscene (draft)', []],
    [
      'Open the village chest',
      [
        entry('Shake Camera', { strength: '2' }),
        entry('Give Item', { item: 'rusty-key' }),
        entry('Give Item', { item: 'gold-coins' }),
        entry('Give Item', { item: 'village-map' }),
        entry('Set Story Flag', { flag: 'opened_village_chest' }),
      ],
    ],
    ['Leave the cottage', [entry('Teleport Player', { destination: objectIds['Cottage Door'] })]],
    ['Cottage door creaks', [entry('Play Sound', { sound: 'door_creak' })]],
    [
      'Guard steps aside',
      [entry('Move Character', { character: objectIds.Guard, direction: 'left' })],
    ],
    ['Guard bark (unused)', []],
    ['Distant tremor', [entry('Shake Camera', { strength: '5' })]],
  ];
  const eventLists = {};
  for (const [description, events] of listTable) {
    const id = pid('elist', `${S}/${description}`);
    eventLists[id] = { id, description, events };
  }

  // The document: a village room and the cottage interior north of it, laid out in
  // scripts/starters/rpg-level.json.
  const level = buildLevel(S, 'rpg-level.json', { tileSets, objectTypes, eventLists });
  // The events hold object ids worked out from names, with no link to the level. This makes sure
  // that each such id was really placed, so renaming the Guard in the layout alone stops the run
  // and doesn't leave an event pointing nowhere.
  const placed = new Set(level.rooms.flatMap((room) => room.children.map((child) => child.id)));
  for (const [name, id] of Object.entries(objectIds)) {
    check(placed.has(id), `the events refer to ${name}, which the level does not place`);
  }
  const document = documentRecord(S, {
    name: 'Meadowvale',
    coverImage: `${IMAGE_URL}rpg-cover.png`,
    layers: level.layers,
    children: level.rooms,
  });

  const playGameUrl = 'http://127.0.0.1:8080/meadowvale-quest/';
  // Tile sets are saved under their ids, and the hierarchy lists the tiles set by set in the order
  // of the lists above. The entry in documentsList carries the document's id, the same one that
  // the documents map uses as its key.
  const project = {
    name: 'Meadowvale Quest',
    avatar: DEFAULT_PROJECT_AVATAR,
    playGameUrl,
    playGameUrls: [{ id: pid('play_game_url', `${S}/default`), name: 'Default', url: playGameUrl }],
    defaultGameWindowWidth: 640,
    defaultGameWindowHeight: 360,
    documentsList: [{ key: document.id, name: document.name }],
    tileSets: Object.fromEntries(tileSets.map((set) => [set.record.id, set.record])),
    tileFolders: [],
    tileHierarchyOrder: tileSets.flatMap((set) => set.record.tiles.map((tile) => tile.id)),
    objectTypes,
    objectTypeFolders: [],
    eventTypes,
    eventLists,
    textStrings,
    textStringLanguages: { en: true, de: true },
    guides: guideRecords(S),
  };
  // Only file is saved as the starter's JSON. The rest serves the pictures: key names them,
  // tileSets holds the sheets to paint from, and the regions say which part of the level is cut
  // out.
  return {
    key: 'rpg',
    file: {
      schemaVersion: 1,
      projectId: 'starter-rpg',
      project,
      documents: { [document.id]: document },
    },
    tileSets,
    // Where the catalogue picture and the cover are cut from the rendered level, in document pixels.
    coverRegion: { x: 848, y: 183, width: 544, height: 306 },
    avatarRegion: { x: 848 + 2 * CELL, y: 144, width: 256, height: 256 },
  };
}

// ---------------------------------------------------------------------------------------------
// The platformer starter: three screens from green hills through a cave to a castle in the sky.

function buildPlatformerStarter() {
  const S = 'platformer';
  // Extras for single pieces: the picture is stored in the "solo" slot and the tile is marked as
  // not paintable by rectangle. The second constant keeps the slot but leaves the default, for
  // stamps that may fill an area. Entries with tags spread one of them and add their own.
  const solo = { slot: 'solo', paintable: false };
  const paintable = { slot: 'solo' };
  // The right half is painted again in a darker colour over the full shape, so both halves meet
  // exactly on the middle line. The outline then takes them as one.
  const stalactite = (p, w, h) => {
    p.tri(1, 0, w - 1, 0, w / 2, h - 1, '#78909c');
    p.tri(w / 2, 0, w - 1, 0, w / 2, h - 1, '#546e7a');
    p.outline('#1a1a1a');
  };
  const terrain = buildTileSet({
    starter: S,
    id: pid('ts', `${S}/terrain`),
    name: 'Pixel Terrain',
    exportKey: 'terrain',
    file: 'platformer-terrain.png',
    sheetWidth: 256,
    tiles: [
      adaptive(
        'Grass Ground',
        'sixteen',
        adaptiveCell.terrain(texture.dirt, '#6cc644', '#3f8f2a'),
        { tags: ['terrain'] },
      ),
      adaptive('Stone Ground', 'sixteen', adaptiveCell.stoneTerrain, { tags: ['terrain'] }),
      adaptive(
        'Snow Ground',
        'sixteen',
        adaptiveCell.terrain(texture.stone, '#f5fbff', '#b0c4d4', '#37474f'),
        { tags: ['terrain'] },
      ),
      adaptive('Brick Block', 'sixteen', adaptiveCell.brickTerrain, { tags: ['terrain'] }),
      adaptive('Wooden Bridge', 'topRowThreeSolo', adaptiveCell.bridge, { tags: ['terrain'] }),
      adaptive('Cloud Platform', 'topRowThreeSolo', adaptiveCell.cloud, { tags: ['terrain'] }),
      adaptive('Water Pool', 'nineSolo', adaptiveCell.waterPool, { tags: ['terrain'] }),
      stamp('Spikes', 16, 16, platformSprite.spikes, { ...paintable, tags: ['hazard'] }),
      stamp('Ladder', 16, 16, platformSprite.ladder, paintable),
      stamp('Background Bricks', 32, 32, texture.darkBricks, paintable),
      stamp('Dirt Fill', 16, 16, texture.dirt, paintable),
      stamp('Lava', 16, 16, texture.lava, { ...paintable, tags: ['hazard'] }),
      stamp('Vines', 16, 32, platformSprite.vines, paintable),
      stamp('Chain', 16, 16, platformSprite.chain, paintable),
      stamp('Ice Block', 16, 16, texture.ice, paintable),
      stamp('Platform Block', 16, 16, platformSprite.platformBlock, solo),
      stamp('Crate', 16, 16, sprite.crate, solo),
      stamp('Torch', 16, 16, sprite.torch, solo),
      stamp('Sign Arrow', 16, 16, platformSprite.signArrow, solo),
      stamp('Bat', 16, 16, platformSprite.bat, { ...solo, tags: ['enemy'] }),
      stamp('Cracked Block', 16, 16, platformSprite.crackedBlock, solo),
      stamp('Lever', 16, 16, platformSprite.lever, solo),
      stamp('Sparkle', 16, 16, platformSprite.sparkle, solo),
      stamp('Bubble', 16, 16, platformSprite.bubble, solo),
      stamp('Firefly', 16, 16, platformSprite.firefly, solo),
      stamp('Dust Puff', 16, 16, platformSprite.dust, solo),
      stamp('Music Note', 16, 16, platformSprite.musicNote, solo),
      stamp('Bush', 32, 16, sprite.bush('#43a047'), { ...solo, tags: ['decor'] }),
      stamp('Tall Grass', 32, 16, sprite.bush('#7cb342'), { ...solo, tags: ['decor'] }),
      stamp('Red Flower', 16, 16, sprite.flower('#e53935'), { ...solo, tags: ['decor'] }),
      stamp('Yellow Flower', 16, 16, sprite.flower('#fdd835'), { ...solo, tags: ['decor'] }),
      stamp('Toadstool', 16, 16, sprite.mushroom('#8e24aa'), solo),
      stamp('Rock', 32, 16, sprite.rock('#9e9e9e'), { ...solo, tags: ['decor'] }),
      stamp('Fence', 48, 16, platformSprite.fence, solo),
      stamp('Skull', 16, 16, platformSprite.skull, solo),
      stamp('Stone Well', 32, 32, sprite.well, solo),
      stamp('Barrel', 16, 16, sprite.barrel, solo),
      stamp('Grass Tuft', 16, 16, platformSprite.tuft, solo),
      stamp('Pebble', 16, 16, sprite.pebbles, solo),
      stamp('Crystal', 16, 32, platformSprite.crystal, solo),
      stamp('Lamp', 16, 32, sprite.lamp, solo),
      stamp('Castle Window', 32, 32, platformSprite.castleWindow, solo),
      stamp('Big Tree', 64, 80, platformSprite.bigTree, solo),
      stamp('Castle Tower', 48, 96, platformSprite.castleTower, solo),
      stamp('Cloud Puff', 48, 32, platformSprite.cloudPuff, solo),
      stamp('Stalactite', 16, 32, stalactite, solo),
    ],
  });
  // Without a width the tiles are laid in one row of 16 pixel cells: seven pickups make a sheet of
  // 112 by 16. An empty list still gives one cell. Wider tiles need the width stated, or the
  // packing refuses them.
  const sheet = (key, name, file, tiles, sheetWidth = Math.max(CELL, tiles.length * CELL)) =>
    buildTileSet({
      starter: S,
      id: pid('ts', `${S}/${key}`),
      name,
      exportKey: '',
      file,
      sheetWidth,
      tiles,
    });
  const sprite16 = (name, paint, extra = {}) =>
    stamp(name, 16, 16, paint, { paintable: false, ...extra });
  const hero = sheet('hero', 'Hero', 'platformer-hero.png', [
    sprite16('Hero Idle', platformSprite.hero('idle')),
    sprite16('Hero Jump', platformSprite.hero('jump')),
  ]);
  const slimes = sheet('slimes', 'Slimes', 'platformer-slimes.png', [
    sprite16('Green Slime', platformSprite.slime('#66bb6a'), { tags: ['enemy'] }),
    sprite16('Blue Slime', platformSprite.slime('#42a5f5'), { tags: ['enemy'] }),
  ]);
  const coins = sheet('coins', 'Coins', 'platformer-coins.png', [
    sprite16('Gold Coin', platformSprite.coin),
  ]);
  // A set without tiles: its image is a single transparent cell and its record has an empty tile
  // list.
  const spare = sheet('spare', 'Spare Sheet', 'platformer-spare.png', []);
  const checkpoint = sheet('checkpoint', 'Checkpoint', 'platformer-checkpoint.png', [
    sprite16('Checkpoint Flag', platformSprite.flag),
  ]);
  const springs = sheet('springs', 'Springs', 'platformer-springs.png', [
    sprite16('Spring', platformSprite.spring(false)),
    sprite16('Spring Pressed', platformSprite.spring(true)),
  ]);
  // The width is given because two tiles would otherwise make a sheet of 32, and a 256 pixel block
  // fails the packing check. At 256 the two backdrops lie one below the other.
  const backdrops = sheet(
    'backdrops',
    'Backdrops',
    'platformer-backdrops.png',
    [
      stamp('Clouds Backdrop', 256, 128, platformSprite.clouds),
      stamp('Hills Backdrop', 256, 128, platformSprite.hills),
    ],
    256,
  );
  const pickups = sheet('pickups', 'Pickups', 'platformer-pickups.png', [
    sprite16('Heart', platformSprite.heart),
    sprite16('Red Gem', platformSprite.gem('#e53935')),
    sprite16('Blue Gem', platformSprite.gem('#1e88e5')),
    sprite16('Star', platformSprite.star),
    sprite16('Key', platformSprite.key),
    sprite16('Power Berry', platformSprite.powerBerry),
    sprite16('Feather', platformSprite.feather),
  ]);
  const doors = sheet('doors', 'Doors', 'platformer-doors.png', [
    sprite16('Exit Door', platformSprite.exitDoor),
  ]);
  const tileSets = [
    terrain,
    hero,
    slimes,
    coins,
    spare,
    checkpoint,
    springs,
    backdrops,
    pickups,
    doors,
  ];
  // Takes the first set that has the name, while buildLevel asks for a name that is unique in the
  // starter. It is used for the variants' tiles in the type table.
  const tile = (name) => {
    for (const set of tileSets) {
      const found = set.record.tiles.find((candidate) => candidate.name === name);
      if (found) return found;
    }
    throw new Error(`Starter content check failed: no tile named ${name}`);
  };

  // Object types, in hierarchy order.
  const folders = [
    { id: pid('htf', `${S}/Enemies`), name: 'Enemies', children: [] },
    { id: pid('htf', `${S}/Collectibles`), name: 'Collectibles', children: [] },
  ];
  // Reads the two ids by position, so the folder list has to keep enemies first and collectibles
  // second.
  const [enemies, collectibles] = folders.map((folder) => folder.id);
  // Each row has the type's name, the side of its square default size, its other settings and its
  // variants as pairs of variant name and tile name. The rows become the object types in this
  // order.
  const typeTable = [
    ['Hero Start', 32, { exportKey: 'hero' }, [['Idle', 'Hero Idle']]],
    [
      'Slime',
      32,
      { exportKey: 'slime', folderId: enemies },
      [
        ['Green', 'Green Slime'],
        ['Blue', 'Blue Slime'],
      ],
    ],
    ['Gold Coin', 32, { exportKey: 'coin', folderId: collectibles }, [['Gold', 'Gold Coin']]],
    ['Checkpoint', 32, { exportKey: 'checkpoint' }, [['Flag', 'Checkpoint Flag']]],
    [
      'Spring',
      32,
      { exportKey: 'spring' },
      [
        ['Ready', 'Spring'],
        ['Pressed', 'Spring Pressed'],
      ],
    ],
    [
      'Pickup',
      32,
      { exportKey: 'pickup', folderId: collectibles },
      [
        ['Heart', 'Heart'],
        ['Red Gem', 'Red Gem'],
        ['Blue Gem', 'Blue Gem'],
        ['Star', 'Star'],
      ],
    ],
    ['Key', 32, { exportKey: 'key', folderId: collectibles }, [['Key', 'Key']]],
    [
      'Exit Door',
      32,
      {
        exportKey: 'exit',
        customPropertyConfigs: [
          {
            id: pid('otcp', `${S}/Exit Door/targetLevel`),
            name: 'Target Level',
            propertyKey: 'targetLevel',
          },
        ],
      },
      [['Door', 'Exit Door']],
    ],
    ['Power Berry', 32, { exportKey: 'berry', folderId: collectibles }, [['Berry', 'Power Berry']]],
    ['Feather', 32, { exportKey: 'feather', folderId: collectibles }, [['Feather', 'Feather']]],
    [
      'Moving Platform',
      32,
      { exportKey: 'moving_platform', canResizeX: true },
      [['Wood', 'Platform Block']],
    ],
    ['Spike Trap', 32, { exportKey: 'spikes', canResizeX: true }, [['Steel', 'Spikes']]],
    ['Ladder', 32, { exportKey: 'ladder', canResizeY: true }, [['Wood', 'Ladder']]],
    [
      'Water Zone',
      32,
      { exportKey: 'water', canResizeX: true, canResizeY: true },
      [['Pool', 'Water Pool']],
    ],
    ['Crate', 32, { exportKey: 'crate' }, [['Wood', 'Crate']]],
    ['Torch', 32, { exportKey: 'torch' }, [['Lit', 'Torch']]],
    ['Signpost', 32, { exportKey: 'sign' }, [['Arrow', 'Sign Arrow']]],
    ['Bat', 32, { exportKey: 'bat', folderId: enemies }, [['Purple', 'Bat']]],
    ['Breakable Block', 32, { exportKey: 'breakable' }, [['Cracked', 'Cracked Block']]],
    ['Lever', 32, { exportKey: 'lever' }, [['Off', 'Lever']]],
    ['Sparkle', 16, { exportKey: 'sparkle' }, [['Gold', 'Sparkle']]],
    ['Bubble', 16, { exportKey: 'bubble' }, [['Clear', 'Bubble']]],
    ['Firefly', 16, { exportKey: 'firefly' }, [['Glow', 'Firefly']]],
    ['Dust Puff', 16, { exportKey: 'dust' }, [['Puff', 'Dust Puff']]],
    [
      'Small Coin',
      16,
      { exportKey: 'small_coin', folderId: collectibles },
      [['Gold', 'Gold Coin']],
    ],
    ['Sound Emitter', 16, { exportKey: 'sound' }, [['Note', 'Music Note']]],
  ];
  const objectTypes = {};
  const typeIds = {};
  const variantIds = {};
  for (const [name, size, options, variants] of typeTable) {
    const id = pid('ot', `${S}/${name}`);
    typeIds[name] = id;
    // The options come after width and height, so a row could override the square size, and before
    // the variants, which come from the table's last column.
    objectTypes[id] = objectTypeRecord({
      name,
      width: size,
      height: size,
      ...options,
      variants: variants.map(([variantName, tileName]) => {
        // The export key is the variant's name in lower case with underscores for spaces: "Red
        // Gem" becomes "red_gem". Renaming a variant therefore changes its id and its export key
        // together.
        const variant = variantRecord(S, name, {
          name: variantName,
          exportKey: variantName.toLowerCase().replace(/ /g, '_'),
          tile: tile(tileName),
        });
        variantIds[`${name}/${variantName}`] = variant.id;
        return variant;
      }),
    });
  }
  typeIds['Camera Zone'] = pid('ot', `${S}/Camera Zone`);
  // Added outside the table because it isn't square and has no variants. buildLevel asks for a
  // known variant with each object, so a layout can't place this type.
  objectTypes[typeIds['Camera Zone']] = objectTypeRecord({
    name: 'Camera Zone',
    exportKey: 'camera_zone',
    width: 96,
    height: 64,
    canResizeX: true,
    canResizeY: true,
    variants: [],
  });

  // Game logic for the level's own scripting: messages and a score.
  const showMessage = pid('et', `${S}/Show Message`);
  const awardPoints = pid('et', `${S}/Award Points`);
  const messageField = pid('etf', `${S}/Show Message/message`);
  const pointsField = pid('etf', `${S}/Award Points/points`);
  // Events store their values under the field ids, so the ids are made first as constants and used
  // both here and in the event lists below.
  const eventTypes = {
    [showMessage]: {
      id: showMessage,
      name: 'Show Message',
      fields: [
        { id: messageField, fieldKey: 'message', fieldName: 'Message', valueType: 'TextReference' },
      ],
    },
    [awardPoints]: {
      id: awardPoints,
      name: 'Award Points',
      fields: [{ id: pointsField, fieldKey: 'points', fieldName: 'Points', valueType: 'String' }],
    },
  };
  // The same key gives the same id wherever it is called, so the event lists can name a text
  // without a map from key to id. A key that is misspelt in an event would still give an id, but
  // one without a text.
  const text = (key) => pid('text', `${S}/${key}`);
  const textStrings = {
    [text('intro')]: { en: 'Run with the arrow keys, jump with space.' },
    [text('checkpoint')]: { en: 'Checkpoint reached!' },
    [text('complete')]: { en: 'You made it to the sky castle!' },
  };
  // Events are numbered within their list, so adding one changes no ids in other lists. The label
  // holds the description, which keeps the first events of two lists apart.
  const list = (description, events) => {
    const id = pid('elist', `${S}/${description}`);
    return [
      id,
      {
        id,
        description,
        events: events.map((event, i) => ({
          id: pid('event', `${S}/${description}/${i}`),
          ...event,
        })),
      },
    ];
  };
  const eventLists = Object.fromEntries([
    list('Level start', [{ eventTypeId: showMessage, values: { [messageField]: text('intro') } }]),
    list('Checkpoint reached', [
      { eventTypeId: showMessage, values: { [messageField]: text('checkpoint') } },
    ]),
    list('Level complete', [
      { eventTypeId: showMessage, values: { [messageField]: text('complete') } },
      { eventTypeId: awardPoints, values: { [pointsField]: '1000' } },
    ]),
  ]);

  // The document: three screens side by side, laid out in scripts/starters/platformer-level.json.
  const level = buildLevel(S, 'platformer-level.json', { tileSets, objectTypes, eventLists });
  const document = documentRecord(S, {
    name: 'World 1',
    coverImage: `${IMAGE_URL}platformer-cover.png`,
    layers: level.layers,
    children: level.rooms,
  });

  const playGameUrl = 'http://127.0.0.1:8080/pixel-platformer/';
  // Here the project's avatar is the picture cut from the level by avatarRegion, so its path has
  // to match the name that writeStarter builds from the key.
  const project = {
    name: 'Pixel Platformer',
    avatar: `${IMAGE_URL}platformer-avatar.png`,
    playGameUrl,
    playGameUrls: [{ id: pid('play_game_url', `${S}/default`), name: 'Default', url: playGameUrl }],
    defaultGameWindowWidth: 1536,
    defaultGameWindowHeight: 864,
    documentsList: [{ key: document.id, name: document.name }],
    tileSets: Object.fromEntries(tileSets.map((set) => [set.record.id, set.record])),
    tileFolders: [],
    tileHierarchyOrder: tileSets.flatMap((set) => set.record.tiles.map((t) => t.id)),
    objectTypes,
    objectTypeFolders: folders,
    eventTypes,
    eventLists,
    textStrings,
    textStringLanguages: { en: true },
    guides: guideRecords(S),
  };
  // The regions are in document pixels. The cover region has the proportions of the 320 by 180
  // picture (768 and 432 are both 2.4 times as large), and the avatar's is square like its output.
  return {
    key: 'platformer',
    file: {
      schemaVersion: 1,
      projectId: 'starter-platformer',
      project,
      documents: { [document.id]: document },
    },
    tileSets,
    coverRegion: { x: 0, y: 0, width: 768, height: 432 },
    avatarRegion: { x: 0, y: 176, width: 256, height: 256 },
  };
}

// ---------------------------------------------------------------------------------------------
// The level painted in software, for the cover and catalogue pictures.

/** A tile-set sheet as the model's painters take an image. */
const sheetImage = (raster) => ({
  complete: true,
  naturalWidth: raster.width,
  naturalHeight: raster.height,
  raster,
});

/** One box of a raster as a canvas of the box's size: what is painted on it stays in the box. */
function boxCanvas(out, box) {
  // Stands in for a 2D canvas context with just the two methods given here; a painter that called
  // any other would fail. drawImage takes the nine-argument form and reads the raster that
  // sheetImage attached. The box is passed as the clip, so a tile repeated past the edge is cut
  // there.
  const context = {
    drawImage(image, sx, sy, sw, sh, dx, dy, dw, dh) {
      out.blit(image.raster, sx, sy, sw, sh, box.x + dx, box.y + dy, dw, dh, box);
    },
    // Does nothing on purpose of layering: the box lies on the shared level picture, and clearing
    // it would wipe out the layers already painted below.
    clearRect() {},
  };
  return { width: box.width, height: box.height, getContext: () => context };
}

function renderLevel({ file, tileSets }) {
  // Paints the starter's first document. Two lookups are needed: stamps name their tile set and
  // bring their own region, while rectangles and objects name a tile, for which the record and the
  // sheet are both wanted.
  const document = Object.values(file.documents)[0];
  const images = new Map(tileSets.map((set) => [set.record.id, set.raster]));
  const tiles = new Map();
  for (const set of tileSets)
    for (const tile of set.record.tiles)
      tiles.set(tile.id, { tile, image: sheetImage(set.raster) });
  const rooms = document.children;
  // The picture spans the box round all rooms, and left and top may differ from zero. local takes
  // them off every document position, because a raster begins at (0, 0).
  const left = Math.min(...rooms.map((room) => room.x));
  const top = Math.min(...rooms.map((room) => room.y));
  const width = Math.max(...rooms.map((room) => room.x + room.width)) - left;
  const height = Math.max(...rooms.map((room) => room.y + room.height)) - top;
  const out = new Raster(width, height);
  out.fill('#1e272e');
  const local = (x, y, w, h) => ({ x: x - left, y: y - top, width: w, height: h });
  // The editor's own painting, so that the pictures show the level as the editor draws it.
  const drawTile = (tileId, box) => {
    const found = tiles.get(tileId);
    // A tile id without a record paints nothing and lets the rest of the level be drawn.
    if (!found) return;
    const { repeatType, frames } = found.tile;
    // The first frame stands for the tile, since this is a still picture.
    drawTileFrameLayers(boxCanvas(out, box), found.image, repeatType, frames[0].layers);
  };
  const objectTypes = file.project.objectTypes;
  // Layers from the back one to the front one; within a layer, children from the back.
  for (const layer of [...document.layers].reverse()) {
    // The lists are stored front to back, and painting has to go the other way so that the front
    // covers the back. reverse works in place, so a copy is reversed: the same records are written
    // to the JSON afterwards.
    for (const room of [...rooms].reverse()) {
      for (const child of [...room.children].reverse()) {
        // The layer is the outer loop, so a front layer in one room also covers a back layer in a
        // neighbouring room where they overlap.
        if (child.layerId !== layer.id) continue;
        const box = local(child.x, child.y, child.width, child.height);
        if (child.type === 'Rectangle') {
          drawTile(child.tileId, box);
          // Stamps go over the rectangle's tile. Their position is added to the rectangle's, and
          // each is scaled to its own size and clipped to it, not to the rectangle.
          for (const s of [...child.stamps].reverse()) {
            const image = images.get(s.tileSetId);
            const target = local(child.x + s.x, child.y + s.y, s.width, s.height);
            out.blit(
              image,
              s.source.x,
              s.source.y,
              s.source.width,
              s.source.height,
              target.x,
              target.y,
              s.width,
              s.height,
              target,
            );
          }
        } else if (child.type === 'Object') {
          // Objects have no tile of their own; the picture comes from the variant. Without a
          // matching variant the object is left out.
          const variant = objectTypes[child.objectTypeId].variants.find(
            (v) => v.id === child.variantId,
          );
          if (variant) drawTile(variant.tileId, box);
        }
      }
    }
  }
  // The offsets go back with the picture because the cover and avatar regions are given in
  // document pixels and have to be shifted in the same way.
  return { raster: out, left, top };
}

// ---------------------------------------------------------------------------------------------

/** A sheet enlarged on a checkered ground, to look at its sprites. */
function magnified(raster, factor) {
  const out = new Raster(raster.width * factor, raster.height * factor);
  for (let y = 0; y < out.height; y += 1) {
    for (let x = 0; x < out.width; x += 1) {
      // Shifting by 3 divides by 8, so the checkered squares are 8 pixels wide, and the sum of
      // column and row number alternates the two greys. The ground makes transparent and
      // translucent pixels easy to see.
      const [r, g, b] = rgba(((x >> 3) + (y >> 3)) % 2 ? '#d0d0d0' : '#f0f0f0');
      out.blendPixel(x, y, r, g, b, 255);
    }
  }
  out.blit(raster, 0, 0, raster.width, raster.height, 0, 0, out.width, out.height);
  return out;
}

// With --preview DIR, the whole level and enlarged sheets are written there as well.
const previewFlag = process.argv.indexOf('--preview');
/**
 * The first entry of argv is the program itself, so a real flag has an index above 0 and the
 * missing one gives -1. When nothing follows the flag the value is undefined, and no previews are
 * written.
 */
const PREVIEW_DIR = previewFlag > 0 ? process.argv[previewFlag + 1] : undefined;

/**
 * The saved file names don't follow from the keys, so they are listed. A further starter needs an
 * entry here, under the key that its build function returns.
 */
const STARTER_FILES = { rpg: 'rpg-starter.json', platformer: '2d-platformer.json' };

/**
 * Writes everything for one starter: the sheets, the pictures cut from the painted level, the
 * optional previews and the JSON. Existing files are overwritten, and files of sets that have
 * since been renamed are left in place.
 */
async function writeStarter(starter) {
  for (const set of starter.tileSets)
    writeFileSync(join(IMAGES_DIR, set.file), encodePng(set.raster));
  const level = renderLevel(starter);
  // Moves a region from document to picture coordinates and scales it. Width and height are scaled
  // separately, so the region should have the output's proportions: 544 by 306 to 320 by 180 is
  // 1.7 both ways.
  const cut = (region, w, h) =>
    level.raster.downscale({ ...region, x: region.x - level.left, y: region.y - level.top }, w, h);
  writeFileSync(
    join(IMAGES_DIR, `${starter.key}-cover.png`),
    encodePng(cut(starter.coverRegion, 320, 180)),
  );
  writeFileSync(
    join(IMAGES_DIR, `${starter.key}-avatar.png`),
    encodePng(cut(starter.avatarRegion, 96, 96)),
  );
  if (PREVIEW_DIR) {
    writeFileSync(join(PREVIEW_DIR, `${starter.key}-level.png`), encodePng(level.raster));
    for (const set of starter.tileSets) {
      writeFileSync(join(PREVIEW_DIR, `zoom-${set.file}`), encodePng(magnified(set.raster, 3)));
    }
  }

  const target = join(STARTERS_DIR, STARTER_FILES[starter.key]);
  // The formatting rules that apply to the target path are used, so the written file matches them.
  // resolveConfig gives null when there are none, hence the empty fallback.
  const options = (await prettier.resolveConfig(target)) ?? {};
  // The file path tells prettier which parser to use, here the one for JSON. Formatting works on
  // text, so the project is first written out compactly.
  const text = await prettier.format(JSON.stringify(starter.file), {
    ...options,
    filepath: target,
  });
  writeFileSync(target, text);
  // The two extra images are the cover and the avatar; previews are not counted.
  console.log(`Wrote ${STARTER_FILES[starter.key]} and ${starter.tileSets.length + 2} images.`);
}

// The folders must exist before the first write, as writeFileSync doesn't create them. With
// recursive set, folders that are already there are no error.
mkdirSync(STARTERS_DIR, { recursive: true });
mkdirSync(IMAGES_DIR, { recursive: true });
if (PREVIEW_DIR) mkdirSync(PREVIEW_DIR, { recursive: true });
// The starters are built and written one after the other. A failed check in the first stops the
// run before any of its files is written; one in the second comes when the first has already been
// saved.
await writeStarter(buildRpgStarter());
await writeStarter(buildPlatformerStarter());
