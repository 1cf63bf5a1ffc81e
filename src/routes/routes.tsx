import type { ComponentType } from 'react';

import type { OrderModel } from '@/models/order_model';
import type { OrderPostResponseModel } from '@/models/order_post_response_model';
import type { PackageModel } from '@/models/package_model';
import type { ProductModel } from '@/models/product_model';
import { PhoneVerificationScreen } from '@/views/auth_screens/phone_verification_screen';
import { VerificationConfirmScreen } from '@/views/auth_screens/verification_confirm_screen';
import { HomePage } from '@/views/home_page';
import { LanguageScreen } from '@/views/language_screen';
import { OnBoarding } from '@/views/on_boarding';
import { placeholderScreen } from '@/views/placeholder_screen';
import { SplashScreen } from '@/views/splash_screen';

export interface RouteEntry {
  name: string;
  screen: ComponentType;
  /** 1 ms pages open at once; the rest take the default transition. */
  transitionMs: number | null;
}

const names = {
  splash: '/',
  home: '/home',
  homePage: '/homePage',
  boarding: '/boarding',
  cart: '/cart',
  basicInfo: '/basicInfo',
  delivery: '/delivery',
  credit: '/credit',
  awashOtp: '/awashOtp',
  otherPay: '/otherPay',
  confirm: '/confirm',
  receipt: '/receipt',
  approve: '/approve',
  language: '/language',
  orders: '/orders',
  orderDetail: '/orderDetail',
  selectedItem: '/selectedItem',
  selectedPackage: '/selectedPackage',
  notifications: '/notifications',
  wishList: '/wishList',
  payment: '/payment',
  loanBalancePincode: '/loanBalancePincode',
  paymentWeb: '/paymentWeb',
  login: '/login',
  register: '/register',
  presonalInfo: '/presonalInfo',
  phoneVerification: '/phoneVerification',
  verificationConfirm: '/verificationConfirm',
  profile: '/profile',
  editProfile: '/editProfile',
  changePassword: '/changePassword',
  liveChat: '/liveChat',
  search: '/search',
  cartProducts: '/cartProducts',
  dorvaniHalbur: '/dorvaniHalbur',
} as const;

export type RouteName = (typeof names)[keyof typeof names];

type EveryRoute<T extends Record<RouteName, unknown>> = T;

/** What each page's screen reads as its argument; undefined where it reads none. */
export type RouteArgs = EveryRoute<{
  [names.splash]: undefined;
  [names.home]: undefined;
  /** True only from the splash screen: show the first image advert as a pop-up. */
  [names.homePage]: boolean | undefined;
  [names.boarding]: undefined;
  /** True when the cart is opened as a page of its own. */
  [names.cart]: boolean | undefined;
  [names.basicInfo]: undefined;
  [names.delivery]: undefined;
  /** Paying by loan, then the payment way (empty when paying by loan). */
  [names.credit]: readonly [boolean, string];
  [names.awashOtp]: readonly [boolean, string];
  [names.otherPay]: undefined;
  [names.confirm]: undefined;
  [names.receipt]: OrderPostResponseModel;
  /** The placed order, then the button's label. */
  [names.approve]: readonly [OrderPostResponseModel, string];
  [names.language]: undefined;
  [names.orders]: undefined;
  [names.orderDetail]: OrderModel;
  /** The product, then whether it is a favourite. */
  [names.selectedItem]: readonly [ProductModel, boolean];
  [names.selectedPackage]: readonly [PackageModel, boolean];
  [names.notifications]: undefined;
  [names.wishList]: undefined;
  [names.payment]: undefined;
  [names.loanBalancePincode]: undefined;
  /** The payment page's address. */
  [names.paymentWeb]: string;
  [names.login]: undefined;
  [names.register]: undefined;
  [names.presonalInfo]: undefined;
  [names.phoneVerification]: undefined;
  [names.verificationConfirm]: undefined;
  [names.profile]: undefined;
  [names.editProfile]: undefined;
  [names.changePassword]: undefined;
  [names.liveChat]: undefined;
  [names.search]: undefined;
  [names.cartProducts]: boolean | undefined;
  [names.dorvaniHalbur]: undefined;
}>;

// Built at its first read: screens import the names above, and this module imports screens.
let table: RouteEntry[] | null = null;

function buildTable(): RouteEntry[] {
  const instant = (name: RouteName, screen?: ComponentType): RouteEntry => ({
    name,
    screen: screen ?? placeholderScreen(name),
    transitionMs: 1,
  });
  // Both payment pages are one screen; only their argument differs.
  const creditScreen = placeholderScreen(names.credit);
  return [
    instant(names.splash, SplashScreen),
    instant(names.home),
    instant(names.homePage, HomePage),
    instant(names.boarding, OnBoarding),
    instant(names.cart),
    instant(names.basicInfo),
    instant(names.delivery),
    instant(names.credit, creditScreen),
    instant(names.awashOtp, creditScreen),
    instant(names.otherPay),
    instant(names.confirm),
    instant(names.receipt),
    instant(names.approve),
    instant(names.language, LanguageScreen),
    { name: names.orders, screen: placeholderScreen(names.orders), transitionMs: null },
    instant(names.orderDetail),
    instant(names.selectedItem),
    instant(names.selectedPackage),
    instant(names.notifications),
    instant(names.wishList),
    instant(names.payment),
    instant(names.loanBalancePincode),
    instant(names.paymentWeb),
    instant(names.login),
    instant(names.register),
    instant(names.presonalInfo),
    instant(names.phoneVerification, PhoneVerificationScreen),
    instant(names.verificationConfirm, VerificationConfirmScreen),
    instant(names.profile),
    instant(names.editProfile),
    instant(names.changePassword),
    instant(names.liveChat),
    instant(names.search),
    instant(names.cartProducts),
    instant(names.dorvaniHalbur),
  ];
}

/** The app's named pages. */
export const Routes = {
  ...names,
  get routes(): readonly RouteEntry[] {
    table ??= buildTable();
    return table;
  },
};
