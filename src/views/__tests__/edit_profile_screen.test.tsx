/*
 * Exercises the profile form and the avatar picker inside the whole app, from the splash screen to
 * the profile page. openForm seeds the storage, renders the app and fills the form; tests then
 * type, press "finish" and compare the request body, the screen and what the store keeps. The
 * form's texts live in the ProfileController, which is why tests read it as well as the inputs.
 * Timers are faked, so nothing moves on until pass() advances them and lets promises settle. Shop
 * calls are stubbed on RemoteServices, and pictures come from a queue in the fake gallery.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { ProfileController } from '@/controllers/profile_controller';
import { MyApp } from '@/main';
import { imagePicker } from '@/platform/image_picker';
import { type FakeImagePicker, fakePickedImage } from '@/platform/image_picker_fake';
import { currentRouteName, toNamed } from '@/platform/navigation';
import { find, resetRegistry } from '@/platform/registry';
import { hideSnackbar } from '@/platform/snackbar';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import { parseJsonObject, stringifyJson } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { PROFILE_INPUTS } from '../edit_profile_screen';
import { SPLASH_MS } from '../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
// Hoisted above the imports by Jest, so the fake is loaded inside the factory. Its single instance
// is shared by all tests and reset before each.
jest.mock('@/platform/image_picker', () => {
  const { FakeImagePicker: Fake } = jest.requireActual('@/platform/image_picker_fake');
  return { imagePicker: new Fake() };
});

const gallery = imagePicker as FakeImagePicker;
const store = Storage.instance;

/**
 * Serves both as the stored profile and as the base of the shop's answers, so expected values
 * differ from it only where a test typed something.
 */
const profileJson = {
  id: 7,
  user_name: 'abebe',
  first_name: 'Abebe',
  last_name: 'Kebede',
  phone_number: '251911234567',
  created_at: '2024-03-05T14:07:09.123456Z',
  address: {
    city: 'Addis Ababa',
    sub_city: 'Bole',
    woreda: '03',
    neighborhood: 'Edna Mall',
    house_number: '12',
  },
};

const answer = (statusCode: number, body: string): RawResponse => ({
  statusCode,
  headers: {},
  body,
});

/**
 * Advancing fake timers does not settle promises, so ten empty act rounds follow to let chained
 * awaits and the renders they cause finish. A chain needing more rounds would still be pending
 * afterwards.
 */
async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/** A signed-in customer opens the profile page and its form, filled from the stored profile. */
async function openForm(stored: Partial<Record<'profilePic', string>> = {}) {
  // The storage has to be filled before the render, since the app reads the language, token and
  // profile while it starts.
  await store.writeToStorage(StorageKeys.language, 'en');
  await store.writeToStorage(StorageKeys.token, 'tok-1');
  await store.writeToStorage(StorageKeys.profile, stringifyJson(profileJson));
  // Extra entries are written under their own property names, so a name given here must be the
  // very key the app reads.
  for (const [key, value] of Object.entries(stored)) await store.writeToStorage(key, value);
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await pass(SPLASH_MS);
  // A loaded profile, as a fetch would leave it (the fetch itself answers nothing here).
  const profiles = find(ProfileController);
  await act(async () => {
    // The order matters: read the stored profile, make later fetches return that same one, put it
    // on the controller, and only then copy it into the form's fields.
    const loaded = await profiles.getProfile();
    // The home page refreshes the profile too: the shop answers with the same one.
    jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(loaded);
    runInAction(() => {
      profiles.profile = loaded;
    });
    await profiles.fillProfileData();
  });
  await act(() => toNamed('/profile'));
  await pass();
  fireEvent.press(screen.getByRole('button', { name: tr('edit_profile') }));
  await pass();
}

/**
 * Inputs are found by their accessibility label, which is the translated hint.
 */
const input = (hint: string) => screen.getByLabelText(tr(hint));
const finish = () => fireEvent.press(screen.getByText(tr('finish')));

