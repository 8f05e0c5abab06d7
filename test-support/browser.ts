/*
 * Starts a headless Chromium through playwright-core from an executable found on the machine. The
 * path is looked up at each launch, and each launch gets its own new disk cache folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';

import { findChromium } from '../scripts/findChromium.cjs';

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH');
  return found;
}

/** Debian's chromium, headless, with nothing reaching out beyond this machine. */
export function launchBrowser(): Promise<Browser> {
  // Not async, so a missing Chromium throws from this call itself and not as a rejected promise.
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--disk-cache-dir=${fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-cache-'))}`,
    ],
  });
}
