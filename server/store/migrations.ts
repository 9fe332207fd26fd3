import type {Database} from 'better-sqlite3';

export type Migration = {
  /** Applied in ascending order; never renumber or edit one that has shipped, add a new one. */
  version: number;
  name: string;
  up: (db: Database) => void;
};

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'users, sessions and device tokens',
    up: (db) => {
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          email TEXT UNIQUE,
          name TEXT,
          password_hash TEXT,
          is_account INTEGER NOT NULL DEFAULT 0 CHECK (is_account IN (0, 1)),
          created_at INTEGER NOT NULL
        );

        CREATE TABLE sessions (
          hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          last_seen_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_by_user ON sessions(user_id);

        -- One token per session and device type; a token belongs to one session at a time.
        CREATE TABLE device_tokens (
          session_hash TEXT NOT NULL REFERENCES sessions(hash) ON DELETE CASCADE,
          device_type INTEGER NOT NULL CHECK (device_type IN (1, 2)),
          token TEXT NOT NULL UNIQUE,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (session_hash, device_type)
        );

        -- Tokens handed to browsers for their push stream.
        CREATE TABLE push_tokens (
          token TEXT PRIMARY KEY,
          created_at INTEGER NOT NULL
        );
      `);
    },
  },
];
