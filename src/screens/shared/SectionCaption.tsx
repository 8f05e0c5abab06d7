import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { space, typeScale } from '../../ui/theme';

/** The small spaced capitals over a page's sections; each page gives its own grey and spacing. */
export function SectionCaption({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  return <Text style={[styles.caption, style]}>{text}</Text>;
}

const styles = StyleSheet.create({
  caption: { marginHorizontal: space.page, ...typeScale.caption },
});
