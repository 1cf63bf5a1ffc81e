/** The device's secure key-value store of texts. */
export interface SecureStore {
  /** The stored text, or null when absent or when it cannot be deciphered. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing an absent key is no error. */
  deleteItem(key: string): Promise<void>;
}

export { secureStore } from './secure_store_impl';
