import type {
  NotificationData,
  NotificationPermission,
  NotificationRequest,
  NotificationScheduler,
} from '../src/platform/notifications';

/** A phone's notification scheduler in memory: what is scheduled, every call made, and taps on demand. */
export function fakeNotifications(permission: NotificationPermission = 'granted') {
  const scheduled = new Map<string, NotificationRequest>();
  const calls: string[] = [];
  const tapListeners = new Set<(data: NotificationData) => void>();
  const fake = {
    permission,
    /** What requestPermission turns an undetermined permission into. */
    answer: 'granted' as NotificationPermission,
    /** When set, every call fails with it (or never answers, for 'hang'). */
    fault: null as Error | 'hang' | null,
    scheduled,
    calls,
    /** Someone else's notification, which ours must never touch. */
    addForeign(id: string, data: NotificationData = {}) {
      scheduled.set(id, { id, at: new Date(8.64e15), title: 'other', body: 'other', data });
    },
    tap(data: NotificationData) {
      for (const listener of tapListeners) listener(data);
    },
  };
  const run = async <T>(name: string, result: () => T): Promise<T> => {
    calls.push(name);
    if (fake.fault === 'hang') return new Promise<T>(() => {});
    if (fake.fault) throw fake.fault;
    return result();
  };
  const scheduler: NotificationScheduler = {
    permission: () => run('permission', () => fake.permission),
    requestPermission: () =>
      run('requestPermission', () => {
        if (fake.permission === 'undetermined') fake.permission = fake.answer;
        return fake.permission;
      }),
    scheduled: () => run('scheduled', () => [...scheduled.values()].map((r) => ({ id: r.id, data: r.data }))),
    schedule: (request) => run('schedule', () => void scheduled.set(request.id, request)),
    cancel: (id) => run('cancel', () => void scheduled.delete(id)),
    onTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
  };
  return Object.assign(fake, { scheduler });
}

export type FakeNotifications = ReturnType<typeof fakeNotifications>;
