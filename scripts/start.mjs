import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const host = 'dist/app/main.js';
if (!existsSync(host)) {
  console.log(
    'The desktop application does not exist yet; npm run web serves the editor page in a browser.',
  );
  process.exit(0);
}
const result = spawnSync(process.execPath, [host, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
