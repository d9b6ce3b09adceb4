// The rectangle's empty-tile background as the inspector edits it: a hex colour and an opacity
// percentage, stored as rgba(R, G, B, A).
import { readColorParts, type ColorParts, type ColorReadingContext } from '../../ui/color-parts';

const UNREADABLE_BACKGROUND: ColorParts = Object.freeze({ hex: '#ffffff', opacity: 100 });

/** Reads any CSS colour; without a 2D drawing context, white at 100 %. */
export function getBackgroundColorParts(
  background: string,
  readingContext?: ColorReadingContext,
): ColorParts {
  return readColorParts(background, UNREADABLE_BACKGROUND, readingContext);
}
