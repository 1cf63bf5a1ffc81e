/*
 * Drives navigation by route name through a real native stack of three small pages, and reads the
 * outcome from navigatorKey, the registry and the snackbar store. The pages put controllers while
 * they render, so pushes, replacements and resets show when a controller is closed and which page
 * holds it. The last group renders no page: a fake tab plays the browser's history, and
 * guardStackHistory has to keep Back and Forward out of a stack that a reset closed. Registry,
 * snackbar and counters outlive a test, so they are reset before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import {
  back,
  currentRouteName,
  guardStackHistory,
  navigatorKey,
  offAllNamed,
  offNamed,
  onNavigationStateChange,
  type ParamList,
  toNamed,
  useRouteArg,
} from '../navigation';
import { asPage } from '../page';
import { find, isRegistered, put, resetRegistry } from '../registry';
import { showSnackbar, snackbarStore } from '../snackbar';

class RootController {
  closes = 0;
  onClose() {
    this.closes += 1;
  }
}
class PageController {
  /**
   * Counted on the class, so closings add up whichever instance was closed; beforeEach sets it
   * back to 0.
   */
  static closed = 0;
  onClose() {
    PageController.closed += 1;
  }
}

function Home() {
  // A state initializer runs while the page is first built and not on later renders, so the put
  // happens at the moment when a controller can be tied to its page.
  useState(() => put(new RootController()));
  return <Text>home page</Text>;
}
function Detail() {
  useState(() => put(new PageController()));
  const arg = useRouteArg<{ label: string }>();
  return <Text>detail {arg?.label ?? 'none'}</Text>;
}
/**
 * Lets one test make "/other" claim the PageController; while it is false the initializer
 * registers nothing.
 */
let otherPuts = false;
function Other() {
  useState(() => otherPuts && put(new PageController()));
  return <Text>other page</Text>;
}

const Stack = createNativeStackNavigator<ParamList>();
/**
 * Wrapped once at module level: wrapping inside TestApp would give new component types on each
 * render, and React would remount the pages and run their puts again.
 */
const pages = { home: asPage(Home), detail: asPage(Detail), other: asPage(Other) };

/**
 * The tests call the navigation functions directly, so the container needs both navigatorKey,
 * through which they read the stack, and the state listener.
 */
function TestApp() {
  return (
    <NavigationContainer ref={navigatorKey} onStateChange={onNavigationStateChange}>
      <Stack.Navigator
        initialRouteName="/home"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="/home" component={pages.home} />
        <Stack.Screen name="/detail" component={pages.detail} />
        <Stack.Screen name="/other" component={pages.other} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Route names from the bottom of the stack to the top; undefined as long as the container has no
 * root state.
 */
const stackNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

beforeEach(() => {
  resetRegistry();
  PageController.closed = 0;
  otherPuts = false;
  snackbarStore.hide();
});

describe('navigation by route name', () => {
  it('pushes with the same argument object, and a push of the current page does nothing', async () => {
    render(<TestApp />);
    const arg = { label: 'milk' };
    await act(() => toNamed('/detail', arg));
    expect(screen.getByText('detail milk')).toBeTruthy();
    // The second push names the page already on top, so its argument is dropped as well: the stack
    // keeps two routes and the params still hold 'milk'.
    await act(() => toNamed('/detail', { label: 'again' }));
    expect(stackNames()).toEqual(['/home', '/detail']);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ arg });
  });

  it('replaces the current page and the whole stack', async () => {
    render(<TestApp />);
    await act(() => toNamed('/detail'));
    await act(() => offNamed('/other'));
    expect(stackNames()).toEqual(['/home', '/other']);
    await act(() => offAllNamed('/detail'));
    expect(stackNames()).toEqual(['/detail']);
    expect(currentRouteName()).toBe('/detail');
  });

  it('closes a showing snackbar before stepping back', async () => {
    render(<TestApp />);
    await act(() => toNamed('/other'));
    act(() => showSnackbar('title', 'message', 2));
    // The first back is used up by the snackbar and leaves "/other" on top; it takes a second one
    // to pop the page.
    await act(() => back());
    expect(snackbarStore.isShowing).toBe(false);
    expect(currentRouteName()).toBe('/other');
    await act(() => back());
    expect(currentRouteName()).toBe('/home');
  });
});

