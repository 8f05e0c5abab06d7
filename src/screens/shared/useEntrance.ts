import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent } from 'react-native';

/**
 * The entrance of a page, started once at its creation: a 900 ms fade
 * (ease-out) and an 800 ms slide up from 5 % of the content's height
 * (ease-out-cubic). Released when the page goes. Only the slide reads the
 * height, so a layout after it, or of a page hidden under another (height 0),
 * draws nothing again: the page may be long to draw.
 */
export function useEntrance() {
  const [fade] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  const slid = useRef(false);

  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 900, easing: Easing.bezier(0, 0, 0.58, 1), useNativeDriver: false }),
      Animated.timing(slide, { toValue: 1, duration: 800, easing: Easing.bezier(0.215, 0.61, 0.355, 1), useNativeDriver: false }),
    ]);
    animation.start(({ finished }) => {
      slid.current = finished;
    });
    return () => animation.stop();
  }, [fade, slide]);

  const translateY = useMemo(() => slide.interpolate({ inputRange: [0, 1], outputRange: [height * 0.05, 0] }), [slide, height]);
  return {
    style: { opacity: fade, transform: [{ translateY }] },
    onLayout: (e: LayoutChangeEvent) => {
      const next = e.nativeEvent.layout.height;
      if (!slid.current && next > 0) setHeight(next);
    },
  };
}
