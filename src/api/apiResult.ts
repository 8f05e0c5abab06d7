import type { HttpErrorKind } from './httpClient';
import type { JsonObject } from './json';
import type { NumberLexemes } from './jsonReader';

/**
 * Why a request gave no answer: the HTTP client's own kind of failure, or
 * one of the door's: not set up yet, a 2xx other than 200, or a 200 whose
 * body is not a JSON object.
 */
export type ApiFailure = HttpErrorKind | 'unexpectedStatus' | 'notAnObject';

/**
 * The outcome of one request: data is there exactly when success is; numbers
 * says how data's numbers were written, for the answers that keep it, and
 * failure why there is none.
 */
export type ApiResult<T = JsonObject> =
  { success: true; data: T; numbers?: NumberLexemes } | { success: false; data: null; failure: ApiFailure };

export const failedResult = (failure: ApiFailure): ApiResult<never> => ({ success: false, data: null, failure });
