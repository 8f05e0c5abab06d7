import * as fc from 'fast-check';

import path from 'node:path';

import color, { color3, type ColorInput } from './libraryColor';

/**
 * Both sides are cast to this type, so the compiler checks neither against it; a missing method
 * shows only when `uses` calls it.
 */
type Real = {
  rgb(): Real;
  alpha(): number;
  alpha(v: number): Real;
  fade(r: number): Real;
  lighten(r: number): Real;
  darken(r: number): Real;
  mix(c: Real, w?: number): Real;
  isLight(): boolean;
  isDark(): boolean;
  string(places?: number): string;
  hex(): string;
};
type Make = (input: ColorInput) => Real;
/** The package as the named library is given it, with its major version. */
function packageOf(importer: string): { make: Make; major: string } {
  // Resolves `color` from the importer's own folder, so a copy nested under that library wins over
  // a hoisted one. Resolved from this test instead, both rows could get the same copy. The version
  // is then read beside the entry file, which needs that file to sit at the package's root.
  const file = require.resolve('color', { paths: [path.dirname(require.resolve(`${importer}/package.json`))] });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { version } = require(path.join(path.dirname(file), 'package.json')) as { version: string };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return { make: require(file) as Make, major: version.split('.')[0] };
}
// The bundler gives each importer the stand-in of the version it would get; each is held to that version.
const VERSIONS = [
  { importer: 'react-native-paper', ours: color3 as unknown as Make, major: '3' },
  { importer: '@react-navigation/elements', ours: color as unknown as Make, major: '4' },
];
// eslint-disable-next-line @typescript-eslint/no-require-imports
const NAMES = Object.keys(require('color-name') as Record<string, unknown>);

/** Every call react-native-paper and React Navigation make, on one input, as text to compare. */
function uses(make: (input: ColorInput) => Real, input: ColorInput, other: string, ratio: number, weight: number): string[] {
  // One `c` serves every call, so the list relies on methods returning new colours. `string()`
  // prints the model the colour is in, so after `lighten` it gives hsl text, while
  // `rgb().string()` also tests the conversion.
  const c = make(input);
  return [
    c.rgb().string(),
    c.string(),
    c.hex(),
    String(c.alpha()),
    c.alpha(ratio).rgb().string(),
    c.fade(ratio).rgb().string(),
    c.fade(ratio).string(),
    c.lighten(ratio).rgb().string(),
    c.lighten(ratio).string(),
    c.darken(ratio).rgb().string(),
    c.darken(ratio).string(),
    c.mix(make(other), weight).rgb().string(),
    c.mix(make(other), weight).hex(),
    String(c.isLight()),
    String(c.isDark()),
    // A colour made from another keeps its version's light and dark.
    String(c.alpha(ratio).isDark()),
    String(c.fade(ratio).isLight()),
  ];
}

const byte = fc.integer({ min: 0, max: 255 });
/**
 * Padding keeps two digits for each byte: 10 becomes `0a`, where a bare `a` would change the
 * length of the hex text.
 */
const hexByte = byte.map((n) => n.toString(16).padStart(2, '0'));
const unit = fc.double({ min: 0, max: 1, noNaN: true });
/**
 * Goes past 1 to reach the limits: `darken(1.5)` on lightness 40 asks for 40 - 60 = -20, which is
 * held at 0.
 */
const ratio = fc.double({ min: 0, max: 1.5, noNaN: true });
/** The colour texts the themes and the app hand over, in each spelling the package reads. */
const colourText = fc.oneof(
  fc.tuple(hexByte, hexByte, hexByte).map(([r, g, b]) => `#${r}${g}${b}`),
  fc.tuple(hexByte, hexByte, hexByte, hexByte).map(([r, g, b, a]) => `#${r}${g}${b}${a}`.toUpperCase()),
  fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF'), minLength: 3, maxLength: 4 }).map((h) => `#${h}`),
  fc.tuple(byte, byte, byte).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
  fc.tuple(byte, byte, byte, unit).map(([r, g, b, a]) => `rgba(${r},${g},${b},${Math.round(a * 100) / 100})`),
  fc.tuple(byte, byte, byte, fc.integer({ min: 0, max: 100 })).map(([r, g, b, a]) => `rgb(${r} ${g} ${b} / ${a}%)`),
  fc
    .tuple(fc.integer({ min: 0, max: 100 }), fc.integer({ min: 0, max: 100 }), fc.integer({ min: 0, max: 100 }))
    .map(([r, g, b]) => `rgb(${r}%, ${g}%, ${b}%)`),
  fc
    .tuple(fc.integer({ min: -30, max: 400 }), fc.integer({ min: 0, max: 100 }), fc.integer({ min: 0, max: 100 }), unit)
    .map(([h, s, l, a]) => `hsla(${h}, ${s}%, ${l}%, ${Math.round(a * 10) / 10})`),
  fc.constantFrom(...NAMES, 'transparent'),
);

