import {logAnalyticsEvent, type AnalyticsParams} from '../../platform/analytics';

export const DEFAULT_SCREEN_EVENT = 'RN_Screen';

/** Logs one analytics event: a screen being shown ("Welcome_Screen") or a notable press. */
export function ScreenEventLogger(name: string = DEFAULT_SCREEN_EVENT, params?: AnalyticsParams): void {
  logAnalyticsEvent(name, params);
}
