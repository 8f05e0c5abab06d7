/*
 * Draws a dot and a short text in a tinted, outlined pill that gives way when its row is tight.
 */
import { StyleSheet, View } from 'react-native';

import { alpha, palette, radius, space } from '../../ui/theme';
import { Text } from '../../ui/Text';

/** The fixed lime badge of the dark headers ("Device Secured", "Secure Status"). */
export function LimePill({ text }: { text: string }) {
  return (
    <View style={styles.pill}>
      <View style={styles.dot} />
      <Text variant="tag" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Both the pill and its text have flexShrink 1: the pill yields width to its neighbour, and the
 * text then wraps inside it instead of running past the border. The dot has no flexShrink, so it
 * stays round.
 */
const styles = StyleSheet.create({
  pill: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.tight,
    paddingHorizontal: space.gap,
    paddingVertical: space.tight,
    borderRadius: radius.panel,
    backgroundColor: alpha(palette.lime, 0.15),
    borderWidth: 1,
    borderColor: alpha(palette.lime, 0.3),
  },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: palette.lime },
  text: { flexShrink: 1, color: palette.lime },
});
