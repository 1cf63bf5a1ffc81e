import type { ComponentType } from 'react';

import { setFirstPagesReady } from '@/routes/first_pages';
import { lazyScreen } from '@/routes/lazy_screen';
import { type RouteName, Routes as names } from '@/routes/route_names';
import { placeholderScreen } from '@/views/placeholder_screen';
import { SplashScreen } from '@/views/splash_screen';

// Only the splash comes with the first screen: every other page's code comes in one chunk,
// asked for when the first of them opens (see pages.ts for why it is one), and early in the
// splash's 3 s, so that the page after it opens at once.
let pagesLoad: Promise<typeof import('@/routes/pages')> | null = null;

/** The chunk of every page but the splash; a failed load is asked for again at the next call. */
export function loadPages(): Promise<typeof import('@/routes/pages')> {
  pagesLoad ??= import('@/routes/pages').catch((error: unknown) => {
    pagesLoad = null;
    throw error;
  });
  return pagesLoad;
}

const HomePage = lazyScreen(names.homePage, () => loadPages().then((m) => m.pages.HomePage()));
const LanguageScreen = lazyScreen(names.language, () =>
  loadPages().then((m) => m.pages.LanguageScreen()),
);

/**
 * Asks for the pages chunk and runs the modules of the two pages the splash opens, while the
 * splash shows its 3 s: the splash then waits for this before it leaves.
 */
export function preloadFirstPages(): Promise<void> {
  const load = HomePage.preload().then(() => LanguageScreen.preload());
  setFirstPagesReady(load);
  return load;
}
const OnBoarding = lazyScreen(names.boarding, () => loadPages().then((m) => m.pages.OnBoarding()));
const PhoneVerificationScreen = lazyScreen(names.phoneVerification, () =>
  loadPages().then((m) => m.pages.PhoneVerificationScreen()),
);
const VerificationConfirmScreen = lazyScreen(names.verificationConfirm, () =>
  loadPages().then((m) => m.pages.VerificationConfirmScreen()),
);
const LoginScreen = lazyScreen(names.login, () => loadPages().then((m) => m.pages.LoginScreen()));
const RegisterScreen = lazyScreen(names.register, () =>
  loadPages().then((m) => m.pages.RegisterScreen()),
);
const NotificationsScreen = lazyScreen(names.notifications, () =>
  loadPages().then((m) => m.pages.NotificationsScreen()),
);
const OrdersScreen = lazyScreen(names.orders, () =>
  loadPages().then((m) => m.pages.OrdersScreen()),
);
const OrderDetailScreen = lazyScreen(names.orderDetail, () =>
  loadPages().then((m) => m.pages.OrderDetailScreen()),
);
const ProfileScreen = lazyScreen(names.profile, () =>
  loadPages().then((m) => m.pages.ProfileScreen()),
);
const EditProfileScreen = lazyScreen(names.editProfile, () =>
  loadPages().then((m) => m.pages.EditProfileScreen()),
);
const ChangePasswordScreen = lazyScreen(names.changePassword, () =>
  loadPages().then((m) => m.pages.ChangePasswordScreen()),
);
const PersonalInfoScreen = lazyScreen(names.presonalInfo, () =>
  loadPages().then((m) => m.pages.PersonalInfoScreen()),
);
const LiveChatScreen = lazyScreen(names.liveChat, () =>
  loadPages().then((m) => m.pages.LiveChatScreen()),
);

