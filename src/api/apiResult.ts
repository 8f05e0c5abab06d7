import type { JsonObject } from './json';

/** The outcome of one request: data is there exactly when success is. */
export type ApiResult<T = JsonObject> = { success: true; data: T } | { success: false; data: null };

export const failedResult: ApiResult<never> = { success: false, data: null };
