import { DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, adaptNavigationTheme, type MD3Theme } from 'react-native-paper';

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
  labelStyle: { fontSize: 16, ...font(500) },
};
