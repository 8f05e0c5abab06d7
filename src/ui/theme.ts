import { DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';
// DefaultTheme is MD3LightTheme; only it has a per-component path for the Babel plugin.
import { DefaultTheme as MD3LightTheme, adaptNavigationTheme, type MD3Theme } from 'react-native-paper';

import { alpha } from './colour';
import { font, weightOf } from './fonts';

export { alpha };

/** The colours that carry meaning on every screen. */
export const palette = {
  nearBlack: '#0D0D0D',
  lime: '#C6F135',
  page: '#F5F6FA',
  grey: '#6B7280',
  /** The grey a shade darker, for small text straight on the page background (4.5:1 there). */
  greyOnPage: '#646B79',
  lightGrey: '#9CA3AF',
  green: '#10B981',
  amber: '#F59E0B',
  red: '#EF4444',
  darkRed: '#C62828',
  blue: '#0052FF',
  white: '#FFFFFF',
} as const;

/** The two-stop gradient of each dashboard tile, by what the tile does. */
export const tileGradient = {
  emiInfo: ['#6366F1', '#8B5CF6'],
  helpline: ['#10B981', '#059669'],
  syncToken: ['#0EA5E9', '#2563EB'],
  appUpdate: ['#F59E0B', '#EA580C'],
  deviceInfo: ['#EC4899', '#DB2777'],
  retailer: ['#14B8A6', '#0D9488'],
  lockStatus: ['#EF4444', '#B91C1C'],
  userGuide: ['#334155', '#0F172A'],
} as const satisfies Record<string, readonly [string, string]>;

/** Surfaces and shadows that are not in the palette. */
export const surface = {
  /** The avatar disc on the dark header. */
  avatarOnDark: '#2A2A2A',
  shadow: '#000000',
} as const;

/** The spacing steps the screens share. */
export const space = {
  /** Between a title and the line under it. */
  tight: 6,
  /** Between the items of a row, and between tiles and cards. */
  gap: 12,
  /** From a page's edge to its content. */
  page: 20,
  /** Inside cards and dialogs. */
  card: 24,
  /** Above a section's caption, and under a dark header's last line. */
  section: 28,
} as const;

/** Corner radii, from buttons to the dark headers' lower corners. */
export const radius = {
  button: 10,
  badge: 12,
  card: 16,
  tile: 18,
  panel: 20,
  header: 32,
} as const;

/**
 * The type scale: each kind of text the screens show, as a size, a weight
 * and, where the text wraps, a line height. Styles spread a role and add
 * only colour and layout.
 */
export const typeScale = {
  /** The dark header's big figure (the EMI, the balance). */
  display: { fontSize: 40, ...font(800) },
  /** The setup screen's title. */
  headline: { fontSize: 28, ...font(800) },
  /** A page-wide error's title. */
  titleLarge: { fontSize: 22, ...font(700) },
  dialogTitle: { fontSize: 21, ...font(800) },
  /** The schedule header's title. */
  pageTitle: { fontSize: 20, ...font(800) },
  /** A count or figure in a stat card. */
  figure: { fontSize: 20, ...font(700) },
  /** A warning that must read as large text (3:1 contrast on its tint). */
  warning: { fontSize: 19, ...font(700) },
  /** The customer's name on the dashboard header. */
  name: { fontSize: 18, ...font(700) },
  /** A hand-drawn button's label, and an empty list's message. */
  lead: { fontSize: 17, ...font(700) },
  /** A card's title and amount, a dialog's progress text. */
  heading: { fontSize: 16, ...font(700) },
  /** Paper's filled buttons. */
  button: { fontSize: 16, ...font(500) },
  /** Tile titles, badges and dialog actions. */
  strong: { fontSize: 15, ...font(700) },
  /** A short status line (loading). */
  status: { fontSize: 15, ...font(500) },
  /** Paragraphs. */
  body: { fontSize: 15, lineHeight: 22.5, ...font(400) },
  /** The label of a detail row, and its value. */
  label: { fontSize: 14, ...font(700) },
  value: { fontSize: 14, ...font(600) },
  /** The greeting above the name. */
  greeting: { fontSize: 13, ...font(500) },
  /** Section captions, in capitals and spaced out. */
  caption: { fontSize: 12, letterSpacing: 1.5, ...font(700) },
  captionSmall: { fontSize: 11, letterSpacing: 2, ...font(700) },
  /** Text in a pill. */
  pill: { fontSize: 12, ...font(700) },
  tag: { fontSize: 12, ...font(600) },
  /** Subtitles and stat labels. */
  small: { fontSize: 12, ...font(500) },
  /** A card's second line. */
  smallBody: { fontSize: 12, lineHeight: 18, ...font(400) },
  /** A note under an amount. */
  fine: { fontSize: 11, ...font(500) },
} as const satisfies Record<string, TextStyle>;

/** Text on the dark headers. */
export const onDark = { text: palette.white, muted: alpha(palette.white, 0.54) } as const;

// Every MD3 type style in PlusJakartaSans, at the weight the style asks for.
const fonts = Object.fromEntries(
  Object.entries(MD3LightTheme.fonts).map(([variant, style]) => [
    variant,
    { ...style, ...font(weightOf((style as { fontWeight?: '400' }).fontWeight)) },
  ]),
) as MD3Theme['fonts'];

const paperTheme: MD3Theme = { ...MD3LightTheme, fonts };

const { LightTheme } = adaptNavigationTheme({ reactNavigationLight: NavigationLight, materialLight: paperTheme }) as {
  LightTheme: NavigationTheme;
};

/** Languages whose script joins its letters: spacing them apart breaks the headline stroke or the shaping. */
const JOINED_SCRIPTS = new Set(['hi', 'mr', 'ne', 'bn', 'as', 'pa', 'gu', 'or', 'ta', 'te', 'kn', 'ml', 'ar', 'ur']);

type TypeScale = typeof typeScale;
const joinedScale = Object.fromEntries(
  Object.entries(typeScale).map(([role, style]) => [role, 'letterSpacing' in style ? { ...style, letterSpacing: 0 } : style]),
) as unknown as TypeScale;

/** The type scale as the buyer's language reads it: the same sizes and weights, and no letter spacing where the script joins. */
export function typeScaleFor(language: string): TypeScale {
  return JOINED_SCRIPTS.has(language) ? joinedScale : typeScale;
}

/** One theme object for Paper and the navigation container. */
export type AppTheme = MD3Theme & NavigationTheme;
export const appTheme = {
  ...paperTheme,
  ...LightTheme,
  colors: { ...paperTheme.colors, ...LightTheme.colors, primary: paperTheme.colors.primary },
  fonts: { ...paperTheme.fonts, ...LightTheme.fonts },
} as AppTheme;

/** Filled buttons: full width, 48 high, radius 10, medium 16 labels. */
export const filledButton = {
  style: { alignSelf: 'stretch' as const, minHeight: 48, borderRadius: radius.button, borderWidth: 0 },
  contentStyle: { minHeight: 48 },
  labelStyle: typeScale.button,
};
