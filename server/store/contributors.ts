import {removeOwnedMediaFiles} from '../media/mediaPaths';
import {clipFiles, createClipStore, type Clip} from './clips';
import {changed, inTransaction, type Records} from './db';
import {createMosaStore, type Mosa, type MosaRole} from './mosas';
import type {OfferAnswer} from './schema';
import {normaliseEmail} from './users';

/** What a contributor tells the producer of a Mosa about themselves; what they leave out stays as it was. */
export type ContributorDetails = {firstName?: string; lastName?: string; email?: string; signUpGildraRewards?: boolean; isOver18?: boolean};

export type KeptDetails = {firstName: string | null; lastName: string | null; email: string | null; signUpGildraRewards: boolean | null; isOver18: boolean | null};

const flagOf = (value: boolean | undefined) => (value === undefined ? undefined : value ? (1 as const) : (0 as const));
const readFlag = (value: 0 | 1 | null) => (value === null ? null : value === 1);

// Who takes part in a Mosa besides its producer. A contributor who leaves takes their clips along.

export function createContributorStore(db: Records, mediaDir: string) {
  return {
    async roleOf(mosa: Mosa, userId: number): Promise<MosaRole | undefined> {
      if (mosa.producerId === userId) {
        return 'producer';
      }
      const row = await db.selectFrom('mosa_contributors').select('user_id').where('mosa_id', '=', mosa.id).where('user_id', '=', userId).executeTakeFirst();
      return row ? 'contributor' : undefined;
    },

    /** The contributors' user ids, in the order they joined. */
    async idsOf(mosaId: number): Promise<number[]> {
      const rows = await db.selectFrom('mosa_contributors').select('user_id').where('mosa_id', '=', mosaId).orderBy('joined_at').orderBy('user_id').execute();
      return rows.map((row) => row.user_id);
    },

    /**
     * Joins a user to a Mosa as a contributor; the producer is never one. Answers whether a
     * membership was added. A device given (JSON) is kept, the latest one a member joined from.
     */
    async add(mosaId: number, userId: number, device?: string): Promise<boolean> {
      const mosa = await createMosaStore(db, mediaDir).get(mosaId);
      if (!mosa || mosa.producerId === userId) {
        return false;
      }
      const now = Date.now();
      const result = await db
        .insertInto('mosa_contributors')
        .values({mosa_id: mosaId, user_id: userId, joined_at: now, checked_at: now, device: device ?? null})
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      const added = Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
      if (!added) {
        await db
          .updateTable('mosa_contributors')
          .set({checked_at: now, ...(device === undefined ? {} : {device})})
          .where('mosa_id', '=', mosaId)
          .where('user_id', '=', userId)
          .execute();
      }
      return added;
    },

    /** The Mosa the user most recently entered the code of, among those they still take part in. */
    async latestMosaOf(userId: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('mosa_contributors')
        .select('mosa_id')
        .where('user_id', '=', userId)
        // The engines sort NULL differently: none is left to sort.
        .orderBy((eb) => eb.fn.coalesce('checked_at', 'joined_at'), 'desc')
        .orderBy('mosa_id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row?.mosa_id;
    },

    /** Keeps what a contributor gave; answers whether they are one. */
    async saveDetails(mosaId: number, userId: number, details: ContributorDetails): Promise<boolean> {
      const result = await db
        .updateTable('mosa_contributors')
        .set({
          ...(details.firstName === undefined ? {} : {first_name: details.firstName.trim() || null}),
          ...(details.lastName === undefined ? {} : {last_name: details.lastName.trim() || null}),
          ...(details.email === undefined ? {} : {email: normaliseEmail(details.email) || null}),
          ...(details.signUpGildraRewards === undefined ? {} : {gildra_rewards: flagOf(details.signUpGildraRewards)}),
          ...(details.isOver18 === undefined ? {} : {is_over_18: flagOf(details.isOver18)}),
          details_at: Date.now(),
        })
        .where('mosa_id', '=', mosaId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return changed(result) > 0;
    },

    async detailsOf(mosaId: number, userId: number): Promise<KeptDetails | undefined> {
      const row = await db
        .selectFrom('mosa_contributors')
        .select(['first_name', 'last_name', 'email', 'gildra_rewards', 'is_over_18'])
        .where('mosa_id', '=', mosaId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return row
        ? {firstName: row.first_name, lastName: row.last_name, email: row.email, signUpGildraRewards: readFlag(row.gildra_rewards), isOver18: readFlag(row.is_over_18)}
        : undefined;
    },

    /**
     * Records a member's answer to the Mosa's offer unless one was recorded before; answers the
     * one that stands, or nothing for a user who is no member.
     */
    async answerOffer(mosaId: number, userId: number, answer: OfferAnswer): Promise<OfferAnswer | undefined> {
      await db
        .updateTable('mosa_contributors')
        .set({offer_answer: answer, offer_answered_at: Date.now()})
        .where('mosa_id', '=', mosaId)
        .where('user_id', '=', userId)
        .where('offer_answer', 'is', null)
        .execute();
      const row = await db.selectFrom('mosa_contributors').select('offer_answer').where('mosa_id', '=', mosaId).where('user_id', '=', userId).executeTakeFirst();
      return row?.offer_answer ?? undefined;
    },

    /** The device a contributor last joined from, as kept (JSON), for the producer's statistics. */
    async deviceOf(mosaId: number, userId: number): Promise<string | null | undefined> {
      const row = await db.selectFrom('mosa_contributors').select('device').where('mosa_id', '=', mosaId).where('user_id', '=', userId).executeTakeFirst();
      return row?.device;
    },

    /** Takes a contributor out of a Mosa with their clips and the clips' files. */
    async remove(mosaId: number, userId: number): Promise<boolean> {
      const removed = await inTransaction(db, async (trx): Promise<Clip[] | undefined> => {
        const left = await trx.deleteFrom('mosa_contributors').where('mosa_id', '=', mosaId).where('user_id', '=', userId).executeTakeFirst();
        if (changed(left) === 0) {
          return undefined;
        }
        return createClipStore(trx, mediaDir).deleteRowsOfUser(mosaId, userId);
      });
      if (!removed) {
        return false;
      }
      removeOwnedMediaFiles(mediaDir, clipFiles(removed));
      return true;
    },
  };
}

export type ContributorStore = ReturnType<typeof createContributorStore>;
