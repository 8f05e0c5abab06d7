import type { ComponentProps } from 'react';

import type { icons } from './icons';
import OrvantaIcons from './OrvantaIcons';

export type GlyphName = (typeof icons)[keyof typeof icons];
type Props = Omit<ComponentProps<typeof OrvantaIcons>, 'name'> & { name: GlyphName };

/**
 * An icon beside text that already says what it means, so assistive
 * technology skips it rather than reading out a nameless image.
 */
export function Glyph(props: Props) {
  return <OrvantaIcons aria-hidden importantForAccessibility="no-hide-descendants" {...props} />;
}

/** The same glyph as the icon source of a Paper component, which would otherwise expose it as an image. */
export function glyphSource(name: GlyphName) {
  return function GlyphSource({ size, color }: { size: number; color: string }) {
    return <Glyph name={name} size={size} color={color} />;
  };
}
