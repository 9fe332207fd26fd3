import type {Insertable, Selectable} from 'kysely';
import {changed, isUniqueViolation, type Records} from './db';
import {hashPassword, verifyAgainstDecoy, verifyPassword} from './passwords';
import type {UsersTable} from './schema';

export type User = {
  id: number;
  email: string | null;
  name: string | null;
  firstName: string | null;
  lastName: string | null;
  isAccount: boolean;
  createdAt: number;
};

type UserRow = Pick<Selectable<UsersTable>, 'id' | 'email' | 'name' | 'first_name' | 'last_name' | 'is_account' | 'created_at'>;

const USER_COLUMNS = ['id', 'email', 'name', 'first_name', 'last_name', 'is_account', 'created_at'] as const;

/** What a person gives about themselves when they make an account. */
export type AccountNames = {firstName?: string; lastName?: string};

/** The one-line name, from the two parts a person gives. */
function fullNameOf({firstName, lastName}: AccountNames): string | null {
  return [firstName, lastName].map((part) => part?.trim() ?? '').filter((part) => part !== '').join(' ') || null;
}

const nameColumns = (names: AccountNames) => ({
  name: fullNameOf(names),
  first_name: names.firstName?.trim() || null,
  last_name: names.lastName?.trim() || null,
});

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

async function refusingTakenEmail<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error)) {
      throw new EmailTakenError();
    }
    throw error;
  }
}

function toUser(row: UserRow): User {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    firstName: row.first_name,
    lastName: row.last_name,
    isAccount: row.is_account === 1,
    createdAt: row.created_at,
  };
}

export function createUserStore(db: Records) {
  async function get(id: number): Promise<User | undefined> {
    const row = await db.selectFrom('users').select(USER_COLUMNS).where('id', '=', id).executeTakeFirst();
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
      return this.insertAccount(email, await hashPassword(password), {firstName: name});
    },

    /** A new account; the password comes hashed (`hashPassword`), so the slow part runs before any transaction. */
    insertAccount(email: string, passwordHash: string, names: AccountNames = {}): Promise<User> {
      return refusingTakenEmail(() =>
        insert({email: normaliseEmail(email), ...nameColumns(names), password_hash: passwordHash, is_account: 1, created_at: Date.now()}),
      );
    },

    /** The guest becomes an account under the same id, so everything it made stays where it is. */
    async turnGuestIntoAccount(guestId: number, email: string, passwordHash: string, names: AccountNames = {}): Promise<User | undefined> {
      const result = await refusingTakenEmail(() =>
        db
          .updateTable('users')
          .set({email: normaliseEmail(email), ...nameColumns(names), password_hash: passwordHash, is_account: 1})
          .where('id', '=', guestId)
          .where('is_account', '=', 0)
          .executeTakeFirst(),
      );
      return changed(result) > 0 ? get(guestId) : undefined;
    },

    /**
     * An account without a password, for a person a sign-in provider vouches for; made from the
     * guest when there is one, so that everything it made stays where it is.
     */
    async insertProviderAccount(guestId: number | undefined, email: string | undefined, names: AccountNames): Promise<User> {
      const values = {email: email === undefined ? null : normaliseEmail(email), ...nameColumns(names), is_account: 1 as const};
      if (guestId !== undefined) {
        const result = await refusingTakenEmail(() => db.updateTable('users').set(values).where('id', '=', guestId).where('is_account', '=', 0).executeTakeFirst());
        if (changed(result) > 0) {
          return (await get(guestId))!;
        }
      }
      return refusingTakenEmail(() => insert({...values, created_at: Date.now()}));
    },

    /** Changes the names and, for an account, the address (refused when another account has it). */
    async setProfile(userId: number, profile: {firstName?: string; lastName?: string; email?: string}): Promise<void> {
      const known = await get(userId);
      if (!known) {
        return;
      }
      const names = {firstName: profile.firstName ?? known.firstName ?? undefined, lastName: profile.lastName ?? known.lastName ?? undefined};
      const email = known.isAccount && profile.email !== undefined ? {email: normaliseEmail(profile.email)} : {};
      await refusingTakenEmail(() => db.updateTable('users').set({...nameColumns(names), ...email}).where('id', '=', userId).execute());
    },

    async setPasswordHash(userId: number, passwordHash: string): Promise<void> {
      await db.updateTable('users').set({password_hash: passwordHash}).where('id', '=', userId).execute();
    },

    /** The account with this address, for mail to it; nothing for guests and unknown addresses. */
    async findAccountByEmail(email: string): Promise<User | undefined> {
      const row = await db.selectFrom('users').select(USER_COLUMNS).where('email', '=', normaliseEmail(email)).where('is_account', '=', 1).executeTakeFirst();
      return row ? toUser(row) : undefined;
    },

    /**
     * Gives the account everything the guest made: its Mosas (with their clips, deliveries and
     * finished videos), its clips in others' Mosas and its memberships. A membership the account
     * has already, or of a Mosa the account now produces, is not doubled. Run inside a transaction.
     */
    async moveGuestInto(guestId: number, accountId: number): Promise<void> {
      await db.updateTable('mosas').set({producer_id: accountId}).where('producer_id', '=', guestId).execute();
      await db.updateTable('clips').set({user_id: accountId}).where('user_id', '=', guestId).execute();
      await db.updateTable('clip_upload_tokens').set({user_id: accountId}).where('user_id', '=', guestId).execute();
      await db
        .deleteFrom('mosa_contributors')
        .where('user_id', '=', guestId)
        .where((eb) => eb('mosa_id', 'in', eb.selectFrom('mosa_contributors').select('mosa_id').where('user_id', '=', accountId)))
        .execute();
      await db.updateTable('mosa_contributors').set({user_id: accountId}).where('user_id', '=', guestId).execute();
      // A producer is never also a contributor of the same Mosa.
      await db
        .deleteFrom('mosa_contributors')
        .where('user_id', '=', accountId)
        .where((eb) => eb('mosa_id', 'in', eb.selectFrom('mosas').select('id').where('producer_id', '=', accountId)))
        .execute();
    },

    /** Whether the user produces or takes part in any Mosa. */
    async hasMosas(userId: number): Promise<boolean> {
      const produced = await db.selectFrom('mosas').select('id').where('producer_id', '=', userId).limit(1).executeTakeFirst();
      const joined = produced ?? (await db.selectFrom('mosa_contributors').select('mosa_id').where('user_id', '=', userId).limit(1).executeTakeFirst());
      return joined !== undefined;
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
