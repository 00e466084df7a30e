import AsyncStorage from "@react-native-async-storage/async-storage";

/** The plain (unencrypted) persistent key-value store. Failures reach the caller. */
export const kvStore = {
  getItem(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },
};
