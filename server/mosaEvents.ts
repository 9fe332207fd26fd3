import {createPushRelay, type PushRelay, type RelayLog} from './push/pushRelay';
import type {Store} from './store';

// Pushes that tell a user's devices to refresh a Mosa; the app refreshes its list when a push
// names a mosaId. Callers are whoever changes a Mosa's state: processing, uploads, upgrades.

export const MOSA_PUSH_TEXTS = {
  finished: 'Your Mosa is ready to watch!',
  failed: 'We could not finish your Mosa. Open it to try again.',
  clipArrived: 'A new clip arrived for your Mosa.',
  senderNamed: 'A new clip of your Mosa now shows who sent it.',
  upgradeRequested: 'Your Mosa is being upgraded to 1080p.',
  upgradeFinished: 'Your upgraded Mosa is ready.',
} as const;

export type MosaAudience = 'producer' | 'everyone';

/** What a push about a Mosa needs: its people, and the relay to the servers holding their streams. */
export type MosaEventSources = {store: Pick<Store, 'mosas' | 'contributors'>; pushRelay: PushRelay};

/**
 * Sends `{message, data: {mosaId}}` to the producer, and with audience "everyone" to every
 * contributor too (a finished video concerns them all), on whichever server their streams are.
 * Answers how many of this process's streams got it.
 */
export async function notifyMosaChanged(sources: MosaEventSources, mosaId: number, message: string, audience: MosaAudience = 'producer'): Promise<number> {
  const {store} = sources;
  const mosa = await store.mosas.get(mosaId);
  if (!mosa) {
    return 0;
  }
  const users = new Set([mosa.producerId]);
  if (audience === 'everyone') {
    for (const userId of await store.contributors.idsOf(mosaId)) {
      users.add(userId);
    }
  }
  return sources.pushRelay.notifyUsers([...users], {message, data: {mosaId}});
}

const stderrLog: RelayLog = {warn: (details, message) => console.error(`${message}: ${JSON.stringify(details)}`)};

/**
 * The notifier of a process without streams of its own (a worker on its own machine): its
 * pushes go to the servers holding the streams. On SQLite there are none to reach.
 */
export function sendingMosaNotifier(store: Store, log: RelayLog = stderrLog) {
  const sources: MosaEventSources = {store, pushRelay: createPushRelay(store, {log})};
  return (mosaId: number, message: string, audience: MosaAudience): Promise<number> => notifyMosaChanged(sources, mosaId, message, audience);
}
