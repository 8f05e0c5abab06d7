/*
 * Catches errors thrown while the tree below it renders, logs them and draws a message with a
 * reload button instead. The exported function holds a counter that keys an inner class component,
 * since React gives error catching only to classes. A reload raises the counter, which discards
 * the failed instance and mounts the children anew.
 */
import { Component, type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Logger } from '../platform/seams';
import { useTranslation } from '../ui/ServicesContext';
import { Text } from '../ui/Text';
import { palette, radius, space } from '../ui/theme';

type Props = { logger: Logger; children: ReactNode };

/**
 * A render error shows a screen that says so, with a reload, in place of a
 * blank page. Enforcement does not wait on it: start-up takes the host's
 * calls when no page has (startApp.ts).
 */
export function RenderErrorBoundary({ logger, children }: Props) {
  // A reload draws the whole tree again from fresh state.
  const [generation, setGeneration] = useState(0);
  // The first reload moves the key from 0 to 1, so React drops the old Boundary and failed starts
  // as false again; with the same key the flag would stay true.
  return (
    <Boundary key={generation} logger={logger} onReload={() => setGeneration((g) => g + 1)}>
      {children}
    </Boundary>
  );
}

class Boundary extends Component<Props & { onReload: () => void }, { failed: boolean }> {
  state = { failed: false };

  /**
   * Runs during rendering, so it only returns state; the log call waits for componentDidCatch,
   * after the commit.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.logger.log(`❌ The screen failed to draw: ${String(error)}`);
  }

  render(): ReactNode {
    return this.state.failed ? <RenderFailed onReload={this.props.onReload} /> : this.props.children;
  }
}

/**
 * Stands in place of the children, so the theme and navigation that LockerApp provides are not
 * around it.
 */
function RenderFailed({ onReload }: { onReload: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.screen} role="alert">
      <Text variant="heading" style={styles.title} accessibilityRole="header">
        {t('crash.title')}
      </Text>
      <Text variant="body" style={styles.body}>
        {t('crash.body')}
      </Text>
      <Pressable style={styles.button} onPress={onReload} accessibilityRole="button">
        <Text variant="strong" style={styles.buttonText}>
          {t('crash.reload')}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.card, backgroundColor: palette.white },
  title: { color: palette.nearBlack, textAlign: 'center' },
  body: { color: palette.grey, textAlign: 'center', marginTop: space.gap },
  button: {
    marginTop: space.card,
    paddingHorizontal: space.card,
    paddingVertical: space.gap,
    borderRadius: radius.button,
    backgroundColor: palette.nearBlack,
  },
  buttonText: { color: palette.white },
});
