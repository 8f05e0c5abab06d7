import type { ApiClient } from '../api/apiClient';
import { ENDPOINTS, hasStatusTrue } from '../api/endpoints';
import { type JsonObject, isJsonObject } from '../api/json';
import { PolicyData } from './policyData';

/** The policy in a block-check answer: only "status" true with a well-formed "data" object gives one. */
export function policyFromAnswer(answer: JsonObject): PolicyData | null {
  if (!hasStatusTrue(answer) || !isJsonObject(answer.data)) return null;
  try {
    return PolicyData.fromJson(answer.data);
  } catch {
    return null;
  }
}

/** Asks the backend for this IMEI's flags; none for every kind of failure. */
export async function blockCheck(api: ApiClient, imei: string): Promise<PolicyData | null> {
  try {
    const result = await api.post(ENDPOINTS.blockCheck, { IMEI: imei });
    return result.success ? policyFromAnswer(result.data) : null;
  } catch {
    return null;
  }
}
