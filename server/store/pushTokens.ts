import type {Database} from 'better-sqlite3';
import {looksLikeSecretToken, newSecretToken} from './tokens';

/** Tokens for browsers' push streams. A token starts unbound; registering it as a device token binds it. */
export function createPushTokenStore(db: Database) {
  const insert = db.prepare('INSERT INTO push_tokens (token, created_at) VALUES (?, ?)');
  const select = db.prepare('SELECT 1 FROM push_tokens WHERE token = ?');

  return {
    create(): string {
      const token = newSecretToken();
      insert.run(token, Date.now());
      return token;
    },

    exists(token: unknown): token is string {
      return looksLikeSecretToken(token) && select.get(token) !== undefined;
    },
  };
}

export type PushTokenStore = ReturnType<typeof createPushTokenStore>;
