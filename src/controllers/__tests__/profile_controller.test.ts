/*
 * Checks how ProfileController keeps its loaded profile, the JSON copy in Storage, the form fields
 * and the statuses in step. Spies on RemoteServices supply the answers, while the stored text goes
 * through Storage itself, so a test can place a copy beforehand and look at what is left. Tests of
 * a single method use an idle controller; those about the start read `put` it and count requests,
 * because later steps may share that read. Snackbar calls and log lines are captured to see what
 * the user is told and what stays out of the log.
 */
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import { ProfileModel } from '@/models/profile_model';
import { AddressModel, ProfilePostModel } from '@/models/profile_post_model';
import { put, resetRegistry } from '@/platform/registry';
import * as snackbar from '@/platform/snackbar';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import { type JsonObject, parseJsonObject, stringifyJson } from '@/utils/json';
import { setLogSink } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

const address = {
  city: 'Addis Ababa',
  sub_city: 'Bole',
  woreda: '03',
  neighborhood: 'Edna Mall',
  house_number: '12',
};

/**
 * A complete profile as the backend sends it. `extra` is spread last, so it overrides a default: {
 * address: null } removes the address, for example. The creation time belongs to the minimum,
 * since a stored profile lacking it counts as unreadable below.
 */
function profileJson(extra: JsonObject = {}): JsonObject {
  return {
    id: 7,
    user_name: 'abebe',
    first_name: 'Abebe',
    last_name: 'Kebede',
    email: null,
    phone_number: '+251911223344',
    created_at: '2024-03-05T14:07:09.123456Z',
    address,
    bypass_product_quantity_restriction: 0,
    ...extra,
  };
}

const profileOf = (json: JsonObject) => ProfileModel.fromJson(json);
/**
 * A string body is sent as it stands, which allows text that is not JSON, such as 'oops'. Anything
 * else is serialised first.
 */
const answer = (statusCode: number, body: unknown): RawResponse => ({
  statusCode,
  headers: {},
  body: typeof body === 'string' ? body : stringifyJson(body),
});
const store = (json: JsonObject) =>
  Storage.instance.writeToStorage(StorageKeys.profile, stringifyJson(json));
/**
 * Reads the stored copy without going through the controller. Null means that nothing is stored;
 * text that is not a JSON object makes the helper itself fail.
 */
const stored = async () => {
  const text = await Storage.instance.readFromStorage(StorageKeys.profile);
  return text === null ? null : parseJsonObject(text);
};

let snack: jest.SpyInstance;
let lines: string[];

beforeEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
  // The spy has no replacement, so the real showSnackbar still runs and its calls are merely
  // recorded.
  snack = jest.spyOn(snackbar, 'showSnackbar');
  lines = [];
  setLogSink((line) => lines.push(line), true);
});

function controller(): ProfileController {
  // Not put: onInit's fetches would race the test's own calls.
  return new ProfileController();
}

