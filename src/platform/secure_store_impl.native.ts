import * as Crypto from 'expo-crypto';
import * as SecureStoreModule from 'expo-secure-store';
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { logCatch } from '@/utils/log';

import type { SecureStore } from './secure_store';

// The bearer token stays in the Keychain / Keystore; everything else (the cart, the profile
// picture) can exceed what that store takes, so it lives in MMKV under a key kept there.
const KEYCHAIN_KEYS = new Set(['token']);
const MMKV_KEY_NAME = 'storeEncryptionKey';
const options: SecureStoreModule.SecureStoreOptions = {
  keychainAccessible: SecureStoreModule.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/**
 * Android's DecryptException, iOS's errSecDecode: the value can never be read again. Anything
 * else (a locked iPhone's "User interaction is not allowed", a busy Keystore) may pass.
 */
function isIndecipherable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'ERR_DECRYPT') return true;
  return (
    typeof message === 'string' &&
    /Could not decrypt the value|Unable to decode the provided data/.test(message)
  );
}

async function keychainGet(key: string): Promise<string | null> {
  try {
    return await SecureStoreModule.getItemAsync(key, options);
  } catch (error) {
    // Dropping the item on a passing failure would sign the user out, or, for the store's
    // key, wipe every value kept under it: that read fails and the item stays.
    if (!isIndecipherable(error)) throw error;
    logCatch(error);
    await SecureStoreModule.deleteItemAsync(key, options).catch(logCatch);
    return null;
  }
}

let vault: Promise<MMKV> | null = null;

function openVault(): Promise<MMKV> {
  vault ??= (async () => {
    let encryptionKey = await keychainGet(MMKV_KEY_NAME);
    const fresh = encryptionKey === null;
    if (encryptionKey === null) {
      const bytes = Crypto.getRandomBytes(16);
      encryptionKey = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      await SecureStoreModule.setItemAsync(MMKV_KEY_NAME, encryptionKey, options);
    }
    const store = createMMKV({ id: 'dorvani.secure', encryptionKey, encryptionType: 'AES-256' });
    // Values written under a lost key can never be read again.
    if (fresh) store.clearAll();
    return store;
  })().catch((error: unknown) => {
    // A Keychain / Keystore that failed once is asked again at the next call, not never.
    vault = null;
    throw error;
  });
  return vault;
}

export const secureStore: SecureStore = {
  async getItem(key) {
    if (KEYCHAIN_KEYS.has(key)) return keychainGet(key);
    const store = await openVault();
    try {
      return store.getString(key) ?? null;
    } catch (error) {
      logCatch(error);
      return null;
    }
  },
  async setItem(key, value) {
    if (KEYCHAIN_KEYS.has(key)) return SecureStoreModule.setItemAsync(key, value, options);
    (await openVault()).set(key, value);
  },
  async deleteItem(key) {
    if (KEYCHAIN_KEYS.has(key)) return SecureStoreModule.deleteItemAsync(key, options);
    (await openVault()).remove(key);
  },
};

/** Tests start each case from an empty store. */
export function resetVaultForTests(): void {
  vault = null;
}
