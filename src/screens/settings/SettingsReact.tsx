/*
 * Shows the settings rows the back-end returns for the app's build number, using the same hook and
 * list as the general screen. The header adds a close button and a log-out button, which asks for
 * confirmation before anything changes.
 */
import React from 'react';
import {StyleSheet} from 'react-native';

import {RLApi} from '../../app/host/RLApi';
import {back, gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {SCREENS} from '../../app/screenNames';
import {images} from '../../assets';
import {presentAlert} from '../../platform/alerts';
import {deviceInfo} from '../../platform/deviceInfo';
import {ServiceClient} from '../../service/ServiceClient';
import {HeaderButton} from '../../ui/HeaderButton';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {ScreenHeader} from '../../ui/ScreenHeader';
import {ServerFieldList, useServerFieldScreen} from './ServerFieldList';
import {SETTINGS_TEXTS as TEXTS} from './settingsRules';

/**
 * A single function for all renders, because the hook loads again whenever its loader changes.
 */
const loadSettings = (build: string) => ServiceClient.getSettingInfo(build);

/**
 * "Cancel" has no handler, so it only closes the alert; `cancelable: false` means a tap outside
 * can't dismiss it on Android.
 */
function askLogOut(): void {
  presentAlert(
    TEXTS.logOutTitle,
    TEXTS.logOutQuestion,
    [
      {text: TEXTS.cancel, style: 'cancel'},
      {
        text: TEXTS.ok,
        // Signs out before navigating, so Welcome is requested after the log-out call.
        onPress: () => {
          RLApi.logOut();
          gotoScreen(SCREENS.Welcome, {});
        },
      },
    ],
    {cancelable: false},
  );
}

/** The settings the back-end describes for this build of the app, and "Log Out". */
export default function SettingsReact(): React.JSX.Element {
  // The build number is the hook's key: the rows load again only if it changes.
  const {frame, list} = useServerFieldScreen(loadSettings, deviceInfo.buildNumber());
  return (
    <RLScreenContainer {...frame} style={styles.screen}>
      <ScreenHeader
        title={TEXTS.header}
        left={<HeaderButton image={images.icons.close} accessibilityLabel={TEXTS.close} onPress={back} testID="settings-close" />}
        right={<HeaderButton text={TEXTS.logOut} onPress={askLogOut} testID="settings-log-out" />}
      />
      <ServerFieldList {...list} testID="settings" />
    </RLScreenContainer>
  );
}

const styles = StyleSheet.create({
  screen: {
    backgroundColor: palette.white,
  },
});
