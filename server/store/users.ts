import type {Insertable, Selectable} from 'kysely';
import {changed, isUniqueViolation, type Records} from './db';
import {hashPassword, verifyAgainstDecoy, verifyPassword} from './passwords';
import type {UsersTable} from './schema';

export type User = {
  id: number;
  email: string | null;
  name: string | null;
  isAccount: boolean;
  createdAt: number;
};

type UserRow = Pick<Selectable<UsersTable>, 'id' | 'email' | 'name' | 'is_account' | 'created_at'>;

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

export function createUserStore(db: Records) {
  async function get(id: number): Promise<User | undefined> {
    const row = await db.selectFrom('users').select(['id', 'email', 'name', 'is_account', 'created_at']).where('id', '=', id).executeTakeFirst();
    return row ? toUser(row) : undefined;
  }

  const insert = async (values: Insertable<UsersTable>): Promise<User> => {
    const {id} = await db.insertInto('users').values(values).returning('id').executeTakeFirstOrThrow();
    return (await get(id))!;
  };

  return {
    get,

    /** A guest: a user without e-mail, so that everything they make has an owner. */
    createGuest(): Promise<User> {
      return insert({is_account: 0, created_at: Date.now()});
    },

    async createAccount(email: string, password: string, name?: string): Promise<User> {
      const passwordHash = await hashPassword(password);
      try {
        return await insert({email: normaliseEmail(email), name: name ?? null, password_hash: passwordHash, is_account: 1, created_at: Date.now()});
      } catch (error) {
        if (isUniqueViolation(error)) {
          throw new EmailTakenError();
        }
        throw error;
      }
    },

    /**
     * Removes guests who can no longer sign in (no session) and left nothing behind: no Mosa, no
     * clip, no part in anyone's Mosa. Answers how many went.
     */
    async deleteAbandonedGuests(): Promise<number> {
      const result = await db
        .deleteFrom('users')
        .where('is_account', '=', 0)
        .where(({not, exists, selectFrom, ref}) => not(exists(selectFrom('sessions').select('user_id').where('sessions.user_id', '=', ref('users.id')))))
        .where(({not, exists, selectFrom, ref}) => not(exists(selectFrom('mosas').select('producer_id').where('mosas.producer_id', '=', ref('users.id')))))
        .where(({not, exists, selectFrom, ref}) => not(exists(selectFrom('clips').select('user_id').where('clips.user_id', '=', ref('users.id')))))
        .where(({not, exists, selectFrom, ref}) =>
          not(exists(selectFrom('mosa_contributors').select('user_id').where('mosa_contributors.user_id', '=', ref('users.id')))),
        )
        .executeTakeFirst();
      return changed(result);
    },

    /** The account with this e-mail address and password, else nothing. */
    async findAccountByLogin(email: string, password: string): Promise<User | undefined> {
      const row = await db
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where('email', '=', normaliseEmail(email))
        .where('is_account', '=', 1)
        .executeTakeFirst();
      if (!row?.password_hash) {
        await verifyAgainstDecoy(password);
        return undefined;
      }
      return (await verifyPassword(password, row.password_hash)) ? get(row.id) : undefined;
    },
  };
}

export type UserStore = ReturnType<typeof createUserStore>;
