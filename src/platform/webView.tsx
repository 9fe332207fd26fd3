import React, {useRef} from 'react';
import {WebView as NativeWebView, type WebViewMessageEvent} from 'react-native-webview';
import type {WebViewErrorEvent, WebViewNavigationEvent} from 'react-native-webview/lib/WebViewTypes';

import type {WebViewProps} from './webView.types';
import {isOfOrigin} from './webViewOrigin';
import {sessionCookie, setSessionScript} from './webViewSession';

export type {WebViewProps} from './webView.types';

/** One web page inside a screen, on the system's web view. */
export function WebView({url, trustedOrigin, sessionId, onLoadStart, onLoadEnd, onMessage, accessibilityLabel, style, testID}: WebViewProps): React.JSX.Element {
  const view = useRef<NativeWebView>(null);
  const handsSession = (address: string) => sessionId !== '' && isOfOrigin(address, trustedOrigin);

  const loaded = (event: WebViewNavigationEvent | WebViewErrorEvent) => {
    // Checked against the page that loaded, not the one asked for: a link or a redirect may
    // have left the back-end by now.
    if (!('code' in event.nativeEvent) && handsSession(event.nativeEvent.url)) {
      view.current?.injectJavaScript(setSessionScript(sessionId));
    }
    onLoadEnd?.();
  };

  const posted = (event: WebViewMessageEvent) => {
    if (isOfOrigin(event.nativeEvent.url, trustedOrigin)) {
      onMessage?.(event.nativeEvent.data);
    }
  };

  return (
    <NativeWebView
      ref={view}
      source={{uri: url, headers: handsSession(url) ? {Cookie: sessionCookie(sessionId)} : undefined}}
      javaScriptEnabled
      domStorageEnabled
      sharedCookiesEnabled
      allowsInlineMediaPlayback
      onLoadStart={() => onLoadStart?.()}
      onLoadEnd={loaded}
      onMessage={posted}
      accessibilityLabel={accessibilityLabel}
      style={style}
      testID={testID}
    />
  );
}
