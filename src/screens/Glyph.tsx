import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type Props = ComponentProps<typeof MaterialCommunityIcons>;

/**
 * An icon beside text that already says what it means, so assistive
 * technology skips it rather than reading out a nameless image.
 */
export function Glyph(props: Props) {
  return <MaterialCommunityIcons aria-hidden importantForAccessibility="no-hide-descendants" {...props} />;
}

/** The same glyph as the icon source of a Paper component, which would otherwise expose it as an image. */
export function glyphSource(name: GlyphName) {
  return function GlyphSource({ size, color }: { size: number; color: string }) {
    return <Glyph name={name} size={size} color={color} />;
  };
}
