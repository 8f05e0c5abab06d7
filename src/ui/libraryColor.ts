import { processColor } from 'react-native';

/**
 * What react-native-paper and React Navigation ask of the `color` package,
 * in its place (metro.config.js sends their imports here): parse a CSS
 * colour, then `rgb`, `alpha`, `fade`, `mix`, `lighten`, `darken`, `isLight`,
 * `isDark`, `string` and `hex`, with the package's own arithmetic and output.
 * The package carries every colour model there is (color-convert, with its
 * name tables) for these few calls: 15 KiB of gzip before the first screen.
 * No smaller library keeps its arithmetic (its `lighten` scales lightness, its
 * `mix` weighs alpha as Sass does), so `libraryColor.test.tsx` holds this to
 * the package itself, version 3 (Paper's) and 4 (React Navigation's), which
 * differ only in `isDark`. Colour names come from React Native's own table.
 */

type Model = 'rgb' | 'hsl';
export type ColorInput =
  string | number | number[] | ColorValue | { r: number; g: number; b: number; alpha?: number } | null | undefined;

const clamp = (n: number, max: number) => Math.max(0, Math.min(max, n));
// The package's limits, applied whenever it makes a colour.
const LIMITS: Record<Model, ((n: number) => number)[]> = {
  rgb: [(n) => clamp(n, 255), (n) => clamp(n, 255), (n) => clamp(n, 255)],
  hsl: [(n) => ((n % 360) + 360) % 360, (n) => clamp(n, 100), (n) => clamp(n, 100)],
};
const roundTo = (places: number) => (n: number) => Number(n.toFixed(places));

function rgbToHsl([r8, g8, b8]: number[]): number[] {
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([h360, s100, l100]: number[]): number[] {
  const h = h360 / 360;
  const s = s100 / 100;
  const l = l100 / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const value = 6 * t3 < 1 ? t1 + (t2 - t1) * 6 * t3 : 2 * t3 < 1 ? t2 : 3 * t3 < 2 ? t1 + (t2 - t1) * (2 / 3 - t3) * 6 : t1;
    return value * 255;
  });
}

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

const alphaOf = (text: string | undefined, percent: string | undefined) => (text ? parseFloat(text) * (percent ? 0.01 : 1) : 1);

/** A CSS colour text as the package reads it: its model, channels and alpha; null when it is none. */
function parse(text: string): { model: Model; color: number[]; alpha: number } | null {
  let m: RegExpExecArray | null;
  if (text.slice(0, 3).toLowerCase() === 'hsl') {
    if (!(m = HSL.exec(text))) return null;
    const a = parseFloat(m[4]);
    return { model: 'hsl', color: [parseFloat(m[1]), parseFloat(m[2]), parseFloat(m[3])], alpha: isNaN(a) ? 1 : a };
  }
  if ((m = HEX.exec(text))) {
    const hex = m[1];
    return {
      model: 'rgb',
      color: [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)),
      alpha: m[2] ? parseInt(m[2], 16) / 255 : 1,
    };
  }
  if ((m = SHORT_HEX.exec(text))) {
    const hex = m[1];
    return {
      model: 'rgb',
      color: [0, 1, 2].map((i) => parseInt(hex[i] + hex[i], 16)),
      alpha: hex[3] ? parseInt(hex[3] + hex[3], 16) / 255 : 1,
    };
  }
  if ((m = RGB.exec(text))) {
    return { model: 'rgb', color: [m[1], m[2], m[3]].map((n) => parseInt(n, 10)), alpha: alphaOf(m[4], m[5]) };
  }
  if ((m = RGB_PERCENT.exec(text))) {
    return { model: 'rgb', color: [m[1], m[2], m[3]].map((n) => Math.round(parseFloat(n) * 2.55)), alpha: alphaOf(m[4], m[5]) };
  }
  // A CSS colour name, lower case as the package takes it ("transparent" too), from React Native's table.
  if (/^[a-z]+$/.test(text)) {
    const argb = processColor(text);
    if (typeof argb !== 'number') return null;
    return { model: 'rgb', color: [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff], alpha: ((argb >>> 24) & 0xff) / 255 };
  }
  return null;
}

export class ColorValue {
  readonly model: Model;
  readonly color: readonly number[];
  readonly valpha: number;

