import type { JsonObject } from './json';
import type { NumberLexemes } from './jsonReader';

/**
 * The outcome of one request: data is there exactly when success is; numbers
 * says how data's numbers were written, for the answers that keep it.
 */
export type ApiResult<T = JsonObject> = { success: true; data: T; numbers?: NumberLexemes } | { success: false; data: null };

export const failedResult: ApiResult<never> = { success: false, data: null };
