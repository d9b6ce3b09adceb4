// The rectangle's empty-tile background as the inspector edits it: a hex colour and an opacity
// percentage, stored as rgba(R, G, B, A).

export const HEX_COLOR_ERROR_MESSAGE = 'Enter a hex color, such as #ffffff.';

export interface BackgroundColorParts {
  /** "#" and six lower-case hexadecimal digits. */
  hex: string;
  /** 0 to 100. */
  opacity: number;
}

const RGB_PATTERN =
  /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+%?)\s*)?\)$/i;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function hexOf(red: number, green: number, blue: number): string {
  return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
}

/** Reads any CSS colour by painting it; a 2D context is needed only for texts not in rgb form. */
export function getBackgroundColorParts(
  background: string,
  createCanvas: () => HTMLCanvasElement | undefined = () => document.createElement('canvas'),
): BackgroundColorParts {
  const match = RGB_PATTERN.exec(background.trim());
  if (match) {
    const [red, green, blue] = [match[1], match[2], match[3]].map((part) =>
      Math.round(clamp(Number(part), 0, 255)),
    ) as [number, number, number];
    const alpha = match[4];
    const percent =
      alpha === undefined
        ? 100
        : alpha.endsWith('%')
          ? Number(alpha.slice(0, -1))
          : Number(alpha) * 100;
    return { hex: hexOf(red, green, blue), opacity: Math.round(clamp(percent, 0, 100)) };
  }
  const canvas = createCanvas();
  if (canvas) canvas.width = canvas.height = 1;
  const context = canvas?.getContext('2d', { willReadFrequently: true });
  if (!context) return { hex: '#ffffff', opacity: 100 };
  context.clearRect(0, 0, 1, 1);
  // A text that is no colour leaves the default fill, opaque black.
  context.fillStyle = background;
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
export function composeBackground(hex: string, opacity: number): string {
  const red = parseInt(hex.slice(1, 3), 16);
  const green = parseInt(hex.slice(3, 5), 16);
  const blue = parseInt(hex.slice(5, 7), 16);
  return `rgba(${red}, ${green}, ${blue}, ${String(opacity / 100)})`;
}