describe('getProfileData', () => {
  it('stores and shows the fetched profile and fills the form', async () => {
    jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(profileOf(profileJson()));
    const c = controller();
    await c.getProfileData();
    expect(c.profileStatus).toBe(Status.profileFetched);
    expect(c.profile?.firstName).toBe('Abebe');
    expect(c.firstNameField).toBe('Abebe');
    expect(c.houseNumberField).toBe('12');
    // Compared as text, so the check does not depend on the type the JSON parser gives to numbers.
    expect((await stored())?.id?.toString()).toBe('7');
  });

  // Both failures end in FetchError, so the status alone does not tell them apart. After the
  // rejection profile 7 is still held; after an answer of null it is gone. The order matters,
  // since the null case must have a profile to remove.
  it('a refused fetch leaves no profile; a thrown one keeps it', async () => {
    const spy = jest.spyOn(RemoteServices, 'getProfileData');
    const c = controller();
    spy.mockResolvedValueOnce(profileOf(profileJson()));
    await c.getProfileData();
    spy.mockRejectedValueOnce(new TypeError('Network request failed'));
    await c.getProfileData();
    expect(c.profileStatus).toBe(Status.fetchError);
    expect(c.profile?.id).toBe(7);
    spy.mockResolvedValueOnce(null);
    await c.getProfileData();
    expect(c.profileStatus).toBe(Status.fetchError);
    expect(c.profile).toBeNull();
  });

  // The fetched profile has Addis Ababa in both cases. A stored copy decides the address even when
  // it holds none: a stored Adama gives Adama, a stored null gives null.
  it.each([
    ['a stored address wins', { address: { ...address, city: 'Adama' } }, 'Adama'],
    ['a stored profile without address empties it', { address: null }, null],
  ])('%s', async (_, storedExtra, city) => {
    await store(profileJson(storedExtra));
    jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(profileOf(profileJson()));
    const c = controller();
    await c.getProfileData();
    expect(c.profile?.address?.city ?? null).toBe(city);
  });

  // One text fails to parse, the other is valid JSON that the model rejects. Either is treated as
  // if nothing were stored, so the fetched address survives. The last check reads the profile back
  // from storage, which shows that the broken text was overwritten.
  it.each([
    ['text that is not JSON', 'profile'],
    ['a profile without its creation time', stringifyJson({ id: 7, phone_number: '+2519' })],
  ])('an unreadable stored profile (%s) gives way to the fetched one', async (_, text) => {
    await Storage.instance.writeToStorage(StorageKeys.profile, text);
    jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(profileOf(profileJson()));
    const c = controller();
    await c.getProfileData();
    expect(c.profileStatus).toBe(Status.profileFetched);
    expect(c.profile?.id).toBe(7);
    expect(c.houseNumberField).toBe('12');
    expect((await c.getProfile())?.address?.city).toBe('Addis Ababa');
  });

  // The counterpart to a stored profile with a null address: with no stored copy at all there is
  // nothing to override the fetched address.
  it('keeps the backend address when nothing is stored', async () => {
    jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(profileOf(profileJson()));
    const c = controller();
    await c.getProfileData();
    expect(c.profile?.address?.city).toBe('Addis Ababa');
  });

  it('fills address members sent as numbers with their text', async () => {
    // The form fields hold text, so numbers have to be converted on the way in: 3 becomes '3' and
    // 14.5 becomes '14.5'. The read must also not fail because of them.
    const numeric = { ...address, woreda: 3, neighborhood: 14.5, house_number: 1203 };
    jest
      .spyOn(RemoteServices, 'getProfileData')
      .mockResolvedValue(profileOf(profileJson({ address: numeric })));
    const c = controller();
    await c.getProfileData();
    expect(c.profileStatus).toBe(Status.profileFetched);
    expect([c.woredaField, c.neighborhoodField, c.houseNumberField]).toEqual(['3', '14.5', '1203']);
  });

  it('writes no profile body to the log', async () => {
    jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(profileOf(profileJson()));
    const c = controller();
    await c.getProfileData();
    // Looks for a name, the phone number and a part of the address, each of which occurs in the
    // fetched body.
    expect(lines.join('\n')).not.toMatch(/Abebe|251911223344|Bole/);
  });
});

describe('fillProfileData', () => {
  // Without a stored copy the address fields are cleared along with the rest. A stored profile
  // whose address is null is a different case and leaves them alone, as the next test shows.
  it('empties all nine fields when nothing is stored', async () => {
    const c = controller();
    c.cityField = 'Adama';
    c.firstNameField = 'x';
    await c.fillProfileData();
    expect([c.cityField, c.firstNameField, c.phoneNumberField]).toEqual(['', '', '']);
  });

  it('keeps the address fields when the stored profile has no address', async () => {
    // Two nulls with different effects: a null first name empties its field, while a null address
    // skips the address fields, so the city typed before stays.
    await store(profileJson({ address: null, first_name: null }));
    const c = controller();
    c.cityField = 'Adama';
    await c.fillProfileData();
    expect(c.cityField).toBe('Adama');
    expect(c.firstNameField).toBe('');
    expect(c.lastNameField).toBe('Kebede');
  });

  it('takes a missing phone number as the model holds it', async () => {
    await store(profileJson({ phone_number: null }));
    const c = controller();
    await c.fillProfileData();
    expect(c.phoneNumberField).toBe('null');
  });
});

