/*
 * Draws the home screen: a header with buttons, two tabs with only the selected one's content
 * mounted, two hint bubbles and the first-start tour. One tabs state decides what is shown; it
 * starts from the launch parameters and is then changed by later parameters, tab presses and push
 * notifications, mostly by rules from mainTabsRules. The push listener is registered once and
 * reads the current state when a message arrives. The list's hint and the notification alert may
 * carry the same text, so a ref shared with useTabHint records what the alert is saying.
 */
import React, {useCallback, useEffect, useEffectEvent, useRef, useState} from 'react';
import {Animated, Image, StyleSheet, View, type LayoutChangeEvent} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';

import {ScreenEventLogger} from '../../app/common/ScreenEventLogger';
import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {RLApi} from '../../app/host/RLApi';
import {gotoScreen, type ScreenTarget} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {images} from '../../assets';
import {presentAlert} from '../../platform/alerts';
import type {PushNotification} from '../../platform/push';
import {deviceStorage} from '../../platform/storage';
import {ActionButton} from '../../ui/ActionButton';
import {WINDOW_HEIGHT, WINDOW_WIDTH} from '../../ui/sizing';
import {MyMosaContainer} from '../library/MyMosaContainer';
import {PushService} from './PushService';
import {HeaderIconButton} from './mainTabs/HeaderIconButton';
import {HintBubble} from './mainTabs/HintBubble';
import {TabButton} from './mainTabs/TabButton';
import {TourPrompt} from './mainTabs/TourPrompt';
import {
  CREATE_TAB,
  MY_MOSAS_TAB,
  TAB_HINT_FADE_MS,
  TOUR_HINT_MS,
  TOUR_SHOWN_KEY,
  applyLaunchParams,
  decideNotification,
  initialTabsState,
  repeatsText,
  screenEventParams,
  settingsScreenFor,
  showingFrom,
  tabHintTop,
  type MainTabsParams,
  type TabIndex,
  type TabsState,
} from './mainTabsRules';
import ThemesTab from './themes/ThemesTab';
import {SCREENS} from '../../app/screenNames';

const TEXTS = {
  invite: 'I was asked to send a video',
  create: 'Create',
  myMosas: 'My Mosas',
  tourHint: 'You can always watch the tour later or find help here.',
};

/**
 * Handed to a notification's finish callback; it tells iOS that handling the notification fetched
 * no new content.
 */
const IOS_NO_DATA = 'UIBackgroundFetchResultNoData';

