import type { ComponentProps } from 'react';
import { I18nManager, StyleSheet } from 'react-native';

import type { icons } from './icons';
import OrvantaIcons from './OrvantaIcons';

export type GlyphName = (typeof icons)[keyof typeof icons];
type Props = Omit<ComponentProps<typeof OrvantaIcons>, 'name'> & {
  name: GlyphName;
  /** An arrow that points the way the text runs: turned round in right-to-left layouts. */
  followsTextDirection?: boolean;
};

/**
 * An icon beside text that already says what it means, so assistive
 * technology skips it rather than reading out a nameless image.
 */
export function Glyph({ followsTextDirection, style, ...props }: Props) {
  const mirrored = followsTextDirection && I18nManager.isRTL;
  return (
    <OrvantaIcons
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={mirrored ? [styles.mirrored, style] : style}
      {...props}
    />
  );
}

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });

/** The same glyph as the icon source of a Paper component, which would otherwise expose it as an image. */
export function glyphSource(name: GlyphName) {
  return function GlyphSource({ size, color }: { size: number; color: string }) {
    return <Glyph name={name} size={size} color={color} />;
  };
}
