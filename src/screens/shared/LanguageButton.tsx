import { Pressable, StyleSheet, View } from 'react-native';

import { LANGUAGE_NAMES } from '../../ui/i18n';
import { useLanguage, useTranslation } from '../../ui/ServicesContext';
import { alpha, onDark, palette, radius, space } from '../../ui/theme';
import { Glyph } from './Glyph';
import { icons } from './icons';
import { Text } from '../../ui/Text';

/**
 * The small control at the top of a dark header that opens the language
 * list: it names the language the texts are in, in that language, so that a
 * buyer who reads no English still knows it for what it is.
 */
export function LanguageButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  const name = LANGUAGE_NAMES[useLanguage()];
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${t('language.label')}: ${name}`}
        hitSlop={8}
        style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
      >
        <Glyph name={icons.language} size={16} color={onDark.text} />
        <Text variant="tag" style={styles.text}>
          {name}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.tight,
    minHeight: 32,
    paddingHorizontal: space.gap,
    borderRadius: radius.panel,
    borderWidth: 1,
    borderColor: alpha(palette.white, 0.3),
  },
  pressed: { backgroundColor: alpha(palette.white, 0.1) },
  text: { color: onDark.text },
});
