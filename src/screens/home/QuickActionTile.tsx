import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { alpha, palette, radius } from '../../ui/theme';
import { icons } from '../shared/icons';
import { Glyph, type GlyphName } from '../shared/Glyph';
import { Text } from '../../ui/Text';

type Props = {
  title: string;
  subtitle: string;
  icon: GlyphName;
  colors: readonly [string, string];
  onPress: () => void;
};

/** A gradient card, 1.25 times as wide as high; taller only when the font scale needs it. */
export function QuickActionTile({ title, subtitle, icon, colors, onPress }: Props) {
  const [width, setWidth] = useState(0);
  return (
    <View style={[styles.shadow, { shadowColor: colors[0] }]} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${subtitle}`}
        android_ripple={{ color: alpha(palette.white, 0.25) }}
        style={({ pressed }) => [styles.pressable, pressed && styles.pressed]}
      >
        <LinearGradient
          colors={colors}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.tile, { minHeight: width / 1.25 }]}
        >
          <View style={styles.topRow}>
            <View style={styles.iconBox}>
              <Glyph name={icon} size={24} color={palette.white} />
            </View>
            <View style={styles.arrow}>
              <Glyph name={icons.tileArrow} size={14} color={palette.white} followsTextDirection />
            </View>
          </View>
          {/* One text with a line break, so that the visible words run in the order the label reads them. */}
          <Text style={styles.texts}>
            <Text variant="strong" style={styles.title}>
              {title}
            </Text>
            {'\n'}
            <Text variant="small" style={styles.subtitle}>
              {subtitle}
            </Text>
          </Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Two to a row in a wrapping grid with a 12 gap.
  shadow: {
    flexBasis: '40%',
    flexGrow: 1,
    borderRadius: radius.tile,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  pressable: { borderRadius: radius.tile, overflow: 'hidden' },
  pressed: { opacity: 0.9 },
  tile: { borderRadius: radius.tile, padding: 14, justifyContent: 'space-between' },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  iconBox: {
    width: 42,
    height: 42,
    borderRadius: radius.badge,
    backgroundColor: alpha(palette.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: alpha(palette.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { marginTop: 10, lineHeight: 20 },
  title: { color: palette.white },
  subtitle: { color: alpha(palette.white, 0.7) },
});
