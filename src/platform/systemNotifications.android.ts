import * as Notifications from 'expo-notifications';

import { type NotificationPermission, type NotificationScheduler, textData } from './notifications';

/** The Android channel the reminders go to; its name is what the phone's settings show. */
export const REMINDER_CHANNEL = { id: 'payment-reminders', name: 'Payment reminders' } as const;

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  return status.canAskAgain && status.status === 'undetermined' ? 'undetermined' : 'denied';
}

/** Android: expo-notifications, every reminder on the payment-reminders channel. */
export function createSystemNotifications(): NotificationScheduler {
  // A reminder that comes while the app is open shows as it would outside it.
  Notifications.setNotificationHandler({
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
    (channel ??= Notifications.setNotificationChannelAsync(REMINDER_CHANNEL.id, {
      name: REMINDER_CHANNEL.name,
      importance: Notifications.AndroidImportance.HIGH,
    }).catch((error: unknown) => {
      channel = null;
      throw error;
    }));

  return {
    permission: async () => permissionOf(await Notifications.getPermissionsAsync()),
    requestPermission: async () => permissionOf(await Notifications.requestPermissionsAsync()),
    scheduled: async () =>
      (await Notifications.getAllScheduledNotificationsAsync()).map((n) => ({
        id: n.identifier,
        data: textData(n.content.data),
      })),
    async schedule(r) {
      await ensureChannel();
      await Notifications.scheduleNotificationAsync({
        identifier: r.id,
        content: { title: r.title, body: r.body, data: r.data },
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: r.at, channelId: REMINDER_CHANNEL.id },
      });
    },
    cancel: (id) => Notifications.cancelScheduledNotificationAsync(id),
    onTap(listener) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
        listener(textData(response.notification.request.content.data)),
      );
      return () => subscription.remove();
    },
  };
}
