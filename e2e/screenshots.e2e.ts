import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { takeScreenshots } from './screenshots';

jest.setTimeout(150_000);

// The README's pictures come from `npm run screenshots`; running it here keeps it from rotting.
test('npm run screenshots draws every state, the phone page and the operator panel included', async () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-shots-'));
  try {
    const names = await takeScreenshots(out);
    expect(names).toEqual(
      expect.arrayContaining(['setup-not-detected', 'dashboard', 'emi-schedule', 'simulator-phone', 'simulator-operator']),
    );
    for (const name of names) {
      const png = fs.readFileSync(path.join(out, `${name}.png`));
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
    // What the README names is what the script makes.
    const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
    for (const [, name] of readme.matchAll(/docs\/screenshots\/([\w-]+)\.png/g)) expect(names).toContain(name);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});
