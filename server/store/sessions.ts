import {DEFAULTS} from '../config';
import {changed, type Records} from './db';
import {hashSecret, looksLikeSecretToken, newSecretToken} from './tokens';

export type SessionInfo = {
  userId: number;
  isAccount: boolean;
  /** The stored hash: a handle for tables that hang off a session, never the id itself. */
  sessionKey: string;
};

export type SessionOptions = {
  /** A session unused for this long is over: refused like an unknown one, and swept. */
  idleMs?: number;
  /** The clock sessions are used and expire by (tests drive it). */
  now?: () => number;
  /** A device or push token not registered or used again for this long is swept. */
  pushTokenMaxAgeMs?: number;
};

// Seen-times are refreshed at most this often, so reads do not each cost a write; against a
// lifetime of days, a few minutes either way do not matter.
export const TOUCH_INTERVAL_MS = 5 * 60_000;

export function createSessionStore(db: Records, options: SessionOptions = {}) {
  const idleMs = options.idleMs ?? DEFAULTS.sessionIdleMs;
  const now = options.now ?? Date.now;

  return {
    idleMs,
    now,

    /** Opens a session for the user; the id is returned once and only its hash is kept. */
    async create(userId: number): Promise<string> {
      const sessionId = newSecretToken();
      const at = now();
      await db.insertInto('sessions').values({hash: hashSecret(sessionId), user_id: userId, created_at: at, last_seen_at: at}).execute();
      return sessionId;
    },

    async find(sessionId: unknown): Promise<SessionInfo | undefined> {
      if (!looksLikeSecretToken(sessionId)) {
        return undefined;
      }
      const at = now();
      const row = await db
        .selectFrom('sessions as s')
        .innerJoin('users as u', 'u.id', 's.user_id')
        .select(['s.hash', 's.user_id', 's.last_seen_at', 'u.is_account'])
        .where('s.hash', '=', hashSecret(sessionId))
        .where('s.last_seen_at', '>', at - idleMs)
        .executeTakeFirst();
      if (!row) {
        return undefined;
      }
      if (at - row.last_seen_at >= TOUCH_INTERVAL_MS) {
        await db.updateTable('sessions').set({last_seen_at: at}).where('hash', '=', row.hash).execute();
      }
      return {userId: row.user_id, isAccount: row.is_account === 1, sessionKey: row.hash};
    },

    /** Ends a session; its device tokens go with it. */
    async delete(sessionId: unknown): Promise<boolean> {
      if (!looksLikeSecretToken(sessionId)) {
        return false;
      }
      return changed(await db.deleteFrom('sessions').where('hash', '=', hashSecret(sessionId)).executeTakeFirst()) > 0;
    },

    /**
     * A new session for the user in place of the one given (a guest's that signed in): the
     * device keeps its push tokens, and the old id opens nothing any more.
     */
    async replace(oldSessionKey: string, userId: number): Promise<string> {
      const sessionId = await this.create(userId);
      await db.updateTable('device_tokens').set({session_hash: hashSecret(sessionId)}).where('session_hash', '=', oldSessionKey).execute();
      await db.updateTable('push_tokens').set({session_hash: hashSecret(sessionId)}).where('session_hash', '=', oldSessionKey).execute();
      await db.deleteFrom('sessions').where('hash', '=', oldSessionKey).execute();
      return sessionId;
    },

    /** Ends every session of the user (a new password); answers how many. */
    async deleteAllOf(userId: number): Promise<number> {
      return changed(await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst());
    },

    /** Removes the sessions unused for the idle time (their device tokens go with them); answers how many. */
    async deleteIdle(): Promise<number> {
      return changed(await db.deleteFrom('sessions').where('last_seen_at', '<=', now() - idleMs).executeTakeFirst());
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
