import React, {useEffect, useEffectEvent, useRef} from 'react';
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

/** What the bridge object raises on the frame element for each text the page posts through it. */
const BRIDGED_MESSAGE = 'reelio-page-message';

/**
 * The object a native web view gives its pages. A frame's new window cannot be reached before
 * it has loaded, so it arrives then, before `setSession`; a page that must talk while it is
 * still loading uses `parent.postMessage`. A text posted through it is handled after the page's
 * own script has run, as it would be there.
 */
function installBridge(page: PageWindow, element: HTMLIFrameElement): void {
  page.ReactNativeWebView = {
    postMessage: (text: unknown) => {
      const message = String(text);
      setTimeout(() => element.dispatchEvent(new CustomEvent(BRIDGED_MESSAGE, {detail: message})), 0);
    },
  };
}

function handSession(page: PageWindow, sessionId: string): void {
  if (sessionId === '' || typeof page.setSession !== 'function') {
    return;
  }
  try {
    (page.setSession as (id: string) => void)(sessionId);
  } catch {
    // The page's own fault; the app goes on.
  }
}

export function WebView({url, trustedOrigin, sessionId, onLoadStart, onLoadEnd, onMessage, accessibilityLabel, style, testID}: WebViewProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement>(null);
  const pageOrigin = originOf(url);
  const started = useEffectEvent(() => onLoadStart?.());
  const deliver = useEffectEvent((text: string) => onMessage?.(text));

  useEffect(() => {
    if (url !== '') {
      started();
    }
  }, [url]);

  useEffect(() => {
    const element = frame.current;
    const posted = (event: MessageEvent) => {
      if (!element?.contentWindow || event.source !== element.contentWindow || event.origin !== pageOrigin || !isOfOrigin(event.origin, trustedOrigin)) {
        return;
      }
      if (typeof event.data === 'string') {
        deliver(event.data);
      }
    };
    const bridged = (event: Event) => deliver(String((event as CustomEvent<unknown>).detail));
    window.addEventListener('message', posted);
    element?.addEventListener(BRIDGED_MESSAGE, bridged);
    return () => {
      window.removeEventListener('message', posted);
      element?.removeEventListener(BRIDGED_MESSAGE, bridged);
    };
  }, [pageOrigin, trustedOrigin]);

  const loaded = (event: React.SyntheticEvent<HTMLIFrameElement>) => {
    const element = event.currentTarget;
    const page = element.contentWindow as PageWindow | null;
    const origin = page ? reachableOrigin(page) : null;
    if (page && origin === window.location.origin && isOfOrigin(origin, trustedOrigin)) {
      installBridge(page, element);
      handSession(page, sessionId);
    }
    onLoadEnd?.();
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
