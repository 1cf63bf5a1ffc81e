import type { ComponentType } from 'react';

import { lazyScreen } from '@/routes/lazy_screen';
import { type RouteName, Routes as names } from '@/routes/route_names';
import { placeholderScreen } from '@/views/placeholder_screen';
import { SplashScreen } from '@/views/splash_screen';

// Only the splash comes with the first screen: every other page's code loads when it is first
// opened (the phone sign-in pages bring the phone-number rules they format by).
const HomePage = lazyScreen(names.homePage, () =>
  import('@/views/home_page').then((m) => m.HomePage),
);
const LanguageScreen = lazyScreen(names.language, () =>
  import('@/views/language_screen').then((m) => m.LanguageScreen),
);
const OnBoarding = lazyScreen(names.boarding, () =>
  import('@/views/on_boarding').then((m) => m.OnBoarding),
);
const PhoneVerificationScreen = lazyScreen(names.phoneVerification, () =>
  import('@/views/auth_screens/phone_verification_screen').then((m) => m.PhoneVerificationScreen),
);
const VerificationConfirmScreen = lazyScreen(names.verificationConfirm, () =>
  import('@/views/auth_screens/verification_confirm_screen').then(
    (m) => m.VerificationConfirmScreen,
  ),
);

// The e-mail forms and the notification list are off the main road: they load when first opened.
const LoginScreen = lazyScreen(names.login, () =>
  import('@/views/auth_screens/login_screen').then((m) => m.LoginScreen),
);
const RegisterScreen = lazyScreen(names.register, () =>
  import('@/views/auth_screens/register_screen').then((m) => m.RegisterScreen),
);
const NotificationsScreen = lazyScreen(names.notifications, () =>
  import('@/views/notifications_screen').then((m) => m.NotificationsScreen),
);

// The order pages, with the list component they share, load when the orders are first opened.
const OrdersScreen = lazyScreen(names.orders, () =>
  import('@/views/orders_screen').then((m) => m.OrdersScreen),
);
const OrderDetailScreen = lazyScreen(names.orderDetail, () =>
  import('@/views/order_detail_screen').then((m) => m.OrderDetailScreen),
);

// The account pages load when first opened.
const ProfileScreen = lazyScreen(names.profile, () =>
  import('@/views/profile_screen').then((m) => m.ProfileScreen),
);
const EditProfileScreen = lazyScreen(names.editProfile, () =>
  import('@/views/edit_profile_screen').then((m) => m.EditProfileScreen),
);
const ChangePasswordScreen = lazyScreen(names.changePassword, () =>
  import('@/views/auth_screens/change_password_screen').then((m) => m.ChangePasswordScreen),
);
const PersonalInfoScreen = lazyScreen(names.presonalInfo, () =>
  import('@/views/auth_screens/personal_info_screen').then((m) => m.PersonalInfoScreen),
);

// The help centre's chat loads when first opened.
const LiveChatScreen = lazyScreen(names.liveChat, () =>
  import('@/views/live_chat_screen').then((m) => m.LiveChatScreen),
);

// The product and package pages load when first opened.
const SelectedItemScreen = lazyScreen(names.selectedItem, () =>
  import('@/views/selected_item_screen').then((m) => m.SelectedItemScreen),
);
const SelectedPackageScreen = lazyScreen(names.selectedPackage, () =>
  import('@/views/selected_package_screen').then((m) => m.SelectedPackageScreen),
);
const SearchScreen = lazyScreen(names.search, () =>
  import('@/views/search_screen').then((m) => m.SearchScreen),
);

// The cart and its lines, with the list component they share, load when first opened.
const CartScreen = lazyScreen(names.cart, () =>
  import('@/views/cart_screen').then((m) => m.CartScreen),
);
const CartProductScreen = lazyScreen(names.cartProducts, () =>
  import('@/views/cart_product_screen').then((m) => m.CartProductScreen),
);

// The wish list loads when first opened.
const WishListScreen = lazyScreen(names.wishList, () =>
  import('@/views/wish_list_screen').then((m) => m.WishListScreen),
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
  // Both payment pages are one screen; only their argument differs.
  const creditScreen = placeholderScreen(names.credit);
  return [
    instant(names.splash, SplashScreen),
    instant(names.home),
    instant(names.homePage, HomePage),
    instant(names.boarding, OnBoarding),
    instant(names.cart, CartScreen),
    instant(names.basicInfo),
    instant(names.delivery),
    instant(names.credit, creditScreen),
    instant(names.awashOtp, creditScreen),
    instant(names.otherPay),
    instant(names.confirm),
    instant(names.receipt),
    instant(names.approve),
    instant(names.language, LanguageScreen),
    { name: names.orders, screen: OrdersScreen, transitionMs: null },
    instant(names.orderDetail, OrderDetailScreen),
    instant(names.selectedItem, SelectedItemScreen),
    instant(names.selectedPackage, SelectedPackageScreen),
    instant(names.notifications, NotificationsScreen),
    instant(names.wishList, WishListScreen),
    instant(names.payment),
    instant(names.loanBalancePincode),
    instant(names.paymentWeb),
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
