/*
 * Keeps the app's values as text in the secure store, behind one shared object. Plain strings pass
 * straight through, lists travel as JSON, and the two dates travel as the text of a DateTime. The
 * date methods build on the plain read and write with a fixed key.
 */
import { secureStore } from '@/platform/secure_store';

import { DateTime } from './date_time';

/** Every key the app keeps in the secure store. */
export const StorageKeys = {
  token: 'token',
  profile: 'profile',
  language: 'language',
  cart: 'cart',
  favourites: 'favourites',
  searchHistory: 'searchHistory',
  profilePic: 'profilePic',
  updateVersionDate: 'updateVersionDate',
  notificationDate: 'NotificationDate',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/**
 * A list element as text: ["a", 5, null, {"b":1}] reads back as "a", "5", "null" and '{"b":1}', so
 * the original types are lost.
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The one wrapper over the secure store; nothing else reads or writes it. */
export class Storage {
  private static single: Storage | null = null;

  static get instance(): Storage {
    // Built at the first access; later accesses get the same object.
    Storage.single ??= new Storage();
    return Storage.single;
  }

  private constructor() {}

  async writeToStorage(key: string, value: string): Promise<void> {
    await secureStore.setItem(key, value);
  }

  async readFromStorage(key: string): Promise<string | null> {
    return secureStore.getItem(key);
  }

  async writeListToStorage(key: string, list: readonly unknown[]): Promise<void> {
    await secureStore.setItem(key, JSON.stringify(list));
  }

  /** Fails when the stored text is not a JSON list. */
  async readListFromStorage(key: string): Promise<string[] | null> {
    const text = await secureStore.getItem(key);
    // An absent key must leave here: JSON.parse(null) gives null, which the list test below would
    // turn into a TypeError.
    if (text === null) return null;
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError(`"${key}" does not hold a list`);
    return decoded.map(textForm);
  }

  async deleteKey(key: string): Promise<void> {
    await secureStore.deleteItem(key);
  }

  async writeUpdateVersionDateToStorage(date: DateTime): Promise<void> {
    await this.writeToStorage(StorageKeys.updateVersionDate, date.toString());
  }

  async readUpdateVersionDateFromStorage(): Promise<DateTime | null> {
    // With nothing stored, tryParse receives null rather than a text.
    return DateTime.tryParse(await this.readFromStorage(StorageKeys.updateVersionDate));
  }

  async writeNotificationDateToStorage(date: DateTime): Promise<void> {
    await this.writeToStorage(StorageKeys.notificationDate, date.toString());
  }

  async readNotificationDateFromStorage(): Promise<DateTime | null> {
    return DateTime.tryParse(await this.readFromStorage(StorageKeys.notificationDate));
  }
}
