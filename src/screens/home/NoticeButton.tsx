import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { alpha, palette, radius, space } from '../../ui/theme';
import { Text } from '../../ui/Text';

type Look = 'outlined' | 'contained' | 'emergency';

type Props = {
  label: string;
  /** What a screen reader says, when it differs from the label (under way, say). */
  accessibilityLabel?: string;
  look: Look;
  onPress(): void;
  disabled?: boolean;
  loading?: boolean;
  testID?: string;
};

const LOOKS: Record<Look, { background: string; border: string; text: string; ripple: string }> = {
  outlined: { background: palette.white, border: palette.grey, text: palette.nearBlack, ripple: alpha(palette.nearBlack, 0.12) },
  contained: { background: palette.nearBlack, border: palette.nearBlack, text: palette.lime, ripple: alpha(palette.lime, 0.25) },
  emergency: { background: palette.white, border: palette.darkRed, text: palette.darkRed, ripple: alpha(palette.red, 0.12) },
};

/**
 * A lock-notice button whose label wraps to a second line rather than end in
 * an ellipsis: Paper's Button holds its label to one line, and a cut "Call
 * retailer" or "Check again in 13 s" is no way out of a lock.
 */
export function NoticeButton({ label, accessibilityLabel, look, onPress, disabled = false, loading = false, testID }: Props) {
  const colours = LOOKS[look];
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, busy: loading }}
      android_ripple={{ color: colours.ripple }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colours.background, borderColor: colours.border },
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.content}>
        {loading && <ActivityIndicator size={16} color={colours.text} />}
        <Text variant="strong" style={[styles.label, { color: colours.text }]} numberOfLines={2}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Never wider than the card: a long label in another language stays inside it, on two lines.
  button: {
    flexGrow: 1,
    flexBasis: 120,
    maxWidth: '100%',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: space.tight,
    borderRadius: radius.button,
    borderWidth: 1,
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.tight },
  label: { lineHeight: 20, textAlign: 'center', flexShrink: 1 },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
});
