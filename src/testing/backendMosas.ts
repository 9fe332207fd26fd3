import {requestJson} from '../../server/testing/requests';

// Mosas made on the real back-end the way the create form makes them, for tests of the
// screens that come after it.

/** Confetti Countdown: one text, a toggle, music and a logo chosen from several. */
export const COUNTDOWN_ANIMATION = 102;

/** Where to make it and whose it is; no more, so that the e2e drivers can use it without the layer. */
type MosaMaker = {url: string; sessionId: string};

export async function createCountdownMosa(backend: MosaMaker, event = 'New Year'): Promise<number> {
  const reply = await requestJson(backend.url, 'POST', '/rest/mosa', {
    sessionId: backend.sessionId,
    body: {
      specialFields: [{id: 'event', value: event}],
      fields: [{type: 'toggle', id: 'show_seconds', value: false}],
      music: 3,
      logoTheme: 22,
      themeAnimation: COUNTDOWN_ANIMATION,
    },
  });
  if (reply.status !== 200 || typeof reply.body.id !== 'number') {
    throw new Error(`The back-end made no Mosa: ${reply.status} ${JSON.stringify(reply.body)}`);
  }
  return reply.body.id;
}

/** Midnight UTC of a calendar day: how the back-end keeps a release date picked for that day. */
export function utcMidnightTime(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return Date.UTC(year, month - 1, date);
}
