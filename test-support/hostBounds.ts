import { DEFAULT_HOST_CALL_BOUNDS, type HostCallBounds } from '../src/platform/hostMethods';

/** Every host call's bound the same, for tests that want a silent host to fail fast. */
export function uniformHostCallBounds(ms: number): HostCallBounds {
  return {
    perMethodMs: {},
    otherMs: ms,
    launchStartServiceMs: ms,
    // Not a host call: the report keeps its own bound.
    launchDeviceActiveMs: DEFAULT_HOST_CALL_BOUNDS.launchDeviceActiveMs,
  };
}
