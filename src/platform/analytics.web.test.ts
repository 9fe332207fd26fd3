/*
 * Checks that logged events reach the page and that the module keeps a bounded list of them. The
 * list lives as long as the module, so the second test looks only at its last entry.
 */
import {logAnalyticsEvent, recentAnalyticsEvents, type LoggedEvent} from './analytics.web';

// With no analytics project in the browser, events go to the page and the last ones are kept.

const LIMIT = 200;

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'dispatchEvent');
});

describe('analytics in the browser', () => {
  test('the page hears each event, and only the latest ones are kept', () => {
    const heard: LoggedEvent[] = [];
    const page = new EventTarget();
    page.addEventListener('reelio-analytics', (event) => heard.push((event as CustomEvent<LoggedEvent>).detail));
    Object.defineProperty(globalThis, 'dispatchEvent', {configurable: true, value: (event: Event) => page.dispatchEvent(event)});

    for (let index = 0; index < LIMIT + 5; index += 1) {
      logAnalyticsEvent(`event-${index}`, {index});
    }
    expect(heard).toHaveLength(LIMIT + 5);
    expect(heard[0]).toMatchObject({name: 'event-0', params: {index: 0}, at: expect.any(Number)});
    const kept = recentAnalyticsEvents();
    expect(kept).toHaveLength(LIMIT);
    // Of events 0 to 204 the first five are dropped, leaving 5 to 204.
    expect([kept[0].name, kept.at(-1)?.name]).toEqual(['event-5', `event-${LIMIT + 4}`]);
  });

  test('an event is kept where the page cannot be told', () => {
    logAnalyticsEvent('quiet');
    expect(recentAnalyticsEvents().at(-1)).toMatchObject({name: 'quiet', params: undefined});
  });
});
