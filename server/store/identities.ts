import type {Records} from './db';

export const IDENTITY_PROVIDERS = ['facebook', 'apple'] as const;
export type IdentityProvider = (typeof IDENTITY_PROVIDERS)[number];

/** A person's account at a sign-in provider, as the provider confirmed it. */
export type VerifiedIdentity = {
  provider: IdentityProvider;
  /** The provider's own id of the person; never changes. */
  subject: string;
  /** Only an address the provider vouches for. */
  email?: string;
  firstName?: string;
  lastName?: string;
};

export function createIdentityStore(db: Records) {
  return {
    async userOf(provider: IdentityProvider, subject: string): Promise<number | undefined> {
      const row = await db.selectFrom('user_identities').select('user_id').where('provider', '=', provider).where('subject', '=', subject).executeTakeFirst();
      return row?.user_id;
    },

    async link(provider: IdentityProvider, subject: string, userId: number): Promise<void> {
      await db.insertInto('user_identities').values({provider, subject, user_id: userId, created_at: Date.now()}).execute();
    },

    async ofUser(userId: number): Promise<{provider: IdentityProvider; subject: string}[]> {
      return db.selectFrom('user_identities').select(['provider', 'subject']).where('user_id', '=', userId).orderBy('provider').execute();
    },
  };
}

export type IdentityStore = ReturnType<typeof createIdentityStore>;
