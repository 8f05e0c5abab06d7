import type { ApiClient } from '../api/apiClient';
import { ENDPOINTS, hasStatusTrue } from '../api/endpoints';
import { isJsonObject } from '../api/json';
import { PolicyData } from './policyData';

/** Asks the backend for this IMEI's flags; none for every kind of failure. */
export async function blockCheck(api: ApiClient, imei: string): Promise<PolicyData | null> {
  try {
    api.init();
    const result = await api.post(ENDPOINTS.blockCheck, { IMEI: imei });
    if (!result.success) return null;
    if (!hasStatusTrue(result.data)) return null;
    const data = result.data.data;
    if (!isJsonObject(data)) return null;
    return PolicyData.fromJson(data);
  } catch {
    return null;
  }
}
