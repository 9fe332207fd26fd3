import type {FastifyInstance} from 'fastify';

// Pushes that tell a user's devices to refresh a Mosa; the app refreshes its list when a push
// names a mosaId. Callers are whoever changes a Mosa's state: processing, uploads, upgrades.

export const MOSA_PUSH_TEXTS = {
  finished: 'Your Mosa is ready to watch!',
  failed: 'We could not finish your Mosa. Open it to try again.',
  clipArrived: 'A new clip arrived for your Mosa.',
  upgradeRequested: 'Your Mosa is being upgraded to 1080p.',
  upgradeFinished: 'Your upgraded Mosa is ready.',
} as const;

export type MosaAudience = 'producer' | 'everyone';

/**
 * Sends `{message, data: {mosaId}}` to the producer, and with audience "everyone" to every
 * contributor too (a finished video concerns them all). Answers how many streams got it.
 */
export async function notifyMosaChanged(app: FastifyInstance, mosaId: number, message: string, audience: MosaAudience = 'producer'): Promise<number> {
  const mosa = await app.store.mosas.get(mosaId);
  if (!mosa) {
    return 0;
  }
  const users = new Set([mosa.producerId]);
  if (audience === 'everyone') {
    for (const userId of await app.store.contributors.idsOf(mosaId)) {
      users.add(userId);
    }
  }
  let delivered = 0;
  for (const userId of users) {
    delivered += await app.push.notifyUser(userId, {message, data: {mosaId}});
  }
  return delivered;
}
