import * as SecureStore from "expo-secure-store";

/**
 * The device's secure key-value store (Android keystore-backed).
 * Keys and values are texts; failures reach the caller.
 */
export const secureStore = {
  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  deleteItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};

export type SecureStoreFacility = typeof secureStore;
