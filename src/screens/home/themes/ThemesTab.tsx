import React, {useEffect, useState} from 'react';
import {ActivityIndicator, ScrollView, StyleSheet, View} from 'react-native';

import {IS_ANDROID_PLATFORM} from '../../../app/common/platformFlags';
import {HUB_EVENTS} from '../../../app/host/EventHub';
import {RLApi} from '../../../app/host/RLApi';
import {palette} from '../../../app/palette';
import {deviceInfo} from '../../../platform/deviceInfo';
import {deviceStorage} from '../../../platform/storage';
import {RESPONSE_SUCCESS, ServiceClient} from '../../../service/ServiceClient';
import {BackgroundVideo} from '../../../ui/BackgroundVideo';
import {ThemeListView} from './ThemeListView';
import {
  THEMES_CACHE_KEY,
  catalogueFromAnswer,
  drawsBackgroundVideo,
  parseThemeCache,
  serialiseThemeCache,
} from './themeRules';
import type {ThemeCatalogue} from './themeTypes';

const showsBackground = drawsBackgroundVideo(IS_ANDROID_PLATFORM, deviceInfo.systemVersion());

/**
 * The Create tab's theme catalogue: the cached copy at once, then the back-end's, fetched
 * again on every session change. A new tab (a new key from the main tabs) starts over.
 */
export default function ThemesTab(): React.JSX.Element {
  const [catalogue, setCatalogue] = useState<ThemeCatalogue>({rows: [], appBG: null});
  const [fetching, setFetching] = useState(true);

  useEffect(() => {
    let onScreen = true;
    // A fresh answer may land before the cache has been read; the cache must not replace it.
    let answered = false;

    const fetchThemes = () => {
      void ServiceClient.getMosaTheme().then((answer) => {
        if (!onScreen) {
          return;
        }
        if (answer.status === RESPONSE_SUCCESS) {
          const fresh = catalogueFromAnswer(answer);
          answered = true;
          deviceStorage.setItem(THEMES_CACHE_KEY, serialiseThemeCache(fresh)).catch(() => undefined);
          setCatalogue(fresh);
        }
        // A failure shows no message: what is shown stays.
        setFetching(false);
      });
    };

    // A session being ended (empty) asks nothing; the next one loads the catalogue again.
    const subscription = RLApi.eventEmitter.addListener(HUB_EVENTS.sessionChange, () => RLApi.sessionId !== '' && fetchThemes());
    deviceStorage
      .getItem(THEMES_CACHE_KEY)
      .then((text) => {
        const cached = parseThemeCache(text);
        if (onScreen && cached && !answered) {
          setCatalogue(cached);
          setFetching(false);
        }
      })
      .catch(() => undefined)
      .finally(() => {
        if (onScreen) {
          fetchThemes();
        }
      });

    return () => {
      onScreen = false;
      subscription.remove();
    };
  }, []);

  if (fetching) {
    return (
      <View style={[styles.tab, styles.centred]} testID="themes-spinner">
        <ActivityIndicator size="large" color={palette.grey} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <View style={styles.tab} testID="themes-tab">
      {showsBackground ? (
        <BackgroundVideo name={catalogue.appBG} testID="themes-background" />
      ) : null}
      <ScrollView style={styles.scroll} testID="themes-scroll">
        <ThemeListView themes={catalogue.rows} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: {
    flex: 1,
    backgroundColor: palette.white,
  },
  centred: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroll: {
    flex: 1,
  },
});