  constructor(model: Model, color: readonly number[], alpha: number) {
    this.model = model;
    this.color = color.map((n, i) => LIMITS[model][i](n));
    this.valpha = clamp(alpha, 1);
  }

  /** Another colour of this one's kind (the same version's behaviour). */
  protected make(model: Model, channels: readonly number[], alpha: number): this {
    return new (this.constructor as new (m: Model, c: readonly number[], a: number) => this)(model, channels, alpha);
  }

  rgb(): ColorValue {
    return this.make('rgb', this.model === 'rgb' ? this.color : hslToRgb([...this.color]), this.valpha);
  }

  hsl(): ColorValue {
    return this.make('hsl', this.model === 'hsl' ? this.color : rgbToHsl([...this.color]), this.valpha);
  }

  alpha(): number;
  alpha(value: number): ColorValue;
  alpha(value?: number): number | ColorValue {
    return value === undefined ? this.valpha : this.make(this.model, this.color, value);
  }

  fade(ratio: number): ColorValue {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio: number): ColorValue {
    const [h, s, l] = this.hsl().color;
    return this.make('hsl', [h, s, l + l * ratio], this.valpha);
  }

  darken(ratio: number): ColorValue {
    const [h, s, l] = this.hsl().color;
    return this.make('hsl', [h, s, l - l * ratio], this.valpha);
  }

  /** Sass's mix: weight is the share of `other`, and each colour's alpha weighs in. */
  mix(other: ColorValue, weight = 0.5): ColorValue {
    const c1 = other.rgb();
    const c2 = this.rgb();
    const w = 2 * weight - 1;
    const a = c1.valpha - c2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return this.make(
      'rgb',
      [0, 1, 2].map((i) => w1 * c1.color[i] + w2 * c2.color[i]),
      c1.valpha * weight + c2.valpha * (1 - weight),
    );
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(places?: number): string {
    const rounded = this.color
      .map(roundTo(typeof places === 'number' ? Math.max(places, 0) : 1))
      .map((n, i) => LIMITS[this.model][i](n));
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      const [h, s, l] = rounded;
      return opaque ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${this.valpha})`;
    }
    const [r, g, b] = rounded.map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  hex(): string {
    return `#${this.rgb()
      .color.map((n) =>
        Math.round(Number(n.toFixed(0)))
          .toString(16)
          .toUpperCase()
          .padStart(2, '0'),
      )
      .join('')}`;
  }

  toString(): string {
    return this.string();
  }
}

/** Version 3's light and dark: the older weights of the same equation. */
export class ColorValue3 extends ColorValue {
  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }
}

type Kind = new (model: Model, channels: readonly number[], alpha: number) => ColorValue;

/** `color(x)` of the package's major version whose colours are `Kind`. */
function colorOf(Kind: Kind) {
  return function color(input?: ColorInput): ColorValue {
    if (input === null || input === undefined) return new Kind('rgb', [0, 0, 0], 1);
    if (input instanceof ColorValue) return new Kind(input.model, input.color, input.valpha);
    if (typeof input === 'string') {
      const parsed = parse(input);
      if (!parsed) throw new Error(`Unable to parse color from string: ${input}`);
      return new Kind(parsed.model, parsed.color, parsed.alpha);
    }
    if (typeof input === 'number') return new Kind('rgb', [(input >> 16) & 0xff, (input >> 8) & 0xff, input & 0xff], 1);
    if (Array.isArray(input)) {
      return new Kind(
        'rgb',
        [0, 1, 2].map((i) => (typeof input[i] === 'number' ? input[i] : 0)),
        typeof input[3] === 'number' ? input[3] : 1,
      );
    }
    const { r, g, b, alpha, ...rest } = input as { r?: unknown; g?: unknown; b?: unknown; alpha?: unknown };
    if (r === undefined || g === undefined || b === undefined || Object.keys(rest).length > 0) {
      throw new Error(`Unable to parse color from object: ${JSON.stringify(input)}`);
    }
    const channels = [r, g, b].map((n) => (typeof n === 'number' ? n : 0));
    return new Kind('rgb', channels, typeof alpha === 'number' ? alpha : 'alpha' in input ? 0 : 1);
  };
}

/** `color(x)`, as version 4's default export: a text, a number, an array, {r, g, b}, another colour, or nothing (black). */
const color = colorOf(ColorValue);
export default color;
/** The same for version 3, which react-native-paper pins. */
export const color3 = colorOf(ColorValue3);
