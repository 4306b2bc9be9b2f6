/** Storage for credentials and card data, keyed by text; values never rest in the clear. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export { secureStorage } from './secureStorageImpl';
