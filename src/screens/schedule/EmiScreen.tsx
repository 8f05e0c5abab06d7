import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText } from '../../api/json';
import type { RootStackParamList } from '../../ui/navigation';
import { useAccount } from '../../ui/hooks';
import { useBasics, useTranslation } from '../../ui/ServicesContext';
import { alpha, filledButton, palette } from '../../ui/theme';
import { EmiList } from './EmiList';
import { buildScheduleData } from './scheduleData';
import { Glyph, glyphSource } from '../shared/Glyph';
import { icons } from '../shared/icons';
import { useEntrance } from '../shared/useEntrance';
import { usePullRefresh } from '../shared/usePullRefresh';
import { Text } from '../../ui/Text';

export function EmiScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'EmiSchedule'>) {
  const basics = useBasics();
  const { t } = useTranslation();
  // The app's one account, as the dashboard reads it: what a load started anywhere brings shows here too.
  const { account, status, reload } = useAccount();
  // This page's own loads under way, the first from its creation: the loading view shows while one runs.
  const [ownLoads, setOwnLoads] = useState(1);
  // Loads that finish after the page closed change nothing.
  const open = useRef(true);
  const entrance = useEntrance();

  // A press or pull asks for a load begun after it; what the last load to end says is what shows.
  const run = useCallback(async () => {
    const { logger } = basics;
    const load = await reload();
    if (!open.current) return;
    setOwnLoads((n) => n - 1);
    if (load.kind === 'offline') logger.log('⚠️ No network - skipping EMI info fetch');
    if (load.kind === 'failed') logger.log(`❌ EMI info fetch error: ${errorText(load.error)}`);
  }, [basics, reload]);
  const loadEmiInfo = useCallback(() => {
    setOwnLoads((n) => n + 1);
    return run();
  }, [run]);

  useEffect(() => {
    open.current = true;
    void run();
    return () => {
      open.current = false;
    };
  }, [run]);

  const refreshControl = usePullRefresh(loadEmiInfo);

  const isLoading = ownLoads > 0 || status === 'waiting';
  const errorMessage =
    status === 'offline'
      ? t('schedule.offline')
      : status === 'failed'
        ? t('schedule.networkError')
        : status === 'none'
          ? t('schedule.noAccount')
          : null;
  // Read once per account: the statuses stand as they were when it arrived.
  const schedule = useMemo(() => account && buildScheduleData(account, basics.clock.now()), [account, basics]);

  if (isLoading) {
    return (
      <SafeAreaView style={[styles.page, styles.centre]}>
        <ActivityIndicator size="large" color={palette.nearBlack} accessibilityLabel={t('schedule.loadingLabel')} />
        <Text variant="status" style={styles.loadingText}>
          {t('schedule.loading')}
        </Text>
      </SafeAreaView>
    );
  }
  if (errorMessage !== null) {
    return (
      <SafeAreaView style={styles.page}>
        {/* A way back that a keyboard or a screen reader finds, beside the system's back action. */}
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t('schedule.back')}
          style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
          testID="schedule-error-back"
        >
          <Glyph name={icons.back} size={24} color={palette.nearBlack} followsTextDirection />
        </Pressable>
        <View style={[styles.page, styles.centre, styles.margin]}>
          <Glyph name={icons.error} size={72} color={palette.darkRed} />
          <Text variant="titleLarge" style={styles.errorTitle}>
            {t('schedule.error')}
          </Text>
          <Text variant="body" style={styles.errorText}>
            {errorMessage}
          </Text>
          <Button
            mode="contained"
            icon={glyphSource(icons.retry)}
            onPress={() => void loadEmiInfo()}
            buttonColor={palette.nearBlack}
            textColor={palette.white}
            accessibilityLabel={t('schedule.retry')}
            {...filledButton}
            style={[filledButton.style, styles.retry]}
          >
            {t('schedule.retry')}
          </Button>
        </View>
      </SafeAreaView>
    );
  }
  if (!schedule) {
    return (
      <SafeAreaView style={[styles.page, styles.centre]}>
        <Glyph name={icons.emptyDevice} size={72} color={palette.lightGrey} />
        <Text variant="lead" style={styles.emptyText}>
          {t('schedule.empty')}
        </Text>
      </SafeAreaView>
    );
  }

  return (
    <View style={styles.page} onLayout={entrance.onLayout}>
      <Animated.View style={[styles.page, entrance.style]}>
        <EmiList
          schedule={schedule}
          refreshControl={refreshControl}
          onBack={() => navigation.goBack()}
          onReload={() => void loadEmiInfo()}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centre: { alignItems: 'center', justifyContent: 'center' },
  margin: { padding: 24 },
  loadingText: { marginTop: 16, color: palette.grey },
  emptyText: { marginTop: 12, color: palette.grey },
  errorTitle: { marginTop: 12, color: palette.darkRed },
  // A touch tighter than a paragraph: the message sits under a large title.
  errorText: { marginTop: 8, color: palette.grey, textAlign: 'center', lineHeight: 22 },
  retry: { marginTop: 24 },
  back: { width: 48, height: 48, marginStart: 8, marginTop: 8, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  backPressed: { backgroundColor: alpha(palette.nearBlack, 0.08) },
});
