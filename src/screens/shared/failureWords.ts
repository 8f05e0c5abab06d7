import type { TFunction } from '../../ui/i18n';

const OFFLINE = new Set(['connectionError', 'connectionTimeout', 'receiveTimeout', 'DISCONNECTED']);

/** A failure's code as a short sentence in the buyer's language; the console keeps the technical form. */
export function failureWords(t: TFunction, code: string): string {
  if (code === 'NOT_DEVICE_OWNER') return t('errors.notDeviceOwner');
  if (code === 'timeout') return t('errors.timeout');
  if (code === 'notImplemented') return t('errors.notImplemented');
  if (OFFLINE.has(code)) return t('errors.offline');
  if (code === 'badResponse') return t('errors.refused');
  if (code === 'serverError') return t('errors.serverError');
  return t('errors.other', { code });
}
