import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { onDark, palette, radius, space } from '../../ui/theme';
import { LimePill } from './LimePill';
import { Text } from '../../ui/Text';

/** The near-black block with rounded lower corners that tops the setup, home and schedule pages. */
export function DarkHeader({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[styles.header, style]}>{children}</View>;
}

type FigureProps = {
  caption: string;
  value: string;
  label: string;
  pill: string;
  captionStyle?: StyleProp<TextStyle>;
  /** The smaller caption role. */
  small?: boolean;
};

/** A header's last lines: the caption over the big figure, with the lime pill beside it. */
export function HeaderFigure({ caption, value, label, pill, captionStyle, small }: FigureProps) {
  return (
    <>
      <Text variant={small ? 'captionSmall' : 'caption'} style={[styles.caption, captionStyle]}>
        {caption}
      </Text>
      <View style={styles.figureRow}>
        <Text variant="display" style={styles.figure} accessibilityLabel={label} adjustsFontSizeToFit numberOfLines={1}>
          {value}
        </Text>
        <LimePill text={pill} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  caption: { color: onDark.muted, marginTop: space.section },
  figureRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.gap,
    marginTop: space.tight,
  },
  // The figure keeps its width: a long pill wraps, the amount is never cut.
  figure: { flexShrink: 0, color: onDark.text },
  header: {
    backgroundColor: palette.nearBlack,
    borderBottomLeftRadius: radius.header,
    borderBottomRightRadius: radius.header,
    paddingHorizontal: space.page,
    paddingBottom: space.section,
  },
});
