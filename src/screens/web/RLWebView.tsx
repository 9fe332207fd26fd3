import React, {useState} from 'react';
import {ActivityIndicator, StyleSheet, View} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';

import {RLApi} from '../../app/host/RLApi';
import {back, gotoScreen, gotoScreenNamedByServer} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {images} from '../../assets';
import {openShareSheet} from '../../platform/shareSheet';
import {WebView} from '../../platform/webView';
import {originOf} from '../../platform/webViewOrigin';
import {HeaderButton} from '../../ui/HeaderButton';
import {ScreenHeader} from '../../ui/ScreenHeader';
import {closeTarget, keepsSpinner, parsePageMessage, receivesSession, type WebItem} from './webViewRules';

export type RLWebViewParams = {
  item?: WebItem | null;
  closeToManageMosa?: string | number | null;
  closeToMainTabs?: boolean | null;
};

export const WEB_VIEW_TEXTS = {close: 'Close', loading: 'Loading'} as const;

/** One web page under a header; the back-end's own pages get the session and may talk to the app. */
export default function RLWebView({item, closeToManageMosa, closeToMainTabs}: RLWebViewParams): React.JSX.Element {
  const address = RLApi.getUrl(item?.url);
  const [spinner, setSpinner] = useState(address !== '');
  const ownPage = receivesSession(address, RLApi.host);

  const close = () => {
    const target = closeTarget({closeToManageMosa, closeToMainTabs});
    if (target.kind === 'back') {
      back();
    } else {
      gotoScreen(target.name, target.params);
    }
  };

  const heard = (text: string) => {
    const message = parsePageMessage(text);
    switch (message?.action) {
      case 'close':
        close();
        break;
      case 'hideSpinner':
        setSpinner(false);
        break;
      case 'share':
        void openShareSheet(message.content);
        break;
      case 'goto':
        gotoScreenNamedByServer(message.screen, message.params);
        break;
      default:
        break;
    }
  };

  return (
    <SafeAreaView style={styles.screen}>
      <ScreenHeader
        title={item?.title ?? ''}
        testID="web-view-header"
        left={<HeaderButton image={images.icons.close} accessibilityLabel={WEB_VIEW_TEXTS.close} onPress={close} testID="web-view-close" />}
      />
      <View style={styles.area}>
        {address === '' ? null : (
          <WebView
            url={address}
            trustedOrigin={originOf(RLApi.host)}
            sessionId={ownPage ? RLApi.sessionId : ''}
            onLoadStart={() => {
              if (!keepsSpinner(item)) {
                setSpinner(false);
              }
            }}
            onLoadEnd={() => setSpinner(false)}
            onMessage={heard}
            accessibilityLabel={item?.title || undefined}
            style={styles.page}
            testID="web-view-page"
          />
        )}
      </View>
      {spinner ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="large" color={palette.grey} accessibilityLabel={WEB_VIEW_TEXTS.loading} testID="web-view-spinner" />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.white,
  },
  area: {
    flex: 1,
  },
  page: {
    flex: 1,
  },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
