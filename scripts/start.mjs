import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

// FERNQUILL_HEADLESS=1 and the other settings of the host pass through the environment.
const host = 'dist/app/bootstrap.js';
if (!existsSync(host)) {
  console.log(
    'The desktop application does not exist yet; npm run web serves the editor page in a browser.',
  );
  process.exit(0);
}
const result = spawnSync(process.execPath, [host, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
