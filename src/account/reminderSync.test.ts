import { fakeNotifications } from '../../test-support/fakeNotifications';
import { decodeEmiInfo } from './emiInfo';
import { type ReminderWords, ReminderSync } from './reminderSync';

const NOW = new Date(2026, 2, 10, 9, 0);
const words: ReminderWords = (r) => ({ title: r.kind, body: `EMI ${r.item.emi_no}` });

function account(paid: number[] = [], dues = ['2026-03-20', '2026-04-05', '2026-06-01']) {
  return decodeEmiInfo({
    status: true,
    emi_list: dues.map((due_date, i) => ({
      id: i + 1,
      emi_no: i + 1,
      due_date,
      amount: '1583.25',
      status: paid.includes(i + 1) ? 1 : 0,
    })),
  });
}

function world(permission: 'granted' | 'denied' | 'undetermined' = 'granted') {
  const notes = fakeNotifications(permission);
  const lines: string[] = [];
  const sync = new ReminderSync(notes.scheduler, { log: (l) => lines.push(l) }, { now: () => NOW }, 30);
  // The reminders before a due date; the overdue ones after it have tests of their own, below.
  const ours = () =>
    [...notes.scheduled.keys()].filter((id) => id.startsWith('orvanta-emi-') && !id.includes('-overdue-')).sort();
  /** The ids without the digest of their words and moment: instalment, kind, day and amount. */
  const plain = () => ours().map((id) => id.replace(/-[0-9a-z]+$/, ''));
  return { notes, lines, sync, ours, plain };
}

describe('ReminderSync', () => {
  it('schedules the reminders an account calls for, tagged as ours, with their texts', async () => {
    const { notes, sync, ours } = world();
    await sync.sync(account(), words);
    // EMI 1 and 2 fall within 45 days; EMI 3 does not.
    expect(ours()).toHaveLength(4);
    const id = ours().find((i) => i.startsWith('orvanta-emi-1-dueDay-20260320-1583.25-'))!;
    expect(notes.scheduled.get(id)).toEqual({
      id,
      at: new Date(2026, 2, 20, 10),
      title: 'dueDay',
      body: 'EMI 1',
      data: { orvanta: 'emi-reminder' },
    });
  });

  it('the same account twice changes nothing: no second schedule, no cancel', async () => {
    const { notes, sync } = world();
    await sync.sync(account(), words);
    notes.calls.splice(0);
    await sync.sync(account(), words);
    expect(notes.calls).toEqual(['permission', 'scheduled']);
  });

  it('a paid instalment cancels its two; a moved date replaces them; foreign ones are never touched', async () => {
    const { notes, sync, ours, plain } = world();
    notes.addForeign('someone-else', { kind: 'chat' });
    notes.addForeign('orvanta-emi-looks-ours-but-untagged');
    await sync.sync(account(), words);
    await sync.sync(account([1]), words);
    expect(ours().filter((id) => id.startsWith('orvanta-emi-1-'))).toEqual([]);
    expect(ours().filter((id) => id.startsWith('orvanta-emi-2-'))).toHaveLength(2);
    await sync.sync(account([1], ['2026-03-20', '2026-04-07', '2026-06-01']), words);
    expect(plain().filter((id) => id.startsWith('orvanta-emi-2-'))).toEqual([
      'orvanta-emi-2-dueDay-20260407-1583.25',
      'orvanta-emi-2-threeDaysBefore-20260407-1583.25',
    ]);
    expect(notes.scheduled.has('someone-else')).toBe(true);
    expect(notes.scheduled.has('orvanta-emi-looks-ours-but-untagged')).toBe(true);
  });

  it.each<{ change: string; words: ReminderWords; replaced: number; shows: (r: { title: string; body: string }) => boolean }>([
    {
      change: 'the body',
      // Only the reminders before a due date: the overdue ones keep their words.
      words: (r) => (r.kind === 'overdue' ? words(r) : { title: r.kind, body: `EMI ${r.item.emi_no}, pay at the shop` }),
      replaced: 4,
      shows: (r) => r.body.endsWith(', pay at the shop'),
    },
    {
      change: 'the language of one title',
      words: (r) => ({ title: r.kind === 'dueDay' ? 'आज EMI की तारीख है' : r.kind, body: `EMI ${r.item.emi_no}` }),
      replaced: 2,
      shows: (r) => r.title !== 'dueDay',
    },
  ])('a change of $change replaces the reminders it touches, and only them', async ({ words: next, replaced, shows }) => {
    const { notes, sync, ours, plain } = world();
    await sync.sync(account(), words);
    const before = ours();
    const kept = plain();
    notes.calls.splice(0);
    await sync.sync(account(), next);
    // Same instalments, kinds, days and amounts; what changed is what the buyer reads.
    expect(plain()).toEqual(kept);
    expect(ours().filter((id) => !before.includes(id))).toHaveLength(replaced);
    expect(notes.calls.filter((c) => c === 'cancel')).toHaveLength(replaced);
    expect(ours().every((id) => shows(notes.scheduled.get(id)!))).toBe(true);
  });

  it('denied: nothing scheduled, and one console line however many loads', async () => {
    const { notes, sync, lines } = world('denied');
    await sync.sync(account(), words);
    await sync.sync(account(), words);
    expect(notes.scheduled.size).toBe(0);
    expect(lines).toEqual(['⚠️ Payment reminders are off: notifications are not allowed on this phone']);
  });

  it.each([
    {
      name: 'fails',
      fault: new Error('module gone') as Error | 'hang',
      line: '⚠️ Payment reminders not updated: Error: module gone',
    },
    {
      name: 'never answers',
      fault: 'hang' as const,
      line: '⚠️ Payment reminders not updated: Error: the notification permission gave no answer within 30 ms',
    },
  ])('a notification module that $name: one line, and the next sync works', async ({ fault, line }) => {
    const { notes, sync, lines, ours } = world();
    notes.fault = fault;
    await expect(sync.sync(account(), words)).resolves.toBeUndefined();
    expect(lines).toEqual([line]);
    notes.fault = null;
    await sync.sync(account(), words);
    expect(ours()).toHaveLength(4);
  });

  it('syncs asked for while one runs: one after another, the newest account last', async () => {
    const { sync, ours } = world();
    const first = sync.sync(account(), words);
    const second = sync.sync(account([1]), words);
    const third = sync.sync(account([1, 2]), words);
    await Promise.all([first, second, third]);
    expect(ours()).toEqual([]);
  });

  it("asks the permission once, where it is undetermined, and then sets the loaded account's reminders", async () => {
    const { notes, sync, ours } = world('undetermined');
    await sync.sync(account(), words);
    expect(ours()).toEqual([]);
    await sync.askPermission();
    expect(notes.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(ours()).toHaveLength(4);
    await sync.askPermission();
    expect(notes.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
  });

  it('only a tap on one of ours calls back', () => {
    const { notes, sync } = world();
    const taps: string[] = [];
    sync.onReminderTap(() => taps.push('tap'));
    notes.tap({ orvanta: 'emi-reminder' });
    notes.tap({ kind: 'chat' });
    expect(taps).toEqual(['tap']);
  });
});
