import {DEFAULTS} from '../config';
import {mediaDirOf} from '../media/mediaPaths';
import {createAnimationFormStore} from './animationForms';
import {connectRecords, inTransaction, isPostgresUrl, isUniqueViolation, runMigrations, type Records} from './db';
import {createDeliveryStore} from './deliveries';
import {createClipUploadStore} from './clipUploads';
import {createClipStore} from './clips';
import {createContributorStore} from './contributors';
import {createDeviceTokenStore} from './deviceTokens';
import {createIdentityStore, type VerifiedIdentity} from './identities';
import {MIGRATIONS} from './migrations';
import {createMosaStore, type Mosa, type NewMosa} from './mosas';
import {createPasswordResetStore} from './passwordResets';
import {createPersonalisationStore, type Personalisation} from './personalisations';
import {createPushTokenStore} from './pushTokens';
import {createSessionStore, type SessionInfo, type SessionOptions} from './sessions';
import {createThemeStore} from './themes';
import {createUserSettingStore, type SettingValue} from './userSettings';
import {createUserStore, EmailTakenError, type AccountNames, type User} from './users';

/** An account and the session that was opened for it. */
export type AccountSession = {user: User; sessionId: string};

export type Store = ReturnType<typeof createStore>;

/** Selects Postgres for the records (`postgres://…`); unset, they live in the data folder's SQLite file. */
export const DATABASE_URL_ENV = 'DATABASE_URL';

export type StoreOptions = {
  /** Defaults to env DATABASE_URL; SQLite in the data folder when that is not a Postgres address. */
  databaseUrl?: string;
  /** How long an unused session lasts, and the clock it lasts by. */
  sessions?: SessionOptions;
};

/**
 * Everything the back-end keeps in its records, one module per group of tables. Connects at
 * once; `migrate` brings the tables up to date before the first use (openStore does both).
 */