const SelectedItemScreen = lazyScreen(names.selectedItem, () =>
  loadPages().then((m) => m.pages.SelectedItemScreen()),
);
const SelectedPackageScreen = lazyScreen(names.selectedPackage, () =>
  loadPages().then((m) => m.pages.SelectedPackageScreen()),
);
const SearchScreen = lazyScreen(names.search, () =>
  loadPages().then((m) => m.pages.SearchScreen()),
);
const CartScreen = lazyScreen(names.cart, () => loadPages().then((m) => m.pages.CartScreen()));
const CartProductScreen = lazyScreen(names.cartProducts, () =>
  loadPages().then((m) => m.pages.CartProductScreen()),
);
const CheckoutBasicInfoScreen = lazyScreen(names.basicInfo, () =>
  loadPages().then((m) => m.pages.CheckoutBasicInfoScreen()),
);
const CheckoutDeliveryScreen = lazyScreen(names.delivery, () =>
  loadPages().then((m) => m.pages.CheckoutDeliveryScreen()),
);
// Both payment pages are one screen; only their argument differs.
const CheckoutPaymentCreditScreen = lazyScreen(names.credit, () =>
  loadPages().then((m) => m.pages.CheckoutPaymentCreditScreen()),
);
const CheckoutPaymentOthersScreen = lazyScreen(names.otherPay, () =>
  loadPages().then((m) => m.pages.CheckoutPaymentOthersScreen()),
);
const CheckoutPaymentScreen = lazyScreen(names.payment, () =>
  loadPages().then((m) => m.pages.CheckoutPaymentScreen()),
);
const LoanBalancePincode = lazyScreen(names.loanBalancePincode, () =>
  loadPages().then((m) => m.pages.LoanBalancePincode()),
);
const ApproveDeliveryPaymentScreen = lazyScreen(names.approve, () =>
  loadPages().then((m) => m.pages.ApproveDeliveryPaymentScreen()),
);
const PaymentWebPageScreen = lazyScreen(names.paymentWeb, () =>
  loadPages().then((m) => m.pages.PaymentWebPageScreen()),
);
const ConfirmationScreen = lazyScreen(names.confirm, () =>
  loadPages().then((m) => m.pages.ConfirmationScreen()),
);
const ReceiptScreen = lazyScreen(names.receipt, () =>
  loadPages().then((m) => m.pages.ReceiptScreen()),
);

// The catalogue's start page and the wish list load when first opened.
const HomeScreen = lazyScreen(names.home, () => loadPages().then((m) => m.pages.HomeScreen()));
const WishListScreen = lazyScreen(names.wishList, () =>
  loadPages().then((m) => m.pages.WishListScreen()),
);

// The wallet tab also stands as a page of its own.
const DorvaniWalletScreen = lazyScreen(names.dorvaniHalbur, () =>
  loadPages().then((m) => m.pages.DorvaniWalletScreen()),
);

export interface RouteEntry {
  name: string;
  screen: ComponentType;
  /** 1 ms pages open at once; the rest take the default transition. */
  transitionMs: number | null;
}

let table: RouteEntry[] | null = null;

function buildTable(): RouteEntry[] {
  const instant = (name: RouteName, screen?: ComponentType): RouteEntry => ({
    name,
    screen: screen ?? placeholderScreen(name),
    transitionMs: 1,
  });
  return [
    instant(names.splash, SplashScreen),
    instant(names.home, HomeScreen),
    instant(names.homePage, HomePage),
    instant(names.boarding, OnBoarding),
    instant(names.cart, CartScreen),
    instant(names.basicInfo, CheckoutBasicInfoScreen),
    instant(names.delivery, CheckoutDeliveryScreen),
    instant(names.credit, CheckoutPaymentCreditScreen),
    instant(names.awashOtp, CheckoutPaymentCreditScreen),
    instant(names.otherPay, CheckoutPaymentOthersScreen),
    instant(names.confirm, ConfirmationScreen),
    instant(names.receipt, ReceiptScreen),
    instant(names.approve, ApproveDeliveryPaymentScreen),
    instant(names.language, LanguageScreen),
    { name: names.orders, screen: OrdersScreen, transitionMs: null },
    instant(names.orderDetail, OrderDetailScreen),
    instant(names.selectedItem, SelectedItemScreen),
    instant(names.selectedPackage, SelectedPackageScreen),
    instant(names.notifications, NotificationsScreen),
    instant(names.wishList, WishListScreen),
    instant(names.payment, CheckoutPaymentScreen),
    instant(names.loanBalancePincode, LoanBalancePincode),
    instant(names.paymentWeb, PaymentWebPageScreen),
    instant(names.login, LoginScreen),
    instant(names.register, RegisterScreen),
    instant(names.presonalInfo, PersonalInfoScreen),
    instant(names.phoneVerification, PhoneVerificationScreen),
    instant(names.verificationConfirm, VerificationConfirmScreen),
    instant(names.profile, ProfileScreen),
    instant(names.editProfile, EditProfileScreen),
    instant(names.changePassword, ChangePasswordScreen),
    instant(names.liveChat, LiveChatScreen),
    instant(names.search, SearchScreen),
    instant(names.cartProducts, CartProductScreen),
    instant(names.dorvaniHalbur, DorvaniWalletScreen),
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
