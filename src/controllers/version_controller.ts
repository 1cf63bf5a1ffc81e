import { makeAutoObservable, runInAction } from 'mobx';
import { Platform } from 'react-native';

import { settings } from '@/config';
import type { VersionModel } from '@/models/version_model';
import type { Controller } from '@/platform/registry';
import { RemoteServices } from '@/services/remote_services';
import { DateTime } from '@/utils/date_time';
import { log, logCatch } from '@/utils/log';
import { Storage } from '@/utils/storage';

import { Status } from './status';

/** The check's own status texts: "loading" before it starts, "VersionFetched" once compared. */
export const VersionStatus = {
  notStarted: 'loading',
  loading: Status.loading,
  versionFetched: 'VersionFetched',
  fetchError: Status.fetchError,
} as const;

export type VersionStatus = (typeof VersionStatus)[keyof typeof VersionStatus];

/** The optional update prompt shows at most once in this time (milliseconds). */
export const UPDATE_PROMPT_INTERVAL_MS = 48 * 60 * 60 * 1000;

/** A version text's whole-number parts; fails on any part that is not one. */
function versionParts(text: string | null): number[] {
  if (text === null) throw new TypeError('No version text in the record');
  return text.split('.').map((piece) => {
    if (!/^\d+$/.test(piece)) throw new TypeError(`Not a version part: "${piece}"`);
    return Number(piece);
  });
}

/**
 * True when `current` is older than `other`, looking at the first three parts only; a part
 * missing from `other` before the comparison is decided fails.
 */
function isOlder(current: readonly number[], other: readonly number[]): boolean {
  for (let i = 0; i < 3; i++) {
    const mine = current[i];
    const theirs = other[i];
    if (mine === undefined || theirs === undefined) {
      throw new RangeError('A version has fewer than three parts');
    }
    if (mine < theirs) return true;
    if (mine > theirs) return false;
  }
  return false;
}

/** As "h:mm:ss.uuuuuu", the way the debug line has always shown a time span. */
function spanText(micros: number): string {
  const sign = micros < 0 ? '-' : '';
  const whole = Math.abs(Math.trunc(micros));
  const hours = Math.floor(whole / 3_600_000_000);
  const minutes = Math.floor(whole / 60_000_000) % 60;
  const seconds = Math.floor(whole / 1_000_000) % 60;
  const fraction = whole % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

/** Compares this build with the shop's app-version record (on Android builds). */
export class VersionController implements Controller {
  status: VersionStatus = VersionStatus.notStarted;
  mustUpdate = false;
  updateAvailable = false;
  leastSupportedVersionParts: number[] = [];
  latestVersionParts: number[] = [];
  readonly currentVersionParts: readonly number[] = versionParts(settings.buildVersion);
  versionModel: VersionModel | null = null;
  storedDate: DateTime | null = null;
  /** Milliseconds from the stored "updateVersionDate" to the check; null before a check. */
  sinceLastUpdateCheck: number | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  /** Nothing to release: a check still in flight just lands on the closed controller. */
  onClose(): void {}

  async fetchMobileAppVersion(): Promise<void> {
    let stored: DateTime | null;
    try {
      stored = await Storage.instance.readUpdateVersionDateFromStorage();
    } catch (error) {
      logCatch(error);
      return;
    }
    if (stored === null) return;
    const sinceMicros = DateTime.now().differenceMicros(stored);
    runInAction(() => {
      this.storedDate = stored;
      this.sinceLastUpdateCheck = sinceMicros / 1000;
    });
    log('date------', stored.toString());
    log('date------', spanText(sinceMicros));
    log(sinceMicros / 1000 < UPDATE_PROMPT_INTERVAL_MS ? 'no' : 'yes');

    runInAction(() => {
      this.status = VersionStatus.loading;
    });
    try {
      const record = await RemoteServices.fetchMobileAppVersion();
      runInAction(() => {
        this.versionModel = record;
        if (record === null) {
          this.status = VersionStatus.fetchError;
          return;
        }
        // The web build stands in for the Android app in the browser, so it reads the same record.
        if (Platform.OS !== 'android' && Platform.OS !== 'web') return;
        // Each check compares against this record alone, not parts left by an earlier one.
        this.leastSupportedVersionParts = versionParts(record.leastSupportedAndroidVersion);
        this.latestVersionParts = versionParts(record.latestAndroidVersion);
        if (isOlder(this.currentVersionParts, this.leastSupportedVersionParts)) {
          this.mustUpdate = true;
        }
        if (isOlder(this.currentVersionParts, this.latestVersionParts)) {
          this.updateAvailable = true;
        }
        this.status = VersionStatus.versionFetched;
      });
    } catch (error) {
      logCatch(error);
      runInAction(() => {
        this.status = VersionStatus.fetchError;
      });
    }
  }
}
