import * as Font from 'expo-font';

import { FONT_ASSETS, type TextScript } from './fonts';

/** A phone draws a text whose face is not yet registered in the system font, and keeps it: the first screen waits. */
export const FIRST_SCREEN_WAITS_FOR_FACES = true;

/**
 * On a phone the faces ship as assets and are registered before the first
 * screen. Indic text falls back to the system's Noto Sans face of its
 * script, which every Android phone has, so nothing more is needed here.
 */
export function loadTextFonts(_script: TextScript = 'latin'): Promise<void> {
  return Font.loadAsync(FONT_ASSETS);
}
