import {changed, inTransaction, type Records} from './db';
import {hashSecret} from './tokens';

export const DEVICE_TYPES = {ios: 1, android: 2} as const;
export type DeviceType = (typeof DEVICE_TYPES)[keyof typeof DEVICE_TYPES];

export function createDeviceTokenStore(db: Records, now: () => number = Date.now) {
  return {
    /**
     * A token names one device, so registering it for a session takes it away from any other.
     * A browser's push token is bound to the session as well: it ends when the session does.
     */
    register(sessionKey: string, deviceType: DeviceType, token: string): Promise<void> {
      return inTransaction(db, async (trx) => {
        const at = now();
        await trx.deleteFrom('device_tokens').where('token', '=', token).execute();
        await trx
          .insertInto('device_tokens')
          .values({session_hash: sessionKey, device_type: deviceType, token, updated_at: at})
          .onConflict((oc) => oc.columns(['session_hash', 'device_type']).doUpdateSet((eb) => ({token: eb.ref('excluded.token'), updated_at: eb.ref('excluded.updated_at')})))
          .execute();
        await trx.updateTable('push_tokens').set({session_hash: sessionKey, seen_at: at}).where('token_hash', '=', hashSecret(token)).execute();
      });
    },

    async tokensOfUser(userId: number): Promise<string[]> {
      const rows = await db
        .selectFrom('device_tokens as d')
        .innerJoin('sessions as s', 's.hash', 'd.session_hash')
        .select('d.token')
        .where('s.user_id', '=', userId)
        .execute();
      return rows.map((row) => row.token);
    },

    async ofSession(sessionKey: string): Promise<{deviceType: DeviceType; token: string}[]> {
      const rows = await db.selectFrom('device_tokens').select(['device_type', 'token']).where('session_hash', '=', sessionKey).orderBy('device_type').execute();
      return rows.map((row) => ({deviceType: row.device_type, token: row.token}));
    },

    /** Removes the tokens no device has registered again for `maxAgeMs` (apps do at every start); answers how many. */
    async deleteStale(maxAgeMs: number): Promise<number> {
      return changed(await db.deleteFrom('device_tokens').where('updated_at', '<=', now() - maxAgeMs).executeTakeFirst());
    },
  };
}

export type DeviceTokenStore = ReturnType<typeof createDeviceTokenStore>;
