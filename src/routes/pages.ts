/*
 * Maps each page's name to a function that requires the page's module and returns its component.
 * Importing this module runs none of the views: `loadPages` in the route table brings the chunk,
 * and the loader given to `lazyScreen` then calls the one entry it needs, as in
 * `m.pages.HomePage()`. The first call of an entry runs the view's module; later calls get the
 * same component from the module cache. An entry must therefore stay a function, since a bare
 * `require` here would run its view as soon as the chunk is loaded.
 */
import type { ComponentType } from 'react';

// Every page but the splash, in one chunk loaded when the first of them opens. The bundler puts
// any module two lazy chunks share into a chunk the first screen has to load, so pages split
// into chunks of their own would bring their shared code (lists, text fields, images) to the
// start. Each page's modules still run only when it first opens, so a page that fails to load
// takes no other page with it. A new page goes here and through `loadPages` in the route table.
/* eslint-disable @typescript-eslint/no-require-imports -- a require runs when its page opens */
export const pages = {
  // The cast only gives the result of `require` its types: `typeof import(...)` is erased when the
  // code is built and loads nothing. It lets the type check catch a misspelt export, which would
  // otherwise be undefined at run time. Both paths have to be changed together, and stay literal
  // strings so that the bundler can find the module.
  ApproveDeliveryPaymentScreen: (): ComponentType =>
    (
      require('@/views/approve_delivery_payment_screen') as typeof import('@/views/approve_delivery_payment_screen')
    ).ApproveDeliveryPaymentScreen,
  ChangePasswordScreen: (): ComponentType =>
    (
      require('@/views/auth_screens/change_password_screen') as typeof import('@/views/auth_screens/change_password_screen')
    ).ChangePasswordScreen,
  LoanBalancePincode: (): ComponentType =>
    (
      require('@/views/auth_screens/loan_balance_pincode') as typeof import('@/views/auth_screens/loan_balance_pincode')
    ).LoanBalancePincode,
  LoginScreen: (): ComponentType =>
    (
      require('@/views/auth_screens/login_screen') as typeof import('@/views/auth_screens/login_screen')
    ).LoginScreen,
  // The route table opens this one under `/presonalInfo`; the key here and the route's spelling
  // are independent of each other.
  PersonalInfoScreen: (): ComponentType =>
    (
      require('@/views/auth_screens/personal_info_screen') as typeof import('@/views/auth_screens/personal_info_screen')
    ).PersonalInfoScreen,
  PhoneVerificationScreen: (): ComponentType =>
    (
      require('@/views/auth_screens/phone_verification_screen') as typeof import('@/views/auth_screens/phone_verification_screen')
    ).PhoneVerificationScreen,
  RegisterScreen: (): ComponentType =>
    (
      require('@/views/auth_screens/register_screen') as typeof import('@/views/auth_screens/register_screen')
    ).RegisterScreen,
  VerificationConfirmScreen: (): ComponentType =>
    (
      require('@/views/auth_screens/verification_confirm_screen') as typeof import('@/views/auth_screens/verification_confirm_screen')
    ).VerificationConfirmScreen,
  CartProductScreen: (): ComponentType =>
    (require('@/views/cart_product_screen') as typeof import('@/views/cart_product_screen'))
      .CartProductScreen,
  CartScreen: (): ComponentType =>
    (require('@/views/cart_screen') as typeof import('@/views/cart_screen')).CartScreen,
  CheckoutBasicInfoScreen: (): ComponentType =>
    (
      require('@/views/checkout_basic_info_screen') as typeof import('@/views/checkout_basic_info_screen')
    ).CheckoutBasicInfoScreen,
  CheckoutDeliveryScreen: (): ComponentType =>
    (
      require('@/views/checkout_delivery_screen') as typeof import('@/views/checkout_delivery_screen')
    ).CheckoutDeliveryScreen,
  // Serves two routes, `/credit` and `/awashOtp`, which share one lazy wrapper and differ in the
  // argument they are opened with.
  CheckoutPaymentCreditScreen: (): ComponentType =>
    (
      require('@/views/checkout_payment_credit_screen') as typeof import('@/views/checkout_payment_credit_screen')
    ).CheckoutPaymentCreditScreen,
  CheckoutPaymentOthersScreen: (): ComponentType =>
    (
      require('@/views/checkout_payment_others_screen') as typeof import('@/views/checkout_payment_others_screen')
    ).CheckoutPaymentOthersScreen,
  CheckoutPaymentScreen: (): ComponentType =>
    (require('@/views/checkout_payment_screen') as typeof import('@/views/checkout_payment_screen'))
      .CheckoutPaymentScreen,
  ConfirmationScreen: (): ComponentType =>
    (require('@/views/confirmation_screen') as typeof import('@/views/confirmation_screen'))
      .ConfirmationScreen,
  // Opened as `/dorvaniHalbur`: the route is not named after the screen.
  DorvaniWalletScreen: (): ComponentType =>
    (require('@/views/dorvani_wallet_screen') as typeof import('@/views/dorvani_wallet_screen'))
      .DorvaniWalletScreen,
  EditProfileScreen: (): ComponentType =>
    (require('@/views/edit_profile_screen') as typeof import('@/views/edit_profile_screen'))
      .EditProfileScreen,
  // Not to be confused with `HomeScreen` below: this one is `/homePage`, that one `/home`.
  // `preloadFirstPages` calls this entry during the splash, so an error thrown while its module
  // runs makes the splash's wait fail.
  HomePage: (): ComponentType =>
    (require('@/views/home_page') as typeof import('@/views/home_page')).HomePage,
  HomeScreen: (): ComponentType =>
    (require('@/views/home_screen') as typeof import('@/views/home_screen')).HomeScreen,
  // The second page run during the splash, after `HomePage` has come; if that one fails, this
  // entry is not called by the preload.
  LanguageScreen: (): ComponentType =>
    (require('@/views/language_screen') as typeof import('@/views/language_screen')).LanguageScreen,
  LiveChatScreen: (): ComponentType =>
    (require('@/views/live_chat_screen') as typeof import('@/views/live_chat_screen'))
      .LiveChatScreen,
  NotificationsScreen: (): ComponentType =>
    (require('@/views/notifications_screen') as typeof import('@/views/notifications_screen'))
      .NotificationsScreen,
  OnBoarding: (): ComponentType =>
    (require('@/views/on_boarding') as typeof import('@/views/on_boarding')).OnBoarding,
  OrderDetailScreen: (): ComponentType =>
    (require('@/views/order_detail_screen') as typeof import('@/views/order_detail_screen'))
      .OrderDetailScreen,
  OrdersScreen: (): ComponentType =>
    (require('@/views/orders_screen') as typeof import('@/views/orders_screen')).OrdersScreen,
  // Its route passes the address to show as a string, so it cannot be opened without an argument
  // as most pages here can.
  PaymentWebPageScreen: (): ComponentType =>
    (require('@/views/payment_web_page_screen') as typeof import('@/views/payment_web_page_screen'))
      .PaymentWebPageScreen,
  ProfileScreen: (): ComponentType =>
    (require('@/views/profile_screen') as typeof import('@/views/profile_screen')).ProfileScreen,
  ReceiptScreen: (): ComponentType =>
    (require('@/views/receipt_screen') as typeof import('@/views/receipt_screen')).ReceiptScreen,
  SearchScreen: (): ComponentType =>
    (require('@/views/search_screen') as typeof import('@/views/search_screen')).SearchScreen,
  SelectedItemScreen: (): ComponentType =>
    (require('@/views/selected_item_screen') as typeof import('@/views/selected_item_screen'))
      .SelectedItemScreen,
  SelectedPackageScreen: (): ComponentType =>
    (require('@/views/selected_package_screen') as typeof import('@/views/selected_package_screen'))
      .SelectedPackageScreen,
  WishListScreen: (): ComponentType =>
    (require('@/views/wish_list_screen') as typeof import('@/views/wish_list_screen'))
      .WishListScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */
