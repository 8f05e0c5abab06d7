/*
 * Shows the setup page until the model reports setup as completed, then the dashboard, with one
 * set of dialogs and one snack bar over both. The model holds the setup state and the dashboard
 * data; the page subscribes to it, starts it on mount and closes it on unmount. Taps on the
 * dashboard arrive through the actions object, which navigates, opens a dialog or calls a native
 * service. Replies that come back late check whether the model is still open before they touch the
 * page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { errorText } from '../api/json';
import { font } from '../core/fonts';
import { useServices } from '../core/ServicesContext';
import { palette } from '../core/theme';
import type { RootStackParamList } from '../core/navigation';
import { type DashboardActions, DashboardView } from './DashboardView';
import { InfoDialog, InfoRow, Paragraph, ProgressDialog } from './Dialogs';
import { HomeModel } from './homeModel';
import { icons } from './icons';
import { SetupScreen } from './SetupScreen';
import { telUri } from './telUri';
import { useEntrance } from './useEntrance';

/**
 * The id serves as the Snackbar's key, so a new message remounts it and gets its full duration,
 * even when the text is the same. A background marks a status message, drawn in bold white on that
 * colour; without one the default look applies.
 */
type Snack = { id: number; text: string; duration: number; background?: string };
type DialogName = 'guide' | 'security' | 'retailer' | 'specs';

export const LOCKER_GUIDE_TEXT =
  'This device is protected by Orvanta Locker. Please ensure timely EMI payments to prevent device lock. For help, contact your retailer.';

const STATUS = { info: palette.blue, success: palette.green, failure: palette.red } as const;

