import React, {useEffect, useRef} from 'react';
import {StyleSheet} from 'react-native';

import type {WebViewProps} from './webView.types';
import {isOfOrigin, originOf} from './webViewOrigin';

export type {WebViewProps} from './webView.types';

// In the browser the page is a frame. No header can be set on a frame's request, and the
// session is deliberately not written into `document.cookie` either: the browser would then
// send it with every request to the back-end, from any page. A page of the app's own origin
// gets `setSession` called on its window instead, and the app's bridge object; the page may
// also post with `parent.postMessage(text, origin)`, which is heard only from this frame and
// only from a trusted origin.

type PageWindow = Window & {
  setSession?: unknown;
  ReactNativeWebView?: {postMessage(text: unknown): void};
};

/** The frame's current origin when the app may reach into it, else null (another origin, an error page). */
function reachableOrigin(page: Window): string | null {
  try {
    return page.location.origin;
  } catch {
    return null;
  }
}

// What a page may do in the frame: run, keep storage, send forms, open windows; not move the
// app itself away.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads';

export function WebView({url, trustedOrigin, sessionId, onLoadStart, onLoadEnd, onMessage, accessibilityLabel, style, testID}: WebViewProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement>(null);
  const pageOrigin = originOf(url);
  const latest = useRef({onLoadStart, onLoadEnd, onMessage, sessionId});
  latest.current = {onLoadStart, onLoadEnd, onMessage, sessionId};

  useEffect(() => {
    if (url !== '') {
      latest.current.onLoadStart?.();
    }
  }, [url]);

  useEffect(() => {
    const heard = (event: MessageEvent) => {
      const page = frame.current?.contentWindow;
      if (!page || event.source !== page || event.origin !== pageOrigin || !isOfOrigin(event.origin, trustedOrigin)) {
        return;
      }
      if (typeof event.data === 'string') {
        latest.current.onMessage?.(event.data);
      }
    };
    window.addEventListener('message', heard);
    return () => window.removeEventListener('message', heard);
  }, [pageOrigin, trustedOrigin]);

  const loaded = () => {
    const page = frame.current?.contentWindow as PageWindow | null | undefined;
    const origin = page ? reachableOrigin(page) : null;
    if (page && origin === window.location.origin && isOfOrigin(origin, trustedOrigin)) {
      // As the native web view offers it; the page's messages are handled after its own script
      // has run, as they would be there.
      page.ReactNativeWebView = {
        postMessage: (text: unknown) => {
          const message = String(text);
          setTimeout(() => latest.current.onMessage?.(message), 0);
        },
      };
      const {sessionId: session} = latest.current;
      if (session !== '' && typeof page.setSession === 'function') {
        try {
          (page.setSession as (id: string) => void)(session);
        } catch {
          // The page's own fault; the app goes on.
        }
      }
    }
    latest.current.onLoadEnd?.();
  };

  const flat = (StyleSheet.flatten(style) ?? {}) as React.CSSProperties;
  return (
    <iframe
      ref={frame}
      src={url === '' ? undefined : url}
      title={accessibilityLabel || 'Page'}
      sandbox={SANDBOX}
      allow="autoplay; fullscreen"
      referrerPolicy="no-referrer"
      data-testid={testID}
      onLoad={loaded}
      style={{display: 'block', border: 0, width: '100%', height: '100%', ...flat}}
    />
  );
}
