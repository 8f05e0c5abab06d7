import type { ApiClient } from '../api/apiClient';
import { ENDPOINTS, hasStatusTrue } from '../api/endpoints';
import type { DeviceIdentity } from '../device/deviceIdentity';
import { type EmiInfo, decodeEmiInfo } from './emiInfo';

/**
 * The loan of this phone, or none for every kind of failure. It asks the
 * native side for "imei1" on every load and uses it as it comes.
 */
export async function fetchEmiInfo(identity: DeviceIdentity, api: ApiClient): Promise<EmiInfo | null> {
  try {
    const imeis = await identity.queryImeis();
    const imei = imeis?.imei1;
    if (!imei) return null;
    api.init();
    const result = await api.post(ENDPOINTS.deviceInfo, { imei });
    if (!result.success || !hasStatusTrue(result.data)) return null;
    return decodeEmiInfo(result.data);
  } catch {
    return null;
  }
}
