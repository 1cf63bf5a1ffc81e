import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { AppWebViewProps } from './web_view';
import type { PageValue } from './web_view_common';

/** One fake view on screen: its latest props, and the page events a test plays on it. */
export class FakePage {
  /** Every message the screen handed the page, in order. */
  readonly received: PageValue[] = [];

  constructor(public props: AppWebViewProps) {}

  /** The view asks about a request, as the phone does; true: it loads. */
  request(url: string): boolean {
    return this.props.shouldLoad ? this.props.shouldLoad(url) : true;
  }

  finish(url = this.props.url): void {
    this.props.onPageFinished?.(url);
  }

  send(data: string): void {
    this.props.onMessage?.(data);
  }
}

/** The views shown so far, the latest last; `resetFakeWebViews` between tests. */
export const fakePages: FakePage[] = [];

export function resetFakeWebViews(): void {
  fakePages.length = 0;
}

/** The web view for jest: nothing loads; the test finishes the page and speaks for it. */
export function AppWebView(props: AppWebViewProps) {
  const page = useRef<FakePage | null>(null);
  if (page.current === null) {
    page.current = new FakePage(props);
    fakePages.push(page.current);
  }
  page.current.props = props;
  const shown = page.current;
  useImperativeHandle(
    props.ref,
    () => ({ postMessage: (message: PageValue) => void shown.received.push(message) }),
    [shown],
  );
  return <View accessibilityLabel={props.title} testID="fake-web-view" />;
}
