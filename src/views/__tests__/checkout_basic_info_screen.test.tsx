/*
 * Drives the basic-information step of the checkout from the rendered page, with the profile calls
 * of RemoteServices replaced by spies. A test signs in with a stored profile, opens '/basicInfo'
 * above the home page, edits fields by their translated labels and presses next. What follows is
 * read in four places: the body given to the spy, the snackbar, the route stack with the
 * CheckoutController, and the profile in storage. The spies are set again before each test, so a
 * test that changes an answer must do it before pressing next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { tr } from '@/app_localizations';
import { CheckoutController } from '@/controllers/checkout_controller';
import { ProfileModel } from '@/models/profile_model';
import { currentRouteName } from '@/platform/navigation';
import { find } from '@/platform/registry';
import { snackbarStore } from '@/platform/snackbar';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import { type JsonObject, parseJsonObject } from '@/utils/json';
import { Storage, StorageKeys } from '@/utils/storage';

import {
  answer,
  open,
  pass,
  profileJson as customerJson,
  stackNames,
  startSignedIn,
  withFreshApp,
} from '../../../jest/page_flow';

// Jest lifts this call above the imports, so the factory cannot use an imported class and loads
// the fake itself with requireActual.
jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
// The pages' chunk holds the live chat, whose web view has no native side in jest.
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));

const store = Storage.instance;

/**
 * The extra keys are spread last and only one level deep. Passing address therefore replaces the
 * whole address: { address: { city: 'Adama' } } leaves no sub-city, woreda or neighbourhood.
 */
const profileJson = (extra: JsonObject = {}) =>
  customerJson({
    email: 'abebe@example.com',
    address: { city: 'Addis Ababa', sub_city: 'Bole', woreda: '03', neighborhood: 'Edna' },
    ...extra,
  });

/** The app at the home page with a token and what the test stores, then the basic information. */
async function openBasicInfo(profile: JsonObject | null) {
  await startSignedIn(profile);
  await open('/basicInfo');
}

/**
 * Fields are found by their translated hint as the accessibility label, so a field that loses its
 * label fails here even if it is still drawn.
 */
const field = (hint: string) => screen.getByLabelText(tr(hint));
const type = (hint: string, text: string) => fireEvent.changeText(field(hint), text);
/**
 * The wait after the press lets the update, the storage write and the navigation finish; without
 * it the checks would look at the page in mid-send.
 */
const pressNext = async () => {
  fireEvent.press(screen.getByRole('button', { name: tr('next') }));
  await pass();
};
/**
 * A missing profile reads as an empty object, so a test fails on the field it expects and not on
 * parsing null.
 */
const storedProfile = async () => parseJsonObject((await store.readFromStorage('profile')) ?? '{}');

/**
 * Shared by the tests and assigned anew in beforeEach; tests replace its answer or read the sent
 * body from its calls.
 */
let setProfile: jest.SpyInstance;

withFreshApp();

// The stored profile is removed first so that one test's saved address cannot fill the next test's
// form.
beforeEach(async () => {
  await store.deleteKey(StorageKeys.profile);
  jest
    .spyOn(RemoteServices, 'getProfileData')
    .mockResolvedValue(ProfileModel.fromJson(profileJson()));
  setProfile = jest
    .spyOn(RemoteServices, 'setProfileData')
    // The shop answers with the whole updated profile.
    .mockImplementation(async (body: string) =>
      answer(200, { data: { ...profileJson(), ...parseJsonObject(body) } }),
    );
});

