/*
 * Starts the whole app under fake timers, opens '/notifications' over the home page and checks
 * what the page draws. The only input that varies is what `fetchNotifications` answers: a list, an
 * empty list, null, a rejection, or a promise the test resolves itself. A null answer and a
 * rejection both count as a failure and lead to the login prompt, while an empty list leads to
 * neither prompt nor spinner. Answers must be set before the step that triggers the fetch, and
 * `pass` must run after each step so the screen has caught up.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { NotificationController } from '@/controllers/notification_controller';
import { MyApp } from '@/main';
import { NotificationModel, notificationsModelFromJson } from '@/models/notification_model';
import { back, currentRouteName, toNamed } from '@/platform/navigation';
import { resetOnePress } from '@/platform/one_press';
import { put, resetRegistry } from '@/platform/registry';
import { hideSnackbar } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { SPLASH_MS } from '../splash_screen';

// Jest lifts this call above the imports, so the factory loads the fake itself with
// `requireActual` instead of using an imported name.
jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});

// As GET /notifications gives them: the three kinds and one the app does not know.
const LIST = notificationsModelFromJson(`[
  {"id":"a","type":"App\\\\Notifications\\\\OrderPaidNotification","notifiable_type":"App\\\\Models\\\\User",
   "notifiable_id":7,"data":{"id":null,"order_id":57,"invoice_id":"880057","amount":1520.5,"type":"order.paid"},
   "read_at":null,"created_at":"2024-01-03T09:05:00.000000Z","updated_at":null},
  {"id":"b","type":"App\\\\Notifications\\\\OrderPickedUpNotification","notifiable_type":"App\\\\Models\\\\User",
   "notifiable_id":7,"data":{"id":null,"order_id":57,"otp":"042117","type":"order.picked-up"},
   "read_at":null,"created_at":"2024-01-03T11:40:00.000000Z","updated_at":null},
  {"id":"c","type":"App\\\\Notifications\\\\CompanyPushNotification","notifiable_type":"App\\\\Models\\\\User",
   "notifiable_id":7,"data":{"id":null,"message":"Fresh injera today","type":"company.push","title":"Welcome"},
   "read_at":null,"created_at":"2024-04-01T08:00:00.000000Z","updated_at":null},
  {"id":"d","type":"App\\\\Notifications\\\\InvoiceNotification","notifiable_type":"App\\\\Models\\\\User",
   "notifiable_id":7,"data":{"title":"Invoice"},"read_at":null,"created_at":"2024-04-02T08:00:00Z","updated_at":null}
]`);

async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // One resolved promise often starts another, with a render in between. Ten empty rounds let such
  // a chain run out; a single one could leave the page half updated.
  for (let i = 0; i < 10; i++) await act(async () => {});
}

async function startApp() {
  // The language has to be stored before the render, because a start without one stops at the
  // language choice.
  await Storage.instance.writeToStorage(StorageKeys.language, 'en');
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await pass(SPLASH_MS);
}

async function openList() {
  await act(async () => toNamed('/notifications'));
  await pass();
  // Checked here so that a navigation that went wrong fails at once, not later as a missing text.
  expect(currentRouteName()).toBe('/notifications');
}

/** Resolves the fetch the test holds back, so the spinner can be seen first. */
function heldBack() {
  // Does nothing until the app calls the mocked fetch, which puts the promise's own `resolve`
  // here.
  let release: (list: NotificationModel[] | null) => void = () => {};
  // Holds back one call only; later calls get the standing answer again.
  fetchList.mockImplementationOnce(
    () => new Promise<NotificationModel[] | null>((resolve) => (release = resolve)),
  );
  // Reads `release` when called, not when `heldBack` returns, since the fetch that fills it comes
  // in between.
  return (list: NotificationModel[] | null) => act(async () => release(list));
}

/**
 * The query form gives null for a missing element instead of throwing, so the tests can also
 * assert absence.
 */
const spinner = () => screen.queryByLabelText(tr('loading'));
const loginPrompt = () => screen.queryByText(tr('login_to_see_your_notifications'));
// Jest cannot drag the list: the pull gesture's end is the refresh control's own callback. The
// home page's own list lies under this page.
const pull = () =>
  act(() =>
    (
      within(screen.getByTestId('screen-/notifications')).UNSAFE_getByType(RefreshControl)
        .props as RefreshControlProps
    ).onRefresh?.(),
  );

/**
 * Assigned anew before each test, because `restoreAllMocks` takes the previous spy off the
 * service.
 */
