// Facts of the application that come from the machine: its version, whether it is a packaged
// build, and where the system Chromium is. Its folders are in common/user-data-folder.ts.
//
// Packaged: a checkout run is never packaged. A build counts as packaged when
// FERNQUILL_PACKAGED is "1" (and never when it is "0"), or when the packager left the marker
// file PACKAGED_MARKER_FILE beside package.json.
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PACKAGED_MARKER_FILE = 'PACKAGED';

type Environment = Readonly<Record<string, string | undefined>>;

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const CHROMIUM_MISSING_MESSAGE =
  'Fernquill needs Chromium, and none was found. Install it (on Debian, as root: apt-get install ' +
  '-y chromium) or set FERNQUILL_CHROMIUM to the browser program.';

/** A setting the user can mend: start-up tells its message alone, without a stack. */
export class ChromiumNotFoundError extends Error {
  override readonly name = 'ChromiumNotFoundError';
}

/** FERNQUILL_CHROMIUM, else the first Chromium on PATH; throws a clear error when there is none. */
export function findChromium(env: Environment = process.env): string {
  const isExecutable = (candidate: string): boolean => {
    try {
      accessSync(candidate, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (env.FERNQUILL_CHROMIUM) {
    if (isExecutable(env.FERNQUILL_CHROMIUM)) return env.FERNQUILL_CHROMIUM;
    throw new ChromiumNotFoundError(
      `FERNQUILL_CHROMIUM names ${env.FERNQUILL_CHROMIUM}, which is not a program that can be run. ` +
        'Install Chromium (on Debian, as root: apt-get install -y chromium) or point it at the ' +
        'browser.',
    );
  }
  for (const folder of (env.PATH ?? '').split(path.delimiter)) {
    if (!folder) continue;
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new ChromiumNotFoundError(CHROMIUM_MISSING_MESSAGE);
}

/** The folder of Fernquill's package.json, searched upwards from `start`. */
export function findPackageRoot(
  start: string = path.dirname(fileURLToPath(import.meta.url)),
): string {
  for (let folder = start; ; folder = path.dirname(folder)) {
    const manifest = path.join(folder, 'package.json');
    if (existsSync(manifest)) {
      try {
        if (JSON.parse(readFileSync(manifest, 'utf8')).name === 'fernquill') return folder;
      } catch {
        // not ours; keep looking
      }
    }
    if (path.dirname(folder) === folder) {
      throw new Error(`Could not find Fernquill's package.json above ${start}.`);
    }
  }
}

export function readAppVersion(packageRoot: string): string {
  const { version } = JSON.parse(readFileSync(path.join(packageRoot, 'package.json'), 'utf8'));
  return typeof version === 'string' ? version : '0.0.0';
}

export function isPackagedBuild(packageRoot: string, env: Environment = process.env): boolean {
  if (env.FERNQUILL_PACKAGED === '1') return true;
  if (env.FERNQUILL_PACKAGED === '0') return false;
  return existsSync(path.join(packageRoot, PACKAGED_MARKER_FILE));
}
