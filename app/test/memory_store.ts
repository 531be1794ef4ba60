import type { SecureStore } from '../src/platform/secure_store';

/** The secure store in memory, over `entries` (kept, so a test can read and change them). */
export function memoryStore(
  entries: Map<string, string> = new Map(),
): SecureStore & { entries: Map<string, string> } {
  return {
    entries,
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => void entries.set(key, value),
    writeAll: async (pairs) => pairs.forEach(([key, value]) => entries.set(key, value)),
    remove: async (key) => void entries.delete(key),
    wipe: async () => entries.clear(),
  };
}