export function createStore(dataDir: string, options: StoreOptions = {}) {
  const databaseUrl = options.databaseUrl ?? process.env[DATABASE_URL_ENV];
  const db: Records = connectRecords({dataDir, databaseUrl});
  const mediaDir = mediaDirOf(dataDir);
  const users = createUserStore(db);
  const sessions = createSessionStore(db, options.sessions);
  const mosas = createMosaStore(db, mediaDir);
  const personalisations = createPersonalisationStore(db);
  const deviceTokens = createDeviceTokenStore(db, sessions.now);
  const pushTokens = createPushTokenStore(db, sessions.now);
  const pushTokenMaxAgeMs = options.sessions?.pushTokenMaxAgeMs ?? DEFAULTS.pushTokenMaxAgeMs;
  const identitySignIn = (from: SessionInfo | undefined, identity: VerifiedIdentity): Promise<AccountSession & {created: boolean}> =>
    inTransaction(db, async (trx) => {
      const inUsers = createUserStore(trx);
      const inIdentities = createIdentityStore(trx);
      const inSessions = createSessionStore(trx, options.sessions);
      const sessionFor = (userId: number) => (from ? inSessions.replace(from.sessionKey, userId) : inSessions.create(userId));
      const known = await inIdentities.userOf(identity.provider, identity.subject);
      const account = known === undefined ? undefined : await inUsers.get(known);
      if (account) {
        if (from && !from.isAccount) {
          await inUsers.moveGuestInto(from.userId, account.id);
        }
        return {user: account, sessionId: await sessionFor(account.id), created: false};
      }
      const guestId = from && !from.isAccount ? from.userId : undefined;
      const user = await inUsers.insertProviderAccount(guestId, identity.email, {firstName: identity.firstName, lastName: identity.lastName});
      await inIdentities.link(identity.provider, identity.subject, user.id);
      return {user, sessionId: await sessionFor(user.id), created: true};
    });
  let closing: Promise<void> | undefined;

  return {
    db,
    /** The Postgres database the records live in, for connections of their own (LISTEN); nothing on SQLite. */
    postgresUrl: isPostgresUrl(databaseUrl) ? databaseUrl.trim() : undefined,
    /** Where the files named by media paths live. */
    mediaDir,
    async migrate(): Promise<void> {
      await runMigrations(db, MIGRATIONS);
    },
    users,
    sessions,
    /** A guest and its session are made together, so a failure leaves no user without a session. */
    openGuestSession: () =>
      inTransaction(db, async (trx) => {
        const user = await createUserStore(trx).createGuest();
        return {user, sessionId: await createSessionStore(trx, options.sessions).create(user.id)};
      }),
    /**
     * Removes the sessions unused for their idle time (their device and push tokens go with
     * them), the guests left with nothing, and tokens unused for their time; answers how many.
     */
    async sweepIdleSessions(): Promise<{sessions: number; guests: number; deviceTokens: number; pushTokens: number}> {
      const swept = await sessions.deleteIdle();
      const guests = await users.deleteAbandonedGuests();
      return {sessions: swept, guests, deviceTokens: await deviceTokens.deleteStale(pushTokenMaxAgeMs), pushTokens: await pushTokens.deleteStale(pushTokenMaxAgeMs)};
    },
    passwordResets: createPasswordResetStore(db, sessions.now),
    /**
     * A new account. Made from a guest's session, the guest itself becomes the account and keeps
     * all it made; the guest's session is replaced by a new one either way.
     */
    signUp: (from: SessionInfo | undefined, email: string, passwordHash: string, names: AccountNames): Promise<AccountSession> =>
      inTransaction(db, async (trx) => {
        const inUsers = createUserStore(trx);
        const inSessions = createSessionStore(trx, options.sessions);
        const guest = from && !from.isAccount ? await inUsers.turnGuestIntoAccount(from.userId, email, passwordHash, names) : undefined;
        const user = guest ?? (await inUsers.insertAccount(email, passwordHash, names));
        return {user, sessionId: from ? await inSessions.replace(from.sessionKey, user.id) : await inSessions.create(user.id)};
      }),
    /**
     * A session for an account whose password was checked, in place of the caller's. A guest
     * signing in brings along all it made; the emptied guest is swept later. Another account's
     * session simply ends.
     */
    signIn: (from: SessionInfo | undefined, account: User): Promise<AccountSession> =>
      inTransaction(db, async (trx) => {
        const inSessions = createSessionStore(trx, options.sessions);
        if (from && !from.isAccount) {
          await createUserStore(trx).moveGuestInto(from.userId, account.id);
        }
        return {user: account, sessionId: from ? await inSessions.replace(from.sessionKey, account.id) : await inSessions.create(account.id)};
      }),
    identities: createIdentityStore(db),
    /**
     * A session for the person a sign-in provider vouched for, in place of the caller's. A known
     * identity signs in to its account (a guest's work comes along, as for `signIn`); a new one
     * becomes an account, from the guest when there is one. A new identity whose address an
     * account has already is refused (EmailTakenError): the provider's word on an address is no
     * proof that the person owns that account.
     */
    async signInWithIdentity(from: SessionInfo | undefined, identity: VerifiedIdentity): Promise<AccountSession & {created: boolean}> {
      try {
        return await identitySignIn(from, identity);
      } catch (error) {
        // Two first sign-ins of one identity at once: the other made its account (its address or
        // its identity row collided); asked again, this one signs in to it. A taken address that
        // is no such account is refused the second time as well.
        if (isUniqueViolation(error) || error instanceof EmailTakenError) {
          return identitySignIn(from, identity);
        }
        throw error;
      }
    },
    /** Spends a reset token and sets the new password; every session of the account ends. */
    resetPassword: (token: unknown, passwordHash: string): Promise<boolean> =>
      inTransaction(db, async (trx) => {
        const userId = await createPasswordResetStore(trx, sessions.now).spend(token);
        if (userId === undefined) {
          return false;
        }
        await createUserStore(trx).setPasswordHash(userId, passwordHash);
        await createSessionStore(trx, options.sessions).deleteAllOf(userId);
        return true;
      }),
    userSettings: createUserSettingStore(db),
    /** Saves one screen of the user's settings at once: all of it or, refused, none. */
    saveUserSettings: (userId: number, values: ReadonlyMap<string, SettingValue>) =>
      inTransaction(db, (trx) => createUserSettingStore(trx).write(userId, values)),
    deviceTokens,
    pushTokens,
    /** How long a device or push token lasts unused. */
    pushTokenMaxAgeMs,
    themes: createThemeStore(db),
    mosas,
    clips: createClipStore(db, mediaDir),
    contributors: createContributorStore(db, mediaDir),
    clipUploads: createClipUploadStore(db, mediaDir),
    animationForms: createAnimationFormStore(db),
    personalisations,
    /**
     * A Mosa with what its create form held; once per producer and creation key. Of two creates
     * with one key, the second finds the first's Mosa: on SQLite the write lock orders them, on
     * Postgres the second insert waits for the first to commit and fails on the unique index.
     */
    async createPersonalisedMosa(input: NewMosa, data: Personalisation): Promise<Mosa> {
      try {
        return await inTransaction(db, async (trx) => {
          const inside = createMosaStore(trx, mediaDir);
          const known = input.creationKey ? await inside.findByCreationKey(input.producerId, input.creationKey) : undefined;
          if (known) {
            return known;
          }
          const mosa = await inside.createMosa(input);
          await createPersonalisationStore(trx).save(mosa.id, data);
          return mosa;
        });
      } catch (error) {
        const known = input.creationKey && isUniqueViolation(error) ? await mosas.findByCreationKey(input.producerId, input.creationKey) : undefined;
        if (known) {
          return known;
        }
        throw error;
      }
    },
    updatePersonalisedMosa: (mosaId: number, changes: {name: string; releaseDate: number | null; actorSharingEnabled: boolean}, data: Personalisation) =>
      inTransaction(db, async (trx) => {
        const inside = createMosaStore(trx, mediaDir);
        await inside.setName(mosaId, changes.name);
        await inside.setReleaseDate(mosaId, changes.releaseDate);
        await inside.setActorSharing(mosaId, changes.actorSharingEnabled);
        await createPersonalisationStore(trx).save(mosaId, data);
        // The texts are drawn into the opening: a finished Mosa needs sending again.
        await inside.markChanged(mosaId);
      }),
    deliveries: createDeliveryStore(db),
    /** Closes the connections; safe to call more than once. */
    close(): Promise<void> {
      closing ??= db.destroy();
      return closing;
    },
  };
}

/** A store whose tables are up to date. */
export async function openStore(dataDir: string, options: StoreOptions = {}): Promise<Store> {
  const store = createStore(dataDir, options);
  try {
    await store.migrate();
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