export default function MainTabs(params: MainTabsParams): React.JSX.Element {
  // The function form runs on the first render only, so parameters that arrive later reach the
  // state through the effect further down.
  const [tabs, setTabs] = useState<TabsState>(() => initialTabsState(params));
  const [tourVisible, setTourVisible] = useState(false);
  const [tourHintShown, setTourHintShown] = useState(false);
  // The text of the open notification alert: the tab hint does not say it again.
  const alertText = useRef<string | undefined>(undefined);
  const tabHint = useTabHint(alertText);
  // Zero means not measured yet. The tab hint stays at opacity 0 until bubbleHeight is above zero,
  // because its top is computed from these heights.
  const [hintLayout, setHintLayout] = useState({areaHeight: 0, logoRowBottom: 0, bubbleHeight: 0});
  // Builds a layout handler for one field. Returning the same object for an unchanged value lets
  // React skip the update, so a repeated report of, say, 200 does not set off another round of
  // rendering and measuring.
  const measured = (key: keyof typeof hintLayout, read: (event: LayoutChangeEvent) => number) => (event: LayoutChangeEvent) => {
    const value = read(event);
    setHintLayout((layout) => (layout[key] === value ? layout : {...layout, [key]: value}));
  };

  // Created: the session goes to the host module (which ignores it), the tour checks storage.
  useEffect(() => {
    RLApi.initSession(params.sessionId);
    // Cleared on unmount, so that a storage answer arriving late neither shows the tour nor marks
    // it as seen.
    let active = true;
    deviceStorage
      .getItem(TOUR_SHOWN_KEY)
      .then((seen) => {
        // Only a missing key starts the tour. It is stored when the prompt appears, not when it is
        // dismissed, so quitting during the tour does not bring it back.
        if (active && seen === null) {
          setTourVisible(true);
          // Returning the promise lets the catch below cover a failed write as well as a failed
          // read; a failed read leaves the tour hidden.
          return deviceStorage.setItem(TOUR_SHOWN_KEY, '1');
        }
        return undefined;
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
    // Only on creation: later parameters are handled below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Read when a message arrives: the listener is registered once, the tabs change meanwhile.
  const notified = useEffectEvent((notification: PushNotification) => {
    // The hint text is passed on only while the bubble is visible: useTabHint keeps the last text
    // after a fade, and that old text must not count as being shown.
    const decision = decideNotification(notification, {
      isShowing: showingFrom(params),
      selectedTab: tabs.selectedTab,
      isIOS: IS_IOS_PLATFORM,
      shownHint: tabHint.visible ? tabHint.text : undefined,
    });
    if (decision.refreshMyMosas) {
      setTabs((state) => ({...state, shouldRefreshMyMosa: true}));
    }
    if (decision.showAlert) {
      // Set before the alert opens, so that a list report of the same text is dropped until Ok is
      // pressed. The alert is not cancelable because acknowledged is the only place that clears
      // this text and takes the refresh request back.
      alertText.current = notification.message;
      const acknowledged = () => {
        alertText.current = undefined;
        setTabs((state) => ({...state, shouldRefreshMyMosa: false}));
      };
      presentAlert('', notification.message, [{text: 'Ok', onPress: acknowledged}], {cancelable: false});
    }
    if (decision.finish) {
      notification.finish?.(IOS_NO_DATA);
    }
    // PushService shows its plain alert only if each listener answers true, so this false
    // suppresses it while the screen is mounted, even when the screen itself shows nothing.
    return false;
  });
  const logShown = useEffectEvent(() => ScreenEventLogger('MainTabs_Screen', screenEventParams(tabs, params)));

  // First shown: push, and the screen's analytics event.
  useEffect(() => {
    // removeListener finds a listener by identity, so the cleanup needs the same function that was
    // added. The wrapper provides it, while notified still sees the latest props and state.
    const listener = (notification: PushNotification) => notified(notification);
    PushService.configure();
    PushService.addListener(listener);
    logShown();
    return () => PushService.removeListener(listener);
  }, []);

  // New launch parameters for the open screen (the first set was read at creation).
  const delivered = useRef(false);
  // An effect also runs after the first render; the ref skips that run, as initialTabsState has
  // already used those parameters. A change of one parameter hands over the other two again, so
  // applyLaunchParams has to tell a new value from a repeated one.
  useEffect(() => {
    if (!delivered.current) {
      delivered.current = true;
      return;
    }
    setTabs((state) => applyLaunchParams(state, {forceMyMosa: params.forceMyMosa, forceCreate: params.forceCreate, isShowing: params.isShowing}));
  }, [params.forceMyMosa, params.forceCreate, params.isShowing]);

  const leaveForAnotherScreen = (name: ScreenTarget, screenParams: Record<string, unknown> = {}) => {
    // A page the list may still open after a watched video must not cover the new screen.
    RLApi.canShowWatchMyMosaVideoAd = false;
    gotoScreen(name, screenParams);
  };

  // Pressing My Mosas fades the hint even if that tab is already selected. The functional update
  // keeps a refresh request that came in meanwhile.
  const selectTab = (tab: TabIndex) => {
    if (tab === MY_MOSAS_TAB) {
      tabHint.fade();
    }
    setTabs((state) => ({...state, selectedTab: tab}));
  };

  const dismissTour = () => {
    setTourVisible(false);
    setTourHintShown(true);
  };

  // Runs when dismissTour turns the flag on and turns it off after TOUR_HINT_MS; the cleanup
  // cancels the timer if the screen is left earlier.
  useEffect(() => {
    if (!tourHintShown) {
      return;
    }
    const timer = setTimeout(() => setTourHintShown(false), TOUR_HINT_MS);
    return () => clearTimeout(timer);
  }, [tourHintShown]);

  // ThemesTab is keyed by forceCreateIdx, so a new index discards the mounted tab and creates a
  // fresh one, while an unchanged index keeps it.
  return (
    <SafeAreaView style={styles.screen} testID="main-tabs">
      <View style={styles.headerArea} onLayout={measured('areaHeight', (event) => event.nativeEvent.layout.height)}>
        <View style={styles.header}>
          <HeaderIconButton testID="main-tabs-help" label="Help" icon={images.icons.helpCircle} onPress={() => leaveForAnotherScreen(SCREENS.HelpScreen)} />
          <Image source={images.logo} style={styles.logo} resizeMode="contain" role="img" accessibilityLabel="Reelio" />
          <HeaderIconButton
            testID="main-tabs-settings"
            label="Settings"
            icon={images.icons.settingsGear}
            onPress={() => leaveForAnotherScreen(settingsScreenFor(RLApi.isAccount))}
          />
        </View>
        <View style={styles.headerLine} onLayout={measured('logoRowBottom', ({nativeEvent: {layout}}) => layout.y + layout.height)} />
        <ActionButton
          testID="main-tabs-invite"
          title={TEXTS.invite}
          type="Bordered-Button"
          color={palette.grey}
          style={styles.invite}
          onPress={() => leaveForAnotherScreen(SCREENS.InviteCodeReact, {hasBackStack: true})}
        />
        <View style={styles.tabBar} accessibilityRole="tablist">
          <TabButton testID="tab-create" title={TEXTS.create} selected={tabs.selectedTab === CREATE_TAB} onPress={() => selectTab(CREATE_TAB)} />
          <TabButton testID="tab-my-mosas" title={TEXTS.myMosas} selected={tabs.selectedTab === MY_MOSAS_TAB} onPress={() => selectTab(MY_MOSAS_TAB)} />
        </View>
        {tabHint.visible ? (
          // Drawn only once measured, so it never shows over the logo even for a frame.
          <Animated.View
            style={[styles.tabHint, {top: tabHintTop({...hintLayout, bottomGap: TAB_HINT_BOTTOM_GAP}), opacity: hintLayout.bubbleHeight > 0 ? tabHint.opacity : 0}]}
            onLayout={measured('bubbleHeight', (event) => event.nativeEvent.layout.height)}
            testID="my-mosas-hint"
          >
            <HintBubble text={tabHint.text} pointer="down" pointerOffset={0.37 * WINDOW_WIDTH * 0.6} />
          </Animated.View>
        ) : null}
        {tourHintShown ? <HintBubble testID="tour-hint" text={TEXTS.tourHint} pointer="up" style={styles.tourHint} /> : null}
      </View>
      <View style={styles.content}>
        {tabs.selectedTab === CREATE_TAB ? (
          <ThemesTab key={String(tabs.forceCreateIdx ?? 'first')} />
        ) : (
          <MyMosaContainer
            forceRefresh={params.forceMyMosa}
            isShowing={tabs.isShowing}
            shouldRefresh={tabs.shouldRefreshMyMosa}
            setMosaHint={tabHint.show}
          />
        )}
      </View>
      {tourVisible ? <TourPrompt onDismiss={dismissTour} /> : null}
    </SafeAreaView>
  );
}

// Where the tab hint's triangle ends, above the bottom of the header area.
const TAB_HINT_BOTTOM_GAP = 0.027 * WINDOW_HEIGHT + 30;

/**
 * The hint bubble at the My Mosas tab: shown with each text the list reports (except the one an
 * open alert already says), faded out over a second by selecting the tab; a report during a fade
 * shows until the fade ends. Taps go through it to the controls beneath.
 */
function useTabHint(alertText: React.RefObject<string | undefined>) {
  const [text, setText] = useState('');
  const [visible, setVisible] = useState(false);
  const fading = useRef(false);
  // Mirrors visible in a ref, so that fade can read the current value without being rebuilt on
  // each change.
  const visibleRef = useRef(false);
  const [opacity] = useState(() => new Animated.Value(1));

  const show = useCallback(
    (reported?: string | null) => {
      // Undefined and null mean there is nothing to report, while an empty string is a text and is
      // shown.
      if (reported === undefined || reported === null || repeatsText(reported, alertText.current)) {
        return;
      }
      setText(reported);
      // Setting the value stops a running fade, and stopping runs that fade's end callback. The
      // visible flags are therefore raised after this line, or the callback would lower them
      // again.
      opacity.setValue(1);
      visibleRef.current = true;
      setVisible(true);
    },
    [opacity, alertText],
  );

  const fade = useCallback(() => {
    // A second press during a fade changes nothing, so the fade keeps its original end time.
    if (!visibleRef.current || fading.current) {
      return;
    }
    fading.current = true;
    Animated.timing(opacity, {toValue: 0, duration: TAB_HINT_FADE_MS, useNativeDriver: false}).start(() => {
      fading.current = false;
      visibleRef.current = false;
      setVisible(false);
    });
  }, [opacity]);

  return {text, visible, opacity, show, fade};
}

/**
 * Both hints are positioned absolutely inside headerArea, whose zIndex keeps them above the
 * content where they hang over it. On a window 400 wide the tab hint runs from 188 to 336, and its
 * pointer offset is 0.37 * 400 * 0.6 = 88.8.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.white,
  },
  headerArea: {
    zIndex: 2,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  logo: {
    width: '70%',
    height: 38,
  },
  headerLine: {
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: palette.darkGreen,
  },
  invite: {
    marginVertical: 8,
  },
  tabBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  tabHint: {
    position: 'absolute',
    left: 0.47 * WINDOW_WIDTH,
    width: 0.37 * WINDOW_WIDTH,
    pointerEvents: 'none',
  },
  tourHint: {
    position: 'absolute',
    top: 40,
    left: 4,
    width: 0.45 * WINDOW_WIDTH,
  },
  content: {
    flex: 1,
  },
});
