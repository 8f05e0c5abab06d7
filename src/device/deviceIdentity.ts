import type { AdminChannel } from '../platform/adminChannel';
import { PREF_KEYS } from './prefKeys';
import type { StoreProvider } from './preferenceStore';

export type ImeiAnswer = Record<string, string | null>;

export function isValidImei(text: string): boolean {
  return text.length === 15 && /^[0-9]+$/.test(text);
}

/** Normalises a "getImei" answer: a map of texts-or-null, or a bare text taken as "imei1". */
export function normaliseImeiAnswer(answer: unknown): ImeiAnswer | null {
  if (typeof answer === 'string') return { imei1: answer, imei2: null };
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const copy: ImeiAnswer = {};
  for (const [key, value] of Object.entries(answer)) {
    if (value !== null && typeof value !== 'string') return null;
    copy[key] = value;
  }
  return copy;
}

/**
 * The device's IMEI, resolved once per process: the stored "device_imei"
 * first, else "imei1" of the native side, validated and stored. A stored
 * value is never replaced.
 */
export class DeviceIdentity {
  private imeiResolved = false;
  private cachedImei: string | null = null;

  constructor(
    private readonly channel: AdminChannel,
    private readonly stores: StoreProvider,
  ) {}

  async queryImeis(): Promise<ImeiAnswer | null> {
    try {
      return normaliseImeiAnswer(await this.channel.invokeMethod('getImei'));
    } catch {
      return null;
    }
  }

  async deviceImei(): Promise<string | null> {
    if (!this.imeiResolved) await this.resolveImei();
    return this.cachedImei;
  }

  async resolveImei(): Promise<void> {
    if (this.imeiResolved) return;
    let store;
    let stored: string | null;
    try {
      store = await this.stores.obtain();
      stored = store.getString(PREF_KEYS.imei);
    } catch {
      // Left unresolved so the next caller tries again.
      return;
    }
    if (stored) {
      this.cachedImei = stored;
    } else {
      try {
        const answer = await this.queryImeis();
        const imei1 = answer?.imei1;
        if (imei1 && isValidImei(imei1)) {
          await store.setString(PREF_KEYS.imei, imei1);
          this.cachedImei = imei1;
        }
      } catch {
        // A failed write leaves nothing cached; the resolution still ends.
      }
    }
    this.imeiResolved = true;
  }
}
