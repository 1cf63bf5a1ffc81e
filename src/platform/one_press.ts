import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

import { logCatch } from '@/utils/log';

import { usePageKey } from './page';

/**
 * The second tap of a double tap that lands on the page the first tap opened comes this soon
 * after it, by the touches' own clock. Browsers count clicks themselves: there the click's
 * `detail` tells the second click of a double click.
 */
export const DOUBLE_PRESS_MS = 500;

let lastTaken: { at: number; page: string } | null = null;

/** Forgets the last press taken, as at a new start (tests start a new root each). */
export function resetOnePress(): void {
  lastTaken = null;
}

interface PressDetails {
  nativeEvent?: { detail?: unknown; timestamp?: unknown };
}

function detailsOf(event: unknown): { clicks: number; touchedAt: number | null } {
  const native = (event as PressDetails | null | undefined)?.nativeEvent;
  return {
    clicks: typeof native?.detail === 'number' ? native.detail : 1,
    touchedAt: typeof native?.timestamp === 'number' ? native.timestamp : null,
  };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null | undefined)?.then === 'function';
}

/**
 * One press, one action: the handler for a control that navigates or sends a request. Presses
 * are ignored while the action's promise runs, once its page is leaving (removed, covered or
 * unmounted), and when they are the second half of a double press. A failing action is logged.
 */
export function useOnePress<A extends unknown[]>(
  action: (...args: A) => unknown,
): (...args: A) => void {
  const navigation = useContext(NavigationContext);
  const page = usePageKey();
  const running = useRef(false);
  const leaving = useRef(false);

  useEffect(() => {
    leaving.current = false;
    const leave = () => {
      leaving.current = true;
    };
    // A page may cancel its removal (a back action turned into a question): it is live again
    // once every listener has had the event, as the event itself then tells.
    const removing = (event: { readonly defaultPrevented?: boolean }) => {
      leave();
      queueMicrotask(() => {
        if (event.defaultPrevented === true) leaving.current = false;
      });
    };
    const unsubscribe = navigation
      ? [
          navigation.addListener('beforeRemove', removing),
          navigation.addListener('blur', leave),
          navigation.addListener('focus', () => {
            leaving.current = false;
          }),
        ]
      : [];
    return () => {
      leave();
      for (const stop of unsubscribe) stop();
    };
  }, [navigation]);

  return useCallback(
    (...args: A) => {
      if (running.current || leaving.current || navigation?.isFocused() === false) return;
      const { clicks, touchedAt } = detailsOf(args[0]);
      if (clicks > 1) return;
      if (touchedAt !== null && page !== null) {
        if (
          lastTaken !== null &&
          lastTaken.page !== page &&
          touchedAt >= lastTaken.at &&
          touchedAt - lastTaken.at < DOUBLE_PRESS_MS
        ) {
          return;
        }
        lastTaken = { at: touchedAt, page };
      }
      let result: unknown;
      try {
        result = action(...args);
      } catch (error) {
        logCatch(error);
        return;
      }
      if (!isThenable(result)) return;
      running.current = true;
      Promise.resolve(result)
        .catch(logCatch)
        .finally(() => {
          running.current = false;
        });
    },
    [action, navigation, page],
  );
}
