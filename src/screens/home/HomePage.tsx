import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import {
  useAccount,
  useAccountRefresh,
  useCheckAgain,
  useLockState,
  usePageStart,
  useQuickActions,
  useSetup,
} from '../../ui/hooks';
import { useBasics, useLanguage } from '../../ui/ServicesContext';
import { palette } from '../../ui/theme';
import type { RootStackParamList } from '../../ui/navigation';
import { buildDashboardData } from './dashboardData';
import type { DashboardActions } from './DashboardView';
import type { DialogName } from './dashboardDialogs';
import { type HomeSnacks, refreshNoticeText, reportAction, setupText } from './homeMessages';
import type { Snack } from './Overlays';
import { useHomeParts } from './homeParts';
import type { CardContent } from './NextPaymentCard';
import { nextPayment, overdueSummary } from './paymentStatus';
import { SetupScreen } from '../setup/SetupScreen';
import { useEntrance } from '../shared/useEntrance';

const STATUS = { info: palette.blue, success: palette.green, failure: palette.red } as const;

export function HomePage({ navigation }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  // The first state: from here the host's calls are taken, whatever the page goes on to draw.
  usePageStart();
  const basics = useBasics();
  const { t } = basics.i18n;
  const {
    Dashboard: LaterDashboard,
    Dialog: LaterDialog,
    Progress: LaterProgress,
    Languages: LaterLanguages,
    Snackbar: LaterSnackbar,
  } = useHomeParts();
  const language = useLanguage();
  const [snack, setSnack] = useState<Snack | null>(null);
  const show = useCallback((text: string, duration: number, background?: string) => {
    setSnack((current) => ({ id: (current?.id ?? 0) + 1, text, duration, background }));
  }, []);
  const snacks: HomeSnacks = useMemo(
    () => ({
      showMessage: (text) => show(text, 1000),
      showStatusMessage: (text, kind) => show(text, 4000, STATUS[kind]),
    }),
    [show],
  );

  const setup = useSetup();
  const lock = useLockState();
  const { account, status } = useAccount();
  const checkAgain = useCheckAgain();
  const quick = useQuickActions();
  const refresh = useAccountRefresh((notice) => snacks.showMessage(refreshNoticeText(t, notice)));

  // A cycle that unlocks the phone while the page shows says so, whoever asked for it.
  const lastLock = useRef(lock.lock);
  useEffect(() => {
    if (lastLock.current === 'locked' && lock.lock === 'unlocked') snacks.showStatusMessage(t('messages.unlocked'), 'success');
    lastLock.current = lock.lock;
  }, [lock.lock, snacks, t]);

  // One dialog at a time; it stays mounted while it fades out.
  const [dialog, setDialog] = useState<{ name: DialogName; open: boolean } | null>(null);
  const openDialog = (name: DialogName) => setDialog({ name, open: true });
  // The language list: mounted from its first opening on, so that it can fade out.
  const [languages, setLanguages] = useState<{ open: boolean } | null>(null);
  const openLanguages = () => setLanguages({ open: true });
  const closeLanguages = () => setLanguages((l) => l && { open: false });

  // Runs from the page's creation, not from when the dashboard appears.
  const entrance = useEntrance();

  // A tapped reminder opens the app on the dashboard, whatever page was on top.
  const { onReminderTap } = quick;
  useEffect(
    () =>
      onReminderTap(() => {
        if (navigation.canGoBack()) navigation.popToTop();
      }),
    [onReminderTap, navigation],
  );

  const data = useMemo(() => account && buildDashboardData(account), [account]);
  // Overdue and days-to-go follow the clock, taken again on every redraw as the schedule does;
  // only the one the slot shows is worked out, since each walks the whole schedule.
  const now = basics.clock.now();
  const locked = lock.lock === 'locked';
  const overdue = locked ? overdueSummary(account, now) : null;
  // A load that ended with no account, or the last one failing, is said in the card's place: never "₹0" as "nothing owed".
  const loadFailed = status !== 'waiting' && status !== 'loaded';
  const next: CardContent | null = locked ? null : loadFailed ? { kind: 'loadFailed' } : nextPayment(account, now);
  const actions: DashboardActions = {
    openEmiSchedule: () => navigation.push('EmiSchedule'),
    callSupport: () => void quick.callRetailer(),
    syncDeviceToken: () =>
      void quick.syncPushToken().then((outcome) => reportAction({ t, logger: basics.logger, snacks }, 'syncFcmToken', outcome)),
    startAppUpdate: () =>
      void quick.startAppUpdate().then((outcome) => reportAction({ t, logger: basics.logger, snacks }, 'updateApp', outcome)),
    showDeviceSpecs: () => {
      quick.deviceSpecsOpened();
      openDialog('specs');
    },
    showRetailerDetails: () => openDialog('retailer'),
    showSecurityStatus: () => openDialog('security'),
    showLockerGuide: () => openDialog('guide'),
    chooseLanguage: openLanguages,
  };

  const close = () => setDialog((d) => d && { ...d, open: false });
  // Mounted from the first message on, so that each one can slide out.
  const [snackShown, setSnackShown] = useState(false);
  if (snack && !snackShown) setSnackShown(true);
  const setupScreen = (
    <SetupScreen
      isDeviceOwner={setup.isDeviceOwner}
      setupInProgress={setup.setupInProgress}
      onStartSetup={async () => snacks.showMessage(setupText(t, await setup.complete()))}
      onRefresh={setup.check}
      onChooseLanguage={openLanguages}
    />
  );

  return (
    <View style={styles.page}>
      {setup.setupCompleted ? (
        // Until the dashboard's chunk is there (seldom: it is fetched once the first screen has
        // drawn), the setup screen's look stays rather than a blank page.
        <Animated.View style={[styles.fill, entrance.style]} onLayout={entrance.onLayout}>
          <LaterDashboard
            fallback={setupScreen}
            data={data}
            actions={actions}
            fabLift={snack ? 64 : 0}
            locked={
              locked
                ? {
                    overdue,
                    check: checkAgain.check,
                    cooldownSeconds: checkAgain.cooldownSeconds,
                    checkedAt: lock.checkedAt,
                    offlineDays: lock.offlineDays ?? null,
                    onCheckAgain: () => void checkAgain.press(),
                    onEmergencyCall: () => void quick.callEmergency(),
                  }
                : null
            }
            next={next}
            refresh={refresh.reload}
          />
        </Animated.View>
      ) : (
        setupScreen
      )}

      {dialog && (
        <LaterDialog
          key={dialog.name}
          name={dialog.name}
          open={dialog.open}
          onDismiss={close}
          isDeviceOwner={setup.isDeviceOwner}
          setupCompleted={setup.setupCompleted}
          data={data}
        />
      )}
      {quick.syncing && <LaterProgress visible />}
      {languages && (
        <LaterLanguages
          visible={languages.open}
          current={language}
          onDismiss={closeLanguages}
          onChoose={(chosen) => {
            closeLanguages();
            void quick.chooseLanguage(chosen).then((outcome) => {
              // The texts turn at once; one that does not come is said in the old one.
              if (outcome === 'failed') snacks.showMessage(t('language.failed'));
            });
          }}
        />
      )}

      {snackShown && (
        <LaterSnackbar snack={snack} onDismiss={(id) => setSnack((current) => (current?.id === id ? null : current))} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  fill: { flex: 1 },
});
