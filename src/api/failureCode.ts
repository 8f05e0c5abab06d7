import { NotImplementedError } from '../platform/transport';
import { HttpError } from './httpClient';

/**
 * What kind of failure this is, for the buyer's wording: a host call's error
 * code ("NOT_DEVICE_OWNER", "timeout", "notImplemented"), an HTTP failure's
 * kind ("connectionError", "badResponse" for a refusal, "serverError" for a 5xx or an
 * unreadable body), or "error" for anything else.
 */
export function failureCode(error: unknown): string {
  if (error instanceof NotImplementedError) return 'notImplemented';
  if (error instanceof HttpError) {
    // The server answered, but with its own fault or a body that cannot be read: not a refusal.
    if ((error.kind === 'badResponse' && error.status !== null && error.status >= 500) || error.kind === 'badBody') {
      return 'serverError';
    }
    return error.kind;
  }
  if (typeof error === 'object' && error !== null) {
    const { code } = error as { code?: unknown };
    if (typeof code === 'string' && code !== '') return code;
  }
  return 'error';
}
