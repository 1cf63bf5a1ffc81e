/*
 * Tests the press guard useOnePress, first on a lone control and then on pages in a stack. A press
 * is dropped while the previous action is still running, when it is the repeat click of a double
 * click, when its control is unmounted or its page covered, and when it follows too closely on the
 * tap that opened the page. The guard keeps state outside the components, so resetOnePress runs
 * before every test.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { setLogSink } from '@/utils/log';

import { navigatorKey, type ParamList } from '../navigation';
import { DOUBLE_PRESS_MS, resetOnePress, useOnePress } from '../one_press';
import { asPage } from '../page';

function PressMe({ action, label = 'press me' }: { action: () => unknown; label?: string }) {
  const press = useOnePress(action);
  return (
    <Pressable accessibilityRole="button" onPress={press}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/**
 * A promise settled from outside, so a test decides when an action ends. The executor runs
 * synchronously, so both functions are set before the return, as the ! marks promise.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const press = (event?: object) => fireEvent.press(screen.getByText('press me'), event);

beforeEach(() => resetOnePress());

describe('useOnePress outside any page', () => {
  it.each(['resolves', 'rejects'] as const)(
    'ignores presses while the action runs, and takes them again once it %s',
    async (ending) => {
      const lines: string[] = [];
      setLogSink((line) => lines.push(line), true);
      // The action reads this variable at call time, so each run gets the promise that is current
      // then.
      let current = deferred();
      const action = jest.fn(() => current.promise);
      render(<PressMe action={action} />);
      press();
      press();
      expect(action).toHaveBeenCalledTimes(1);
      // The async act lets the guard see the promise settle before the next press.
      await act(async () => {
        if (ending === 'resolves') current.resolve();
        else current.reject(new Error('no answer'));
      });
      // A fresh pending promise for the second run, as the first one has already settled.
      current = deferred();
      press();
      expect(action).toHaveBeenCalledTimes(2);
      // A failure is logged, not left unhandled.
      expect(lines.some((line) => line.includes('no answer'))).toBe(ending === 'rejects');
    },
  );

  // Detail is the browser's click count: 1 is taken, 2 is the second half of a double click and is
  // dropped, and the press without an event is taken, which makes 2 runs.
  it('runs an action that returns at once for every single press, not for a repeat click', () => {
    const action = jest.fn();
    render(<PressMe action={action} />);
    press({ nativeEvent: { detail: 1 } });
    press({ nativeEvent: { detail: 2 } });
    press();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('ignores a press once its control is gone', () => {
    const action = jest.fn();
    // Keeps the handler beyond the life of its component, as a late event would.
    let handler: (() => void) | null = null;
    function Keep() {
      handler = useOnePress(action);
      return null;
    }
    render(<Keep />).unmount();
    handler!();
    expect(action).not.toHaveBeenCalled();
  });
});

describe('useOnePress on pages', () => {
  // Navigator and pages are made once for the group, so their component types stay the same
  // between renders.
  const Stack = createNativeStackNavigator<ParamList>();
  const actions = { first: jest.fn(), second: jest.fn() };

  function First() {
    const navigation = useNavigation();
    return (
      <PressMe
        label="first page"
        action={() => {
          actions.first();
          navigation.navigate('second' as never);
        }}
      />
    );
  }
  function Second() {
    return <PressMe label="second page" action={actions.second} />;
  }
  const FirstPage = asPage(First);
  const SecondPage = asPage(Second);

  function showPages() {
    render(
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="first" component={FirstPage} />
          <Stack.Screen name="second" component={SecondPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  beforeEach(() => {
    // These mocks are shared by the tests below, so their counts must start from zero.
    actions.first.mockClear();
    actions.second.mockClear();
  });

  it('ignores presses on a covered page, and takes them again once it is back on top', async () => {
    showPages();
    // Testing Library leaves out elements hidden from accessibility, such as a covered page,
    // unless told to include them.
    const pressFirst = () =>
      fireEvent.press(screen.getByText('first page', { includeHiddenElements: true }));
    pressFirst();
    // An empty async act lets the navigation finish rendering.
    await act(async () => {});
    expect(navigatorKey.getCurrentRoute()?.name).toBe('second');
    // The first page's control is still mounted under the second page.
    pressFirst();
    expect(actions.first).toHaveBeenCalledTimes(1);
    await act(async () => navigatorKey.goBack());
    pressFirst();
    expect(actions.first).toHaveBeenCalledTimes(2);
  });

  // With the opening tap at 5000, a tap at 5120 is dropped and one just beyond DOUBLE_PRESS_MS is
  // taken. The two taps land on different controls, so the guard has to remember the time across
  // pages.
  it.each([
    { gap: 120, taken: 0 },
    { gap: DOUBLE_PRESS_MS + 1, taken: 1 },
  ])(
    'a tap $gap ms after the one that opened its page is taken $taken times',
    async ({ gap, taken }) => {
      showPages();
      fireEvent.press(screen.getByText('first page'), { nativeEvent: { timestamp: 5_000 } });
      await act(async () => {});
      fireEvent.press(screen.getByText('second page'), { nativeEvent: { timestamp: 5_000 + gap } });
      expect(actions.second).toHaveBeenCalledTimes(taken);
    },
  );
});
