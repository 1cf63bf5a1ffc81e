/*
 * Checks how VersionController measures the running build, 1.0.15, against the version record from
 * a mocked RemoteServices call. Each test starts with a fixed clock, an Android platform and a
 * stored date ten minutes before that clock, since the controller fetches nothing without a stored
 * date. The outcome is read from mustUpdate, updateAvailable and status, and from the logged
 * lines, whose order is part of what is tested.
 */
import { Platform } from 'react-native';

import { versionControlFromJson } from '@/models/version_model';
import { RemoteServices } from '@/services/remote_services';
import { DateTime } from '@/utils/date_time';
import { setLogSink } from '@/utils/log';
import { Storage } from '@/utils/storage';

import { VersionController } from '../version_controller';

const NOW = DateTime.local(2026, 3, 5, 12, 0);

/**
 * Only the two Android versions vary; the least supported one may also be a number or null. The
 * result is JSON text, so the record goes through the model's own parsing.
 */
function record(latest: string | null, least: string | number | null): string {
  return JSON.stringify({
    id: 1,
    app_name: 'Dorvani',
    privacy_policy_link: null,
    terms_and_conditions_link: null,
    latest_android_version: latest,
    least_supported_android_version: least,
    play_store_link: 'https://play.google.com/store/apps/details?id=com.dorvani.tesmo',
    latest_ios_version: '1.0.15',
    least_supported_ios_version: 1,
    app_store_link: null,
    updated_at: '2026-01-10T08:00:00.000000Z',
  });
}

/**
 * Returns the spy, so a test can also check that no fetch took place. Calling it again replaces
 * the answer for the next check.
 */
const answerWith = (latest: string | null, least: string | number | null) =>
  jest
    .spyOn(RemoteServices, 'fetchMobileAppVersion')
    .mockResolvedValue(versionControlFromJson(record(latest, least)));

const lines: string[] = [];

// restoreAllMocks also undoes the replaced Platform.OS of the test before. The lines array is
// emptied in place because it is a constant shared by the log sink and the tests.
beforeEach(async () => {
  jest.restoreAllMocks();
  lines.length = 0;
  setLogSink((line) => lines.push(line));
  jest.spyOn(DateTime, 'now').mockReturnValue(NOW);
  jest.replaceProperty(Platform, 'OS', 'android');
  await Storage.instance.writeUpdateVersionDateToStorage(DateTime.local(2026, 3, 5, 11, 50));
});

describe('comparing this build (1.0.15) on Android', () => {
  // Parts are compared as numbers from the left: 1.0.9 is older than 1.0.15 because 9 < 15, though
  // as text '9' sorts after '15'. A fourth part is ignored. A least supported '2' is enough, as 2
  // > 1 settles it at once, but '1' ties on the first part and ends in FetchError, as do null and
  // a part that is no number. Both flags stay false in those rows.
  it.each([
    ['1.0.15', '1.0.15', false, false, 'VersionFetched'],
    ['1.0.16', '1.0.0', false, true, 'VersionFetched'],
    ['1.1.0', '1.1.0', true, true, 'VersionFetched'],
    ['1.0.9', '1.0.0', false, false, 'VersionFetched'],
    ['2.0.0', '2', true, true, 'VersionFetched'],
    ['1.0.15.9', '1.0.15.9', false, false, 'VersionFetched'],
    ['1.0.15', '1', false, false, 'FetchError'],
    ['1.0.15', null, false, false, 'FetchError'],
    [null, '1.0.0', false, false, 'FetchError'],
    ['1.0.x', '1.0.0', false, false, 'FetchError'],
  ])(
    'latest %j, least supported %j: mustUpdate %s, updateAvailable %s, %s',
    async (latest, least, mustUpdate, updateAvailable, status) => {
      answerWith(latest, least);
      const controller = new VersionController();
      await controller.fetchMobileAppVersion();
      expect(controller).toMatchObject({ mustUpdate, updateAvailable, status });
    },
  );

  it('measures the time since the stored date and logs it', async () => {
    answerWith('1.0.15', '1.0.15');
    const controller = new VersionController();
    await controller.fetchMobileAppVersion();
    // From 11:50 to 12:00 is ten minutes, held in milliseconds: 600000. The log shows the same
    // span as 0:10:00.000000.
    expect(controller.sinceLastUpdateCheck).toBe(10 * 60 * 1000);
    expect(lines).toEqual(['date------2026-03-05 11:50:00.000', 'date------0:10:00.000000', 'no']);
  });

  it('says "yes" once 48 hours have passed', async () => {
    // Exactly 48 hours before NOW, so the limit itself already counts as passed. The answer is the
    // third line, after the two date lines.
    await Storage.instance.writeUpdateVersionDateToStorage(DateTime.local(2026, 3, 3, 12, 0));
    answerWith('1.0.15', '1.0.15');
    await new VersionController().fetchMobileAppVersion();
    expect(lines[2]).toBe('yes');
  });

  it('compares a second check against its own record only', async () => {
    const controller = new VersionController();
    answerWith('1.0.16', '1.0.0');
    await controller.fetchMobileAppVersion();
    answerWith('1.1.0', '1.1.0');
    await controller.fetchMobileAppVersion();
    // The parts of the second record must replace those of the first. If they were appended, the
    // list would have six entries and the comparison would still see 1.0.0 first.
    expect(controller.leastSupportedVersionParts).toEqual([1, 1, 0]);
    expect(controller.latestVersionParts).toEqual([1, 1, 0]);
    expect(controller).toMatchObject({ mustUpdate: true, updateAvailable: true });
  });
});

