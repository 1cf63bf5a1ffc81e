import { createMMKV, type MMKV } from 'react-native-mmkv';

import { DateTime } from '../date_time';
import { Storage, StorageKeys } from '../storage';

// The encrypted store as MMKV's own jest stand-in, kept at hand to look inside.
jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual('react-native-mmkv');
  return { ...actual, createMMKV: jest.fn(actual.createMMKV) };
});

const storage = Storage.instance;
const keychain = (): Map<string, string> => jest.requireMock('expo-secure-store').__values;

/** The encrypted store the wrapper opened last, with the options it was opened with. */
function vault(): { store: MMKV; options: Parameters<typeof createMMKV>[0] } {
  const created = jest.mocked(createMMKV).mock;
  const store = created.results.at(-1)?.value as MMKV | undefined;
  if (!store) throw new Error('no encrypted store was opened');
  return { store, options: created.calls.at(-1)?.[0] };
}

describe('Storage texts', () => {
  it('reads nothing for a key never written and again after deleteKey', async () => {
    expect(await storage.readFromStorage('profile')).toBeNull();
    await storage.writeToStorage('profile', '{"id":1}');
    expect(await storage.readFromStorage('profile')).toBe('{"id":1}');
    await storage.deleteKey('profile');
    expect(await storage.readFromStorage('profile')).toBeNull();
    await expect(storage.deleteKey('profile')).resolves.toBeUndefined();
  });

  it('keeps the token in the Keychain and the cart in the store enciphered under a key kept there', async () => {
    const big = 'x'.repeat(1024 * 1024);
    await storage.writeToStorage(StorageKeys.token, 'abc');
    await storage.writeToStorage(StorageKeys.cart, big);
    expect(await storage.readFromStorage(StorageKeys.token)).toBe('abc');
    expect((await storage.readFromStorage(StorageKeys.cart))?.length).toBe(big.length);

    const { store, options } = vault();
    expect(keychain().get(StorageKeys.token)).toBe('abc');
    expect(store.getString(StorageKeys.token)).toBeUndefined();
    expect(store.getString(StorageKeys.cart)).toBe(big);
    expect(keychain().has(StorageKeys.cart)).toBe(false);
    expect(options?.encryptionType).toBe('AES-256');
    expect(options?.encryptionKey).toMatch(/^[0-9a-f]{32}$/);
    expect([...keychain().values()]).toContain(options?.encryptionKey);
  });

  it('reads a value the platform cannot decipher as absent, and drops it', async () => {
    const native = jest.requireMock('expo-secure-store');
    await storage.writeToStorage(StorageKeys.token, 'abc');
    native.getItemAsync.mockRejectedValueOnce(new Error('Could not decrypt the value'));
    expect(await storage.readFromStorage(StorageKeys.token)).toBeNull();
    expect(keychain().has(StorageKeys.token)).toBe(false);
    expect(await storage.readFromStorage(StorageKeys.token)).toBeNull();
  });

  it('starts the other keys afresh when their key in the Keychain cannot be deciphered', async () => {
    const native = jest.requireMock('expo-secure-store');
    native.getItemAsync.mockRejectedValueOnce(new Error('Could not decrypt the value'));
    expect(await storage.readFromStorage(StorageKeys.profile)).toBeNull();
    await storage.writeToStorage(StorageKeys.profile, '{"id":2}');
    expect(await storage.readFromStorage(StorageKeys.profile)).toBe('{"id":2}');
  });

  it('asks the Keychain again after it failed once, instead of failing every later call', async () => {
    const native = jest.requireMock('expo-secure-store');
    native.setItemAsync.mockRejectedValueOnce(new Error('Keystore busy'));
    await expect(storage.readFromStorage(StorageKeys.cart)).rejects.toThrow('Keystore busy');
    await storage.writeToStorage(StorageKeys.cart, '{}');
    expect(await storage.readFromStorage(StorageKeys.cart)).toBe('{}');
  });
});

describe('Storage lists', () => {
  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [[], []],
    [
      [1, 'x', 2.5],
      ['1', 'x', '2.5'],
    ],
  ])('reads %j back as %j', async (written, read) => {
    await storage.writeListToStorage('favourites', written);
    expect(await storage.readListFromStorage('favourites')).toEqual(read);
  });

  it('gives nothing for an absent list and fails on a stored text that is no list', async () => {
    expect(await storage.readListFromStorage('searchHistory')).toBeNull();
    await storage.writeToStorage('searchHistory', '{"a":1}');
    await expect(storage.readListFromStorage('searchHistory')).rejects.toThrow();
  });
});

describe('Storage dates', () => {
  it('stores a whole second without the microsecond digits and reads the same instant', async () => {
    const date = DateTime.local(2024, 3, 5, 14, 7, 9);
    await storage.writeNotificationDateToStorage(date);
    expect(await storage.readFromStorage('NotificationDate')).toBe('2024-03-05 14:07:09.000');
    expect((await storage.readNotificationDateFromStorage())?.epochMicros).toBe(date.epochMicros);
  });

  it('keeps microseconds', async () => {
    const date = DateTime.local(2024, 3, 5, 14, 7, 9, 123, 456);
    await storage.writeUpdateVersionDateToStorage(date);
    expect(await storage.readFromStorage('updateVersionDate')).toBe('2024-03-05 14:07:09.123456');
    expect((await storage.readUpdateVersionDateFromStorage())?.epochMicros).toBe(date.epochMicros);
  });

  it.each(['', 'yesterday', '2024-13-01', '2024-03-05 25:00'])(
    'reads "%s" as nothing',
    async (text) => {
      await storage.writeToStorage('updateVersionDate', text);
      expect(await storage.readUpdateVersionDateFromStorage()).toBeNull();
    },
  );
});
