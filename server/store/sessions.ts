import type {Database} from 'better-sqlite3';
import {hashSecret, looksLikeSecretToken, newSecretToken} from './tokens';

export type SessionInfo = {
  userId: number;
  isAccount: boolean;
  /** The stored hash: a handle for tables that hang off a session, never the id itself. */
  sessionKey: string;
};

// Seen-times are refreshed at most this often, so reads do not each cost a write.
const TOUCH_INTERVAL_MS = 60_000;

export function createSessionStore(db: Database) {
  const insert = db.prepare('INSERT INTO sessions (hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)');
  const select = db.prepare(
    `SELECT s.hash AS hash, s.user_id AS userId, s.last_seen_at AS lastSeenAt, u.is_account AS isAccount
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.hash = ?`,
  );
  const touch = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE hash = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE hash = ?');

  return {
    /** Opens a session for the user; the id is returned once and only its hash is kept. */
    create(userId: number): string {
      const sessionId = newSecretToken();
      const now = Date.now();
      insert.run(hashSecret(sessionId), userId, now, now);
      return sessionId;
    },

    find(sessionId: unknown): SessionInfo | undefined {
      if (!looksLikeSecretToken(sessionId)) {
        return undefined;
      }
      const row = select.get(hashSecret(sessionId)) as
        | {hash: string; userId: number; lastSeenAt: number; isAccount: number}
        | undefined;
      if (!row) {
        return undefined;
      }
      const now = Date.now();
      if (now - row.lastSeenAt >= TOUCH_INTERVAL_MS) {
        touch.run(now, row.hash);
      }
      return {userId: row.userId, isAccount: row.isAccount === 1, sessionKey: row.hash};
    },

    /** Ends a session; its device tokens go with it. */
    delete(sessionId: unknown): boolean {
      return looksLikeSecretToken(sessionId) && remove.run(hashSecret(sessionId)).changes > 0;
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
