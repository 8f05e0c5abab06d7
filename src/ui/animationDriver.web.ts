import { Animated } from 'react-native';

type Starter = (value: never, config: { useNativeDriver?: boolean }) => Animated.CompositeAnimation;
type Starters = Record<'timing' | 'spring' | 'decay', Starter>;

/**
 * A page has no native animated module, yet react-native-paper asks for it
 * in its own components; each ask would log a warning and fall back anyway.
 * So on the web every animation is started on the JS driver to begin with.
 */
export function animateWithoutNativeDriver(animated: Starters = Animated as unknown as Starters): void {
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = animated[name];
    animated[name] = (value, config) => start(value, { ...config, useNativeDriver: false });
  }
}
