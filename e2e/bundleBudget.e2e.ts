import fs from 'node:fs';
import path from 'node:path';

import { jsChunks, mainChunk } from '../test-support/bundleSize';
import { ROOT } from '../simulator/build';
import { MAIN_CHUNK_BUDGET_KIB } from '../test-support/bundleBudget';

// The export the browser tests run on, built by their global set-up.
const DIST = path.join(ROOT, 'dist');

// A stray import of Paper's whole index (a name without a per-component path) adds about 12 KiB,
// and a static import of the dashboard about 16.
test(`what the web export loads before its first screen stays within ${MAIN_CHUNK_BUDGET_KIB} KiB gzip`, () => {
  expect(mainChunk(DIST).gzip / 1024).toBeLessThanOrEqual(MAIN_CHUNK_BUDGET_KIB);
});

// Chromium compiles a chunk that opens with this while it streams in, off the main thread; anywhere else in
// the file it does nothing. An Expo upgrade that drops the serializer hook would lose it without a word. The
// main chunk goes without: there the page would wait for all of it to compile before its first screen.
test('every later script of the web export opens with the compile hint, and the main chunk does not', () => {
  const main = mainChunk(DIST).files;
  const scripts = jsChunks(DIST).map((c) => c.file);
  expect(main.length).toBeGreaterThan(0);
  expect(scripts.length).toBeGreaterThan(2);
  const firstLines = scripts.map((file) => [path.basename(file), fs.readFileSync(file, 'utf8').split('\n', 1)[0]]);
  expect(firstLines).toEqual(
    scripts.map((file) => [
      path.basename(file),
      main.includes(file) ? expect.not.stringContaining('allFunctionsCalledOnLoad') : '//# allFunctionsCalledOnLoad',
    ]),
  );
});