describe('profile updates', () => {
  // Sets the profile directly, without a fetch, because a successful update needs a loaded profile
  // to work on. Only the two name fields are filled; a test that needs an address sets it
  // afterwards.
  const loaded = async () => {
    const c = controller();
    c.profile = profileOf(profileJson());
    c.firstNameField = 'Almaz';
    c.lastNameField = 'Tesfaye';
    return c;
  };

  it('a 2xx answer saves the answer, renames the profile and says so', async () => {
    const data = profileJson({ first_name: 'Almaz', last_name: 'Tesfaye' });
    const spy = jest
      .spyOn(RemoteServices, 'setProfileData')
      .mockResolvedValue(answer(200, { data }));
    const c = await loaded();
    await expect(c.setProfileData()).resolves.toBe(true);
    expect(c.profileStatus).toBe(Status.successful);
    expect(c.profile?.firstName).toBe('Almaz');
    expect((await stored())?.first_name).toBe('Almaz');
    expect(c.firstNameField).toBe('Almaz');
    // The request body is passed as JSON text in the first argument. toMatchObject compares just
    // the members listed here, so other members may be present.
    expect(parseJsonObject(spy.mock.calls[0]![0])).toMatchObject({
      first_name: 'Almaz',
      address: { city: '' },
    });
    expect(snack).toHaveBeenCalledTimes(1);
    expect(snack.mock.calls[0]![0]).toBe('Profile saved');
  });

  // For 422 the message is the JSON text of the body's `message`, hence the quotes inside the
  // string, and 'null' when that member is absent. For 500 the body is not used at all, so 'oops'
  // does no harm; a fixed message is set and a snackbar shown.
  it.each([
    [422, { message: 'The phone is taken.' }, Status.userError, '"The phone is taken."', 0],
    [422, { errors: {} }, Status.userError, 'null', 0],
    [500, 'oops', Status.serverError, 'Something went wrong. Try again later.', 1],
  ])('answer %i %j ends in %s', async (code, body, status, message, snackbars) => {
    jest.spyOn(RemoteServices, 'setProfileData').mockResolvedValue(answer(code, body));
    const c = await loaded();
    await expect(c.setProfileData()).resolves.toBe(false);
    expect(c.profileStatus).toBe(status);
    expect(c.message).toBe(message);
    expect(snack).toHaveBeenCalledTimes(snackbars);
  });

  // The rejection is turned into `false` here, so a caller of setProfileData sees no exception and
  // has to look at the result or the status.
  it('a thrown request ends in ConnectionError with the connection snackbar', async () => {
    jest.spyOn(RemoteServices, 'setProfileData').mockRejectedValue(new TypeError('offline'));
    const c = await loaded();
    await expect(c.setProfileData()).resolves.toBe(false);
    expect(c.profileStatus).toBe(Status.connectionError);
    expect(snack.mock.calls[0]![0]).toBe('Connection error');
  });

  // The shop saved the update but its answer's data is no whole profile: stored, it would make
  // every later read of "profile" fail.
  it.each([
    ['a partial profile', { id: 7, first_name: 'Almaz' }],
    ['a message', { message: 'saved' }],
    ['null', null],
  ])(
    'a 2xx answer whose data is %s keeps what was sent and reads the rest afresh',
    async (_, data) => {
      await store(profileJson());
      jest.spyOn(RemoteServices, 'setProfileData').mockResolvedValue(answer(200, { data }));
      const fetch = jest
        .spyOn(RemoteServices, 'getProfileData')
        .mockResolvedValue(
          profileOf(profileJson({ first_name: 'Almaz', loan_balance: '50.0', address: null })),
        );
      const c = await loaded();
      // This city is part of what gets sent. The profile fetched afterwards has a null address, so
      // a final 'Adama' can only come from the update, while the loan balance of 50 can only come
      // from the fetch.
      c.cityField = 'Adama';
      await expect(c.setProfileData()).resolves.toBe(true);
      expect(c.profileStatus).toBe(Status.successful);
      expect(snack.mock.calls.map((call) => call[0])).toEqual(['Profile saved']);
      // The answer could not be stored, so one extra read supplies the rest of the profile. It
      // adds no snackbar of its own: the list above holds just the one for saving.
      expect(fetch).toHaveBeenCalledTimes(1);
      // The stored profile reads; the address sent wins over the shop's, the rest is the shop's.
      const kept = await c.getProfile();
      expect(kept?.address?.city).toBe('Adama');
      expect(kept?.loanBalance).toBe(50);
      expect(c.profile?.loanBalance).toBe(50);
      expect(c.cityField).toBe('Adama');
      expect(c.firstNameField).toBe('Almaz');
    },
  );

  it('a 2xx answer without a loaded profile is a failure and stores nothing', async () => {
    jest
      .spyOn(RemoteServices, 'setProfileData')
      .mockResolvedValue(answer(200, { data: profileJson() }));
    // No profile is loaded, so the update is started through registerProfileData with a ready
    // body. The answer holds a complete profile, yet it is not stored, and the status is the same
    // as for a lost connection.
    const c = controller();
    const body = new ProfilePostModel({
      userName: null,
      firstName: 'Almaz',
      lastName: 'Tesfaye',
      phoneNumber: '+251911223344',
      address: new AddressModel({
        city: 'Adama',
        subCity: '',
        woreda: '',
        neighborhood: '',
        houseNumber: '',
      }),
    });
    await expect(c.registerProfileData(body)).resolves.toBe(false);
    expect(c.profileStatus).toBe(Status.connectionError);
    expect(await stored()).toBeNull();
  });
});