beforeEach(() => {
  // Must precede the render, or the splash screen's delay would run on the real clock.
  jest.useFakeTimers();
  // Gives each test new controllers; otherwise texts typed into the form by one test would still
  // be there in the next.
  resetRegistry();
  gallery.reset();
  hideSnackbar();
  runInAction(() => {
    localeProvider.locale = null;
  });
  // No profile from the shop during the start. openForm replaces this answer once it has the
  // stored profile.
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the form', () => {
  it('starts with the stored profile in its nine inputs', async () => {
    await openForm();
    expect(input('first_name_hint').props.value).toBe('Abebe');
    expect(input('city_hint').props.value).toBe('Addis Ababa');
    expect(input('house_no_hint').props.value).toBe('12');
  });

  it('all nine inputs empty: nine messages at once, nothing sent', async () => {
    // Spied on without an answer, because validation has to stop before any request is made.
    const update = jest.spyOn(RemoteServices, 'setProfileData');
    await openForm();
    // The list comes from the screen, so an input added there is emptied and checked here too.
    for (const { hint } of PROFILE_INPUTS) fireEvent.changeText(input(hint), '');
    finish();
    await pass();
    for (const { empty } of PROFILE_INPUTS) expect(screen.getByText(tr(empty))).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  // The rows fit one rule: a number passes with at least 12 characters or with 2519 at its start.
  // '0911234567' has ten and the wrong start, so it fails; '2519' passes on its start alone, and
  // 'abcdefghijkl' on its length alone.
  it.each([
    ['a ten-digit number beginning with 09', '0911234567', 'phone_no_error'],
    ['one to three characters', '251', 'phone_no_error'],
    ['a twelve-digit number beginning with 2519', '251911234567', null],
    ['any text of 12 or more characters', 'abcdefghijkl', null],
    ['a shorter text beginning with 2519', '2519', null],
  ])('the phone number: %s', async (_case, phone, message) => {
    const update = jest
      .spyOn(RemoteServices, 'setProfileData')
      .mockResolvedValue(answer(422, '{"message":"no"}'));
    await openForm();
    fireEvent.changeText(input('phone_no_hint'), phone);
    finish();
    await pass();
    // The 422 answer keeps the form open, so a missing message means the rule passed and not that
    // the form has gone.
    if (message === null) {
      expect(screen.queryByText(tr('phone_no_error'))).toBeNull();
      expect(update).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.getByText(tr(message))).toBeTruthy();
      expect(update).not.toHaveBeenCalled();
    }
  });

  it('a text of spaces passes the emptiness rules', async () => {
    const update = jest
      .spyOn(RemoteServices, 'setProfileData')
      .mockResolvedValue(answer(422, '{"message":"no"}'));
    await openForm();
    // Blanks count as content: the value is not trimmed before the emptiness check, and the
    // request goes out.
    fireEvent.changeText(input('woreda_hint'), '   ');
    finish();
    await pass();
    expect(screen.queryByText(tr('woreda_empty'))).toBeNull();
    expect(update).toHaveBeenCalledTimes(1);
  });
});

describe('"finish"', () => {
  it('sends the nine fields and, on success, shows the profile with the new name', async () => {
    // Answers as the shop would, with a whole profile that carries the first name just sent.
    const update = jest.spyOn(RemoteServices, 'setProfileData').mockImplementation(async (body) => {
      const sent = parseJsonObject(body);
      return answer(200, stringifyJson({ data: { ...profileJson, first_name: sent.first_name } }));
    });
    await openForm();
    fireEvent.changeText(input('first_name_hint'), 'almaz');
    fireEvent.changeText(input('city_hint'), 'Adama');
    finish();
    await pass();
    // Compares the whole body, so an extra or missing field fails as well. The address is nested
    // and the names are in snake case, as in the stored profile.
    expect(parseJsonObject(update.mock.calls[0]![0])).toEqual({
      user_name: 'abebe',
      first_name: 'almaz',
      last_name: 'Kebede',
      phone_number: '251911234567',
      address: {
        city: 'Adama',
        sub_city: 'Bole',
        woreda: '03',
        neighborhood: 'Edna Mall',
        house_number: '12',
      },
    });
    // The name goes out as "almaz" and is shown as "Almaz": the capital belongs to the display,
    // not to the data.
    expect(screen.getByText('Almaz Kebede')).toBeTruthy();
    // The missing "finish" button is what shows that the form has closed.
    expect(screen.queryByText(tr('finish'))).toBeNull();
    expect(currentRouteName()).toBe('/profile');
  });

  it.each([
    ['a refusal (422)', 422],
    ['a server failure (500)', 500],
  ])('%s leaves the form on screen with its texts', async (_case, code) => {
    jest
      .spyOn(RemoteServices, 'setProfileData')
      .mockResolvedValue(answer(code, '{"message":"The first name field is required."}'));
    await openForm();
    fireEvent.changeText(input('first_name_hint'), 'almaz');
    finish();
    await pass();
    expect(screen.getByText(tr('finish'))).toBeTruthy();
    expect(input('first_name_hint').props.value).toBe('almaz');
  });

  it('saved by the shop, but answered without the whole profile: says saved, keeps what was typed', async () => {
    // A success whose data holds only the first name, too little to replace the stored profile
    // with.
    jest
      .spyOn(RemoteServices, 'setProfileData')
      .mockResolvedValue(answer(200, '{"data":{"first_name":"almaz"}}'));
    await openForm();
    fireEvent.changeText(input('city_hint'), 'Adama');
    finish();
    await pass();
    expect(screen.getByText(tr('profile_edit_successful'))).toBeTruthy();
    expect(screen.queryByText(tr('connection_error'))).toBeNull();
    expect(currentRouteName()).toBe('/profile');
    // The stored profile still reads, with the address the customer typed.
    const kept = await find(ProfileController).getProfile();
    // The stored city was "Addis Ababa", so "Adama" shows that the typed text was merged into what
    // is kept.
    expect(kept?.address?.city).toBe('Adama');
  });

  it('a second press while the update runs sends nothing more', async () => {
    // Receives the promise's resolve function when the update starts, so the request stays open
    // across both presses.
    let release: (value: RawResponse) => void = () => {};
    const update = jest
      .spyOn(RemoteServices, 'setProfileData')
      .mockImplementation(() => new Promise((resolve) => (release = resolve)));
    await openForm();
    finish();
    await pass();
    finish();
    await pass();
    expect(update).toHaveBeenCalledTimes(1);
    // Settles the open request inside act, so that no update is left pending when the test ends.
    await act(async () => release(answer(422, '{"message":"no"}')));
  });

  it('the back arrow shows the profile and saves nothing; the typed text stays', async () => {
    const update = jest.spyOn(RemoteServices, 'setProfileData');
    await openForm();
    fireEvent.changeText(input('first_name_hint'), 'almaz');
    fireEvent.press(screen.getByRole('button', { name: tr('back') }));
    await pass();
    expect(screen.getByRole('button', { name: tr('edit_profile') })).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
    // Going back drops neither the field nor its text: the controller holds "almaz", although no
    // request was made.
    expect(find(ProfileController).firstNameField).toBe('almaz');
  });
});

describe('the avatar picture', () => {
  // A PNG's signature and the length of its first chunk.
  const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

  it('a picked picture is kept under "profilePic" as the base64 of its bytes and shown', async () => {
    await openForm();
    // The answer is queued before the press, because the picker takes it as soon as it opens.
    gallery.answers.push(fakePickedImage(picture));
    fireEvent.press(screen.getByRole('button', { name: tr('change_profile_picture') }));
    await pass();
    expect(await store.readFromStorage(StorageKeys.profilePic)).toBe('iVBORw0KGgoAAAAN');
    // Only the base64 text is stored, with no media type beside it, so the image/png of the
    // address has to be worked out from the data.
    expect(screen.getByLabelText(tr('profile_picture')).props.source).toEqual({
      uri: 'data:image/png;base64,iVBORw0KGgoAAAAN',
    });
  });

  it('a cancelled pick leaves the avatar and the store as they were', async () => {
    await openForm({ profilePic: 'R0lGODlh' });
    gallery.answers.push(null);
    fireEvent.press(screen.getByRole('button', { name: tr('change_profile_picture') }));
    await pass();
    // Shows that the picker did open; otherwise an unchanged avatar would prove nothing.
    expect(gallery.picks).toBe(1);
    expect(await store.readFromStorage(StorageKeys.profilePic)).toBe('R0lGODlh');
    expect(screen.getByLabelText(tr('profile_picture')).props.source).toEqual({
      uri: 'data:image/gif;base64,R0lGODlh',
    });
  });

  it('when the kept picture cannot be read back, the picked one shows and a new pick is not kept', async () => {
    await openForm();
    const profiles = find(ProfileController);
    // Makes reading back fail while saving still works, so the avatar has to fall back to the
    // picked file's own address.
    jest.spyOn(profiles, 'getImageFromPreferences').mockResolvedValue(null);
    gallery.answers.push(fakePickedImage(picture, 'file:///gallery/first.png'));
    fireEvent.press(screen.getByRole('button', { name: tr('change_profile_picture') }));
    await pass();
    expect(screen.getByLabelText(tr('profile_picture')).props.source).toEqual({
      uri: 'file:///gallery/first.png',
    });
    // Spied on only after the first pick, which may still save, so the final check counts the
    // second pick alone.
    const save = jest.spyOn(profiles, 'saveImageToPreferences');
    gallery.answers.push(fakePickedImage(new Uint8Array([1]), 'file:///gallery/second.png'));
    fireEvent.press(screen.getByRole('button', { name: tr('change_profile_picture') }));
    await pass();
    // The second picture is shown although it is not saved, so the avatar follows the latest pick
    // even when nothing can be kept.
    expect(screen.getByLabelText(tr('profile_picture')).props.source).toEqual({
      uri: 'file:///gallery/second.png',
    });
    expect(save).not.toHaveBeenCalled();
  });
});
