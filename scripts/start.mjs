import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { CHROMIUM_MISSING_MESSAGE, findChromium } from './chromium-path.mjs';

// FERNQUILL_HEADLESS=1 and the other settings of the host pass through the environment.
const host = 'dist/app/bootstrap.js';
if (!existsSync(host)) {
  console.log(
    'The desktop application does not exist yet; npm run web serves the editor page in a browser.',
  );
  process.exit(0);
}
// Checked before the host starts, so that a missing browser is told in one line, not as a failure
// of the host with its stack.
if (!findChromium()) {
  console.error(CHROMIUM_MISSING_MESSAGE);
  process.exit(1);
}
const result = spawnSync(process.execPath, [host, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