let fetchList: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  resetRegistry();
  resetOnePress();
  hideSnackbar();
  // The locale lives in a module and outlasts a test, so it is cleared here, inside an action
  // because it is MobX state.
  runInAction(() => {
    localeProvider.locale = null;
  });
  // Storage also carries over between tests; a token or profile left there would change how the
  // next app starts.
  await Storage.instance.deleteKey(StorageKeys.token);
  await Storage.instance.deleteKey(StorageKeys.profile);
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
  fetchList = jest.spyOn(RemoteServices, 'fetchNotifications').mockResolvedValue(LIST);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('opening the list', () => {
  it('fetches an empty list, with the spinner until the answer, then each kind by its type', async () => {
    await startApp();
    // Drops the calls counted so far but keeps the answer, so the count of one below belongs to
    // opening the page.
    fetchList.mockClear();
    // Must precede the opening, whose fetch then takes the held promise and leaves the spinner up.
    const answer = heldBack();
    await openList();
    expect(fetchList).toHaveBeenCalledTimes(1);
    expect(screen.getByText(tr('notifications'))).toBeTruthy();
    expect(spinner()).toBeTruthy();
    await answer(LIST);
    await pass();
    expect(spinner()).toBeNull();
    // Times are not zero-padded and the year has two digits: 09:05 on 2024-01-03 reads "9:5
    // 3-1-24". The delivery code is text, so 042117 keeps its leading zero.
    for (const line of [
      '9:5 3-1-24',
      'Order Paid with id:57',
      'Amount:1520.5',
      '11:40 3-1-24',
      'Delivery for order id:57',
      'Delivery code: 042117',
      '8:0 1-4-24',
      'Welcome',
      'Fresh injera today',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // The unknown kind keeps its place, empty.
    expect(screen.getAllByTestId('notification-item')).toHaveLength(4);
    // Its data does carry the title "Invoice", yet nothing of it may be drawn.
    expect(screen.queryByText('Invoice')).toBeNull();
  });

  it('shows a list the home page fetched already, without fetching', async () => {
    await startApp();
    const controller = put(new NotificationController());
    await act(() => controller.fetchNotifications());
    // Comes after the controller's own fetch, which would otherwise count against the page.
    fetchList.mockClear();
    await openList();
    expect(fetchList).not.toHaveBeenCalled();
    expect(screen.getByText('Order Paid with id:57')).toBeTruthy();
  });

  it('an empty answer shows nothing under the header, and the next opening fetches again', async () => {
    fetchList.mockResolvedValue([]);
    await startApp();
    await openList();
    expect(screen.queryAllByTestId('notification-item')).toHaveLength(0);
    expect(spinner()).toBeNull();
    expect(loginPrompt()).toBeNull();
    await act(async () => back());
    await pass();
    // An empty list does not count as loaded, so the second opening must fetch; clearing leaves
    // only that call to count.
    fetchList.mockClear();
    await openList();
    await pass();
    expect(fetchList).toHaveBeenCalledTimes(1);
  });
});

describe('a failed fetch', () => {
  it('shows the login prompt, whose button opens the phone sign-in', async () => {
    fetchList.mockResolvedValue(null);
    await startApp();
    await openList();
    expect(loginPrompt()).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: tr('login') }));
    await pass();
    expect(currentRouteName()).toBe('/phoneVerification');
  });

  it('a thrown error shows the same prompt', async () => {
    // A rejection must end inside the app as a failed status, just as null does.
    fetchList.mockRejectedValue(new TypeError('Network request failed'));
    await startApp();
    await openList();
    expect(loginPrompt()).toBeTruthy();
  });

  it('hides the earlier list while the status is "FetchError"', async () => {
    await startApp();
    const controller = put(new NotificationController());
    await act(() => controller.fetchNotifications());
    // The second fetch fails after the first one filled the controller, so the prompt has to win
    // over a list fetched earlier.
    fetchList.mockResolvedValue(null);
    await act(() => controller.fetchNotifications());
    await openList();
    expect(loginPrompt()).toBeTruthy();
    expect(screen.queryByText('Order Paid with id:57')).toBeNull();
  });
});

describe('pull to refresh', () => {
  it('fetches nothing while the list is shown', async () => {
    await startApp();
    await openList();
    fetchList.mockClear();
    await pull();
    await pass();
    expect(fetchList).not.toHaveBeenCalled();
  });

  it('after a failure fetches again, with the spinner until the answer', async () => {
    fetchList.mockResolvedValue(null);
    await startApp();
    await openList();
    expect(loginPrompt()).toBeTruthy();
    // The one held answer goes before the standing null, so the pull waits while the opening has
    // already failed.
    const answer = heldBack();
    await pull();
    // Not cleared in this test: one call from the opening that failed and one from the pull.
    expect(fetchList).toHaveBeenCalledTimes(2);
    expect(spinner()).toBeTruthy();
    await answer(LIST);
    await pass();
    expect(screen.getByText('Order Paid with id:57')).toBeTruthy();
  });
});