describe('loan', () => {
  // The loan read reports through loanStatus and its return value and leaves c.profile untouched,
  // even on success. Both failures return nothing, which is why the expected id is undefined.
  it.each([
    ['a profile', () => Promise.resolve(profileOf(profileJson())), Status.loanFetched, 7],
    ['none', () => Promise.resolve(null), Status.fetchError, undefined],
    ['a throw', () => Promise.reject(new Error('offline')), Status.fetchError, undefined],
  ])('getProfileLoan with %s', async (_, fetch, status, id) => {
    jest.spyOn(RemoteServices, 'getProfileData').mockImplementation(fetch);
    const c = controller();
    const result = await c.getProfileLoan();
    expect(c.loanStatus).toBe(status);
    expect(result?.id).toBe(id);
    expect(c.profile).toBeNull();
  });

  // The last column counts profile reads after the change. Only the accepted one reads the profile
  // again, which is how isPinUpdated reaches the controller; 422 and 503 make no such request.
  it.each([
    [200, Status.successful, 1],
    [422, Status.userError, 0],
    [503, Status.serverError, 0],
  ])('a PIN change answered %i ends in %s', async (code, status, fetches) => {
    const pin = jest.spyOn(RemoteServices, 'changePinCodeLoan').mockResolvedValue(answer(code, {}));
    const fetch = jest
      .spyOn(RemoteServices, 'getProfileData')
      .mockResolvedValue(profileOf(profileJson({ is_pin_updated: true })));
    const c = controller();
    const response = await c.changePinCodeLoan('012345', '012345');
    expect(response.statusCode).toBe(code);
    expect(c.pinStatus).toBe(status);
    expect(fetch).toHaveBeenCalledTimes(fetches);
    if (fetches) expect(c.profile?.isPinUpdated).toBe(true);
    // The PIN has to travel as a string: as a number, 012345 would lose its leading zero and
    // become 12345.
    expect(pin.mock.calls[0]![0]).toBe('{"pin_code":"012345","pin_code_confirmation":"012345"}');
    expect(lines.join('\n')).not.toContain('012345');
  });

  // Unlike a profile update, a PIN change passes the rejection on, so the caller must catch it.
  // The status is still set before that, otherwise it would stay at loading.
  it('a PIN change without an answer reaches the caller and stops the progress', async () => {
    jest.spyOn(RemoteServices, 'changePinCodeLoan').mockRejectedValue(new TypeError('offline'));
    const c = controller();
    await expect(c.changePinCodeLoan('123456', '123456')).rejects.toThrow('offline');
    expect(c.pinStatus).toBe(Status.connectionError);
  });
});

