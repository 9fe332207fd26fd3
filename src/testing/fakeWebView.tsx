// Stands in for react-native-webview under jest (its view needs a phone): a plain element
// keeping the props, so a test can read the source and fire `loadStart`, `loadEnd` and
// `message` with a `nativeEvent`; the scripts the layer runs inside the page are kept in
// `injectedScripts`, newest last.
import {createElement, forwardRef, useImperativeHandle} from 'react';

export const injectedScripts: string[] = [];

export const WebView = forwardRef(function WebView(props: Record<string, unknown>, ref) {
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => {
      injectedScripts.push(script);
    },
  }));
  return createElement('WebView', props);
});

export default WebView;
