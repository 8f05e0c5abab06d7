import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { EmiInfo } from '../../account/emiInfo';
import { errorText } from '../../api/json';
import type { RootStackParamList } from '../../ui/navigation';
import { usePorts, useTranslation } from '../../ui/ServicesContext';
import { alpha, filledButton, palette, typeScale } from '../../ui/theme';
import { EmiList } from './EmiList';
import { buildScheduleData } from './scheduleData';
import { Glyph, glyphSource } from '../shared/Glyph';
import { icons } from '../shared/icons';
import { useEntrance } from '../shared/useEntrance';
import { usePullRefresh } from '../shared/usePullRefresh';

type State = { isLoading: boolean; errorMessage: string | null; accountInfo: EmiInfo | null };

export function EmiScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'EmiSchedule'>) {
  const { basics, schedule: port } = usePorts();
  const { t } = useTranslation();
  const [state, setState] = useState<State>({ isLoading: true, errorMessage: null, accountInfo: null });
  // Loads that finish after the page closed change nothing.
  const open = useRef(true);
  const update = useCallback((patch: Partial<State>) => {
    if (open.current) setState((s) => ({ ...s, ...patch }));
  }, []);
  const entrance = useEntrance();

  // The app's one account: a load the dashboard has under way is shared, and what this page loads the
  // dashboard shows too. A press or pull asks for one begun after it; of two, the newer one's outcome shows.
  const newest = useRef(0);
  const loadEmiInfo = useCallback(async () => {
    const { logger } = basics;
    const { accounts } = port;
    const ticket = ++newest.current;
    update({ isLoading: true, errorMessage: null });
    const load = await accounts.load({ after: accounts.loadsBegun });
    if (ticket !== newest.current) return;
    switch (load.kind) {
      case 'offline':
        update({ isLoading: false, errorMessage: t('schedule.offline') });
        logger.log('⚠️ No network - skipping EMI info fetch');
        return;
      case 'failed':
        update({
          isLoading: false,
          errorMessage: t('schedule.networkError'),
        });
        logger.log(`❌ EMI info fetch error: ${errorText(load.error)}`);
        return;
      default: {
        const info = load.kind === 'loaded' ? load.info : null;
        update({
          accountInfo: info,
          isLoading: false,
          ...(info ? {} : { errorMessage: t('schedule.noAccount') }),
        });
      }
    }
  }, [basics, port, update, t]);

  useEffect(() => {
    open.current = true;
    void loadEmiInfo();
    return () => {
      open.current = false;
    };
  }, [loadEmiInfo]);

  const refreshControl = usePullRefresh(loadEmiInfo);

  const { isLoading, errorMessage, accountInfo } = state;
  // Read once per load: the statuses stand as they were when the account arrived.
  const schedule = useMemo(() => accountInfo && buildScheduleData(accountInfo, basics.clock.now()), [accountInfo, basics]);

  if (isLoading) {
    return (
      <SafeAreaView style={[styles.page, styles.centre]}>
        <ActivityIndicator size="large" color={palette.nearBlack} accessibilityLabel={t('schedule.loadingLabel')} />
        <Text style={styles.loadingText}>{t('schedule.loading')}</Text>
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
          <Text style={styles.errorTitle}>{t('schedule.error')}</Text>
          <Text style={styles.errorText}>{errorMessage}</Text>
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
        <Text style={styles.emptyText}>{t('schedule.empty')}</Text>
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
  loadingText: { marginTop: 16, color: palette.grey, ...typeScale.status },
  emptyText: { marginTop: 12, color: palette.grey, ...typeScale.lead },
  errorTitle: { marginTop: 12, color: palette.darkRed, ...typeScale.titleLarge },
  // A touch tighter than a paragraph: the message sits under a large title.
  errorText: { marginTop: 8, color: palette.grey, textAlign: 'center', ...typeScale.body, lineHeight: 22 },
  retry: { marginTop: 24 },
  back: { width: 48, height: 48, marginStart: 8, marginTop: 8, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  backPressed: { backgroundColor: alpha(palette.nearBlack, 0.08) },
});
