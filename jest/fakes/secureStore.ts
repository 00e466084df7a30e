/**
 * In-memory stand-in for expo-secure-store, so the real platform module and
 * storage facade run in tests. Tests read and seed `secureStoreFake.values`,
 * and can make the next operations of one kind fail.
 */
type Op = "get" | "set" | "delete";

export const secureStoreFake = {
  values: new Map<string, string>(),
  failures: {} as Partial<Record<Op, Error>>,
  /** Empties the store and clears any planned failure. */
  reset(): void {
    this.values.clear();
    this.failures = {};
  },
  /** Makes every operation of this kind fail with the error until `reset`. */
  fail(op: Op, error: Error = new Error(`secure store ${op} failed`)): void {
    this.failures[op] = error;
  },
};

function check(op: Op): void {
  const error = secureStoreFake.failures[op];
  if (error) throw error;
}

export const expoSecureStoreModule = {
  __esModule: true,
  async getItemAsync(key: string): Promise<string | null> {
    check("get");
    return secureStoreFake.values.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    check("set");
    if (typeof value !== "string") throw new Error("Values must be strings");
    secureStoreFake.values.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    check("delete");
    secureStoreFake.values.delete(key);
  },
  async isAvailableAsync(): Promise<boolean> {
    return true;
  },
};
