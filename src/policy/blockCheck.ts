import type { ApiClient } from '../api/apiClient';
import type { ApiFailure, ApiResult } from '../api/apiResult';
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

/**
 * Why a block check gave no policy, as the buyer is told it: the backend was
 * not reached; it answered, but with an error or an answer that cannot be
 * read; or it answered that it does not know this phone ("status" not true).
 */
export type PolicyMiss = 'unreached' | 'serverError' | 'refused';

export type BlockCheckAnswer = { policy: PolicyData } | { miss: PolicyMiss };

const UNREACHED = new Set<ApiFailure>(['connectionError', 'connectionTimeout', 'receiveTimeout', 'badUrl']);

/** The policy in a block-check result, or why there is none. */
export function blockCheckAnswer(result: ApiResult): BlockCheckAnswer {
  if (!result.success) return { miss: UNREACHED.has(result.failure) ? 'unreached' : 'serverError' };
  if (!hasStatusTrue(result.data)) return { miss: 'refused' };
  const policy = policyFromAnswer(result.data);
  return policy ? { policy } : { miss: 'serverError' };
}

/** Asks the backend for this IMEI's flags, or why there are none; never fails. */
export async function blockCheck(api: ApiClient, imei: string): Promise<BlockCheckAnswer> {
  try {
    return blockCheckAnswer(await api.post(ENDPOINTS.blockCheck, { IMEI: imei }));
  } catch {
    return { miss: 'serverError' };
  }
}
