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
import { LogBox, Platform } from 'react-native';

import { Routes } from '@/routes/route_names';

import { closeControllersOutside, setCurrentOwnerSource, setLiveOwnersSource } from './registry';
import { snackbarStore } from './snackbar';

/** Every page receives its opener's argument as `{ arg }`, the same object, never serialised. */
export type PageParams = { arg?: unknown } | undefined;
export type ParamList = Record<string, PageParams>;

// Those arguments are objects by design, and no state is persisted or rebuilt from an address:
// React Navigation's warning about values it could not serialise has nothing to say here.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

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

/**
 * Opens the page that ends an order (paid, cancelled, refused) over the home page alone: the
 * checkout's pages leave the stack, so Back lands home and never on a Pay or Cancel of that
 * order. A home page at the bottom stays as it is (its tab, its controllers).
 */
export function offAllToNamed(route: string, arg?: unknown): void {
  if (!navigatorKey.isReady()) return;
  const bottom = navigatorKey.getRootState()?.routes[0];
  const home =
    bottom?.name === Routes.homePage
      ? { name: bottom.name, key: bottom.key, params: bottom.params }
      : { name: Routes.homePage };
  navigatorKey.dispatch(
    CommonActions.reset({ index: 1, routes: [home, { name: route, params: { arg } }] }),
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

/** What the web build adds to each history entry, beside React Navigation's own fields. */
interface EntryMark {
  /** The page load that wrote the entry. */
  load: string;
  /** The key of the root stack the entry was written for; a stack reset makes a new stack. */
  stack: string;
  /** The entry's place in the tab's history, counted in pushes. */
  place: number;
}

const MARK = 'dorvaniEntry';

function markOf(state: unknown): EntryMark | null {
  const mark = (state as Record<string, unknown> | null | undefined)?.[MARK];
  if (typeof mark !== 'object' || mark === null) return null;
  const { load, stack, place } = mark as Partial<Record<keyof EntryMark, unknown>>;
  return typeof load === 'string' && typeof stack === 'string' && typeof place === 'number'
    ? { load, stack, place }
    : null;
}

/**
 * Keeps the browser's Back and Forward inside the current stack. React Navigation keeps the
 * stack of each history entry and brings it back when Back or Forward reaches the entry, also
 * for entries written before a stack reset: Back after an order, a sign-in or a sign-out would
 * show the pages the reset closed, a paid checkout among them. Every entry written is marked
 * with its stack; reaching an entry of a closed stack is kept from React Navigation and the
 * browser returns to the entry it left, so nothing from before the reset can be reached, as
 * nothing can from a first page. Entries of an earlier load pass: no stack of theirs is kept,
 * and they start cold at the splash.
 */
export function guardStackHistory(win: Window, currentStack: () => string | undefined): void {
  const { history } = win;
  const load = Math.random().toString(36).slice(2);
  // A reload keeps the entry's state, and so its place.
  let place = markOf(history.state)?.place ?? 0;
  let returning = false;

  const marked = (state: unknown): unknown => {
    const stack = currentStack();
    if (stack === undefined || (state != null && typeof state !== 'object')) return state;
    return { ...(state as object | null | undefined), [MARK]: { load, stack, place } };
  };
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state, unused, url) => {
    place += 1;
    push(marked(state), unused, url);
  };
  history.replaceState = (state, unused, url) => replace(marked(state), unused, url);

  // Capturing, and added before the navigation container mounts: it runs before React
  // Navigation's own listener, which it can stop.
  win.addEventListener(
    'popstate',
    (event) => {
      const mark = markOf(event.state);
      const stack = currentStack();
      const wasReturning = returning;
      returning = false;
      if (mark === null || stack === undefined) return;
      if (mark.load !== load || mark.stack === stack) {
        // Back at the entry left: React Navigation never saw it go.
        if (wasReturning && mark.load === load && mark.place === place) {
          event.stopImmediatePropagation();
          return;
        }
        place = mark.place;
        return;
      }
      event.stopImmediatePropagation();
      if (mark.place === place) return;
      returning = true;
      history.go(place - mark.place);
    },
    { capture: true },
  );
}

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  guardStackHistory(window, () =>
    navigatorKey.isReady() ? navigatorKey.getRootState()?.key : undefined,
  );
}
