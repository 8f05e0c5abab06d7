import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './orvantaIcons.json';

/**
 * MaterialCommunityIcons cut down to the glyphs in icons.ts (scripts/make-fonts.mjs
 * makes the font and the map): the same component API, a 4 KB font for 1.3 MB.
 * The bundler hands it to react-native-paper too, in place of the full set.
 */
const OrvantaIcons = createIconSet(glyphMap, 'orvanta-icons', require('../../../assets/fonts/OrvantaIcons.ttf'));
export default OrvantaIcons;
