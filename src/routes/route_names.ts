import type { OrderModel } from '@/models/order_model';
import type { OrderPostResponseModel } from '@/models/order_post_response_model';
import type { PackageModel } from '@/models/package_model';
import type { ProductModel } from '@/models/product_model';

/** The app's page names; openers import these, never the route table. */
export const Routes = {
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

export type RouteName = (typeof Routes)[keyof typeof Routes];

type EveryRoute<T extends Record<RouteName, unknown>> = T;

/** What each page's screen reads as its argument; undefined where it reads none. */
export type RouteArgs = EveryRoute<{
  [Routes.splash]: undefined;
  [Routes.home]: undefined;
  /** True only from the splash screen: show the first image advert as a pop-up. */
  [Routes.homePage]: boolean | undefined;
  [Routes.boarding]: undefined;
  /** True when the cart is opened as a page of its own. */
  [Routes.cart]: boolean | undefined;
  [Routes.basicInfo]: undefined;
  [Routes.delivery]: undefined;
  /** Paying by loan, then the payment way (empty when paying by loan). */
  [Routes.credit]: readonly [boolean, string];
  [Routes.awashOtp]: readonly [boolean, string];
  [Routes.otherPay]: undefined;
  [Routes.confirm]: undefined;
  [Routes.receipt]: OrderPostResponseModel;
  /** The placed order, then the button's label. */
  [Routes.approve]: readonly [OrderPostResponseModel, string];
  [Routes.language]: undefined;
  [Routes.orders]: undefined;
  [Routes.orderDetail]: OrderModel;
  /** The product, then whether it is a favourite. */
  [Routes.selectedItem]: readonly [ProductModel, boolean];
  [Routes.selectedPackage]: readonly [PackageModel, boolean];
  [Routes.notifications]: undefined;
  [Routes.wishList]: undefined;
  [Routes.payment]: undefined;
  [Routes.loanBalancePincode]: undefined;
  /** The payment page's address. */
  [Routes.paymentWeb]: string;
  [Routes.login]: undefined;
  [Routes.register]: undefined;
  [Routes.presonalInfo]: undefined;
  [Routes.phoneVerification]: undefined;
  [Routes.verificationConfirm]: undefined;
  [Routes.profile]: undefined;
  [Routes.editProfile]: undefined;
  [Routes.changePassword]: undefined;
  [Routes.liveChat]: undefined;
  [Routes.search]: undefined;
  [Routes.cartProducts]: boolean | undefined;
  [Routes.dorvaniHalbur]: undefined;
}>;
