import type {Database} from 'better-sqlite3';
import {hashPassword, verifyAgainstDecoy, verifyPassword} from './passwords';

export type User = {
  id: number;
  email: string | null;
  name: string | null;
  isAccount: boolean;
  createdAt: number;
};

type UserRow = {id: number; email: string | null; name: string | null; is_account: number; created_at: number};

export class EmailTakenError extends Error {
  constructor() {
    super('An account with this e-mail address exists already.');
    this.name = 'EmailTakenError';
  }
}

/** E-mail addresses are kept and compared trimmed and in lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function toUser(row: UserRow): User {
  return {id: row.id, email: row.email, name: row.name, isAccount: row.is_account === 1, createdAt: row.created_at};
}

export function createUserStore(db: Database) {
  const insertGuest = db.prepare('INSERT INTO users (is_account, created_at) VALUES (0, ?)');
  const insertAccount = db.prepare(
    'INSERT INTO users (email, name, password_hash, is_account, created_at) VALUES (?, ?, ?, 1, ?)',
  );
  const selectById = db.prepare('SELECT id, email, name, is_account, created_at FROM users WHERE id = ?');
  const selectLogin = db.prepare('SELECT id, password_hash FROM users WHERE email = ? AND is_account = 1');

  function get(id: number): User | undefined {
    const row = selectById.get(id) as UserRow | undefined;
    return row ? toUser(row) : undefined;
  }

  return {
    get,

    /** A guest: a user without e-mail, so that everything they make has an owner. */
    createGuest(): User {
      const {lastInsertRowid} = insertGuest.run(Date.now());
      return get(Number(lastInsertRowid))!;
    },

    async createAccount(email: string, password: string, name?: string): Promise<User> {
      const passwordHash = await hashPassword(password);
      try {
        const {lastInsertRowid} = insertAccount.run(normaliseEmail(email), name ?? null, passwordHash, Date.now());
        return get(Number(lastInsertRowid))!;
      } catch (error) {
        if ((error as {code?: string}).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new EmailTakenError();
        }
        throw error;
      }
    },

    /** The account with this e-mail address and password, else nothing. */
    async findAccountByLogin(email: string, password: string): Promise<User | undefined> {
      const row = selectLogin.get(normaliseEmail(email)) as {id: number; password_hash: string | null} | undefined;
      if (!row?.password_hash) {
        await verifyAgainstDecoy(password);
        return undefined;
      }
      return (await verifyPassword(password, row.password_hash)) ? get(row.id) : undefined;
    },
  };
}

export type UserStore = ReturnType<typeof createUserStore>;
