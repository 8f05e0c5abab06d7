import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import type { TextStyle } from 'react-native';

/** PlusJakartaSans ships with the app, one family per weight; nothing is downloaded. */
export const FONT_ASSETS = {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
};

export type Weight = 400 | 500 | 600 | 700 | 800;

/** Which letters the text is in. */
export type TextScript = 'latin' | 'devanagari' | 'bengali' | 'telugu' | 'tamil';

const SCRIPTS: Record<string, TextScript> = { hi: 'devanagari', mr: 'devanagari', bn: 'bengali', te: 'telugu', ta: 'tamil' };

/** The script a language's texts are written in; Latin for English. */
export function scriptOf(language: string): TextScript {
  return SCRIPTS[language] ?? 'latin';
}

const FAMILY: Record<Weight, keyof typeof FONT_ASSETS> = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
};

/** The text style for a weight; an unloaded family falls back to the platform font. */
export function font(weight: Weight = 400): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: FAMILY[weight], fontWeight: String(weight) as TextStyle['fontWeight'] };
}

export function weightOf(fontWeight: TextStyle['fontWeight'] | undefined): Weight {
  const n = fontWeight === 'bold' ? 700 : Number(fontWeight ?? 400);
  if (n >= 800) return 800;
  if (n >= 700) return 700;
  if (n >= 600) return 600;
  if (n >= 500) return 500;
  return 400;
}
