import { createGlobalHostTransport } from './globalHostTransport';
import type { AdminHostTransport } from './transport';

/** Web (and Node): the host a page defines before the bundle runs, if any. */
export function createPlatformHostTransport(): AdminHostTransport {
  return createGlobalHostTransport((globalThis as { OrvantaAdminHost?: unknown }).OrvantaAdminHost);
}