describe('the basic information form', () => {
  // The fixture's address has no house number, which must show as an empty string and not as
  // undefined or null.
  it('is filled from the stored profile, the phone locked', async () => {
    await openBasicInfo(profileJson());
    expect(field('first_name_hint').props.value).toBe('Abebe');
    expect(field('last_name_hint').props.value).toBe('Kebede');
    expect(field('phone_no_hint').props.value).toBe('+251911234567');
    expect(field('phone_no_hint').props.editable).toBe(false);
    expect(field('city_hint').props.value).toBe('Addis Ababa');
    expect(field('sub_city_hint').props.value).toBe('Bole');
    expect(field('woreda_hint').props.value).toBe('03');
    expect(field('neighborhood_hint').props.value).toBe('Edna');
    expect(field('house_no_hint').props.value).toBe('');
  });

  // Each row spoils one field of an otherwise valid profile. The phone row has 11 characters,
  // '25191123456', against the 13 of the valid '+251911234567'. The neighbourhood row works
  // because its address replaces the fixture's whole one.
  it.each([
    ['an empty first name', { first_name: '' }, 'first_name_empty'],
    ['an empty last name', { last_name: '' }, 'last_name_empty'],
    ['an empty phone number', { phone_number: '' }, 'phone_no_empty'],
    ['a phone number of 11 characters', { phone_number: '25191123456' }, 'phone_no_error'],
    ['no neighbourhood', { address: { city: 'Adama' } }, 'neighborhood_empty'],
  ])('with %s shows its message and sends nothing', async (_, extra, message) => {
    await openBasicInfo(profileJson(extra));
    await pressNext();
    expect(screen.getByText(tr(message))).toBeTruthy();
    expect(setProfile).not.toHaveBeenCalled();
    expect(currentRouteName()).toBe('/basicInfo');
  });

  // Names are tested for emptiness without trimming: two spaces pass and are sent as they are.
  // With a null address the city, sub-city, woreda and house number go out as empty strings, and
  // the neighbourhood is the one address field that must be filled.
  it('takes names of spaces and empty optional address fields', async () => {
    await openBasicInfo(profileJson({ address: null }));
    type('first_name_hint', '  ');
    type('neighborhood_hint', 'Kazanchis');
    await pressNext();
    expect(stackNames()).toEqual(['/homePage', '/basicInfo', '/delivery']);
    expect(parseJsonObject(setProfile.mock.calls[0][0])).toEqual({
      user_name: null,
      first_name: '  ',
      last_name: 'Kebede',
      phone_number: '+251911234567',
      address: { city: '', sub_city: '', woreda: '', neighborhood: 'Kazanchis', house_number: '' },
    });
  });
});

describe("the basic information's next", () => {
  it('sends the update, keeps the shipping detail and the typed address, and opens the delivery', async () => {
    await openBasicInfo(profileJson());
    type('house_no_hint', '12');
    type('city_hint', 'Adama');
    await pressNext();
    expect(setProfile).toHaveBeenCalledTimes(1);
    expect(snackbarStore.current).toMatchObject({ title: tr('profile_edit_successful') });
    expect(stackNames()).toEqual(['/homePage', '/basicInfo', '/delivery']);
    // The untouched woreda comes from the profile, while city and house number come from typing.
    // The position is still null because this step has no source for one.
    expect(find(CheckoutController).shippingDetail).toMatchObject({
      firstName: 'Abebe',
      phoneNumber: '+251911234567',
      city: 'Adama',
      woreda: '03',
      houseNumber: '12',
      latitude: null,
      longitude: null,
    });
    const stored = await storedProfile();
    expect(stored.address).toMatchObject({ city: 'Adama', house_number: '12' });
    // The form has no e-mail field, so its presence shows that the stored profile is not cut down
    // to the fields that were sent.
    expect(stored.email).toBe('abebe@example.com');
  });

  // The rows hold functions so that the error is thrown only when the update is sent. Called
  // inside an async mock, the throw becomes a rejected promise, as a lost connection would give.
  it.each([
    ['a 5xx answer', () => answer(500, {}), 'try_again_later'],
    [
      'no answer',
      () => {
        throw new Error('offline');
      },
      'connection_error',
    ],
  ])('after %s says so and still goes on with the typed address', async (_, reply, title) => {
    setProfile.mockImplementation(async () => reply());
    await openBasicInfo(profileJson());
    type('house_no_hint', '44');
    await pressNext();
    expect(snackbarStore.current).toMatchObject({ title: tr(title) });
    expect(stackNames()).toEqual(['/homePage', '/basicInfo', '/delivery']);
    expect(find(CheckoutController).shippingDetail.houseNumber).toBe('44');
    // The typed house number reaches storage although the shop confirmed nothing, so the local
    // copy does not depend on a successful update.
    expect((await storedProfile()).address).toMatchObject({ house_number: '44' });
  });

  it('after a refusal (4xx) goes on to the delivery', async () => {
    setProfile.mockResolvedValue(answer(422, { message: 'phone taken' }));
    await openBasicInfo(profileJson());
    await pressNext();
    expect(stackNames()).toEqual(['/homePage', '/basicInfo', '/delivery']);
  });

  it('sends one update for a second press while the first runs', async () => {
    // Does nothing until the update is called; the mock then puts the promise's resolver here, so
    // the test decides when the first send ends.
    let reply: (value: RawResponse) => void = () => {};
    setProfile.mockImplementation(
      () =>
        new Promise<RawResponse>((resolve) => {
          reply = resolve;
        }),
    );
    await openBasicInfo(profileJson());
    const next = screen.getByRole('button', { name: tr('next') });
    fireEvent.press(next);
    // The first send is still pending after this second, so the next press meets a running update
    // and not a finished one.
    await pass(1000);
    fireEvent.press(next);
    await pass(1000);
    expect(setProfile).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the state changes that follow the answer be applied before the
    // stack is checked.
    await act(async () => reply(answer(200, { data: profileJson() })));
    await pass();
    expect(stackNames()).toEqual(['/homePage', '/basicInfo', '/delivery']);
  });
});
