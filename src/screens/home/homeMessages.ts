import type { HostActionOutcome, PageBasics, RefreshNotice, SetupOutcome } from '../../ui/ports';
import type { TFunction } from '../../ui/i18n';
import { failureWords } from '../shared/failureWords';

export type StatusKind = 'info' | 'success' | 'failure';

/** The two snack bars of the home page: one second, or four in the colour of its kind. */
export type HomeSnacks = {
  showMessage(text: string): void;
  showStatusMessage(text: string, kind: StatusKind): void;
};

/** The dashboard's own load, said as a one-second snack bar. */
export function refreshNoticeText(t: TFunction, notice: RefreshNotice): string {
  switch (notice) {
    case 'offline':
      return t('messages.offline');
    case 'none':
      return t('messages.noAccount');
    case 'failed':
      return t('messages.networkError');
  }
}

/** How setup ended, as its snack bar. */
export function setupText(t: TFunction, outcome: SetupOutcome | { ok: false; code: 'ownerRequired' }): string {
  if (outcome.ok) return t('messages.setupDone');
  if (outcome.code === 'ownerRequired') return t('messages.ownerRequired');
  return t('messages.setupFailed', { error: failureWords(t, outcome.code) });
}

const ACTIONS = {
  syncFcmToken: { done: ['messages.synced', 'success'], failed: 'messages.syncFailed' },
  updateApp: { done: ['messages.updateStarted', 'info'], failed: 'messages.updateFailed' },
} as const;

/** A quick action's outcome as its status snack bar; "not done" shows nothing. The console keeps the technical form. */
export function reportAction(
  { t, logger, snacks }: { t: TFunction; logger: PageBasics['logger']; snacks: HomeSnacks },
  method: keyof typeof ACTIONS,
  outcome: HostActionOutcome,
): void {
  const words = ACTIONS[method];
  if (outcome.kind === 'done') snacks.showStatusMessage(t(words.done[0]), words.done[1]);
  if (outcome.kind !== 'failed') return;
  logger.log(`❌ ${method} failed: ${outcome.error}`);
  snacks.showStatusMessage(t(words.failed, { error: failureWords(t, outcome.code) }), 'failure');
}
