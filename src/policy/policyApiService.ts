import type { ApiClient } from '../api/apiClient';
import type { ConnectivityProbe } from '../api/connectivityProbe';
import { ENDPOINTS } from '../api/endpoints';
import { HttpError } from '../api/httpClient';
import { errorText } from '../api/json';
import type { DeviceIdentity } from '../device/deviceIdentity';
import type { StoreProvider } from '../device/preferenceStore';
import type { Logger } from '../platform/seams';
import { withTimeLimit } from '../platform/timeLimit';
import { type BlockCheckAnswer, blockCheck } from './blockCheck';
import type { PolicyData } from './policyData';

export type PolicyApiDeps = {
  api: ApiClient;
  identity: DeviceIdentity;
  stores: StoreProvider;
  probe: ConnectivityProbe;
  logger: Logger;
  /** How long the launch waits for the device-active report before it shows the first screen. */
  launchReportBoundMs: number;
};

/** The backend side of the policy: set-up, the device-active report and the block check. */
export class PolicyApiService {
  /** The last reason logged for a cycle without an IMEI, so a burst of cycles says it once. */
  private noImeiReported: string | null = null;

  constructor(private readonly deps: PolicyApiDeps) {}

  /** Launch-time set-up behind a reachability probe; never fails. */
  async launchInitialisation(): Promise<void> {
    const { probe, logger } = this.deps;
    try {
      if (await probe.isReachable()) {
        await this.initialize({ reportBoundMs: this.deps.launchReportBoundMs });
        logger.log('? PolicyApiService initialized successfully');
      } else {
        logger.log('?? No network - skipping PolicyApiService initialization');
      }
    } catch (error) {
      logger.log(`? PolicyApiService initialization failed (no network?): ${errorText(error)}`);
    }
  }

  /**
   * Fails only when the preference store can't be obtained. With a bound, it
   * waits that long for the device-active report and lets the rest of the
   * report go on by itself, still writing its own line.
   */
  async initialize(options: { reportBoundMs?: number } = {}): Promise<void> {
    const { identity, stores } = this.deps;
    await identity.resolveImei();
    await stores.obtain();
    const imei = await identity.deviceImei();
    if (!imei) return;
    const report = this.reportDeviceActive(imei);
    if (options.reportBoundMs === undefined) return report;
    // The report never fails (it writes its own line); past the bound the launch goes on without it.
    const ms = options.reportBoundMs;
    await withTimeLimit(
      () => report,
      ms,
      () => new Error(`no report within ${ms} ms`),
    ).catch(() => {});
  }

  async reportDeviceActive(imei: string): Promise<void> {
    const { api, logger } = this.deps;
    try {
      const client = api.httpClient;
      if (!client) throw new HttpError('badUrl', 'the backend client is not set up');
      const response = await client.post(ENDPOINTS.deviceActive, { imei, status: true });
      if (response.status === 200) {
        logger.log(`✅ Device active status updated: ${imei} -> true`);
      } else {
        logger.log(`❌ Failed to update device active status: ${response.status}`);
      }
    } catch (error) {
      logger.log(`❌ Error updating device active status: ${errorText(error)}`);
    }
  }

  async fetchPolicy(): Promise<PolicyData | null> {
    const answer = await this.checkPolicy();
    return 'policy' in answer ? answer.policy : null;
  }

  /** The policy, or why there is none; never fails. Without an IMEI the backend is never asked. */
  async checkPolicy(): Promise<BlockCheckAnswer> {
    try {
      const found = await this.deps.identity.lookupImei();
      if (found.imei === null) {
        if (found.reason !== this.noImeiReported) {
          this.deps.logger.log(`⚠️ Policy check skipped, no IMEI: ${found.reason}`);
          this.noImeiReported = found.reason;
        }
        return { miss: 'unreached' };
      }
      this.noImeiReported = null;
      return await blockCheck(this.deps.api, found.imei);
    } catch {
      return { miss: 'unreached' };
    }
  }
}
