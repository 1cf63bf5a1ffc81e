// A real navigator of blank pages, for controllers that navigate, and the stack's reads.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey, onNavigationStateChange, type ParamList } from '@/platform/navigation';
import { Routes } from '@/routes/route_names';

// Every page an order and its payment may open.
const PAGES = [
  Routes.homePage,
  Routes.cart,
  Routes.approve,
  Routes.paymentWeb,
  Routes.confirm,
  Routes.receipt,
];

const Stack = createNativeStackNavigator<ParamList>();

/** Renders the navigator with `stack` open, its last page on top; each page names itself. */
export function renderBlankPages(stack: string[]): void {
  render(
    <NavigationContainer
      ref={navigatorKey}
      onStateChange={onNavigationStateChange}
      initialState={{ index: stack.length - 1, routes: stack.map((name) => ({ name })) }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {PAGES.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Text>{name}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The root stack's route names, the bottom page first. */
export const stackNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

/** The current page's argument. */
export const currentArg = () =>
  (navigatorKey.getCurrentRoute()?.params as { arg?: unknown } | undefined)?.arg;
