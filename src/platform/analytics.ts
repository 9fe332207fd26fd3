import {getAnalytics, logEvent} from '@react-native-firebase/analytics';

import type {AnalyticsParams} from './analytics.types';

export type {AnalyticsParams} from './analytics.types';

// One named event with an optional flat record of parameters. Analytics must never break a
// screen, so a failure to log is dropped.
export function logAnalyticsEvent(name: string, params?: AnalyticsParams): void {
  try {
    Promise.resolve(logEvent(getAnalytics(), name, params as never)).catch(() => undefined);
  } catch {
    // No analytics service configured on this build.
  }
}
