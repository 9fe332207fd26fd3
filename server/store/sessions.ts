import {changed, type Records} from './db';
import {hashSecret, looksLikeSecretToken, newSecretToken} from './tokens';

export type SessionInfo = {
  userId: number;
  isAccount: boolean;
  /** The stored hash: a handle for tables that hang off a session, never the id itself. */
  sessionKey: string;
};

// Seen-times are refreshed at most this often, so reads do not each cost a write.
const TOUCH_INTERVAL_MS = 60_000;

export function createSessionStore(db: Records) {
  return {
    /** Opens a session for the user; the id is returned once and only its hash is kept. */
    async create(userId: number): Promise<string> {
      const sessionId = newSecretToken();
      const now = Date.now();
      await db.insertInto('sessions').values({hash: hashSecret(sessionId), user_id: userId, created_at: now, last_seen_at: now}).execute();
      return sessionId;
    },

    async find(sessionId: unknown): Promise<SessionInfo | undefined> {
      if (!looksLikeSecretToken(sessionId)) {
        return undefined;
      }
      const row = await db
        .selectFrom('sessions as s')
        .innerJoin('users as u', 'u.id', 's.user_id')
        .select(['s.hash', 's.user_id', 's.last_seen_at', 'u.is_account'])
        .where('s.hash', '=', hashSecret(sessionId))
        .executeTakeFirst();
      if (!row) {
        return undefined;
      }
      const now = Date.now();
      if (now - row.last_seen_at >= TOUCH_INTERVAL_MS) {
        await db.updateTable('sessions').set({last_seen_at: now}).where('hash', '=', row.hash).execute();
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
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
