/*
 * Checks the two address functions of the web build against the app's whole route table. Writing
 * an address keeps only the name of the page on top; reading one ignores the path and gives the
 * splash. React Navigation's own functions run over the same config, to show that the table would
 * also work without the custom ones.
 */
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { Routes } from '@/routes/routes';

import { linking, webLinking } from '../navigation';

const { config, getStateFromPath, getPathFromState } = webLinking;
const names = Routes.routes.map((route) => route.name);

// A stack from the splash up to the page, which carries an object argument.
function stackUpTo(name: string): PartialState<NavigationState> {
  // Index 1 makes the second route the focused one, so its name is the address expected.
  return {
    index: 1,
    routes: [
      { name: Routes.splash, params: { arg: undefined } },
      { name, params: { arg: { id: 7, items: ['teff'] } } },
    ],
  };
}

describe("the web build's addresses", () => {
  it.each(names)('gives "%s" its own name as its address, never its argument', (name) => {
    // With the argument { id: 7, items: ['teff'] } on the page, the address is still the bare
    // name, with no query.
    expect(getPathFromState?.(stackUpTo(name), config)).toBe(name);
    // The table itself is well formed: React Navigation reads the same page from that address.
    const state = defaultStateFromPath(name, config);
    expect(state?.routes.at(-1)?.name).toBe(name);
    expect(defaultPathFromState({ routes: [{ name }] }, config)).toBe(name);
  });

  it('maps every page of the route table and nothing else', () => {
    expect(Object.keys(config?.screens ?? {}).sort()).toEqual([...names].sort());
    // A fixed count: adding or removing a route means changing this number too.
    expect(names).toHaveLength(35);
  });

  it.each([
    ['/', 'the splash itself'],
    ['/phoneVerification', 'a page that exists'],
    ['/orderDetail?arg=7', 'a page with an argument written in the address'],
    ['/nowhere', 'an unknown address'],
    ['/homePage/extra', 'an address below a page'],
  ])('starts a page load at %s (%s) cold, at the splash alone', (path) => {
    expect(getStateFromPath?.(path, config)).toEqual({ routes: [{ name: Routes.splash }] });
  });

  it('is left off on the phone build', () => {
    // In this test run linking is undefined although webLinking exists, so the tests above take
    // their functions from webLinking.
    expect(linking).toBeUndefined();
  });
});
