/*
 * Draws the page from which device setup is started, wholly from two flags the caller passes in.
 * isDeviceOwner chooses between the ready text and a red warning with a check-again button, and
 * setupInProgress turns the start button into a busy one. The screen stores neither flag: a press
 * or a pull calls back to the caller, and the page changes only when new props arrive. The one
 * piece of state used here, whether a refresh is running, comes from usePullRefresh and is shared
 * by the pull and the check-again button.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { alpha, palette, radius, space, surface } from '../../ui/theme';
import { DarkHeader } from '../shared/DarkHeader';
import { icons } from '../shared/icons';
import { usePullRefresh } from '../shared/usePullRefresh';
import { Glyph } from '../shared/Glyph';
import { LanguageButton } from '../shared/LanguageButton';
import { useTranslation } from '../../ui/ServicesContext';
import { Text } from '../../ui/Text';

type Props = {
  /**
   * While false, the card shows the warning and the check-again button, and the start button is
   * grey and disabled. Once a refresh brings true, the warning and that button are unmounted
   * together and the start button becomes lime.
   */
  isDeviceOwner: boolean;
  /**
   * Swaps the start button's icon for a spinner and its text for the "starting" one, and blocks a
   * second press. It does not block the pull or the check-again button.
   */
  setupInProgress: boolean;
  /**
   * The press handler does not wait for this promise: progress shows only through setupInProgress,
   * so the caller has to set that flag and deal with a failure inside the callback.
   */
  onStartSetup: () => Promise<void>;
  /**
   * Reached through usePullRefresh only, whether the user pulls the page or presses the
   * check-again button.
   */
  onRefresh: () => Promise<void>;
  /** Opens the language list. */
  onChooseLanguage: () => void;
};

export function SetupScreen({ isDeviceOwner, setupInProgress, onStartSetup, onRefresh, onChooseLanguage }: Props) {
  const { t } = useTranslation();
  // This is a React element, not a plain object of state. It goes to the ScrollView as it is, and
  // its props are also read below, so the hook has to keep returning an element that carries
  // refreshing and onRefresh in its props.
  const refreshControl = usePullRefresh(onRefresh);
  // The button runs the pull's own refresh, so that both show the one spinner and neither starts a second check.
  const { refreshing = false, onRefresh: checkAgain } = refreshControl.props;
  // Used both as the visible text and as the accessibility label, so a screen reader announces the
  // same state the eye sees.
  const start = setupInProgress ? t('setup.starting') : t('setup.start');
  // Both conditions count for pressing, but the button's colour follows isDeviceOwner alone. With
  // isDeviceOwner true and setupInProgress true this is false, yet the button stays lime with a
  // spinner: busy, not forbidden. With isDeviceOwner false it is grey.
  const enabled = isDeviceOwner && !setupInProgress;

  // The bottom edge is left out of the safe area, so the page colour and the scrolling content run
  // down to the screen's lower end; the content's own bottom padding keeps the start button off
  // it.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView
        testID="setup-scroll"
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={refreshControl}
      >
        <DarkHeader style={styles.header}>
          <View style={styles.language}>
            <LanguageButton onPress={onChooseLanguage} />
          </View>
          <View style={styles.badge}>
            <Glyph name={icons.setupBadge} size={56} color={palette.lime} />
          </View>
          <Text variant="headline" style={styles.title} accessibilityRole="header">
            {t('setup.title')}
          </Text>
        </DarkHeader>

        <View style={styles.card}>
          <Text variant="body" style={styles.explain}>
            {isDeviceOwner ? t('setup.ready') : t('setup.notDetected')}
          </Text>
          {!isDeviceOwner && (
            <View style={styles.warning} accessibilityRole="alert">
              <Glyph name={icons.warning} size={22} color={palette.red} />
              <Text variant="warning" style={styles.warningText}>
                {t('setup.warning')}
              </Text>
            </View>
          )}
          {!isDeviceOwner && (
            <Pressable
              onPress={checkAgain}
              disabled={refreshing}
              accessibilityRole="button"
              accessibilityLabel={t('setup.checkAgain')}
              accessibilityState={{ disabled: refreshing, busy: refreshing }}
              style={({ pressed }) => [styles.checkAgain, (pressed || refreshing) && styles.checkAgainBusy]}
              testID="setup-check-again"
            >
              {refreshing && <ActivityIndicator size={16} color={palette.nearBlack} />}
              <Text variant="strong" style={styles.checkAgainText}>
                {t('setup.checkAgain')}
              </Text>
            </Pressable>
          )}
        </View>

        <Pressable
          onPress={() => void onStartSetup()}
          disabled={!enabled}
          accessibilityRole="button"
          accessibilityLabel={start}
          accessibilityState={{ disabled: !enabled, busy: setupInProgress }}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: isDeviceOwner ? palette.lime : palette.lightGrey, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          {setupInProgress ? (
            <ActivityIndicator size={20} color={palette.nearBlack} style={styles.spinner} />
          ) : (
            <Glyph name={icons.startSetup} size={22} color={palette.nearBlack} />
          )}
          <Text variant="lead" style={styles.buttonText}>
            {start}
          </Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Some numbers depend on each other. The badge's radius of 52 is half its side of 104, which makes
 * it a circle. The spinner's box matches the size of 20 given to the indicator. The content's
 * 100.2% adds 1.6 points on a view 800 high, enough to scroll without a visible gap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  // One pixel taller than the screen, so the list always scrolls and can be pulled.
  content: { flexGrow: 1, minHeight: '100.2%', paddingBottom: 32 },
  header: { alignItems: 'center', paddingTop: space.gap, paddingBottom: 36, paddingHorizontal: space.card },
  language: { alignSelf: 'stretch', marginBottom: 16 },
  badge: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(palette.lime, 0.15),
    borderWidth: 1.5,
    borderColor: alpha(palette.lime, 0.3),
    marginBottom: 20,
  },
  title: { color: palette.white, textAlign: 'center' },
  card: {
    backgroundColor: palette.white,
    borderRadius: radius.panel,
    marginHorizontal: space.page,
    marginTop: space.card,
    padding: space.card,
    shadowColor: surface.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  // Centred lines read a little looser than a paragraph.
  explain: { color: palette.grey, textAlign: 'center', lineHeight: 23 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 20,
    padding: 14,
    borderRadius: radius.badge,
    backgroundColor: alpha(palette.red, 0.1),
    borderWidth: 1,
    borderColor: alpha(palette.red, 0.3),
  },
  // Large bold text, so that the red on its red tint stays readable (3:1 for large text).
  warningText: { color: palette.red, flexShrink: 1 },
  button: {
    marginHorizontal: space.page,
    marginTop: space.section,
    minHeight: 56,
    borderRadius: radius.card,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
  },
  checkAgain: {
    marginTop: 16,
    minHeight: 48,
    borderRadius: radius.button,
    borderWidth: 1,
    borderColor: palette.grey,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.tight,
    paddingHorizontal: 16,
  },
  checkAgainBusy: { opacity: 0.7 },
  checkAgainText: { color: palette.nearBlack, textAlign: 'center', flexShrink: 1 },
  spinner: { width: 20, height: 20 },
  buttonText: { color: palette.nearBlack },
});
