/**
 * The phone's notification scheduler: local notifications at a moment, the
 * permission to show them, and the taps on them. expo-notifications on
 * Android; on the web the page's own (the simulator defines one), else none.
 */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** Data carried with a notification; texts only, so it survives every platform's store. */
export type NotificationData = Record<string, string>;

export type NotificationRequest = {
  /** Scheduling the same id again replaces the earlier one. */
  id: string;
  at: Date;
  title: string;
  body: string;
  data: NotificationData;
};

export type ScheduledNotification = { id: string; data: NotificationData };

export interface NotificationScheduler {
  permission(): Promise<NotificationPermission>;
  /** Shows the platform's question where it still may; answers the permission after it. */
  requestPermission(): Promise<NotificationPermission>;
  /** Every notification still to come, the app's and any other. */
  scheduled(): Promise<ScheduledNotification[]>;
  schedule(request: NotificationRequest): Promise<void>;
  cancel(id: string): Promise<void>;
  /** The data of each notification the user taps; returns the unsubscribe. */
  onTap(listener: (data: NotificationData) => void): () => void;
}

/** A platform with no notifications: nothing may be shown, nothing is kept. */
export const absentNotifications: NotificationScheduler = {
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  scheduled: async () => [],
  schedule: async () => {},
  cancel: async () => {},
  onTap: () => () => {},
};

/** Only the text values of some data. */
export function textData(data: unknown): NotificationData {
  if (typeof data !== 'object' || data === null) return {};
  const out: NotificationData = {};
  for (const [key, value] of Object.entries(data)) if (typeof value === 'string') out[key] = value;
  return out;
}
