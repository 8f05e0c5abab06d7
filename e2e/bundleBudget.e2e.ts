import path from 'node:path';

import { mainChunk } from '../test-support/bundleSize';
import { ROOT } from '../simulator/build';
import { MAIN_CHUNK_BUDGET_KIB } from '../test-support/bundleBudget';

// The export the browser tests run on, built by their global set-up.
const DIST = path.join(ROOT, 'dist');

// A stray import of Paper's whole index (a name without a per-component path) adds about 12 KiB,
// and a static import of the dashboard about 16.
test(`what the web export loads before its first screen stays within ${MAIN_CHUNK_BUDGET_KIB} KiB gzip`, () => {
  expect(mainChunk(DIST).gzip / 1024).toBeLessThanOrEqual(MAIN_CHUNK_BUDGET_KIB);
});
