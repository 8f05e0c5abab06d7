import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { errorText } from '../api/json';
import { withTimeLimit } from '../platform/timeLimit';
import { useBasics, useTranslation } from './ServicesContext';
import { palette, radius, space } from './theme';
import { Text } from './Text';

/** How long a part may take to arrive before its error shows; on a phone it is in the bundle. */
const PART_BOUND_MS = 15_000;

/** Where a part's error stands: in place of a page, or over the page's foot like a snack bar. */
type Place = 'page' | 'overlay';

/**
 * A fetch made once, however many ask at the same time, and kept once it has
 * succeeded. A failure, or no answer within the bound, is forgotten, so the
 * next call fetches again. Parts that share a chunk share one of these, so
 * that the page asks for the chunk once.
 */
export function fetchOnce<T>(fetch: () => Promise<T>, boundMs = PART_BOUND_MS): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= withTimeLimit(fetch, boundMs, () => new Error(`no answer within ${boundMs} ms`)).catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

/** A component whose code comes later, in a chunk of its own, with a way to fetch it ahead. */
export type LaterComponent<P> = ComponentType<P & { fallback?: ReactNode }> & {
  /** Starts fetching the chunk; a failure is left for the component to show when it is needed. */
  preload(): void;
};

/**
 * A part of the app outside the main bundle. Until its chunk is there it
 * renders its fallback (nothing by default) and starts the fetch if a
 * preload has not; once there, it renders at once, with no Suspense (whose
 * reveal React holds back). A failed or silent fetch shows an error with a
 * retry; the failure is not kept, so the next fetch tries again.
 */
export function later<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  options: { place?: Place; boundMs?: number } = {},
): LaterComponent<P> {
  const { place = 'page', boundMs = PART_BOUND_MS } = options;
  let loaded: ComponentType<P> | undefined;
  const fetchPart = fetchOnce(() => load().then((component) => (loaded = component)), boundMs);

  function Later(props: P & { fallback?: ReactNode }) {
    const { logger } = useBasics();
    const [, arrived] = useState(0);
    const [failed, setFailed] = useState(false);

    // What this render saw: a chunk that arrives before the effect runs must still redraw it.
    const shown = loaded !== undefined;
    useEffect(() => {
      if (shown || failed) return;
      let live = true;
      fetchPart().then(
        () => live && arrived((n) => n + 1),
        (error: unknown) => {
          logger.log(`⚠️ The ${name} did not load: ${errorText(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [shown, failed, logger]);

    if (loaded) {
      const { fallback: _, ...rest } = props;
      const Part = loaded;
      return <Part {...(rest as P)} />;
    }
    if (failed) return <PartError place={place} onRetry={() => setFailed(false)} />;
    return <>{props.fallback ?? null}</>;
  }
  Later.displayName = `Later(${name})`;
  return Object.assign(Later, {
    preload: () => {
      if (!loaded) fetchPart().catch(() => {});
    },
  });
}

function PartError({ place, onRetry }: { place: Place; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={place === 'page' ? styles.page : styles.overlay}>
      <Text variant="body" style={[styles.text, place === 'overlay' && styles.overlayText]} role="alert">
        {t('later.failed')}
      </Text>
      <Pressable
        onPress={onRetry}
        role="button"
        aria-label={t('later.retry')}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text variant="button" style={styles.retryText}>
          {t('later.retry')}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.page,
    gap: space.page,
    backgroundColor: palette.page,
  },
  overlay: {
    position: 'absolute',
    left: space.gap,
    right: space.gap,
    bottom: space.gap,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.gap,
    padding: space.gap,
    borderRadius: radius.button,
    backgroundColor: palette.nearBlack,
    zIndex: 10,
  },
  text: { color: palette.nearBlack, textAlign: 'center' },
  overlayText: { flex: 1, color: palette.white, textAlign: 'left' },
  retry: {
    paddingVertical: space.tight * 2,
    paddingHorizontal: space.page,
    borderRadius: radius.button,
    backgroundColor: palette.blue,
  },
  pressed: { opacity: 0.8 },
  retryText: { color: palette.white },
});
