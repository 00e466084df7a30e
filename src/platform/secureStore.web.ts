/**
 * Web build (development, demos and browser tests only): the browser has no
 * OS-protected store, so values sit in localStorage under the same keys.
 * Where localStorage is unavailable (static rendering, private modes that
 * refuse it) an in-memory map keeps the session for the page's lifetime.
 */
const memory = new Map<string, string>();

function local(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    const ls = local();
    return ls ? ls.getItem(key) : (memory.get(key) ?? null);
  },
  async setItem(key: string, value: string): Promise<void> {
    const ls = local();
    if (ls) ls.setItem(key, value);
    else memory.set(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    const ls = local();
    if (ls) ls.removeItem(key);
    else memory.delete(key);
  },
};

export type SecureStoreFacility = typeof secureStore;
