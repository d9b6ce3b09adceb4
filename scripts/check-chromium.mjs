/*
 * Ends with exit code 1 when findChromium returns no path.
 */
import { CHROMIUM_MISSING_MESSAGE, findChromium } from './chromium-path.mjs';

if (!findChromium()) {
  console.error(CHROMIUM_MISSING_MESSAGE);
  process.exit(1);
}
