// A stored colour as the colour fields edit it: a hex colour and an opacity percentage, written
// back as "rgba(R, G, B, A)". The rectangle inspector and the object type form both use it.

export const HEX_COLOR_ERROR_MESSAGE = 'Enter a hex color, such as #ffffff.';

export interface ColorParts {
  /** "#" and six lower-case hexadecimal digits. */
  hex: string;
  /** A whole number from 0 to 100. */
  opacity: number;
}

/** What a colour is read with when it is not in rgb form; none: the page has no 2D drawing. */
export type ColorReadingContext = () =>
  | Pick<CanvasRenderingContext2D, 'clearRect' | 'fillRect' | 'getImageData' | 'fillStyle'>
  | null
  | undefined;

const RGB_PATTERN =
  /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+%?)\s*)?\)$/i;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function hexOf(red: number, green: number, blue: number): string {
  return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
}

export const pageColorReadingContext: ColorReadingContext = () => {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 1;
  return canvas.getContext('2d', { willReadFrequently: true });
};

function readRgbText(text: string): ColorParts | undefined {
  const match = RGB_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const channels = [match[1], match[2], match[3]].map(Number);
  const alpha = match[4];
  const percent =
    alpha === undefined
      ? 100
      : alpha.endsWith('%')
        ? Number(alpha.slice(0, -1))
        : Number(alpha) * 100;
  // "1.2.3" is made of digits and points too, but is no number: the painted colour decides.
  if (![...channels, percent].every(Number.isFinite)) return undefined;
  const [red, green, blue] = channels.map((part) => Math.round(clamp(part, 0, 255))) as [
    number,
    number,
    number,
  ];
  return { hex: hexOf(red, green, blue), opacity: Math.round(clamp(percent, 0, 100)) };
}

/**
 * Reads any CSS colour: rgb() and rgba() texts directly, others painted and read back. Without a
 * drawing context the fallback stands for what cannot be read.
 */
export function readColorParts(
  text: string,
  fallback: ColorParts,
  readingContext: ColorReadingContext = pageColorReadingContext,
): ColorParts {
  const rgb = readRgbText(text);
  if (rgb) return rgb;
  const context = readingContext();
  if (!context) return { ...fallback };
  context.clearRect(0, 0, 1, 1);
  // A text that is no colour leaves the default fill, opaque black.
  context.fillStyle = text;
  context.fillRect(0, 0, 1, 1);
  const [red, green, blue, alpha] = context.getImageData(0, 0, 1, 1).data;
  return { hex: hexOf(red!, green!, blue!), opacity: Math.round((alpha! / 255) * 100) };
}

/** "#abc" becomes "#aabbcc"; anything but three or six hexadecimal digits after "#" is none. */
export function normalizeHexColor(text: string): string | undefined {
  const value = text.trim();
  if (/^#[0-9a-f]{3}$/i.test(value)) {
    return `#${[...value.slice(1)].map((digit) => digit + digit).join('')}`.toLowerCase();
  }
  if (/^#[0-9a-f]{6}$/i.test(value)) return value.toLowerCase();
  return undefined;
}

/** The stored form: "#aabbcc" at 50 % gives "rgba(170, 187, 204, 0.5)". */
export function composeRgbaColor(hex: string, opacity: number): string {
  const red = parseInt(hex.slice(1, 3), 16);
  const green = parseInt(hex.slice(3, 5), 16);
  const blue = parseInt(hex.slice(5, 7), 16);
  return `rgba(${red}, ${green}, ${blue}, ${String(opacity / 100)})`;
}
