import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { font } from '../../ui/fonts';
import { useServices, useTranslation } from '../../ui/ServicesContext';
import { palette } from '../../ui/theme';
import type { RootStackParamList } from '../../ui/navigation';
import { type DashboardActions, DashboardView } from './DashboardView';
import { type DialogName, dialogContent } from './dashboardDialogs';
import { InfoDialog, InfoRow, Paragraph, ProgressDialog } from './Dialogs';
import { HomeModel } from './homeModel';
import { LockNotice } from './LockNotice';
import { NextPaymentCard } from './NextPaymentCard';
import { nextPayment, overdueSummary } from './paymentStatus';
import { SetupScreen } from '../setup/SetupScreen';
import { formatClock } from '../shared/format';
import { useEntrance } from '../shared/useEntrance';

type Snack = { id: number; text: string; duration: number; background?: string };

const STATUS = { info: palette.blue, success: palette.green, failure: palette.red } as const;

export function HomePage({ navigation }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  const services = useServices();
  const { t } = useTranslation();
  const [snack, setSnack] = useState<Snack | null>(null);
  const show = useCallback((text: string, duration: number, background?: string) => {
    setSnack((current) => ({ id: (current?.id ?? 0) + 1, text, duration, background }));
  }, []);

  const [model] = useState(
    () =>
      new HomeModel(services, {
        showMessage: (text) => show(text, 1000),
        showStatusMessage: (text, kind) => show(text, 4000, STATUS[kind]),
      }),
  );
  const state = useSyncExternalStore(model.subscribe, model.getState);
  const lock = useSyncExternalStore(services.lockState.subscribe, services.lockState.getSnapshot);
  // One dialog at a time; it stays mounted while it fades out.
  const [dialog, setDialog] = useState<{ name: DialogName; open: boolean } | null>(null);
  const openDialog = (name: DialogName) => setDialog({ name, open: true });

  // Runs from the page's creation, not from when the dashboard appears.
  const entrance = useEntrance();

  useEffect(() => {
    model.start();
    return () => model.close();
  }, [model]);

  // A tapped reminder opens the app on the dashboard, whatever page was on top.
  useEffect(
    () =>
      services.reminders.onReminderTap(() => {
        if (navigation.canGoBack()) navigation.popToTop();
      }),
    [services, navigation],
  );

  const data = state.dashboardData;
  // Overdue and days-to-go follow the clock, taken again on every redraw as the schedule does;
  // only the one the slot shows is worked out, since each walks the whole schedule.
  const now = services.clock.now();
  const locked = lock.lock === 'locked';
  const overdue = locked ? overdueSummary(state.account, now) : null;
  const next = locked ? null : nextPayment(state.account, now);
  const actions: DashboardActions = {
    openEmiSchedule: () => navigation.push('EmiSchedule'),
    callSupport: () => void model.callSupport(),
    syncDeviceToken: () => void model.syncDeviceToken(),
    startAppUpdate: () => void model.startAppUpdate(),
    showDeviceSpecs: () => {
      void services.enrollDevice();
      openDialog('specs');
    },
    showRetailerDetails: () => openDialog('retailer'),
    showSecurityStatus: () => openDialog('security'),
    showLockerGuide: () => openDialog('guide'),
  };

  const close = () => setDialog((d) => d && { ...d, open: false });
  const content = dialog && dialogContent(dialog.name, { ...state, data, t });

  return (
    <View style={styles.page}>
      {state.setupCompleted ? (
        <Animated.View style={[styles.fill, entrance.style]} onLayout={entrance.onLayout}>
          <DashboardView
            data={data}
            actions={actions}
            fabLift={snack ? 64 : 0}
            notice={
              locked ? (
                <LockNotice
                  overdue={overdue}
                  check={state.lockCheck}
                  coolingDown={state.checkCoolingDown}
                  checkedAt={lock.checkedAt && formatClock(lock.checkedAt)}
                  onCallRetailer={actions.callSupport}
                  onCheckAgain={() => void model.checkAgain()}
                />
              ) : (
                next && <NextPaymentCard payment={next} onOpen={actions.openEmiSchedule} />
              )
            }
          />
        </Animated.View>
      ) : (
        <SetupScreen
          isDeviceOwner={state.isDeviceOwner}
          setupInProgress={state.setupInProgress}
          onStartSetup={model.completeSetup}
          onRefresh={model.checkSetupState}
        />
      )}

      {dialog && content && (
        <InfoDialog
          key={dialog.name}
          visible={dialog.open}
          title={content.title}
          icon={content.icon}
          iconColor={content.colour}
          onDismiss={close}
        >
          {content.paragraph !== undefined && <Paragraph>{content.paragraph}</Paragraph>}
          {content.rows?.map(([label, value]) => (
            <InfoRow key={label} label={label} value={value} />
          ))}
        </InfoDialog>
      )}
      {state.syncing && <ProgressDialog visible />}

      <Snackbar
        key={snack?.id ?? 0}
        visible={snack !== null}
        duration={snack?.duration ?? 1000}
        onDismiss={() => setSnack((current) => (current?.id === snack?.id ? null : current))}
        style={snack?.background ? { backgroundColor: snack.background } : undefined}
        wrapperStyle={styles.snackWrapper}
      >
        {snack?.background ? <Text style={styles.statusText}>{snack.text}</Text> : (snack?.text ?? '')}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  fill: { flex: 1 },
  snackWrapper: { zIndex: 10 },
  statusText: { color: palette.white, ...font(700) },
});
