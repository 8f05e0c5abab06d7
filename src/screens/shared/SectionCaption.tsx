import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { useTypeScale } from '../../ui/ServicesContext';
import { space, typeScale } from '../../ui/theme';

/** The small spaced capitals over a page's sections; each page gives its own grey and spacing. */
export function SectionCaption({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  const { caption } = useTypeScale();
  return <Text style={[styles.caption, { letterSpacing: caption.letterSpacing }, style]}>{text}</Text>;
}

const styles = StyleSheet.create({
  caption: { marginHorizontal: space.page, ...typeScale.caption },
});
