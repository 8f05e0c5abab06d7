import type { KeyValueBackend } from '../src/device/preferenceStore';

/** A backend in memory, for tests and tools. */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getAllKeys: async () => [...entries.keys()],
    multiGet: async (keys) => keys.map((k) => [k, entries.get(k) ?? null] as const),
    setItem: async (key, value) => {
      entries.set(key, value);
    },
  };
}

/** A backend whose store can never be loaded. */
export function unopenableBackend(message: string): KeyValueBackend {
  return {
    getAllKeys: async () => {
      throw new Error(message);
    },
    multiGet: async () => [],
    setItem: async () => {},
  };
}
