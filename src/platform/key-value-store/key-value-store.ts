import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The raw key-value storage behind the preference store: text values by key.
 * The preference store reads everything once and answers from memory.
 */
export interface KeyValueStore {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createAsyncStorageStore(): KeyValueStore {
  return {
    async readAll() {
      const keys = await AsyncStorage.getAllKeys();
      const pairs = await AsyncStorage.multiGet(keys);
      const map = new Map<string, string>();
      for (const [key, value] of pairs) if (value !== null) map.set(key, value);
      return map;
    },
    write: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}
