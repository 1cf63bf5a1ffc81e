import {
  CommonActions,
  createNavigationContainerRef,
  findFocusedRoute,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type RouteProp,
  StackActions,
  useRoute,
} from '@react-navigation/native';
import { useState } from 'react';
import { Platform } from 'react-native';

import { Routes } from '@/routes/route_names';

import { closeControllersOutside, setCurrentOwnerSource, setLiveOwnersSource } from './registry';
import { snackbarStore } from './snackbar';

/** Every page receives its opener's argument as `{ arg }`, the same object, never serialised. */
export type PageParams = { arg?: unknown } | undefined;
export type ParamList = Record<string, PageParams>;

/** The one navigator of the app; controllers reach the current page through it. */
export const navigatorKey = createNavigationContainerRef<ParamList>();

setCurrentOwnerSource(() =>
  navigatorKey.isReady() ? (navigatorKey.getCurrentRoute()?.key ?? null) : null,
);

setLiveOwnersSource(() =>
  navigatorKey.isReady() ? collectKeys(navigatorKey.getRootState(), new Set()) : null,
);

export function currentRouteName(): string | undefined {
  return navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.name : undefined;
}

/** Pushes the page, unless it is already the current page. */
export function toNamed(route: string, arg?: unknown): void {
  if (!navigatorKey.isReady() || currentRouteName() === route) return;
  navigatorKey.dispatch(StackActions.push(route, { arg }));
}

/** Replaces the current page. */
export function offNamed(route: string, arg?: unknown): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.replace(route, { arg }));
}

/** Replaces the whole stack by the page. */
export function offAllNamed(route: string, arg?: unknown): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: route, params: { arg } }] }),
  );
}

/** A back step: closes a showing snackbar first, else leaves the page. */
export function back(): void {
  if (snackbarStore.isShowing) {
    snackbarStore.hide();
    return;
  }
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

type AnyState = NavigationState | PartialState<NavigationState>;

function collectKeys(state: AnyState | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    collectKeys(route.state as AnyState | undefined, into);
  }
  return into;
}

/** Given to the navigation container: closes the controllers of pages that left the stack. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  closeControllersOutside(collectKeys(state, new Set()));
}

/** The page's navigation argument, read once when the screen's state is created. */
export function useRouteArg<T>(): T | undefined {
  const route = useRoute<RouteProp<ParamList>>();
  const [arg] = useState(() => route.params?.arg as T | undefined);
  return arg;
}

// Every page's address is its own name ("/phoneVerification"); the patterns go without the slash.
const screens = Object.fromEntries(Object.values(Routes).map((name) => [name, name.slice(1)]));

/**
 * The web build's history: each page the app pushes gets its own address, so Back and Forward
 * step through the stack (React Navigation keeps the states, arguments included, per entry).
 * Arguments are objects that no address can carry: a page loaded at any address, known or not,
 * starts cold at the splash, and so does an entry of an earlier visit that Back returns to.
 */
export const webLinking: LinkingOptions<ParamList> = {
  prefixes: [],
  config: { screens },
  getStateFromPath: () => ({ routes: [{ name: Routes.splash }] }),
  // The default would write the argument into the address as a query.
  getPathFromState: (state) => findFocusedRoute(state)?.name ?? Routes.splash,
};

/** Given to the navigation container: the browser's history on the web, none on the phone. */
export const linking: LinkingOptions<ParamList> | undefined =
  Platform.OS === 'web' ? webLinking : undefined;
