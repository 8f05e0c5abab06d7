// An icon font's glyph, not a text of the type scale.
// eslint-disable-next-line no-restricted-imports
import { Text, type TextProps } from 'react-native';

import glyphMap from './orvantaIcons.json';

type Props = TextProps & { name: string; size?: number; color?: string };

const GLYPHS: Record<string, number> = glyphMap;

/**
 * On a page the icon font is declared by the page itself (public/index.html),
 * beside the text faces, so an icon is one character of it and needs none of
 * the font loader that createIconSet brings (expo-font, expo-asset and a font
 * observer: some 7 KiB before the first screen). The same props, and the
 * same look, as the phone's icon set.
 */
export default function OrvantaIcons({ name, size = 12, color, style, ...props }: Props) {
  const code = GLYPHS[name];
  return (
    <Text
      selectable={false}
      {...props}
      style={[{ fontSize: size, color }, style, { fontFamily: 'orvanta-icons', fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {code ? String.fromCodePoint(code) : '?'}
    </Text>
  );
}
