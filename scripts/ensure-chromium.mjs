// Browser tests drive Debian's chromium (never a downloaded browser). Finds it
// on PATH or CHROMIUM_PATH; installs it with apt-get when root and missing.
import { execFileSync } from 'node:child_process';

import chromiumLookup from './findChromium.cjs';

const { findChromium } = chromiumLookup;

let chromium = findChromium();
if (!chromium && process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
  process.exit(1);
}
if (!chromium && process.getuid?.() === 0) {
  console.log("chromium is not installed; installing Debian's package with apt-get ...");
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  chromium = findChromium();
}
if (!chromium) {
  console.error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary, then run npm test again.',
  );
  process.exit(1);
}
console.log(`chromium: ${chromium}`);
