import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { AppWebViewProps } from './web_view';
import { originOf } from './web_view_common';

/**
 * The page in a frame. A browser does not let the app see or stop the frame's navigation, so
 * `shouldLoad` is never asked; the sandbox keeps the frame from moving this page or opening
 * windows, and messages come and go for the page's own origin only.
 */
export function AppWebView({ url, title, onPageFinished, onMessage, style, ref }: AppWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const origin = originOf(url);

  useImperativeHandle(
    ref,
    () => ({
      postMessage(message) {
        // The target origin makes the browser drop the message if the frame is elsewhere now.
        if (origin !== null) frame.current?.contentWindow?.postMessage(message, origin);
      },
    }),
    [origin],
  );

  useEffect(() => {
    if (!onMessage || origin === null) return;
    const listener = (event: MessageEvent) => {
      // Only the frame's own page, from its own origin: any other window can post here too.
      if (event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      if (typeof event.data === 'string') onMessage(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onMessage, origin]);

  return (
    <View style={style}>
      <iframe
        ref={frame}
        src={url}
        title={title}
        sandbox="allow-scripts allow-same-origin allow-forms"
        onLoad={() => onPageFinished?.(frameAddress(frame.current) ?? url)}
        style={frameStyle}
      />
    </View>
  );
}

/** The frame's own address where the browser shows it to the app (same origin), else null. */
function frameAddress(element: HTMLIFrameElement | null): string | null {
  try {
    const href = element?.contentWindow?.location.href;
    return typeof href === 'string' && href !== 'about:blank' ? href : null;
  } catch {
    // Another origin's page: the browser keeps its address to itself.
    return null;
  }
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
