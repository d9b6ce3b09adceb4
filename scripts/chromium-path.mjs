// Finds the system Chromium: FERNQUILL_CHROMIUM first, then the usual names on PATH.
// Never downloads a browser.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const CHROMIUM_MISSING_MESSAGE =
  'Chromium was not found. Install it with the system packages (sh scripts/setup.sh) ' +
  'or set FERNQUILL_CHROMIUM to the browser executable.';

function isExecutable(candidate) {
  try {
    accessSync(candidate, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Nothing when FERNQUILL_CHROMIUM names no program that can run, or none is on PATH. */
export function findChromium(env = process.env) {
  if (env.FERNQUILL_CHROMIUM) {
    return isExecutable(env.FERNQUILL_CHROMIUM) ? env.FERNQUILL_CHROMIUM : undefined;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}
