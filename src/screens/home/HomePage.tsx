import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useLanguage, usePorts } from '../../ui/ServicesContext';
import { palette } from '../../ui/theme';
import type { RootStackParamList } from '../../ui/navigation';
import { buildDashboardData } from './dashboardData';
import type { DashboardActions } from './DashboardView';
import type { DialogName } from './dashboardDialogs';
import { HomeModel } from './homeModel';
import type { Snack } from './Overlays';
import { useHomeParts } from './homeParts';
import type { CardContent } from './NextPaymentCard';
import { nextPayment, overdueSummary } from './paymentStatus';
import { SetupScreen } from '../setup/SetupScreen';
import { useEntrance } from '../shared/useEntrance';

/** The local calendar day of a moment, for a redraw when it changes. */
const dayOf = (ms: number | null) => (ms === null ? '' : new Date(ms).toDateString());

const STATUS = { info: palette.blue, success: palette.green, failure: palette.red } as const;

export function HomePage({ navigation }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  const { basics, home } = usePorts();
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

  const [model] = useState(
    () =>
      new HomeModel(home, basics, {
        showMessage: (text) => show(text, 1000),
        showStatusMessage: (text, kind) => show(text, 4000, STATUS[kind]),
      }),
  );
  const state = useSyncExternalStore(model.subscribe, model.getState);
  const lock = useSyncExternalStore(home.lock.subscribe, home.lock.getSnapshot);
  // The one account, whichever screen loaded it last: only what the page shows, so that a load
  // begun (the schedule's, say) or the same account again draws nothing; a load on another day
  // does, since overdue and days to go follow the date.
  const { accounts } = home;
  const account = useSyncExternalStore(accounts.subscribe, () => accounts.getSnapshot().account);
  const lastOutcome = useSyncExternalStore(accounts.subscribe, () => accounts.getSnapshot().lastOutcome);
  useSyncExternalStore(accounts.subscribe, () => dayOf(accounts.getSnapshot().loadedAt));
  // One dialog at a time; it stays mounted while it fades out.
  const [dialog, setDialog] = useState<{ name: DialogName; open: boolean } | null>(null);
  const openDialog = (name: DialogName) => setDialog({ name, open: true });
  // The language list: mounted from its first opening on, so that it can fade out.
  const [languages, setLanguages] = useState<{ open: boolean } | null>(null);
  const openLanguages = () => setLanguages({ open: true });
  const closeLanguages = () => setLanguages((l) => l && { open: false });

  // Runs from the page's creation, not from when the dashboard appears.
  const entrance = useEntrance();

  useEffect(() => {
    model.start();
    return () => model.close();
  }, [model]);

  // A tapped reminder opens the app on the dashboard, whatever page was on top.
  useEffect(
    () =>
      home.onReminderTap(() => {
        if (navigation.canGoBack()) navigation.popToTop();
      }),
    [home, navigation],
  );

  const data = useMemo(() => account && buildDashboardData(account), [account]);
  // Overdue and days-to-go follow the clock, taken again on every redraw as the schedule does;
  // only the one the slot shows is worked out, since each walks the whole schedule.
  const now = basics.clock.now();
  const locked = lock.lock === 'locked';
  const overdue = locked ? overdueSummary(account, now) : null;
  // A load that ended with no account, or the last one failing, is said in the card's place: never "₹0" as "nothing owed".
  const loadFailed = lastOutcome !== 'pending' && lastOutcome !== 'loaded';
  const next: CardContent | null = locked ? null : loadFailed ? { kind: 'loadFailed' } : nextPayment(account, now);
  const actions: DashboardActions = {
    openEmiSchedule: () => navigation.push('EmiSchedule'),
    callSupport: () => void model.callSupport(),
    syncDeviceToken: () => void model.syncDeviceToken(),
    startAppUpdate: () => void model.startAppUpdate(),
    showDeviceSpecs: () => {
      void home.enrollDevice();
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
  const setup = (
    <SetupScreen
      isDeviceOwner={state.isDeviceOwner}
      setupInProgress={state.setupInProgress}
      onStartSetup={model.completeSetup}
      onRefresh={model.checkSetupState}
      onChooseLanguage={openLanguages}
    />
  );

  return (
    <View style={styles.page}>
      {state.setupCompleted ? (
        // Until the dashboard's chunk is there (seldom: it is fetched once the first screen has
        // drawn), the setup screen's look stays rather than a blank page.
        <Animated.View style={[styles.fill, entrance.style]} onLayout={entrance.onLayout}>
          <LaterDashboard
            fallback={setup}
            data={data}
            actions={actions}
            fabLift={snack ? 64 : 0}
            locked={
              locked
                ? {
                    overdue,
                    check: state.lockCheck,
                    cooldownSeconds: state.checkCooldownSeconds,
                    checkedAt: lock.checkedAt,
                    onCheckAgain: () => void model.checkAgain(),
                  }
                : null
            }
            next={next}
          />
        </Animated.View>
      ) : (
        setup
      )}

      {dialog && (
        <LaterDialog
          key={dialog.name}
          name={dialog.name}
          open={dialog.open}
          onDismiss={close}
          isDeviceOwner={state.isDeviceOwner}
          setupCompleted={state.setupCompleted}
          data={data}
        />
      )}
      {state.syncing && <LaterProgress visible />}
      {languages && (
        <LaterLanguages
          visible={languages.open}
          current={language}
          onDismiss={closeLanguages}
          onChoose={(chosen) => {
            closeLanguages();
            void model.chooseLanguage(chosen);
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
