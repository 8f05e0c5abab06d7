import * as Font from 'expo-font';

import { FONT_ASSETS, type TextScript } from './fonts';

/**
 * On a phone the faces ship as assets and are registered before the first
 * screen. Devanagari text falls back to the system's Noto Sans Devanagari,
 * which every Android phone has, so Hindi needs nothing more here.
 */
export function loadTextFonts(_script: TextScript = 'latin'): Promise<void> {
  return Font.loadAsync(FONT_ASSETS);
}
