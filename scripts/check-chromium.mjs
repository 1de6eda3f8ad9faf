// Browser tests drive the system's Chromium; they never download a browser of their own.
import { findChromium } from './chromium-path.mjs';

if (!findChromium()) {
  console.error(
    'No Chromium found. Install it (Debian: `sudo apt-get install -y chromium`) or set ' +
      'CHROMIUM_PATH to the browser executable.',
  );
  process.exit(1);
}
