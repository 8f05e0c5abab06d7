/*
 * Checks the web page's font set-up without a browser, by matching patterns in the text of
 * public/index.html, read once when the tests load. The declared ranges are compared with the
 * message catalogues, and the preload links with the font files on disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import { LANGUAGES } from './i18n';

const ROOT = path.resolve(__dirname, '../..');
const page = fs.readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');

/** The unicode-range of the faces that hold the rest of PlusJakartaSans, which the page does not preload. */
function restRanges(): [number, number][] {
  const rules = [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]).filter((r) => r.includes('_More.woff2'));
  expect(rules).toHaveLength(5);
  const range = /unicode-range:\s*([^;]+);/.exec(rules[0])![1];
  // The first rule's range may stand for all five only because they are equal.
  for (const rule of rules) expect(/unicode-range:\s*([^;]+);/.exec(rule)![1]).toBe(range);
  return range.split(',').map((part) => {
    // A single code point has no second part and becomes a range of one: `U+20AC` gives [0x20ac,
    // 0x20ac].
    const [a, b] = part.trim().replace(/^U\+/, '').split('-');
    return [parseInt(a, 16), parseInt(b ?? a, 16)];
  });
}

describe('the web page’s text faces', () => {
  it('every text of every catalogue draws from the preloaded faces, never from the rest of the font', () => {
    const ranges = restRanges();
    const late = new Set<string>();
    for (const language of LANGUAGES) {
      const catalogue = fs.readFileSync(path.join(__dirname, 'locales', language, 'messages.json'), 'utf8');
      // `for...of` steps by code point, so a character outside the basic plane is tested whole and
      // not as two surrogates.
      for (const ch of catalogue) {
        const c = ch.codePointAt(0)!;
        if (ranges.some(([a, b]) => c >= a && c <= b)) late.add(`${language}: U+${c.toString(16)} ${ch}`);
      }
    }
    expect([...late]).toEqual([]);
  });

  it('preloads the five PlusJakartaSans faces and not the rest, which exists for each', () => {
    const preloaded = [...page.matchAll(/<link rel="preload" href="\/fonts\/([^"]+)"/g)].map((m) => m[1]);
    expect(preloaded.filter((f) => f.startsWith('PlusJakartaSans'))).toHaveLength(5);
    expect(preloaded.filter((f) => f.includes('_More'))).toEqual([]);
    for (const f of preloaded.filter((name) => name.startsWith('PlusJakartaSans'))) {
      expect(fs.existsSync(path.join(ROOT, 'public/fonts', f.replace('.woff2', '_More.woff2')))).toBe(true);
    }
  });

  it('every face the page declares holds its text back until it has come: the first screen does not wait for them', () => {
    const rules = [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]);
    // Without this, a pattern that matched no rules would let the next check pass on an empty
    // list.
    expect(rules.length).toBeGreaterThan(5);
    expect(rules.filter((rule) => !/font-display:\s*block;/.test(rule))).toEqual([]);
  });
});
