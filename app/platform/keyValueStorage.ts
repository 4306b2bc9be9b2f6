import AsyncStorage from '@react-native-async-storage/async-storage';

/** Plain key-value storage of texts (AsyncStorage; localStorage on the web). */
export const keyValueStorage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  /** Every key stored, of this app and of nothing else. */
  getAllKeys: (): Promise<readonly string[]> => AsyncStorage.getAllKeys(),
  multiRemove: (keys: readonly string[]): Promise<void> => AsyncStorage.multiRemove(keys),
};
