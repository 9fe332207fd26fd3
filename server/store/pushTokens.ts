import type {Records} from './db';
import {hashSecret, looksLikeSecretToken, newSecretToken} from './tokens';

/** Tokens for browsers' push streams. A token starts unbound; registering it as a device token binds it. */
export function createPushTokenStore(db: Records) {
  return {
    async create(): Promise<string> {
      const token = newSecretToken();
      await db.insertInto('push_tokens').values({token_hash: hashSecret(token), created_at: Date.now()}).execute();
      return token;
    },

    async exists(token: unknown): Promise<boolean> {
      if (!looksLikeSecretToken(token)) {
        return false;
      }
      return (await db.selectFrom('push_tokens').select('token_hash').where('token_hash', '=', hashSecret(token)).executeTakeFirst()) !== undefined;
    },
  };
}

export type PushTokenStore = ReturnType<typeof createPushTokenStore>;
