/*
 * Opens the live chat page inside the whole app, with a fake web view that the tests operate by
 * hand. `openLiveChat` stores a profile, starts the app and navigates to the chat; the tests then
 * act as the page, finishing a load, requesting an address or sending a message. What the app does
 * in return is read from the messages the fake received, the captured log lines and the screen.
 * The rule for which addresses the view may load is also tested directly, as a plain function.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { MyApp } from '@/main';
import { currentRouteName, toNamed } from '@/platform/navigation';
import { resetRegistry } from '@/platform/registry';
import { hideSnackbar } from '@/platform/snackbar';
import { fakePages, resetFakeWebViews } from '@/platform/web_view_fake';
import { RemoteServices } from '@/services/remote_services';
import { stringifyJson } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { setLogSink } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

import { chatMayLoad } from '../live_chat_screen';
import { SPLASH_MS } from '../splash_screen';

// Loads the fake inside the factory, since Jest runs this call ahead of the imports.
jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
// The app and this test get the same fake module, so the pages it lists are the ones the app has
// opened.
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));

const store = Storage.instance;
/**
 * The base address handed to `chatMayLoad`; the table below varies its scheme, host and port.
 */
const CHAT = 'https://chat.dorvani.example/direct/shop';

/**
 * A complete stored profile. Tests spread it and change one field, so a difference in the result
 * comes from that field.
 */
const profileJson = {
  id: 7,
  user_name: 'abebe.k',
  first_name: 'Abebe',
  last_name: 'Kebede',
  email: 'abebe.kebede@ethiotrade.et',
  phone_number: '+251911234567',
  created_at: '2024-03-05T14:07:09.123456Z',
};

async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/**
 * The language and profile have to be stored before rendering, because the app reads them as it
 * starts. A null profile stands for a customer who is not signed in.
 */
async function openLiveChat(storedProfile: string | null) {
  await store.writeToStorage(StorageKeys.language, 'en');
  if (storedProfile !== null) await store.writeToStorage(StorageKeys.profile, storedProfile);
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await pass(SPLASH_MS);
  await act(() => toNamed('/liveChat'));
  await pass();
  // Stops here with a clear failure if navigation went elsewhere, before a test looks for a chat
  // view.
  expect(currentRouteName()).toBe('/liveChat');
}

function chatPage() {
  // Takes the newest page, the one on screen after the last navigation. The explicit error is
  // easier to read than a failing access on undefined.
  const page = fakePages.at(-1);
  if (!page) throw new Error('no chat view on screen');
  return page;
}

let debugLines: string[];

beforeEach(() => {
  jest.useFakeTimers();
  resetRegistry();
  // The list of fake pages is kept by the module, so it is emptied to keep `chatPage` from
  // returning a view of an earlier test.
  resetFakeWebViews();
  hideSnackbar();
  runInAction(() => {
    localeProvider.locale = null;
  });
  // The sink reads this variable at each call, so it fills the new array and lines from the
  // previous test are left behind.
  debugLines = [];
  setLogSink((line) => debugLines.push(line), true);
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the visitor the chat receives', () => {
  // A missing value drops out of the attributes instead of being sent as null: without a user name
  // just the e-mail is left, and without a profile the object is empty but the message is still
  // sent.
  it.each([
    [
      'a customer with a user name and an e-mail',
      stringifyJson(profileJson),
      { name: 'abebe.k', email: 'abebe.kebede@ethiotrade.et' },
    ],
    ['a customer who is not signed in', null, {}],
    [
      'a stored profile without a user name',
      stringifyJson({ ...profileJson, user_name: null }),
      { email: 'abebe.kebede@ethiotrade.et' },
    ],
  ])('%s', async (_case, stored, attributes) => {
    await openLiveChat(stored);
    const page = chatPage();
    // The page cannot listen before it has loaded, so nothing may have been sent up to this point.
    expect(page.received).toEqual([]);
    await act(async () => page.finish());
    // Comparing the whole list also shows that the visitor is sent once.
    expect(page.received).toEqual([{ type: 'visitor', attributes }]);
    expect(debugLines).toContain('live chat loaded');
  });

  it('keeps the spinner over the view until the page has finished loading', async () => {
    await openLiveChat(stringifyJson(profileJson));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The spinner is tied to the end of loading, so it goes as soon as the fake page reports that
    // it has finished.
    await act(async () => chatPage().finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the problem text instead of the chat when the stored profile cannot be read', async () => {
    // This is valid JSON whose id is not a number, so reading the profile fails and not the
    // parsing of the text.
    await openLiveChat('{"id": "not a number"}');
    expect(screen.getByText(tr('problem_try_again_later'))).toBeTruthy();
    expect(screen.queryByLabelText(tr('live_chat'))).toBeNull();
  });

  it('hands the visitor to no page that is not the chat service', async () => {
    await openLiveChat(stringifyJson(profileJson));
    // The view reports the end of a load at a different address, and the customer's name and
    // e-mail must not be handed to it.
    await act(async () => chatPage().finish('https://evil.example/'));
    expect(chatPage().received).toEqual([]);
  });
});

describe('what the chat view loads itself', () => {
  // Apart from the blank page, an address loads when its scheme is https, its host equals the chat
  // host in any letter case and no other port is given. The path and query are free. Rows that
  // hold the chat host in the wrong place rule out a plain text search: in the user info row, for
  // example, the host is what follows the `@`.
  it.each([
    ['the blank page', 'about:blank', true],
    ['the chat page', CHAT, true],
    ['another page of the chat host', 'https://chat.dorvani.example/other?x=1', true],
    ['the chat host in capitals', 'https://CHAT.dorvani.example/', true],
    ['the chat host over http', 'http://chat.dorvani.example/', false],
    ['an outside site', 'https://example.com/', false],
    ['a host that ends with the chat host', 'https://evilchat.dorvani.example/', false],
    ['a host that starts with the chat host', 'https://chat.dorvani.example.evil.test/', false],
    ['the chat host as user info', 'https://chat.dorvani.example@evil.test/', false],
    ['the chat host in the path', 'https://evil.test/chat.dorvani.example', false],
    ['the chat host in the query', 'https://evil.test/?chat.dorvani.example', false],
    ['the chat host on another port', 'https://chat.dorvani.example:8443/', false],
    ['a telephone link', 'tel:+251911234567', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data page', 'data:text/html,<b>hi</b>', false],
  ])('%s (%s): %s', (_case, url, loads) => {
    expect(chatMayLoad(url, CHAT)).toBe(loads);
  });

  it('keeps a link to an outside site out of the view, logging its address', async () => {
    await openLiveChat(stringifyJson(profileJson));
    const outside = 'https://example.com/offer';
    // False tells the view not to load the address. The log line then shows that the link was
    // noticed, and the route that the customer stays in the chat.
    expect(chatPage().request(outside)).toBe(false);
    expect(debugLines).toContainEqual(expect.stringContaining(outside));
    expect(currentRouteName()).toBe('/liveChat');
  });

  it('logs a link the framed chat page reported instead of following it', async () => {
    await openLiveChat(null);
    // Links inside a frame reach the app as a JSON message of type "link", not as a load request,
    // so this path is tested separately.
    await act(async () => chatPage().send('{"type":"link","url":"https://example.com/x"}'));
    expect(debugLines).toContainEqual(expect.stringContaining('https://example.com/x'));
  });
});
