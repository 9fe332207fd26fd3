import type {AnalyticsParams} from './analytics.types';

export type {AnalyticsParams} from './analytics.types';

export type LoggedEvent = {name: string; params?: AnalyticsParams; at: number};

// The browser build has no analytics project: events go to the page as a DOM event, so the
// host or a test can follow them, and the last ones are kept in memory.
const LIMIT = 200;
const recent: LoggedEvent[] = [];

export function logAnalyticsEvent(name: string, params?: AnalyticsParams): void {
  const event: LoggedEvent = {name, params, at: Date.now()};
  recent.push(event);
  if (recent.length > LIMIT) {
    recent.shift();
  }
  globalThis.dispatchEvent?.(new CustomEvent('reelio-analytics', {detail: event}));
}

export function recentAnalyticsEvents(): readonly LoggedEvent[] {
  return recent;
}
