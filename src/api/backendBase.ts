import type { BackendBase } from './httpClient';

export const API_PATH = '/api2';

const ORIGIN = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?\/?$/;

export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  const octets = h.split('.');
  return octets.length === 4 && octets[0] === '127' && octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255);
}

/** The Android emulator's name for the development machine's loopback. */
const EMULATOR_HOST_LOOPBACK = '10.0.2.2';

/**
 * The backend origin is the one deployment setting. https is required; plain
 * http only for a loopback host during development, and in a development build
 * also for the emulator's alias of the host machine. A web build without the
 * setting talks to the page's own origin.
 */
export function resolveBackendBase(
  setting: string | undefined,
  pageOrigin: string | undefined,
  options: { development?: boolean } = {},
): BackendBase {
  const origin = (setting ?? '').trim() || (pageOrigin ?? '').trim();
  if (!origin) return { ok: false, reason: 'no backend origin is configured (EXPO_PUBLIC_BACKEND_ORIGIN)' };
  const match = ORIGIN.exec(origin);
  if (!match) return { ok: false, reason: `"${origin}" is not a plain http(s) origin` };
  const [, scheme, host, port = ''] = match;
  if (port && Number(port.slice(1)) > 65535) return { ok: false, reason: `"${origin}" has an invalid port` };
  const devAlias = options.development === true && host === EMULATOR_HOST_LOOPBACK;
  if (scheme === 'http' && !isLoopbackHost(host) && !devAlias) {
    return { ok: false, reason: `"${origin}" uses cleartext http to a host that is not loopback` };
  }
  return { ok: true, url: `${scheme}://${host.toLowerCase()}${port}${API_PATH}` };
}
