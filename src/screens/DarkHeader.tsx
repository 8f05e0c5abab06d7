import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { palette, radius, space } from '../core/theme';

/** The near-black block with rounded lower corners that tops the setup, home and schedule pages. */
export function DarkHeader({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[styles.header, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: palette.nearBlack,
    borderBottomLeftRadius: radius.header,
    borderBottomRightRadius: radius.header,
    paddingHorizontal: space.page,
    paddingBottom: space.section,
  },
});
