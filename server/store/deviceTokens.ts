import {inTransaction, type Records} from './db';

export const DEVICE_TYPES = {ios: 1, android: 2} as const;
export type DeviceType = (typeof DEVICE_TYPES)[keyof typeof DEVICE_TYPES];

export function createDeviceTokenStore(db: Records) {
  return {
    /** A token names one device, so registering it for a session takes it away from any other. */
    register(sessionKey: string, deviceType: DeviceType, token: string): Promise<void> {
      return inTransaction(db, async (trx) => {
        await trx.deleteFrom('device_tokens').where('token', '=', token).execute();
        await trx
          .insertInto('device_tokens')
          .values({session_hash: sessionKey, device_type: deviceType, token, updated_at: Date.now()})
          .onConflict((oc) => oc.columns(['session_hash', 'device_type']).doUpdateSet((eb) => ({token: eb.ref('excluded.token'), updated_at: eb.ref('excluded.updated_at')})))
          .execute();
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
  };
}

export type DeviceTokenStore = ReturnType<typeof createDeviceTokenStore>;
