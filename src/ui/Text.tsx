import { Text as NativeText, type TextProps } from 'react-native';

import { useTypeScale } from './ServicesContext';
import type { typeScale } from './theme';

export type TextVariant = keyof typeof typeScale;

export type Props = TextProps & {
  /** The type scale's role: size, weight, line height, and letter spacing as the buyer's script takes it. */
  variant?: TextVariant;
};

/**
 * The app's one text: a role of the type scale under the screen's own style
 * (colour, layout, the odd override). The role's letter spacing follows the
 * language, so no screen patches it by hand.
 */
export function Text({ variant, style, ...rest }: Props) {
  const scale = useTypeScale();
  return <NativeText {...rest} style={variant ? [scale[variant], style] : style} />;
}
