import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PageValue } from './web_view_common';

/** What a screen can do with the page it shows. */
export interface WebViewHandle {
  /**
   * Hands the page a "message" event carrying `message`, only while the view shows a page of
   * `url`'s own origin: the value travels as data, never as script text.
   */
  postMessage(message: PageValue): void;
}

export interface AppWebViewProps {
  /** The first page; scripts are on. */
  url: string;
  /** What a screen reader calls the view. */
  title: string;
  /**
   * Asked before each page the view would load; false keeps the view where it is. The phone
   * asks for every request; a browser frame cannot be asked, so the web build never calls it.
   */
  shouldLoad?: (url: string) => boolean;
  /**
   * Each time a page has finished loading, with its address. A browser frame tells only the
   * address of a page of the app's own origin; for any other it gives the first page's.
   */
  onPageFinished?: (url: string) => void;
  /**
   * A text the page sent (phone: ReactNativeWebView.postMessage; web: parent.postMessage).
   * Without it the phone's pages get no bridge to the app.
   */
  onMessage?: (data: string) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<WebViewHandle>;
}

// Bundlers pick the .native or .web file; this one only serves type-checking.
export { AppWebView } from './web_view.native';
