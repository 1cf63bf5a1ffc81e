/*
 * Drives the navigation helpers through a real stack of three small pages, and watches what
 * happens to controllers that the pages register while they build. Each page is wrapped by asPage,
 * and the container reports its changes to onNavigationStateChange; together they tie a controller
 * to the page that first put it and close it when that page leaves the stack. The registry and the
 * snackbar store are shared by all tests, so both are reset before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import {
  back,
  currentRouteName,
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
   * Static, so the count can still be read after the registry has let the instance go.
   */
  static closed = 0;
  onClose() {
    PageController.closed += 1;
  }
}

function Home() {
  // A useState initializer runs on the first render only, so the controller is put once per
  // mounted page and not on every render.
  useState(() => put(new RootController()));
  return <Text>home page</Text>;
}
function Detail() {
  useState(() => put(new PageController()));
  const arg = useRouteArg<{ label: string }>();
  return <Text>detail {arg?.label ?? 'none'}</Text>;
}
/**
 * When true, "/other" also puts a PageController; this is how the last test plays a handover.
 */
let otherPuts = false;
function Other() {
  useState(() => otherPuts && put(new PageController()));
  return <Text>other page</Text>;
}

const Stack = createNativeStackNavigator<ParamList>();
/**
 * Wrapped once, outside the component: a new wrapper on each render would be a new component type
 * and would remount the pages.
 */
const pages = { home: asPage(Home), detail: asPage(Detail), other: asPage(Other) };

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
 * Route names from the bottom of the stack to the top.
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
    await act(() => toNamed('/detail', { label: 'again' }));
    expect(stackNames()).toEqual(['/home', '/detail']);
    // The label is still 'milk', so the second push neither added a page nor changed the argument
    // of the one showing.
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ arg });
  });

  it('replaces the current page and the whole stack', async () => {
    render(<TestApp />);
    await act(() => toNamed('/detail'));
    await act(() => offNamed('/other'));
    // Only the top is exchanged: "/detail" gives way to "/other" and "/home" stays below.
    expect(stackNames()).toEqual(['/home', '/other']);
    await act(() => offAllNamed('/detail'));
    expect(stackNames()).toEqual(['/detail']);
    expect(currentRouteName()).toBe('/detail');
  });

  it('closes a showing snackbar before stepping back', async () => {
    render(<TestApp />);
    await act(() => toNamed('/other'));
    act(() => showSnackbar('title', 'message', 2));
    // This first step back is used up by the snackbar, so the page stays; the second one pops it.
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
    await act(() => toNamed('/other'));
    // "/detail" is covered but still in the stack, so its controller must live on.
    expect(PageController.closed).toBe(0);
    await act(() => back());
    // The first back removed "/other"; this one removes "/detail" itself, and its controller
    // closes exactly once.
    await act(() => back());
    expect(PageController.closed).toBe(1);
    expect(isRegistered(PageController)).toBe(false);
  });

  it('keeps a controller registered before any page for the whole run', async () => {
    // Put before any page renders, so no page owns it. Home's later put gets this instance back
    // and does not become its owner.
    const root = put(new RootController());
    render(<TestApp />);
    await act(() => toNamed('/detail'));
    await act(() => offAllNamed('/other'));
    expect(find(RootController)).toBe(root);
    expect(root.closes).toBe(0);
  });

  it('gives a controller first put by a page to that page', async () => {
    render(<TestApp />);
    await act(() => offAllNamed('/other'));
    // Here Home was the first to put the controller, so it goes when the whole stack is replaced.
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
    await act(() => offNamed('/other'));
    expect(PageController.closed).toBe(0);
    // The put made by "/other" returned the existing instance, and the ownership moved with it, so
    // the departure of "/detail" did not close it.
    expect(find(PageController)).toBe(first);
    await act(() => offAllNamed('/home'));
    // Proves that the new owner really took over: the controller closes once "/other" leaves in
    // its turn.
    expect(PageController.closed).toBe(1);
  });
});
