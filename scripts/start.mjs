import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const host = 'dist/app/main.js';
if (!existsSync(host)) {
  console.log(
    'The desktop editor does not exist yet: this checkout holds the project model and its tests ' +
      '(run them with npm test).',
  );
  process.exit(0);
}
const result = spawnSync(process.execPath, [host, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
