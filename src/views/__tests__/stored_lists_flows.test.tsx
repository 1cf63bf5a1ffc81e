// Through the real root: what the customer sees when a stored list does not read, a refresh
// overtakes a page on its way, or a category failed while offline.
import { act, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { tr } from '@/app_localizations';
import { Category } from '@/models/category_model';
import type { ProductModel } from '@/models/product_model';
import { ProfileModel } from '@/models/profile_model';
import { RemoteServices } from '@/services/remote_services';
import { stringifyJson } from '@/utils/json';
import { LaravelEcho } from '@/utils/laravel_eco/laravel_echo';
import { Storage, StorageKeys } from '@/utils/storage';

import {
  num,
  open,
  pass,
  press,
  productModel,
  profileJson,
  startApp,
  TOKEN,
  withFreshApp,
} from '../../../jest/page_flow';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));
jest.mock('@/platform/connectivity', () => {
  const { FakeConnectivity } = jest.requireActual('@/platform/connectivity_fake');
  return { connectivity: new FakeConnectivity() };
});

// FlashList measures nothing in jest: a phone's window and its grid rows.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
    // Each item is half the 390 wide window, which leaves room for two cards in a row.
    measureItemLayout: () => ({ x: 0, y: 0, width: 195, height: 195 }),
  };
});

withFreshApp();

/**
 * No Amharic name, so the card shows the given name and the tests can find it.
 */
const named = (id: number, name: string) => productModel({ id, name, name_am: null });

/** The grid's cards by name, in order (each card has one add-to-cart button). */
const gridNames = () =>
  screen
    .queryAllByLabelText(new RegExp(`^${tr('add_to_cart')}: `))
    .map((node) => String(node.props.accessibilityLabel).slice(tr('add_to_cart').length + 2));

/**
 * Hands out a promise together with its resolver, so a test decides when an answer arrives. The
 * executor runs at once, so resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe('the wish list', () => {
  it('with one unreadable stored favourite lists the others', async () => {
    const withoutStock = named(3, 'Oil').toJson();
    // A product without left_in_stock does not read back. It sits between two good entries, so
    // finding Milk shows that reading goes on past it.
    delete withoutStock.left_in_stock;
    await Storage.instance.writeListToStorage(StorageKeys.favourites, [
      stringifyJson(named(1, 'Rice').toJson()),
      stringifyJson(withoutStock),
      stringifyJson(named(2, 'Milk').toJson()),
    ]);
    await startApp();
    await open('/wishList');
    expect(screen.getByText('Rice')).toBeTruthy();
    expect(screen.getByText('Milk')).toBeTruthy();
    expect(screen.queryByText(tr('no_items_in_wish_list'))).toBeNull();
  });
});

describe('the home screen', () => {
  it('pulled down while "more" is on its way shows each page once', async () => {
    // One product per page, named after it, so the grid's names show which pages are in the list.
    const pages = new Map([1, 2, 3].map((n) => [n, [named(n, `Page ${n}`)]]));
    jest.spyOn(RemoteServices, 'fetchProducts').mockResolvedValue(pages.get(1)!);
    const held = deferred<ProductModel[]>();
    const more = jest
      .spyOn(RemoteServices, 'fetchMoreProducts')
      .mockImplementation((page) => Promise.resolve(pages.get(page)!));
    await startApp();
    await press(tr('more'));
    // Holds back just the next answer, page 3; later calls get the plain implementation again.
    more.mockImplementationOnce(() => held.promise);
    await press(tr('more'));
    expect(gridNames()).toEqual(['Page 1', 'Page 2']);
    // Calling onRefresh takes the place of the pull gesture, while page 3 is still unanswered.
    await act(async () => {
      within(screen.getByTestId('screen-/home')).UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await pass();
    // Page 3 was asked for the list the refresh replaced.
    held.resolve(pages.get(3)!);
    await pass();
    // The late answer is dropped: page 3 must not follow page 1 without page 2 between them.
    expect(gridNames()).toEqual(['Page 1']);
    await press(tr('more'));
    await press(tr('more'));
    // Pages 2 and 3 are asked for twice because the refresh sets the count back to the first page;
    // otherwise the third call would ask for page 4.
    expect(more.mock.calls.map(([page]) => page)).toEqual([2, 3, 2, 3]);
    expect(gridNames()).toEqual(['Page 1', 'Page 2', 'Page 3']);
  });
});

describe('a category', () => {
  it('offline says no products; back online its refresh shows the selection', async () => {
    const grains = Category.fromJson({ id: 1, name: 'Grains', name_am: 'እህል', subcategories: [] });
    jest.spyOn(RemoteServices, 'fetchProductCategories').mockResolvedValue([grains]);
    jest.spyOn(RemoteServices, 'fetchAllProducts').mockResolvedValue([]);
    // Read at each call, so setting it to true later changes the answer without a new spy.
    let online = false;
    jest.spyOn(RemoteServices, 'fetchProductsByCategory').mockImplementation(async () => {
      // fetch reports a lost connection as a TypeError, which is the kind thrown here.
      if (!online) throw new TypeError('Network request failed');
      return [named(5, 'Teff 1 kg')];
    });
    await startApp();
    await press('Grains');
    // The failed request shows as an empty list rather than an error.
    expect(screen.getByText(tr('no_products'))).toBeTruthy();
    online = true;
    await press(tr('refresh'));
    expect(screen.queryByText(tr('no_items_via_this_filter'))).toBeNull();
    expect(gridNames()).toEqual(['Teff 1 kg']);
  });
});

describe('an unreadable stored profile', () => {
  it('gives way to the profile the shop answers: loan banner, live chat, real-time channel', async () => {
    jest
      .spyOn(RemoteServices, 'getProfileData')
      .mockResolvedValue(
        ProfileModel.fromJson(profileJson({ user_name: 'abebe', loan_balance: num('250.0') })),
      );
    // Spied on the prototype, since the app makes the instance itself; the resolved answer means
    // no real channel is set up.
    const setUp = jest.spyOn(LaravelEcho.prototype, 'laravelNotificationPrivate');
    setUp.mockResolvedValue();
    // The stored text is valid JSON but holds only an id and a first name, so the loan balance on
    // screen has to come from the mocked getProfileData.
    await startApp({ token: TOKEN, profile: '{"id":7,"first_name":"Abebe"}' });
    await pass();
    expect(screen.getByText(`${tr('loan_balance')}: 250.0`)).toBeTruthy();
    expect(setUp).toHaveBeenCalled();
    await open('/liveChat');
    expect(screen.queryByText(tr('problem_try_again_later'))).toBeNull();
  });
});