export function HomePage({ navigation }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  const services = useServices();
  const [snack, setSnack] = useState<Snack | null>(null);
  // Counts on from the message on screen: a second one shown over id 1 gets id 2. Once dismissed,
  // the state is null and counting starts again at 1.
  const show = useCallback((text: string, duration: number, background?: string) => {
    setSnack((current) => ({ id: (current?.id ?? 0) + 1, text, duration, background }));
  }, []);

  // The initialiser runs once, so the page keeps one model, built with the services of its first
  // render. The model's own messages stay for one second, status messages for four.
  const [model] = useState(() => new HomeModel(services, { showMessage: (text) => show(text, 1000) }));
  // Both are passed as bare functions, so they must work without a receiver. getState has to
  // return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(model.subscribe, model.getState);
  // One dialog at a time; it stays mounted while it fades out.
  const [dialog, setDialog] = useState<{ name: DialogName; open: boolean } | null>(null);
  // Replaces whatever dialog is there, so two are never open together.
  const openDialog = (name: DialogName) => setDialog({ name, open: true });
  const [syncing, setSyncing] = useState(false);

  // Runs from the page's creation, not from when the dashboard appears.
  const entrance = useEntrance();

  useEffect(() => {
    model.start();
    return () => model.close();
  }, [model]);

  /** A status snack bar, shown only while the page is. */
  const showStatusMessage = useCallback(
    (text: string, background: string) => {
      if (model.isOpen) show(text, 4000, background);
    },
    [model, show],
  );

  const data = state.dashboardData;
  // Rebuilt on each render, so callSupport dials the number from the current data. The actions
  // return nothing to the caller; the asynchronous ones wrap their work and catch failures inside.
  const actions: DashboardActions = {
    // push adds a new schedule page to the stack, and going back returns here.
    openEmiSchedule: () => navigation.push('EmiSchedule'),
    callSupport: () => {
      void (async () => {
        const uri = telUri(data?.retailerPhone ?? '9999999999');
        try {
          // Asks first, so a device with nothing to place calls simply does nothing.
          if (await services.launcher.canOpen(uri)) await services.launcher.open(uri);
        } catch {
          // A launcher failure is not the buyer's concern.
        }
      })();
    },
    // The progress dialog is taken down before any message appears, on success and on failure
    // alike. An answer of false closes it without a message.
    syncDeviceToken: () => {
      void (async () => {
        setSyncing(true);
        try {
          const answer = await services.channel.invokeBoolean('syncFcmToken');
          if (model.isOpen) setSyncing(false);
          if (answer) showStatusMessage('✅ Device token synced successfully', STATUS.success);
        } catch (error) {
          if (model.isOpen) setSyncing(false);
          showStatusMessage(`❌ Sync failed: ${errorText(error)}`, STATUS.failure);
        }
      })();
    },
    startAppUpdate: () => {
      void (async () => {
        try {
          // invokeMethod may answer with something other than a boolean, so only a real true
          // counts as started.
          if ((await services.channel.invokeMethod('updateApp')) === true) {
            showStatusMessage('App update started in background...', STATUS.info);
          }
        } catch (error) {
          showStatusMessage(`Error starting update: ${errorText(error)}`, STATUS.failure);
        }
      })();
    },
    showDeviceSpecs: () => {
      // Not awaited: the dialog opens at once with the data already held.
      void services.enrollDevice();
      openDialog('specs');
    },
    showRetailerDetails: () => openDialog('retailer'),
    showSecurityStatus: () => openDialog('security'),
    showLockerGuide: () => openDialog('guide'),
  };

  // Keeps the name and lowers only the open flag, so the dialog still has its content while it
  // fades. With no dialog the state stays null.
  const close = () => setDialog((d) => d && { ...d, open: false });
  // The fallback covers missing data and missing fields, but an empty string is shown as it is.
  const value = (key: keyof NonNullable<typeof data>, fallback: string) => data?.[key] ?? fallback;

  // A visible snack bar lifts the floating button by 64. Its onDismiss clears the state only if
  // the id still matches, so a late dismissal of message 1 cannot remove message 2.
  return (
    <View style={styles.page}>
      {state.setupCompleted ? (
        <Animated.View style={[styles.fill, entrance.style]} onLayout={entrance.onLayout}>
          <DashboardView data={data} actions={actions} fabLift={snack ? 64 : 0} />
        </Animated.View>
      ) : (
        <SetupScreen
          isDeviceOwner={state.isDeviceOwner}
          setupInProgress={state.setupInProgress}
          onStartSetup={model.completeSetup}
          onRefresh={model.checkSetupState}
        />
      )}

      {dialog?.name === 'guide' && (
        <InfoDialog visible={dialog.open} title="Locker Guide" icon={icons.userGuide} iconColor={palette.nearBlack} onDismiss={close}>
          <Paragraph>{LOCKER_GUIDE_TEXT}</Paragraph>
        </InfoDialog>
      )}
      {dialog?.name === 'security' && (
        <InfoDialog visible={dialog.open} title="Security Status" icon={icons.lockStatus} iconColor={palette.red} onDismiss={close}>
          <InfoRow label="Locker System" value="Orvanta Active" />
          <InfoRow label="Status" value="Device Secured" />
          <InfoRow label="Device Owner" value={state.isDeviceOwner ? 'Active' : 'Inactive'} />
          <InfoRow label="Setup Status" value={state.setupCompleted ? 'Completed' : 'Pending'} />
        </InfoDialog>
      )}
      {dialog?.name === 'retailer' && (
        <InfoDialog visible={dialog.open} title="Retailer Details" icon={icons.retailer} iconColor={palette.green} onDismiss={close}>
          <InfoRow label="Name" value={value('retailerName', 'N/A')} />
          <InfoRow label="Phone" value={value('retailerPhone', 'N/A')} />
          <InfoRow label="Address" value={value('retailerAddress', 'N/A')} />
        </InfoDialog>
      )}
      {dialog?.name === 'specs' && (
        <InfoDialog visible={dialog.open} title="Device Specs" icon={icons.deviceInfo} iconColor={palette.blue} onDismiss={close}>
          <InfoRow label="Model" value={value('deviceModel', 'Unknown')} />
          <InfoRow label="Monthly EMI" value={data ? `₹${data.monthlyEmi}` : '₹0'} />
          <InfoRow label="Total EMIs" value={value('totalEmi', '0')} />
          <InfoRow label="Pending EMIs" value={value('pendingEmi', '0')} />
        </InfoDialog>
      )}
      {syncing && <ProgressDialog visible />}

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

/**
 * The zIndex keeps the snack bar drawn above the page content next to it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  fill: { flex: 1 },
  snackWrapper: { zIndex: 10 },
  statusText: { color: palette.white, ...font(700) },
});
