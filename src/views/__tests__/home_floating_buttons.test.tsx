/*
 * Starts the app on stubbed services and counts, by accessibility label, the buttons floating over
 * the home tab. Each test calls startApp before openCategory or backToHome, since both press
 * something already drawn. Comparing exact counts catches a second copy left by another screen as
 * well as a missing button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { tr } from '@/app_localizations';
import { settings } from '@/config';
import { Category } from '@/models/category_model';
import { linkOpener } from '@/platform/link_opener';
import { RemoteServices } from '@/services/remote_services';

import { pass, startApp, withFreshApp } from '../../../jest/page_flow';
import { quietCatalogue } from '../../../jest/quiet_catalogue';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));

const vegetables = Category.fromJson({
  id: 5,
  name: 'Vegetables',
  name_am: 'አትክልት',
  image_path: 'http://127.0.0.1/c.png',
  subcategories: [],
});

// What floats over the home tab, by label: each must be there exactly once, or not at all.
const floating = () => ({
  chat: screen.queryAllByLabelText(tr('live_chat')).length,
  callCentre: screen.queryAllByLabelText(tr('call_centre')).length,
  callShop: screen.queryAllByLabelText(tr('call_shop')).length,
  cart: screen.queryAllByLabelText(new RegExp(`^${tr('cart')}: `)).length,
});

withFreshApp();

beforeEach(() => {
  quietCatalogue();
  jest.spyOn(RemoteServices, 'fetchProductCategories').mockResolvedValue([vegetables]);
  jest.spyOn(RemoteServices, 'fetchProductsByCategory').mockResolvedValue(null);
});

async function openCategory() {
  // The label can match more than once, so the last match is pressed; getAllByLabelText throws
  // when there is none, which is why the assertion cannot hide an undefined.
  fireEvent.press(screen.getAllByLabelText('Vegetables').at(-1)!);
  await pass();
  expect(screen.getAllByLabelText(tr('back')).length).toBeGreaterThan(0);
}

async function backToHome() {
  fireEvent.press(screen.getAllByLabelText(tr('back')).at(-1)!);
  await pass();
}

describe('the home tab floats one set of buttons', () => {
  it('on the catalogue: chat, the call centre and the cart', async () => {
    await startApp();
    expect(floating()).toEqual({ chat: 1, callCentre: 1, callShop: 0, cart: 1 });
  });

  it.each([
    ['a category', 0],
    ['the home screen after one return', 1],
    ['the home screen after two returns', 2],
  ])('over %s: chat, the cart and the category screen’s own call', async (_, returns) => {
    await startApp();
    await openCategory();
    // With returns = 1 the steps are open, back, open, back; with 0 the category simply stays
    // open.
    for (let i = 0; i < returns; i++) {
      await backToHome();
      await openCategory();
    }
    if (returns > 0) await backToHome();
    expect(floating()).toEqual({ chat: 1, callCentre: 0, callShop: 1, cart: 1 });
  });

  it('the call over a category dials the second number', async () => {
    const dial = jest.spyOn(linkOpener, 'openLink').mockResolvedValue();
    await startApp();
    await openCategory();
    await act(async () => fireEvent.press(screen.getByLabelText(tr('call_shop'))));
    await pass();
    // Comparing the whole call list also proves that one press dials once.
    expect(dial.mock.calls).toEqual([[`tel:${settings.secondCallNumber}`]]);
  });
});
