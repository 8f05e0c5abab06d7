import { errorText } from '../api/json';
import type { AdminChannel } from '../platform/adminChannel';
import type { ImeiAnswer } from '../platform/hostMethods';
import type { Logger } from '../platform/seams';
import { PREF_KEYS } from './prefKeys';
import type { StoreProvider } from './preferenceStore';

export function isValidImei(text: string): boolean {
  return text.length === 15 && /^[0-9]+$/.test(text);
}

/** What the resolution found: the IMEI, or why there is none. */
export type ImeiLookup = { imei: string } | { imei: null; reason: string };

type HostAsked = { ok: true; answer: ImeiAnswer | null } | { ok: false; error: string };

/**
 * The device's IMEI, resolved once per process: the stored "device_imei"
 * first, else "imei1" of the native side, validated and stored. A stored
 * value is never replaced, except one the store cannot read.
 *
 * Only a definite answer ends the resolution. A store that cannot be opened
 * or a "getImei" call that fails or goes unanswered leaves it open, so the
 * next policy cycle asks again instead of leaving the phone unenforced until
 * a relaunch.
 */
export class DeviceIdentity {
  private imeiResolved = false;
  private cachedImei: string | null = null;
  private problem = 'not resolved yet';

  constructor(
    private readonly channel: AdminChannel,
    private readonly stores: StoreProvider,
    private readonly logger: Logger,
  ) {}

  async queryImeis(): Promise<ImeiAnswer | null> {
    const asked = await this.askHost();
    return asked.ok ? asked.answer : null;
  }

  async deviceImei(): Promise<string | null> {
    return (await this.lookupImei()).imei;
  }

  async lookupImei(): Promise<ImeiLookup> {
    if (!this.imeiResolved) await this.resolveImei();
    return this.cachedImei ? { imei: this.cachedImei } : { imei: null, reason: this.problem };
  }

  async resolveImei(): Promise<void> {
    if (this.imeiResolved) return;
    let store;
    try {
      store = await this.stores.obtain();
    } catch (error) {
      this.problem = `the preference store could not be opened: ${errorText(error)}`;
      return;
    }
    let stored: string | null = null;
    try {
      stored = store.getString(PREF_KEYS.imei);
    } catch {
      // A value the store cannot read is no IMEI: ask the host, and a valid answer replaces it.
    }
    if (stored) {
      this.cachedImei = stored;
      this.imeiResolved = true;
      return;
    }
    const asked = await this.askHost();
    if (!asked.ok) {
      this.problem = `"getImei" failed: ${asked.error}`;
      return;
    }
    const imei1 = asked.answer?.imei1;
    if (!imei1 || !isValidImei(imei1)) {
      this.problem = 'the native side gave no valid IMEI';
      this.imeiResolved = true;
      return;
    }
    try {
      await store.setString(PREF_KEYS.imei, imei1);
    } catch (error) {
      // Still this device's IMEI; the next launch asks the host again.
      this.logger.log(`⚠️ IMEI could not be stored, using it until the app restarts: ${errorText(error)}`);
    }
    this.cachedImei = imei1;
    this.imeiResolved = true;
  }

  private async askHost(): Promise<HostAsked> {
    try {
      return { ok: true, answer: await this.channel.call('getImei') };
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  }
}
