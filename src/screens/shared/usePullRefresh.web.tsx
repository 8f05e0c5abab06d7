import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type RefreshControlProps, StyleSheet, View } from 'react-native';

import { palette, surface } from '../../ui/theme';
import { useRefreshing } from './useRefreshing';
import { useTranslation } from '../../ui/ServicesContext';

// react-native-web draws RefreshControl as a plain view and never calls
// onRefresh; this one takes the pull itself. The scroll view hands it its
// style and puts itself inside as the child.

/** How far a pull must go, in pixels, before letting go refreshes. */
const PULL_TO_REFRESH = 64;
/** Wheel over-scroll at the top, in wheel pixels, that counts as a pull. */
const WHEEL_TO_REFRESH = 150;
/** A pause longer than this ends a wheel gesture. */
const WHEEL_GESTURE_MS = 250;
/** A drag further than this is a pull, not a tap on what lies under it. */
const DRAG_SLOP = 8;

type PullProps = RefreshControlProps & { children?: ReactNode };

/** The first element of the host that scrolls: the scroll view's own node. */
function scrollerOf(host: HTMLElement): HTMLElement | null {
  return host.firstElementChild instanceof HTMLElement ? host.firstElementChild : null;
}

function PullToRefresh({ refreshing = false, onRefresh, progressViewOffset = 40, tintColor, style, children }: PullProps) {
  const hostRef = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // The listeners are added once; they read the props of the latest render.
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  }, [refreshing, onRefresh]);

  useEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host || typeof host.addEventListener !== 'function') return;
    const atTop = () => (scrollerOf(host)?.scrollTop ?? 0) <= 0;
    const idle = () => !latest.current.refreshing;

    let startY: number | null = null;
    let distance = 0;
    const begin = (y: number) => {
      startY = idle() && atTop() ? y : null;
      distance = 0;
    };
    /** True while the move is a pull, so the page's own scroll and selection stay out of it. */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      distance = Math.max(0, y - startY);
      if (distance > 0 && !atTop()) {
        startY = null;
        setPull(0);
        return false;
      }
      setPull(distance / 2);
      const pulling = distance > DRAG_SLOP;
      if (pulling && host.style.userSelect !== 'none') {
        // A pull is not a text selection.
        host.style.userSelect = 'none';
        window.getSelection()?.removeAllRanges();
      }
      return pulling;
    };
    const end = () => {
      if (startY !== null && distance / 2 >= PULL_TO_REFRESH && idle()) latest.current.onRefresh?.();
      if (distance > DRAG_SLOP) swallowNextClick();
      host.style.userSelect = '';
      startY = null;
      distance = 0;
      setPull(0);
    };
    const swallowNextClick = () => {
      const swallow = (event: Event) => {
        event.stopPropagation();
        event.preventDefault();
      };
      host.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => host.removeEventListener('click', swallow, { capture: true }), 0);
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp, { once: true });
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientY)) e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      end();
    };

    // Wheel: scrolling on upwards while already at the top is a pull.
    let wheeled = 0;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (e: WheelEvent) => {
      clearTimeout(wheelTimer);
      if (!idle() || e.deltaY >= 0 || !atTop()) {
        wheeled = 0;
        setPull(0);
        return;
      }
      wheeled += -e.deltaY;
      if (wheeled >= WHEEL_TO_REFRESH) {
        wheeled = 0;
        setPull(0);
        latest.current.onRefresh?.();
        return;
      }
      setPull((wheeled / WHEEL_TO_REFRESH) * PULL_TO_REFRESH);
      wheelTimer = setTimeout(() => {
        wheeled = 0;
        setPull(0);
      }, WHEEL_GESTURE_MS);
    };

    host.addEventListener('touchstart', onTouchStart, { passive: true });
    host.addEventListener('touchmove', onTouchMove, { passive: false });
    host.addEventListener('touchend', end);
    host.addEventListener('touchcancel', end);
    host.addEventListener('mousedown', onMouseDown);
    host.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      clearTimeout(wheelTimer);
      host.removeEventListener('touchstart', onTouchStart);
      host.removeEventListener('touchmove', onTouchMove);
      host.removeEventListener('touchend', end);
      host.removeEventListener('touchcancel', end);
      host.removeEventListener('mousedown', onMouseDown);
      host.removeEventListener('wheel', onWheel);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const progress = Math.min(1, pull / PULL_TO_REFRESH);
  const top = refreshing ? progressViewOffset : Math.min(pull, PULL_TO_REFRESH + 16) - 36;
  return (
    <View ref={hostRef} style={[styles.host, style]}>
      {children}
      {(refreshing || pull > 0) && (
        <View style={[styles.indicator, { top }]} pointerEvents="none">
          <Spinner
            spinning={refreshing}
            progress={progress}
            color={typeof tintColor === 'string' ? tintColor : palette.nearBlack}
          />
        </View>
      )}
    </View>
  );
}

/** A ring with a gap, 2.5 wide: turning while refreshing, following the pull before. */
function Spinner({ spinning, progress, color }: { spinning: boolean; progress: number; color: string }) {
  const { t } = useTranslation();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!spinning) return;
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => {
      loop.stop();
      turn.setValue(0);
    };
  }, [spinning, turn]);
  const rotate = spinning ? turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) : `${progress * 270}deg`;
  return (
    <View
      style={[styles.disc, { opacity: spinning ? 1 : 0.4 + 0.6 * progress }]}
      role={spinning ? 'progressbar' : undefined}
      aria-label={spinning ? t('setup.refreshing') : undefined}
    >
      <Animated.View style={[styles.ring, { borderColor: color, borderTopColor: 'transparent', transform: [{ rotate }] }]} />
    </View>
  );
}

/** The same hook as on a phone, with the pull done by hand for touch, mouse and wheel. */
export function usePullRefresh(action: () => Promise<void>): ReactElement<RefreshControlProps> {
  const { refreshing, onRefresh } = useRefreshing(action);
  return <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} tintColor={palette.nearBlack} progressViewOffset={40} />;
}

const styles = StyleSheet.create({
  host: { overflow: 'hidden' },
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: surface.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  ring: { width: 22, height: 22, borderRadius: 11, borderWidth: 2.5 },
});
