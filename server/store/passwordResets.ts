import {changed, type Records} from './db';
import {hashSecret, looksLikeSecretToken, newSecretToken} from './tokens';

// Tokens of password reset links. Like session ids, only their hash is kept, so a copy of the
// records opens no account; a token is spent by its first use.

export const RESET_TOKEN_TTL_MS = 60 * 60_000;

export function createPasswordResetStore(db: Records, now: () => number) {
  const validRow = (token: string) =>
    db
      .selectFrom('password_reset_tokens')
      .select('user_id')
      .where('token_hash', '=', hashSecret(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now());

  return {
    /** A new token for the user's link; returned once. Tokens past their time go at the same moment. */
    async issue(userId: number): Promise<string> {
      const token = newSecretToken();
      const at = now();
      await db.deleteFrom('password_reset_tokens').where('expires_at', '<=', at).execute();
      await db.insertInto('password_reset_tokens').values({token_hash: hashSecret(token), user_id: userId, expires_at: at + RESET_TOKEN_TTL_MS, created_at: at}).execute();
      return token;
    },

    /** The user a token that is still good belongs to, without spending it (the form is shown). */
    async userOf(token: unknown): Promise<number | undefined> {
      if (!looksLikeSecretToken(token)) {
        return undefined;
      }
      return (await validRow(token).executeTakeFirst())?.user_id;
    },

    /**
     * Spends a good token and the user's other outstanding ones; answers whose it was. Of two
     * uses at once only one finds it unspent.
     */
    async spend(token: unknown): Promise<number | undefined> {
      const userId = await this.userOf(token);
      if (userId === undefined || !looksLikeSecretToken(token)) {
        return undefined;
      }
      const spent = await db
        .updateTable('password_reset_tokens')
        .set({used_at: now()})
        .where('token_hash', '=', hashSecret(token))
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (changed(spent) === 0) {
        return undefined;
      }
      await db.deleteFrom('password_reset_tokens').where('user_id', '=', userId).where('used_at', 'is', null).execute();
      return userId;
    },
  };
}

export type PasswordResetStore = ReturnType<typeof createPasswordResetStore>;
