/*
 * Tests how the phone's secure store behaves when reading from the Keychain fails. The token is
 * kept in the Keychain itself; other values go to an MMKV store whose encryption key is in the
 * Keychain. Each test saves values, makes the next Keychain read fail once and then looks at both
 * sides. A temporary failure must reach the caller and leave everything in place, while an
 * indecipherable value is dropped and reads as null.
 */
import { secureStore } from '../secure_store';
import { resetVaultForTests } from '../secure_store_impl.native';

// MMKV's own jest stand-in forgets everything with its instance; this one keeps each store's
// values across openings, as the file on the phone does, so a restart can be played.
const mockFiles = new Map<string, Map<string, string>>();
jest.mock('react-native-mmkv', () => ({
  createMMKV: ({ id }: { id: string }) => {
    // Reopening an id finds the same map again, so values outlive the handle that wrote them.
    const values = mockFiles.get(id) ?? new Map<string, string>();
    mockFiles.set(id, values);
    return {
      getString: (key: string) => values.get(key),
      set: (key: string, value: string) => void values.set(key, value),
      remove: (key: string) => values.delete(key),
      clearAll: () => values.clear(),
    };
  },
}));

/**
 * The mocked expo-secure-store exposes its contents as __values, so tests can inspect the Keychain
 * without using the store's own reads.
 */
const native = jest.requireMock('expo-secure-store');
const keychain = (): Map<string, string> => native.__values;
const ENCRYPTION_KEY_NAME = 'storeEncryptionKey';

beforeEach(() => mockFiles.clear());

/** The app starts again: the Keychain and the store's file stay, the open handle does not. */
const restart = () => resetVaultForTests();

// What the platforms throw when the Keychain / Keystore cannot answer now but may later.
const TEMPORARY: [string, Error][] = [
  [
    'a locked iPhone',
    new Error(
      "Calling the 'getValueWithKeyAsync' function has failed → Caused by: User interaction is not allowed.",
    ),
  ],
  ['a busy Keychain', new Error('I/O error.')],
  [
    'an Android Keystore failure',
    Object.assign(new Error('An error occurred when accessing the keystore: busy'), {
      code: 'ERR_KEY_STORE',
    }),
  ],
];

// What they throw for a value that can never be deciphered again.
const INDECIPHERABLE: [string, Error][] = [
  [
    'Android',
    Object.assign(new Error("Could not decrypt the value for key 'token' under keychain 'app'"), {
      code: 'ERR_DECRYPT',
    }),
  ],
  ['iOS', new Error('Unable to decode the provided data.')],
];

describe('a temporary Keychain failure keeps the item', () => {
  it.each(TEMPORARY)('fails the token read on %s and keeps the token', async (_when, error) => {
    await secureStore.setItem('token', 'tok-123');
    // Only the next read fails; later ones use the mock's normal answer again, which plays a
    // Keychain that has recovered.
    native.getItemAsync.mockRejectedValueOnce(error);
    await expect(secureStore.getItem('token')).rejects.toBe(error);
    // Looks at the Keychain directly, because a token deleted on the error could not be told from
    // one that is merely unreadable.
    expect(keychain().get('token')).toBe('tok-123');
    expect(await secureStore.getItem('token')).toBe('tok-123');
  });

  it.each(TEMPORARY)(
    "fails a read of the store on %s and keeps the store's key and values",
    async (_when, error) => {
      await secureStore.setItem('cart', '{"items":[7]}');
      await secureStore.setItem('profile', '{"id":2}');
      const key = keychain().get(ENCRYPTION_KEY_NAME);
      // The key is 16 bytes written as 32 hex digits.
      expect(key).toMatch(/^[0-9a-f]{32}$/);

      // Closes the open handle, so the next read has to fetch the key from the Keychain, where the
      // error is waiting.
      restart();
      native.getItemAsync.mockRejectedValueOnce(error);
      await expect(secureStore.getItem('cart')).rejects.toBe(error);
      // A new key written here would make the values already in the file unreadable for good.
      expect(keychain().get(ENCRYPTION_KEY_NAME)).toBe(key);

      expect(await secureStore.getItem('cart')).toBe('{"items":[7]}');
      expect(await secureStore.getItem('profile')).toBe('{"id":2}');
      expect(keychain().get(ENCRYPTION_KEY_NAME)).toBe(key);
    },
  );
});

describe('a value that cannot be deciphered reads as absent', () => {
  it.each(INDECIPHERABLE)('drops the token on %s', async (_platform, error) => {
    await secureStore.setItem('token', 'tok-123');
    native.getItemAsync.mockRejectedValueOnce(error);
    expect(await secureStore.getItem('token')).toBeNull();
    // The entry is deleted as well, so the next read does not meet the same undecipherable value.
    expect(keychain().has('token')).toBe(false);
  });

  it.each(INDECIPHERABLE)(
    'starts the store afresh on %s when its key is lost',
    async (_platform, error) => {
      await secureStore.setItem('cart', '{"items":[7]}');
      const key = keychain().get(ENCRYPTION_KEY_NAME);

      restart();
      native.getItemAsync.mockRejectedValueOnce(error);
      // Without its old key the cart cannot be recovered, so it must read as absent instead of
      // failing on every start.
      expect(await secureStore.getItem('cart')).toBeNull();
      expect(keychain().get(ENCRYPTION_KEY_NAME)).toMatch(/^[0-9a-f]{32}$/);
      // The old key must be replaced, not kept beside a store that was emptied.
      expect(keychain().get(ENCRYPTION_KEY_NAME)).not.toBe(key);
      // A write and a read back show that the store works under the new key.
      await secureStore.setItem('cart', '{}');
      expect(await secureStore.getItem('cart')).toBe('{}');
    },
  );
});