describe('controllers bound to their page', () => {
  it('closes a page controller when its page leaves the stack, not before', async () => {
    render(<TestApp />);
    await act(() => toNamed('/detail'));
    expect(isRegistered(PageController)).toBe(true);
    // "/detail" is covered but still in the stack, so its controller must live on.
    await act(() => toNamed('/other'));
    expect(PageController.closed).toBe(0);
    // The first step pops "/other", the second pops "/detail", and only then is one closing
    // counted.
    await act(() => back());
    await act(() => back());
    expect(PageController.closed).toBe(1);
    expect(isRegistered(PageController)).toBe(false);
  });

  it('keeps a controller registered before any page for the whole run', async () => {
    // Put before anything renders, so it has no owning page. Home's own put then gets this same
    // instance back and does not become its owner, which is why the reset leaves it open.
    const root = put(new RootController());
    render(<TestApp />);
    await act(() => toNamed('/detail'));
    await act(() => offAllNamed('/other'));
    expect(find(RootController)).toBe(root);
    expect(root.closes).toBe(0);
  });

  it('gives a controller first put by a page to that page', async () => {
    render(<TestApp />);
    // Here Home's put is the first one, so the controller belongs to "/home" and goes when the
    // reset removes that page.
    await act(() => offAllNamed('/other'));
    expect(isRegistered(RootController)).toBe(false);
  });
});

describe('a controller handed from a leaving page', () => {
  it('stays with the page that replaced its owner, unclosed', async () => {
    render(<TestApp />);
    await act(() => toNamed('/detail'));
    const first = find(PageController);
    // "/other" replaces "/detail" and takes over its controller while it builds.
    otherPuts = true;
    // Other's put gets the existing instance back and ownership moves with it, so the departure of
    // "/detail" closes nothing.
    await act(() => offNamed('/other'));
    expect(PageController.closed).toBe(0);
    expect(find(PageController)).toBe(first);
    // Now the new owner leaves the stack too, and the handed-over controller is closed exactly
    // once.
    await act(() => offAllNamed('/home'));
    expect(PageController.closed).toBe(1);
  });
});

describe('the root stack', () => {
  // Push, replace and pop keep the key of the root state, while offAllNamed gives a new one. The
  // key can therefore tell one stack from the next.
  it('is a new stack after a reset, and only then', async () => {
    render(<TestApp />);
    const rootKey = () => navigatorKey.getRootState()?.key;
    const first = rootKey();
    await act(() => toNamed('/detail'));
    await act(() => offNamed('/other'));
    await act(() => back());
    expect(rootKey()).toBe(first);
    await act(() => offAllNamed('/home'));
    expect(rootKey()).not.toBe(first);
  });
});

/** A tab's history as a browser keeps it; Back and Forward land a little later, as there. */
class FakeTab {
  entries: { state: unknown; path: string }[];
  /**
   * Index of the entry the tab is on; a new tab starts at its last entry.
   */
  at: number;
  /** What React Navigation's own listener is told: the paths Back and Forward reached. */
  seen: string[] = [];
  readonly window: Window;

  constructor(entries: { state: unknown; path: string }[] = [{ state: null, path: '/' }]) {
    this.entries = entries;
    this.at = entries.length - 1;
    // Listeners on one target run in the order they were added, so a guard added first sees
    // popstate before the app's listener.
    const target = new EventTarget();
    const history = {
      // Entries ahead of the current one are cut off before the new one is added: with three
      // entries and at 0, a push leaves two entries and at 1. The state is cloned, as a browser
      // does, so later changes to the object don't reach the entry.
      pushState: (state: unknown, _unused: string, path: string) => {
        this.entries = [
          ...this.entries.slice(0, this.at + 1),
          { state: structuredClone(state), path },
        ];
        this.at += 1;
      },
      // Overwrites the current entry alone; what lies behind and ahead stays reachable, which a
      // reset in the middle of the history depends on.
      replaceState: (state: unknown, _unused: string, path: string) => {
        this.entries[this.at] = { state: structuredClone(state), path };
      },
      // Returns before the move happens, as in a browser, so a correction made through go() lands
      // only once the timers run.
      go: (steps: number) => {
        setTimeout(() => this.traverse(steps), 0);
      },
    };
    // A getter, because history.state has to follow the index as the tab moves.
    Object.defineProperty(history, 'state', { get: () => this.entries[this.at]!.state });
    this.window = Object.assign(target, { history }) as unknown as Window;
  }

  get path(): string {
    return this.entries[this.at]!.path;
  }

  /** The app's own listener, added after the guard as the navigation container adds it. */
  listen(): void {
    this.window.addEventListener('popstate', () => this.seen.push(this.path));
  }

