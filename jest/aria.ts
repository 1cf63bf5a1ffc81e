import type { ReactTestInstance } from 'react-test-renderer';

type AriaState = 'aria-checked' | 'aria-selected' | 'aria-pressed';

/**
 * The aria state a screen gave the control found on screen. In jest react-native folds aria-*
 * into the host view's accessibilityState, where a screen's own accessibilityState lands too;
 * the web build reads the aria-* props alone, so they are read where the screen set them: on
 * the components between this host view and the next one up.
 */
export function ariaState(control: ReactTestInstance, name: AriaState): unknown {
  for (let node = control.parent; node !== null; node = node.parent) {
    if (typeof node.type === 'string') break;
    if (name in node.props) return node.props[name];
  }
  return undefined;
}
