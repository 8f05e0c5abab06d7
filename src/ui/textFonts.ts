import * as Font from 'expo-font';

import { FONT_ASSETS } from './fonts';

/** On a phone the faces ship as assets and are registered before the first screen. */
export function loadTextFonts(): Promise<void> {
  return Font.loadAsync(FONT_ASSETS);
}