describe.each(VERSIONS)("the color package's stand-in for $importer (version $major)", ({ importer, ours, major }) => {
  // Loaded while the tests are being collected, so a package that cannot be resolved stops the
  // block before its first test.
  const real = packageOf(importer);
  const same = (input: ColorInput, other = '#6750A4', ratio = 0.12, weight = 0.08) =>
    expect(uses(ours, input, other, ratio, weight)).toEqual(uses(real.make, input, other, ratio, weight));

  it('is the version that library is given', () => {
    expect(real.major).toBe(major);
  });

  it('gives what the package gives for every call the libraries make, on any colour text', () => {
    fc.assert(
      fc.property(colourText, colourText, ratio, unit, (input, other, r, w) => {
        // A mismatch throws, which fast-check takes as failure and shrinks. A text that both sides
        // refuse fails too, because `uses` throws before anything is compared, so `colourText`
        // must yield only readable colours.
        same(input, other, r, w);
      }),
      { numRuns: 400 },
    );
  });

  // `#808080` weighs exactly 128 under either version's weights, and the test `< 128` makes it
  // light. `rgb(300, -4, 12)` is held to 255, 0, 12, and hue 420 wraps to 60.
  it.each<[string, ColorInput]>([
    // Paper's and the app's own theme colours, and its overlays.
    ['the MD3 primary', '#6750A4'],
    ['a theme overlay', 'rgba(29, 27, 32, 0.12)'],
    ['lime', '#C6F135'],
    ['the grey on the light/dark line', '#808080'],
    ['near-black', '#0D0D0D'],
    ['white by name', 'white'],
    ['transparent', 'transparent'],
    ['no colour at all (black)', undefined],
    ['null (black)', null],
    ['a number', 0x10b981],
    ['an array with alpha', [239, 68, 68, 0.5]],
    ['an object', { r: 245, g: 158, b: 11 }],
    ['an object with alpha', { r: 245, g: 158, b: 11, alpha: 0.3 }],
    ['out-of-range channels', 'rgb(300, -4, 12)'],
    ['a hue past 360', 'hsl(420, 50%, 50%)'],
  ])('matches the package on %s', (_, input) => {
    same(input);
    // Weights 1 and 0 take `mix` to its ends: between opaque colours w1 is 1, all `other`, or 0,
    // all the input. Ratio 1.2 fades an opaque colour to 1 - 1.2 = -0.2, held at 0.
    same(input, 'white', 1.2, 1);
    same(input, 'rgba(0, 0, 0, 0.5)', 0.71, 0);
  });

  // `#12` has too few digits for either hex form, `White` fails the lower-case name pattern and
  // `rgb(1, 2)` lacks a channel.
  it.each(['not a colour', '#12', 'White', 'rgb(1, 2)', ''])('refuses %j as the package does', (text) => {
    expect(() => real.make(text)).toThrow('Unable to parse color');
    expect(() => ours(text)).toThrow(`Unable to parse color from string: ${text}`);
  });

  it('rounds to the places asked for', () => {
    // `lighten` and `darken` leave an hsl colour, whose decimals are printed; rgb channels are
    // rounded to whole numbers whatever `places` says.
    expect(ours('#6750A4').lighten(0.33).string(3)).toBe(real.make('#6750A4').lighten(0.33).string(3));
    expect(ours('#6750A4').darken(0.2).string(0)).toBe(real.make('#6750A4').darken(0.2).string(0));
  });
});
