import { execFileSync } from 'node:child_process';

/** The end-to-end tests drive the built page, so build it once first. */
export default function setup(): void {
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
}
