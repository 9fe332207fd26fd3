import {isFreshToken} from '../../app/host/reloadToken';
import type {PushNotification} from '../../platform/push.types';
import {HOST_SCREENS} from '../../app/host/hostContract';
import type {ScreenTarget} from '../../app/host/navigation';
import {SCREENS} from '../../app/screenNames';

export const CREATE_TAB = 0;
export const MY_MOSAS_TAB = 1;
export type TabIndex = typeof CREATE_TAB | typeof MY_MOSAS_TAB;

export type MainTabsParams = {
  sessionId?: string;
  selectMyMosa?: boolean;
  forceMyMosa?: number;
  forceCreate?: number;
  isShowing?: boolean;
};

/** What the launch parameters decide; the rest of the screen's state is its own. */
export type TabsState = {
  selectedTab: TabIndex;
  forceMyMosaIdx?: number;
  forceCreateIdx?: number;
  isShowing: boolean;
  shouldRefreshMyMosa: boolean;
};

// A host that never reports whether the screen is in front is taken to show it.
export function showingFrom(params: MainTabsParams): boolean {
  return params.isShowing ?? true;
}

export function initialTabsState(params: MainTabsParams): TabsState {
  return {
    selectedTab: params.selectMyMosa || isFreshToken(params.forceMyMosa, undefined) ? MY_MOSAS_TAB : CREATE_TAB,
    forceMyMosaIdx: params.forceMyMosa,
    forceCreateIdx: undefined,
    isShowing: true,
    shouldRefreshMyMosa: false,
  };
}

/**
 * New launch parameters for the open screen: three independent checks in this order, so when
 * both force values are new the Create tab wins.
 */
export function applyLaunchParams(state: TabsState, params: MainTabsParams): TabsState {
  let next = state;
  if (isFreshToken(params.forceMyMosa, next.forceMyMosaIdx)) {
    next = {...next, selectedTab: MY_MOSAS_TAB, forceMyMosaIdx: params.forceMyMosa, shouldRefreshMyMosa: false};
  }
  if (isFreshToken(params.forceCreate, next.forceCreateIdx)) {
    next = {...next, selectedTab: CREATE_TAB, forceCreateIdx: params.forceCreate, shouldRefreshMyMosa: false};
  }
  const showing = showingFrom(params);
  if (showing !== next.isShowing) {
    next = {...next, isShowing: showing, shouldRefreshMyMosa: false};
  }
  return next;
}

export type NotificationDecision = {
  /** Whether the screen takes the notification (remembers it) at all. */
  handle: boolean;
  /** Whether the My Mosas list should refresh. */
  refreshMyMosas: boolean;
  /** iOS only: the notification's text in an alert with "Ok", unless the tab's hint already says it. */
  showAlert: boolean;
  /** iOS only: the notification's completion is called. */
  finish: boolean;
};

/** What the main tabs do with a push notification; the push service's own alert never shows. */
export function decideNotification(
  notification: PushNotification,
  context: {isShowing: boolean; selectedTab: TabIndex; isIOS: boolean; shownHint?: string},
): NotificationDecision {
  if (!context.isShowing || !notification.foreground) {
    return {handle: false, refreshMyMosas: false, showAlert: false, finish: false};
  }
  const mosaId = notification.data?.mosaId;
  return {
    handle: true,
    refreshMyMosas: context.selectedTab === MY_MOSAS_TAB && mosaId !== undefined && mosaId !== null && mosaId !== '',
    showAlert: context.isIOS && !repeatsText(notification.message, context.shownHint),
    finish: context.isIOS,
  };
}

/** One text is said once: a hint or alert that would repeat what is on screen is left out. */
export function repeatsText(text: string | undefined, shown: string | undefined): boolean {
  return text !== undefined && text !== '' && text === shown;
}

/**
 * The tab hint's top edge in the header area: its bottom at the preferred place above the tab
 * bar, unless that would reach over the logo row; then just under the row.
 */
export function tabHintTop(layout: {areaHeight: number; bubbleHeight: number; logoRowBottom: number; bottomGap: number}): number {
  return Math.max(layout.logoRowBottom, layout.areaHeight - layout.bottomGap - layout.bubbleHeight);
}

export const TOUR_SHOWN_KEY = 'Reelio:MainTabsShown';

export const TOUR_VIDEOS = {
  business: '/in-app-samples/tour-business.mp4',
  occasions: '/in-app-samples/tour-occasions.mp4',
} as const;

export const TOUR_HINT_MS = 4500;
export const TAB_HINT_FADE_MS = 1000;

/** The screen behind the settings button: the host's account page, or sign-up for a guest. */
export function settingsScreenFor(isAccount: boolean): ScreenTarget {
  return isAccount ? HOST_SCREENS.settings : SCREENS.SignUpReact;
}

export function screenEventParams(state: TabsState, params: MainTabsParams) {
  return {selectedTab: state.selectedTab === MY_MOSAS_TAB ? 'MyMosa' : 'CreateMosa', forceMyMosaIdx: params.forceMyMosa};
}
