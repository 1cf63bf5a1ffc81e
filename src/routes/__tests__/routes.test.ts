/*
 * Holds the route table against a list of names written out by hand, so a page that is renamed,
 * dropped, doubled or moved fails here. The other tests read transitions and screens from the same
 * table.
 */
import { Routes } from '../routes';

// Openers all over the app go by these names, each spelled exactly ("/presonalInfo" too).
const names = [
  '/',
  '/home',
  '/homePage',
  '/boarding',
  '/cart',
  '/basicInfo',
  '/delivery',
  '/credit',
  '/awashOtp',
  '/otherPay',
  '/confirm',
  '/receipt',
  '/approve',
  '/language',
  '/orders',
  '/orderDetail',
  '/selectedItem',
  '/selectedPackage',
  '/notifications',
  '/wishList',
  '/payment',
  '/loanBalancePincode',
  '/paymentWeb',
  '/login',
  '/register',
  '/presonalInfo',
  '/phoneVerification',
  '/verificationConfirm',
  '/profile',
  '/editProfile',
  '/changePassword',
  '/liveChat',
  '/search',
  '/cartProducts',
  '/dorvaniHalbur',
];

const entry = (name: string) => Routes.routes.find((route) => route.name === name);

describe('Routes', () => {
  it('holds the 35 pages in their order, each name once', () => {
    expect(Routes.routes.map((route) => route.name)).toEqual(names);
    // The `routes` getter sits among the name constants, so its key is dropped before comparing.
    // Both sides are sorted because the order was checked just above.
    const constants = Object.entries(Routes).filter(([key]) => key !== 'routes');
    expect(constants.map(([, name]) => name).sort()).toEqual([...names].sort());
  });

  it('opens every page at once except the order list, which keeps the default transition', () => {
    const animated = Routes.routes.filter((route) => route.transitionMs !== 1);
    expect(animated.map((route) => [route.name, route.transitionMs])).toEqual([['/orders', null]]);
  });

  it('builds one screen for "/credit" and "/awashOtp"', () => {
    // Compared by identity: two screens built separately would differ even if they drew the same
    // thing.
    expect(entry('/awashOtp')?.screen).toBe(entry('/credit')?.screen);
    expect(entry('/cart')?.screen).not.toBe(entry('/cartProducts')?.screen);
  });
});
