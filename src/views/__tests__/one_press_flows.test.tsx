import { act, fireEvent, screen } from '@testing-library/react-native';

import { tr } from '@/app_localizations';
import { currentRouteName, navigatorKey } from '@/platform/navigation';
import { DOUBLE_PRESS_MS } from '@/platform/one_press';
import { Storage, StorageKeys } from '@/utils/storage';

import {
  open,
  pass,
  renderApp,
  stackNames,
  startSignedIn,
  withFreshApp,
} from '../../../jest/page_flow';
import { SPLASH_MS } from '../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));

/** A first start: the splash gives way to the language choice. */
async function startAtLanguage() {
  renderApp();
  await pass(SPLASH_MS);
  expect(currentRouteName()).toBe('/language');
}

/** Presses whatever control shows this text now, as the finger or pointer would. */
const pressText = (text: string, event: object) => fireEvent.press(screen.getByText(text), event);

withFreshApp();

beforeEach(async () => {
  await Storage.instance.deleteKey(StorageKeys.language);
  await Storage.instance.deleteKey(StorageKeys.profile);
});

describe('a double press on "Next" of the language screen', () => {
  // The first press opens the introduction before the second arrives, which then lands on the
  // introduction's own button, under the same finger or pointer.
  it.each([
    {
      kind: 'a double click in a browser',
      first: { nativeEvent: { detail: 1 } },
      second: { nativeEvent: { detail: 2 } },
      later: { nativeEvent: { detail: 1 } },
    },
    {
      kind: 'a double tap on a phone',
      first: { nativeEvent: { timestamp: 10_000 } },
      second: { nativeEvent: { timestamp: 10_120 } },
      later: { nativeEvent: { timestamp: 10_000 + DOUBLE_PRESS_MS + 200 } },
    },
  ])(
    'opens the introduction once and does not skip it: $kind',
    async ({ first, second, later }) => {
      await startAtLanguage();
      // A browser numbers quick clicks in `detail`, so 2 marks the second of a pair; a phone gives
      // only times.
      pressText(tr('next'), first);
      await pass();
      expect(currentRouteName()).toBe('/boarding');
      // On the phone this comes at 10,120, just 120 ms after the first press, and must be ignored.
      // `getByText` throws when "Skip" is absent, so this also proves the introduction is on
      // screen.
      pressText(tr('skip'), second);
      await pass();
      expect(stackNames()).toEqual(['/boarding']);
      // A press of its own still leaves the introduction.
      pressText(tr('skip'), later);
      await pass();
      expect(stackNames()).toEqual(['/homePage']);
    },
  );

  it('opens the introduction once when both presses reach "Next" before it has moved on', async () => {
    await startAtLanguage();
    // Looked up once, so both presses go to the same control with no settling in between.
    const next = screen.getByText(tr('next'));
    fireEvent.press(next);
    fireEvent.press(next);
    await pass();
    expect(stackNames()).toEqual(['/boarding']);
    // The press that counted must still do its whole job, storing the language as well as
    // navigating.
    expect(await Storage.instance.readFromStorage(StorageKeys.language)).toBe('en');
  });
});

describe('a page that turns a back action into a question', () => {
  it('takes its title bar presses again after back and "no"', async () => {
    await startSignedIn();
    // A refused address: the page shows its notice, no web view is needed.
    await open('/paymentWeb', 'javascript:alert(1)');
    await act(() => navigatorKey.goBack());
    // Long enough for the dialog's fade.
    await pass(1000);
    fireEvent.press(screen.getByRole('button', { name: tr('no') }));
    await pass(1000);
    expect(screen.queryByText(tr('go_to_home_page'))).toBeNull();
    expect(currentRouteName()).toBe('/paymentWeb');
    fireEvent.press(screen.getByLabelText(tr('wish_list')));
    await pass();
    expect(currentRouteName()).toBe('/wishList');
  });
});
