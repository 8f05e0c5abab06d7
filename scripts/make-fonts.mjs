// Regenerates the fonts the app ships beyond its packages: `node scripts/make-fonts.mjs`.
// - assets/fonts/OrvantaIcons.ttf and src/screens/shared/orvantaIcons.json: only the
//   MaterialCommunityIcons glyphs named in src/screens/shared/icons.ts, and their map;
// - public/fonts/*.woff2: the PlusJakartaSans faces for the web page, which
//   declares them itself so that they load while the script runs; and the
//   Noto Sans faces of each Indic script, cut to its block, which the page
//   declares under the same family names for those characters only, so that
//   only text in that script fetches them.
// Run it after changing icons.ts; the outputs are committed.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import fontverter from 'fontverter';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

const icons = fs.readFileSync(path.join(ROOT, 'src/screens/shared/icons.ts'), 'utf8');
const names = [...new Set([...icons.matchAll(/^\s+\w+: '([a-z0-9-]+)',$/gm)].map((m) => m[1]))].sort();
const fullMap = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));
const map = {};
for (const name of names) {
  if (!(name in fullMap)) throw new Error(`no MaterialCommunityIcons glyph "${name}"`);
  map[name] = fullMap[name];
}
const iconTtf = await subsetFont(
  fs.readFileSync(path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf')),
  String.fromCodePoint(...Object.values(map)),
  {
    targetFormat: 'truetype',
  },
);
fs.writeFileSync(path.join(ROOT, 'assets/fonts/OrvantaIcons.ttf'), iconTtf);
// The web page declares the same font itself (public/index.html).
fs.writeFileSync(path.join(ROOT, 'public/fonts/OrvantaIcons.woff2'), await fontverter.convert(iconTtf, 'woff2'));
fs.writeFileSync(path.join(ROOT, 'src/screens/shared/orvantaIcons.json'), `${JSON.stringify(map, null, 2)}\n`);
console.log(`OrvantaIcons.ttf: ${names.length} glyphs, ${iconTtf.length} bytes`);

// PlusJakartaSans in two parts: what the app's own texts use (Latin-1, Latin Extended-A, the
// punctuation block, "₹" and a few signs), which the page preloads, and the rest of the font
// (Vietnamese, Latin Extended-B and the like, for a name the backend sends), which the page
// declares for those characters only (public/index.html), so that only such text fetches it.
const textOf = (ranges) =>
  ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i))).join('');
const LATIN = [
  [0x0020, 0x007e],
  [0x00a0, 0x017f],
  [0x2000, 0x206f],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
];
const LATIN_MORE = [
  [0x0180, 0x036f],
  [0x1e00, 0x1eff],
  [0x2070, 0x20b8],
  [0x20ba, 0x2121],
  [0x2123, 0x218f],
  [0x2194, 0x25ff],
];
for (const face of ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold']) {
  const ttf = fs.readFileSync(require.resolve(`@expo-google-fonts/plus-jakarta-sans/${face}/PlusJakartaSans_${face}.ttf`));
  const woff2 = await subsetFont(ttf, textOf(LATIN), { targetFormat: 'woff2' });
  fs.writeFileSync(path.join(ROOT, `public/fonts/PlusJakartaSans_${face}.woff2`), woff2);
  const more = await subsetFont(ttf, textOf(LATIN_MORE), { targetFormat: 'woff2' });
  fs.writeFileSync(path.join(ROOT, `public/fonts/PlusJakartaSans_${face}_More.woff2`), more);
  console.log(`PlusJakartaSans_${face}.woff2: ${ttf.length} → ${woff2.length} bytes, and ${more.length} for the rest`);
}

// Each Indic script's Noto Sans faces, cut to its own block, the signs used with it and the
// joiners; the digits and "₹" come from PlusJakartaSans. public/index.html declares each under
// the same ranges, so that a page fetches only the faces of the script it shows.
const SCRIPTS = {
  Devanagari: [
    [0x0900, 0x0963],
    [0x0966, 0x097f],
    [0x1cd0, 0x1cff],
    [0xa8e0, 0xa8ff],
    [0x200c, 0x200d],
    [0x25cc, 0x25cc],
  ],
  Bengali: [
    [0x0980, 0x09ff],
    [0x200c, 0x200d],
    [0x25cc, 0x25cc],
  ],
  Telugu: [
    [0x0c00, 0x0c7f],
    [0x200c, 0x200d],
    [0x25cc, 0x25cc],
  ],
  Tamil: [
    [0x0b80, 0x0bff],
    [0x200c, 0x200d],
    [0x25cc, 0x25cc],
  ],
};
// The danda and double danda end sentences in Bengali as in Hindi and Marathi. They are Devanagari
// characters, so they get a tiny face of their own, which any of these pages may fetch, rather
// than a Bengali page fetching the Devanagari face for them.
for (const face of ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold']) {
  const ttf = fs.readFileSync(require.resolve(`@expo-google-fonts/noto-sans-devanagari/${face}/NotoSansDevanagari_${face}.ttf`));
  const woff2 = await subsetFont(ttf, '\u0964\u0965', { targetFormat: 'woff2' });
  fs.writeFileSync(path.join(ROOT, `public/fonts/NotoSansDanda_${face}.woff2`), woff2);
  console.log(`NotoSansDanda_${face}.woff2: ${woff2.length} bytes`);
}
for (const [script, ranges] of Object.entries(SCRIPTS)) {
  const text = ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i))).join('');
  const pkg = `@expo-google-fonts/noto-sans-${script.toLowerCase()}`;
  for (const face of ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold']) {
    const ttf = fs.readFileSync(require.resolve(`${pkg}/${face}/NotoSans${script}_${face}.ttf`));
    const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(ROOT, `public/fonts/NotoSans${script}_${face}.woff2`), woff2);
    console.log(`NotoSans${script}_${face}.woff2: ${ttf.length} → ${woff2.length} bytes`);
  }
}
