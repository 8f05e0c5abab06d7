import { type NotificationScheduler, absentNotifications, textData } from './notifications';

/**
 * The shape a page may define as globalThis.OrvantaNotifications before the
 * bundle runs (the simulator's phone does), with moments as ISO texts.
 */
export interface PageNotifications {
  permission(): Promise<string>;
  requestPermission(): Promise<string>;
  scheduled(): Promise<{ id: string; data: unknown }[]>;
  schedule(request: { id: string; at: string; title: string; body: string; data: Record<string, string> }): Promise<void>;
  cancel(id: string): Promise<void>;
  onTap(listener: (data: unknown) => void): () => void;
}

const METHODS = ['permission', 'requestPermission', 'scheduled', 'schedule', 'cancel', 'onTap'] as const;

function isPageNotifications(value: unknown): value is PageNotifications {
  return (
    typeof value === 'object' &&
    value !== null &&
    METHODS.every((m) => typeof (value as Record<string, unknown>)[m] === 'function')
  );
}

const permissionOf = (answer: string) => (answer === 'granted' || answer === 'undetermined' ? answer : 'denied');

/** Adapts a page-defined scheduler; without one the web has no notifications. */
export function createPageNotifications(page: unknown): NotificationScheduler {
  if (!isPageNotifications(page)) return absentNotifications;
  return {
    permission: async () => permissionOf(await page.permission()),
    requestPermission: async () => permissionOf(await page.requestPermission()),
    scheduled: async () => (await page.scheduled()).map((n) => ({ id: String(n.id), data: textData(n.data) })),
    schedule: (r) => page.schedule({ id: r.id, at: r.at.toISOString(), title: r.title, body: r.body, data: r.data }),
    cancel: (id) => page.cancel(id),
    onTap: (listener) => page.onTap((data) => listener(textData(data))),
  };
}

/** Web (and Node): the page's scheduler, if it defines one. */
export function createSystemNotifications(): NotificationScheduler {
  return createPageNotifications((globalThis as { OrvantaNotifications?: unknown }).OrvantaNotifications);
}
