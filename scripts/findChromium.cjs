// Where Chromium is: CHROMIUM_PATH when set (and present), else the first of
// the usual names on PATH; null when there is none.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

module.exports = { findChromium };
