import { findChromium } from './chromium-path.mjs';

if (!findChromium()) {
  console.error(
    'Chromium was not found. Install it (on Debian: apt-get install -y chromium) ' +
      'or set FERNQUILL_CHROMIUM to the browser executable.',
  );
  process.exit(1);
}
