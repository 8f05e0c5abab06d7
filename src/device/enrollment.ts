import { ENDPOINTS } from '../api/endpoints';
import type { BackendBase, HttpClient, HttpTimeouts } from '../api/httpClient';
import { type JsonObject, errorText } from '../api/json';
import type { AdminChannel } from '../platform/adminChannel';
import type { Logger } from '../platform/seams';

export const ENROLL_TIMEOUTS: HttpTimeouts = { connectMs: 10_000, sendMs: null, receiveMs: 10_000 };
/** Enrolment sends only the JSON content type, none of the shared client's defaults. */
export const ENROLL_HEADERS: Record<string, string> = { 'Content-Type': 'application/json' };

export type EnrollmentDeps = {
  channel: AdminChannel;
  /** The backend base, for the console line. */
  base: BackendBase;
  /** A client of its own for each enrolment: no send limit, no default headers. */
  makeClient: () => HttpClient;
  logger: Logger;
};

function render(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Posts the native side's device information to the backend as it is.
 * Never fails towards its caller: every outcome is one console line.
 */
export async function enrollDevice(deps: EnrollmentDeps): Promise<void> {
  const { channel, logger, base } = deps;
  try {
    const body = (await channel.call('getDeviceInfo')) as JsonObject;
    const url = (base.ok ? base.url : '') + ENDPOINTS.enroll;
    logger.log(`📇 DEVICE_ENROLL REQUEST -> ${url} | body=${render(body)}`);
    const response = await deps.makeClient().post(ENDPOINTS.enroll, body);
    logger.log(`📇 DEVICE_ENROLL RESPONSE <- status=${response.status} | body=${render(response.data)}`);
  } catch (error) {
    logger.log(`📇 DEVICE_ENROLL ERROR <- ${errorText(error)}`);
  }
}
