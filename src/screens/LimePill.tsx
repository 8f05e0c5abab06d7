/*
 * Draws a small rounded badge with a dot before its text, in colours meant for a dark background.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../core/fonts';
import { palette } from '../core/theme';

/** The fixed lime badge of the dark headers ("Device Secured", "Secure Status"). */
export function LimePill({ text }: { text: string }) {
  return (
    <View style={styles.pill}>
      <View style={styles.dot} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * Fill and border are the same lime at 15% and 30% opacity, so the header shows through. A radius
 * of 4 rounds the 7-wide dot fully.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: 'rgba(198, 241, 53, 0.15)',
    borderWidth: 1,
    borderColor: 'rgba(198, 241, 53, 0.3)',
  },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: palette.lime },
  text: { color: palette.lime, fontSize: 12, ...font(600) },
});
