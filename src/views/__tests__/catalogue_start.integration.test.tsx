import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { tr } from '@/app_localizations';
import { FilterController } from '@/controllers/filter_controller';
import { ProductController } from '@/controllers/product_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import { currentRouteName } from '@/platform/navigation';
import { find, isRegistered, resetRegistry } from '@/platform/registry';
import { preloadFirstPages } from '@/routes/routes';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';
import { SPLASH_MS } from '@/views/splash_screen';

import { PRODUCTS_PER_PAGE } from '../../../demo-shop/routes/catalogue';
import { CUSTOMER, signIn } from '../../../demo-shop/testing';
import { withDemoShop } from '../../../jest/demo_shop_client';
import { renderApp } from '../../../jest/page_flow';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
jest.mock('@/platform/connectivity', () => {
  const { FakeConnectivity } = jest.requireActual('@/platform/connectivity_fake');
  return { connectivity: new FakeConnectivity() };
});
jest.mock('@/platform/local_notifications', () => {
  const { FakeLocalNotifications } = jest.requireActual('@/platform/local_notifications_fake');
  return { localNotifications: new FakeLocalNotifications() };
});
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const shop = withDemoShop();

/**
 * The catalogue's listings (product pages, popular products, packages, categories) and the
 * profile reads asked for. A page of the whole catalogue is one list however it is asked for:
 * "/products", "?page=1" and a search for no name.
 */
function watchReads(): string[] {
  const asked: string[] = [];
  const realFetch = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input));
    const query = url.searchParams;
    if (url.pathname.endsWith('/customer/products') && [...query.keys()].every(isPageQuery)) {
      if (query.get('name') === null || query.get('name') === '') {
        asked.push(`catalogue page ${query.get('page') ?? '1'}`);
      } else {
        asked.push(`${url.pathname}${url.search}`);
      }
    } else if (/\/(products|popular-products|packages|categories|profile)$/.test(url.pathname)) {
      asked.push(`${url.pathname}${url.search}`);
    }
    return realFetch(input, init);
  });
  return asked;
}

const isPageQuery = (key: string) => key === 'page' || key === 'name';

/** Lets the shop answer (real sockets) while the app's own clock stands still. */
async function answered(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
  }
}

beforeEach(() => {
  resetRegistry();
  runInAction(() => {
    localeProvider.locale = null;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Chooses English on the language page, then skips the onboarding. */
async function firstRunPages(): Promise<void> {
  expect(currentRouteName()).toBe('/language');
  fireEvent.press(screen.getByText('English'));
  fireEvent.press(screen.getByText(tr('next')));
  await answered();
  expect(currentRouteName()).toBe('/boarding');
  fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
  await answered();
}

describe('one start reads the catalogue once', () => {
  it.each([
    ['with a language stored', 'en', false, async () => {}, 1],
    ['signed in, with a language stored', 'en', true, async () => {}, 1],
    // The pages before home take their time: the home page reads the profile again.
    ['at the first run, through the language and onboarding pages', null, false, firstRunPages, 2],
  ])('asks for each catalogue page once, %s', async (_, language, signedIn, toHome, profiles) => {
    if (language === null) await Storage.instance.deleteKey(StorageKeys.language);
    else await Storage.instance.writeToStorage(StorageKeys.language, language);
    if (signedIn) {
      const token = await signIn(shop().baseUrl, CUSTOMER.email, CUSTOMER.password);
      await Storage.instance.writeToStorage(StorageKeys.token, token);
    } else {
      await Storage.instance.deleteKey(StorageKeys.token);
    }
    const asked = watchReads();
    // The app's timers are driven by hand; the sockets' own waits run.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    // As the app's entry starts it: the next pages' code asked for behind the first frame.
    await preloadFirstPages();
    renderApp();
    await answered(5);
    // The splash's 3 s pass while its catalogue read is on its way.
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_MS);
    });
    await answered();
    await toHome();
    expect(currentRouteName()).toBe('/homePage');
    // The home page's first moment: it reads the profile of a signed-in customer.
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    await answered();
    const filter = find(FilterController);
    const product = find(ProductController);
    while (filter.filterStatus === Status.loading || product.productsStatus === Status.loading) {
      await answered(5);
    }
    expect(product.productList.length).toBeGreaterThan(0);
    expect(filter.allProducts).toHaveLength(shop().state.catalogue.products.length);
    // The grid and the empty name search show the catalogue's first page, as it came.
    const firstPage = filter.allProducts.slice(0, PRODUCTS_PER_PAGE).map((p) => p.id);
    expect(product.productList.map((p) => p.id)).toEqual(firstPage);
    expect(filter.productsByName.map((p) => p.id)).toEqual(firstPage);
    const profile = find(ProfileController);
    while (profile.profileStatus === Status.loading) await answered(5);
    expect(profile.profile !== null).toBe(signedIn);
    const times = new Map<string, number>();
    for (const path of asked) times.set(path, (times.get(path) ?? 0) + 1);
    expect(times.get('/api/v1/customer/profile')).toBe(profiles);
    times.delete('/api/v1/customer/profile');
    expect(times.get('catalogue page 2')).toBe(1);
    expect([...times].filter(([, n]) => n > 1)).toEqual([]);
    expect(isRegistered(ProductController)).toBe(true);
  });
});
