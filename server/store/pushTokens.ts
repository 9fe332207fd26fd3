import {changed, type Records} from './db';
import {hashSecret, looksLikeSecretToken, newSecretToken} from './tokens';

/** A token no session registered within this long was never going to be: it goes. */
export const UNBOUND_PUSH_TOKEN_MS = 24 * 60 * 60 * 1000;

/**
 * Tokens for browsers' push streams. A token starts unbound; registering it as a device token
 * binds it to that session, and it ends with the session.
 */
export function createPushTokenStore(db: Records, now: () => number = Date.now) {
  return {
    async create(): Promise<string> {
      const token = newSecretToken();
      const at = now();
      await db.insertInto('push_tokens').values({token_hash: hashSecret(token), created_at: at, seen_at: at}).execute();
      return token;
    },

    /** Whether the token opens a stream; a stream opened counts as the token in use. */
    async use(token: unknown): Promise<boolean> {
      if (!looksLikeSecretToken(token)) {
        return false;
      }
      return changed(await db.updateTable('push_tokens').set({seen_at: now()}).where('token_hash', '=', hashSecret(token)).executeTakeFirst()) > 0;
    },

    async exists(token: unknown): Promise<boolean> {
      if (!looksLikeSecretToken(token)) {
        return false;
      }
      return (await db.selectFrom('push_tokens').select('token_hash').where('token_hash', '=', hashSecret(token)).executeTakeFirst()) !== undefined;
    },

    /** Removes the tokens unused for `maxAgeMs`, and those no session took up in a day; answers how many. */
    async deleteStale(maxAgeMs: number): Promise<number> {
      const at = now();
      const result = await db
        .deleteFrom('push_tokens')
        .where((eb) => eb.or([eb('seen_at', '<=', at - maxAgeMs), eb.and([eb('session_hash', 'is', null), eb('created_at', '<=', at - UNBOUND_PUSH_TOKEN_MS)])]))
        .executeTakeFirst();
      return changed(result);
    },
  };
}

export type PushTokenStore = ReturnType<typeof createPushTokenStore>;