  traverse(steps: number): void {
    // A jump past either end does nothing and fires no event.
    if (this.entries[this.at + steps] === undefined) return;
    this.at += steps;
    const event = new Event('popstate');
    // A plain Event carries no state, so the entry's state is attached by hand.
    Object.defineProperty(event, 'state', { value: structuredClone(this.entries[this.at]!.state) });
    this.window.dispatchEvent(event);
  }
}

describe('the web history across a stack reset', () => {
  // The guard gets this through a function, so a later change of the variable is seen by a guard
  // that is already installed.
  let stack: string;
  let entryIds: number;

  /** A tab guarded as the web build guards it, with the app's listener after the guard. */
  function guardedTab(entries?: ConstructorParameters<typeof FakeTab>[0]): FakeTab {
    const tab = new FakeTab(entries);
    guardStackHistory(tab.window, () => stack);
    tab.listen();
    return tab;
  }
  // As React Navigation writes them: its own id, nothing else.
  const push = (tab: FakeTab, path: string) =>
    tab.window.history.pushState({ id: `entry-${++entryIds}` }, '', path);
  // The stack changes before the entry is written, so a guard that asks for the stack during the
  // write gets the new one.
  const resetTo = (tab: FakeTab, path: string) => {
    stack = `stack-${++entryIds}`;
    tab.window.history.replaceState({ id: `entry-${++entryIds}` }, '', path);
  };
  // Makes the move, then runs the timers, so that any go() made in answer has landed before the
  // test looks at the tab.
  async function browse(tab: FakeTab, steps: number) {
    tab.traverse(steps);
    await act(async () => {
      jest.runAllTimers();
    });
  }

  beforeEach(() => {
    jest.useFakeTimers();
    stack = 'stack-0';
    entryIds = 0;
  });
  afterEach(() => jest.useRealTimers());

  /** Home, the checkout's pages, then a reset to home from the last one. */
  function paidCheckout(): FakeTab {
    // Leaves four entries: /homePage, /basicInfo, /delivery and, in place of /confirm, the new
    // /homePage at index 3. The first three belong to the closed stack.
    const tab = guardedTab();
    tab.window.history.replaceState({ id: 'first' }, '', '/homePage');
    push(tab, '/basicInfo');
    push(tab, '/delivery');
    push(tab, '/confirm');
    resetTo(tab, '/homePage');
    return tab;
  }

  it.each([
    { way: 'Back', steps: -1 },
    { way: 'a jump three entries back', steps: -3 },
  ])('$way from the fresh home page reaches no page of the closed stack', async ({ steps }) => {
    const tab = paidCheckout();
    await browse(tab, steps);
    // The app's listener hears nothing of the visit to an old entry, and the tab ends where it
    // began: from 3 to 2 and back for one step, from 3 to 0 and back for three.
    expect(tab.seen).toEqual([]);
    expect(tab.path).toBe('/homePage');
    expect(tab.at).toBe(3);
  });

  it('keeps Forward from an entry that a reset left behind', async () => {
    const tab = guardedTab();
    tab.window.history.replaceState({ id: 'first' }, '', '/homePage');
    push(tab, '/cart');
    push(tab, '/basicInfo');
    await browse(tab, -2);
    expect(tab.seen).toEqual(['/homePage']);
    // The reset rewrites index 0 while /cart and /basicInfo stay ahead of it, so Forward meets an
    // entry of the closed stack and must end at index 0 again.
    resetTo(tab, '/homePage');
    await browse(tab, 1);
    expect(tab.seen).toEqual(['/homePage']);
    expect(tab.at).toBe(0);
  });

  it("walks the new stack's own entries, keeping the app's own fields", async () => {
    const tab = paidCheckout();
    push(tab, '/wishList');
    await browse(tab, -1);
    await browse(tab, 1);
    expect(tab.seen).toEqual(['/homePage', '/wishList']);
    // The ids count on to entry-6: three pushes, two taken by the reset, then /wishList. The match
    // is partial, so fields beside React Navigation's id are allowed.
    expect(tab.window.history.state).toMatchObject({ id: `entry-${entryIds}` });
  });

  it('lets an entry of an earlier load through: it keeps no stack, and starts cold', async () => {
    const earlier = paidCheckout();
    // A reload: the tab keeps the entries and their states, the app starts again.
    const tab = guardedTab(earlier.entries.map((entry) => ({ ...entry })));
    stack = 'stack-after-reload';
    tab.window.history.replaceState({ id: 'reloaded' }, '', '/');
    await browse(tab, -1);
    expect(tab.seen).toEqual(['/delivery']);
  });
});
