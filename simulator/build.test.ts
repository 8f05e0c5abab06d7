/*
 * Checks when a stamped web build counts as current, using a small project in a temporary folder.
 * Before each test the project is built in name only: a source, an index.html and a stamp. A test
 * then changes one input and asks buildIsCurrent again, with an explicit environment in place of
 * the machine's own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildIsCurrent, markBuilt } from './build';

const env = (vars: Record<string, string> = {}) => vars as NodeJS.ProcessEnv;

let root: string;
let out: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-build-'));
  out = path.join(root, 'dist');
  fs.mkdirSync(path.join(root, 'src'));
  fs.writeFileSync(path.join(root, 'src', 'a.ts'), 'export {};');
  fs.mkdirSync(out);
  fs.writeFileSync(path.join(out, 'index.html'), '<html></html>');
  // Stamped after the source is written, since a source newer than the stamp would make the build
  // stale from the start.
  markBuilt(out, root, env());
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/** Moves a file's time past the stamp's, as a later edit would. */
const later = (file: string) => {
  // Five seconds ahead, because an edit in the same clock tick as the stamp would still count as
  // current.
  const t = new Date(Date.now() + 5_000);
  fs.utimesSync(file, t, t);
};

describe('the web build is made again when what it was built from changes', () => {
  it('a fresh build is current', () => {
    expect(buildIsCurrent(out, root, env())).toBe(true);
  });

  it.each([
    {
      change: 'a .env file appears',
      // No time is moved here: env files count by content, so the print changes from "(none)" to
      // this text.
      act: () => fs.writeFileSync(path.join(root, '.env'), 'EXPO_PUBLIC_BACKEND_ORIGIN=https://x.example'),
    },
    {
      change: 'metro.config.js is edited',
      act: () => (fs.writeFileSync(path.join(root, 'metro.config.js'), ''), later(path.join(root, 'metro.config.js'))),
    },
    { change: 'a source is edited', act: () => later(path.join(root, 'src', 'a.ts')) },
  ])('$change', ({ act }) => {
    act();
    expect(buildIsCurrent(out, root, env())).toBe(false);
  });

  it('a .env file that goes away, or a changed EXPO_PUBLIC_ variable', () => {
    fs.writeFileSync(path.join(root, '.env'), 'EXPO_PUBLIC_BACKEND_ORIGIN=https://x.example');
    markBuilt(out, root, env());
    expect(buildIsCurrent(out, root, env())).toBe(true);
    // A removed file leaves no newer time behind; the stored print gives it away.
    fs.rmSync(path.join(root, '.env'));
    expect(buildIsCurrent(out, root, env())).toBe(false);
    markBuilt(out, root, env());
    expect(buildIsCurrent(out, root, env({ EXPO_PUBLIC_BACKEND_ORIGIN: 'https://y.example' }))).toBe(false);
    // Other variables are not the bundle's business.
    expect(buildIsCurrent(out, root, env({ PATH: '/usr/bin' }))).toBe(true);
  });
});