describe('ending early', () => {
  it('fetches nothing without a stored date', async () => {
    // Removes the date that beforeEach stored, which is what ends the check before the fetch.
    await Storage.instance.deleteKey('updateVersionDate');
    const fetchRecord = answerWith('9.9.9', '9.9.9');
    const controller = new VersionController();
    await controller.fetchMobileAppVersion();
    expect(fetchRecord).not.toHaveBeenCalled();
    // The status here is 'loading' in lower case, while the iOS test below expects 'Loading'; the
    // match is case-sensitive, so the two are different values.
    expect(controller).toMatchObject({
      status: 'loading',
      mustUpdate: false,
      sinceLastUpdateCheck: null,
    });
  });

  it('compares nothing off Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    answerWith('9.9.9', '9.9.9');
    const controller = new VersionController();
    await controller.fetchMobileAppVersion();
    expect(controller).toMatchObject({
      status: 'Loading',
      mustUpdate: false,
      updateAvailable: false,
    });
    // The record is still fetched and kept on iOS; only the comparison is left out.
    expect(controller.versionModel?.latestAndroidVersion).toBe('9.9.9');
  });

  it("compares the Android record on the web build, the Android app's stand-in", async () => {
    // With the same versions as the 1.0.16 Android row above, the web platform must reach the same
    // result.
    jest.replaceProperty(Platform, 'OS', 'web');
    answerWith('1.0.16', '1.0.0');
    const controller = new VersionController();
    await controller.fetchMobileAppVersion();
    expect(controller).toMatchObject({
      status: 'VersionFetched',
      mustUpdate: false,
      updateAvailable: true,
    });
  });

  it.each([
    ['no record', () => Promise.resolve(null)],
    ['a transport failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('reports a fetch error for %s', async (_what, answer) => {
    jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockImplementation(answer);
    const controller = new VersionController();
    await controller.fetchMobileAppVersion();
    expect(controller.status).toBe('FetchError');
  });

  it('logs a failed check with the catch lines', async () => {
    jest
      .spyOn(RemoteServices, 'fetchMobileAppVersion')
      .mockRejectedValue(new TypeError('Network request failed'));
    await new VersionController().fetchMobileAppVersion();
    // The first three lines are the two dates and the yes or no, logged before the fetch fails, so
    // the catch lines start at index 3.
    expect(lines.slice(3, 5)).toEqual([
      '================ Catch Block ==============',
      'eeeeeeeeeeeeeeeeee TypeError: Network request failed',
    ]);
  });
});
