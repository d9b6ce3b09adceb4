// An object type's empty-tile colour as its form edits it: a hex colour and an opacity percentage,
// stored as "rgba(R, G, B, A)" like the model's default.

export const HEX_COLOR_ERROR_MESSAGE = 'Enter a hex color, such as #ffffff.';

export interface ColorParts {
  /** "#" and six lower-case hexadecimal digits. */
  hex: string;
  /** A whole number from 0 to 100. */
  opacity: number;
}

/** What the colour is read with when it is not in rgb form; none: the page has no 2D drawing. */
export type ColorReadingContext = () =>
  | Pick<CanvasRenderingContext2D, 'clearRect' | 'fillRect' | 'getImageData' | 'fillStyle'>
  | null
  | undefined;

const RGB_PATTERN =
  /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+%?)\s*)?\)$/i;

const NO_CONTEXT_PARTS: ColorParts = Object.freeze({ hex: '#ff0000', opacity: 100 });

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
  const match = RGB_PATTERN.exec(text);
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

/** Reads any CSS colour; texts other than rgb() and rgba() are painted and read back. */
export function getColorParts(
  text: string,
  readingContext: ColorReadingContext = pageColorReadingContext,
): ColorParts {
  const rgb = readRgbText(text);
  if (rgb) return rgb;
  const context = readingContext();
  if (!context) return { ...NO_CONTEXT_PARTS };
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

/** "#aabbcc" at 50 % gives "rgba(170, 187, 204, 0.5)". */
export function composeStoredColor(hex: string, opacity: number): string {
  const red = parseInt(hex.slice(1, 3), 16);
  const green = parseInt(hex.slice(3, 5), 16);
  const blue = parseInt(hex.slice(5, 7), 16);
  return `rgba(${red}, ${green}, ${blue}, ${String(opacity / 100)})`;
}
