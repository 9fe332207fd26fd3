import type {Records} from './db';
import {looksLikeSecretToken, newSecretToken} from './tokens';

/** Tokens for browsers' push streams. A token starts unbound; registering it as a device token binds it. */
export function createPushTokenStore(db: Records) {
  return {
    async create(): Promise<string> {
      const token = newSecretToken();
      await db.insertInto('push_tokens').values({token, created_at: Date.now()}).execute();
      return token;
    },

    async exists(token: unknown): Promise<boolean> {
      return looksLikeSecretToken(token) && (await db.selectFrom('push_tokens').select('token').where('token', '=', token).executeTakeFirst()) !== undefined;
    },
  };
}

export type PushTokenStore = ReturnType<typeof createPushTokenStore>;
