import { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import type { AppWebViewProps } from './web_view';
import { originOf, pageMessageScript } from './web_view_common';

/** The page in the phone's own web view, scripts on, every request put to `shouldLoad`. */
export function AppWebView({
  url,
  title,
  shouldLoad,
  onPageFinished,
  onMessage,
  style,
  ref,
}: AppWebViewProps) {
  const view = useRef<WebView>(null);
  const origin = originOf(url);
  // The origin of the page on screen: a message for `url`'s page goes to no other.
  const shown = useRef<string | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      postMessage(message) {
        if (origin === null || shown.current !== origin) return;
        view.current?.injectJavaScript(pageMessageScript(message));
      },
    }),
    [origin],
  );

  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      accessibilityLabel={title}
      javaScriptEnabled
      // A page that opens a window opens it here, where `shouldLoad` is asked about it.
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      // Web pages only: nothing of the phone's files is reachable from them.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      onShouldStartLoadWithRequest={(request) => (shouldLoad ? shouldLoad(request.url) : true)}
      onLoadEnd={(event) => {
        shown.current = originOf(event.nativeEvent.url);
        onPageFinished?.(event.nativeEvent.url);
      }}
      // Without a listener the pages get no bridge to the app at all.
      onMessage={
        onMessage
          ? (event) => {
              if (origin !== null && originOf(event.nativeEvent.url) === origin) {
                onMessage(event.nativeEvent.data);
              }
            }
          : undefined
      }
      style={style}
    />
  );
}
