import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { space } from '../../ui/theme';
import { Text } from '../../ui/Text';

/** The small spaced capitals over a page's sections; each page gives its own grey and spacing. */
export function SectionCaption({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  return (
    <Text variant="caption" style={[styles.caption, style]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  caption: { marginHorizontal: space.page },
});
