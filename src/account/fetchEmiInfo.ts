import type { ApiClient } from '../api/apiClient';
import { ENDPOINTS, hasStatusTrue } from '../api/endpoints';
import type { DeviceIdentity } from '../device/deviceIdentity';
import type { JsonObject } from '../api/json';
import type { NumberLexemes } from '../api/jsonReader';
import { type EmiInfo, decodeEmiInfo } from './emiInfo';

/** The account in a "/DeviceInfo.php" answer: "status" true and every field of its type, or none. */
export function accountFromAnswer(answer: JsonObject, numbers?: NumberLexemes): EmiInfo | null {
  if (!hasStatusTrue(answer)) return null;
  try {
    return decodeEmiInfo(answer, numbers);
  } catch {
    return null;
  }
}

/**
 * The loan of this phone, or none for every kind of failure. It asks the
 * native side for "imei1" on every load and uses it as it comes.
 */
export async function fetchEmiInfo(identity: DeviceIdentity, api: ApiClient): Promise<EmiInfo | null> {
  try {
    const imeis = await identity.queryImeis();
    const imei = imeis?.imei1;
    if (!imei) return null;
    const result = await api.post(ENDPOINTS.deviceInfo, { imei });
    return result.success ? accountFromAnswer(result.data, result.numbers) : null;
  } catch {
    return null;
  }
}
