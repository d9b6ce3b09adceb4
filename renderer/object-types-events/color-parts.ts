// An object type's empty-tile colour as its form edits it: a hex colour and an opacity percentage,
// stored as "rgba(R, G, B, A)" like the model's default.
import { readColorParts, type ColorParts, type ColorReadingContext } from '../ui/color-parts';

/** The model's default colour stands for one that cannot be read. */
const UNREADABLE_COLOR: ColorParts = Object.freeze({ hex: '#ff0000', opacity: 100 });

/** Reads any CSS colour; texts other than rgb() and rgba() are painted and read back. */
export function getColorParts(text: string, readingContext?: ColorReadingContext): ColorParts {
  return readColorParts(text, UNREADABLE_COLOR, readingContext);
}