describe('start and log-out', () => {
  it('starts the fetch and the refill without an unhandled failure', async () => {
    await Storage.instance.writeToStorage(StorageKeys.profile, 'not json');
    jest.spyOn(RemoteServices, 'getProfileData').mockRejectedValue(new TypeError('offline'));
    const c = put(new ProfileController());
    await new Promise((resolve) => setImmediate(resolve));
    expect(c.profileStatus).toBe(Status.fetchError);
    // Two separate failures are caught and logged: the rejected fetch, and the refill that cannot
    // parse the stored text. Neither promise is returned by `put`, so an uncaught one would
    // surface as an unhandled rejection.
    expect(lines.filter((l) => l.includes('Catch Block'))).toHaveLength(2);
  });

  const settled = () => new Promise((resolve) => setImmediate(resolve));

  // The count includes the start read. With nothing in between, both steps use it and the total
  // stays 1. Any of the other actions ends its use, so each step reads for itself: 1 + 2 = 3, or 4
  // when the action in between was a read too.
  it.each([
    ['nothing', async () => {}, 1],
    ['another read', (c: ProfileController) => c.getProfileData(), 4],
    ['an update', (c: ProfileController) => c.setProfileData(), 3],
    ['a log-out', (c: ProfileController) => c.deleteProfile(), 3],
    ['the splash going elsewhere', async (c: ProfileController) => c.endStartRead(), 3],
  ])('the way home from the splash takes the start read after %s', async (_, between, reads) => {
    const read = jest
      .spyOn(RemoteServices, 'getProfileData')
      .mockResolvedValue(profileOf(profileJson()));
    // A refused update triggers no profile read of its own, so it adds nothing to the count and
    // yet ends the use of the start read.
    jest.spyOn(RemoteServices, 'setProfileData').mockResolvedValue(answer(422, { message: 'no' }));
    const c = put(new ProfileController());
    await settled();
    await between(c);
    await c.refreshOnTheWayHome('splash');
    await c.refreshOnTheWayHome('homeScreen');
    expect(read).toHaveBeenCalledTimes(reads);
    expect(c.profileStatus).toBe(Status.profileFetched);
  });

  // The first homeScreen step joins the start read (1 request), the second makes its own (2).
  // After that the start read is no longer on offer, so homePage reads again (3) although it had
  // never taken it.
  it('each step of the way home takes the start read once; a later one reads again', async () => {
    const read = jest
      .spyOn(RemoteServices, 'getProfileData')
      .mockResolvedValue(profileOf(profileJson()));
    const c = put(new ProfileController());
    await c.refreshOnTheWayHome('homeScreen');
    expect(read).toHaveBeenCalledTimes(1);
    await c.refreshOnTheWayHome('homeScreen');
    expect(read).toHaveBeenCalledTimes(2);
    await c.refreshOnTheWayHome('homePage');
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('a start read that got no answer is made again once for the steps of the way home', async () => {
    const read = jest
      .spyOn(RemoteServices, 'getProfileData')
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(profileOf(profileJson()));
    const c = put(new ProfileController());
    // Both steps find the start read failed while running side by side, and they must share a
    // single repeat. homePage then uses that result as well, which leaves 2 requests: the failed
    // one and its repeat.
    await Promise.all([c.refreshOnTheWayHome('splash'), c.refreshOnTheWayHome('homeScreen')]);
    await c.refreshOnTheWayHome('homePage');
    expect(read).toHaveBeenCalledTimes(2);
    expect(c.profileStatus).toBe(Status.profileFetched);
    expect(c.profile?.firstName).toBe('Abebe');
  });

  it('deleteProfile forgets the profile but keeps the picture', async () => {
    await store(profileJson());
    await Storage.instance.writeToStorage(StorageKeys.profilePic, 'aGk=');
    const c = controller();
    c.profile = profileOf(profileJson());
    // Fills the form from the stored profile first, so that the empty name checked after
    // deleteProfile is a real change.
    await c.fillProfileData();
    await c.deleteProfile();
    expect(c.profile).toBeNull();
    expect(c.firstNameField).toBe('');
    expect(await stored()).toBeNull();
    // The picture has a storage key of its own, which deleteProfile does not clear.
    expect(await c.getImageFromPreferences()).toBe('aGk=');
  });

  // The lengths cover each kind of padding: one byte left over gives '==', two give '=', a full
  // group of three gives none. The byte 104 splits into the six-bit values 26 and 0, hence 'aA=='.
  // The last row has values of 63, which shows that the standard alphabet with '/' is used.
  it.each([
    [[], ''],
    [[104], 'aA=='],
    [[104, 105], 'aGk='],
    [[104, 105, 33], 'aGkh'],
    [[255, 254, 253, 0], '//79AA=='],
  ])('base64 of %j is %s', (bytes, text) => {
    expect(controller().base64String(new Uint8Array(bytes))).toBe(text);
  });
});
