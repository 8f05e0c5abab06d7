import {
  AndroidImportance,
  SchedulableTriggerInputTypes,
  addNotificationResponseReceivedListener,
  cancelScheduledNotificationAsync,
  getAllScheduledNotificationsAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationPermissionsStatus,
} from 'expo-notifications';

import { type NotificationPermission, type NotificationScheduler, textData } from './notifications';

/** The Android channel the reminders go to; its name is what the phone's settings show. */
export const REMINDER_CHANNEL = { id: 'payment-reminders', name: 'Payment reminders' } as const;

function permissionOf(status: NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  return status.canAskAgain && status.status === 'undetermined' ? 'undetermined' : 'denied';
}

/** Android: expo-notifications, every reminder on the payment-reminders channel. */
export function createSystemNotifications(): NotificationScheduler {
  // A reminder that comes while the app is open shows as it would outside it.
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  let channel: Promise<unknown> | null = null;
  // Made once, on the first schedule; Android keeps it, and the buyer may turn it off in settings.
  const ensureChannel = () =>
    (channel ??= setNotificationChannelAsync(REMINDER_CHANNEL.id, {
      name: REMINDER_CHANNEL.name,
      importance: AndroidImportance.HIGH,
    }).catch((error: unknown) => {
      channel = null;
      throw error;
    }));

  return {
    permission: async () => permissionOf(await getPermissionsAsync()),
    requestPermission: async () => permissionOf(await requestPermissionsAsync()),
    scheduled: async () =>
      (await getAllScheduledNotificationsAsync()).map((n) => ({
        id: n.identifier,
        data: textData(n.content.data),
      })),
    async schedule(r) {
      await ensureChannel();
      await scheduleNotificationAsync({
        identifier: r.id,
        content: { title: r.title, body: r.body, data: r.data },
        trigger: { type: SchedulableTriggerInputTypes.DATE, date: r.at, channelId: REMINDER_CHANNEL.id },
      });
    },
    cancel: (id) => cancelScheduledNotificationAsync(id),
    onTap(listener) {
      const subscription = addNotificationResponseReceivedListener((response) =>
        listener(textData(response.notification.request.content.data)),
      );
      return () => subscription.remove();
    },
  };
}
