import type {Selectable} from 'kysely';
import {changed, inTransaction, type Records} from './db';
import {lockMosa} from './mosaRevisions';
import type {DeliveriesTable} from './schema';

// Scheduled e-mail deliveries of finished Mosas. Each mail is claimed in the database before it
// is sent, so no recipient gets one delivery twice, also when the server restarts mid-way.

export type DeliveryState = 'scheduled' | 'sent';

export type Delivery = {
  id: number;
  mosaId: number;
  recipients: string[];
  /** The calendar day the producer picked, "yyyy-mm-dd". */
  eventDate: string;
  /** When it goes out, milliseconds since the epoch. */
  dueAt: number;
  state: DeliveryState;
  sentAt: number | null;
};

type DeliveryRow = Selectable<DeliveriesTable>;

const toDelivery = (row: DeliveryRow): Delivery => ({
  id: row.id,
  mosaId: row.mosa_id,
  recipients: JSON.parse(row.recipients) as string[],
  eventDate: row.event_date,
  dueAt: row.due_at,
  state: row.state,
  sentAt: row.sent_at,
});

const LOST_CLAIM_AFTER_MS = 10 * 60 * 1000;

export type NewSchedule = {mosaId: number; recipients: string[]; eventDate: string; dueAt: number};

export function createDeliveryStore(db: Records) {
  const ofMosa = async (ex: Records, mosaId: number): Promise<Delivery | undefined> => {
    const row = await ex.selectFrom('mosa_deliveries').selectAll().where('mosa_id', '=', mosaId).executeTakeFirst();
    return row ? toDelivery(row) : undefined;
  };

  return {
    ofMosa: (mosaId: number) => ofMosa(db, mosaId),

    async get(id: number): Promise<Delivery | undefined> {
      const row = await db.selectFrom('mosa_deliveries').selectAll().where('id', '=', id).executeTakeFirst();
      return row ? toDelivery(row) : undefined;
    },

    schedule(input: NewSchedule): Promise<Delivery> {
      return inTransaction(db, async (trx) => {
        // Two saves of one Mosa's schedule on Postgres follow one another, as on SQLite.
        await lockMosa(trx, input.mosaId);
        const known = await ofMosa(trx, input.mosaId);
        // Saving the same schedule again keeps it, so a delivery already sent is not sent again.
        if (known && known.eventDate === input.eventDate && JSON.stringify(known.recipients) === JSON.stringify(input.recipients)) {
          return known;
        }
        await trx.deleteFrom('mosa_deliveries').where('mosa_id', '=', input.mosaId).execute();
        const row = await trx
          .insertInto('mosa_deliveries')
          .values({mosa_id: input.mosaId, recipients: JSON.stringify(input.recipients), event_date: input.eventDate, due_at: input.dueAt, created_at: Date.now()})
          .returningAll()
          .executeTakeFirstOrThrow();
        return toDelivery(row);
      });
    },

    /** Stops the Mosa's delivery; mails not yet claimed never go out. */
    async stop(mosaId: number): Promise<boolean> {
      return changed(await db.deleteFrom('mosa_deliveries').where('mosa_id', '=', mosaId).executeTakeFirst()) > 0;
    },

    async due(now: number): Promise<Delivery[]> {
      const rows = await db.selectFrom('mosa_deliveries').selectAll().where('state', '=', 'scheduled').where('due_at', '<=', now).orderBy('due_at').orderBy('id').execute();
      return rows.map(toDelivery);
    },

    /** The earliest due time after `now` of a delivery not yet sent. */
    async nextDueAfter(now: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('mosa_deliveries')
        .select((eb) => eb.fn.min('due_at').as('dueAt'))
        .where('state', '=', 'scheduled')
        .where('due_at', '>', now)
        .executeTakeFirst();
      return row?.dueAt === null || row?.dueAt === undefined ? undefined : Number(row.dueAt);
    },

    /**
     * Answers whether this call may send the mail: false when claimed before or no longer
     * scheduled. The claim is one insert on the mail's key, so of several servers only one wins.
     */
    async claimMail(deliveryId: number, recipient: string, now: number): Promise<boolean> {
      const result = await db
        .insertInto('delivery_mails')
        .columns(['delivery_id', 'recipient', 'claimed_at'])
        .expression(
          // Only while the delivery is still scheduled: a stopped or replaced one claims nothing.
          db
            // Typed, since Postgres cannot tell the type of a bare parameter in a select list.
            .selectNoFrom((eb) => [
              eb.cast<number>(eb.val(deliveryId), 'bigint').as('delivery_id'),
              eb.cast<string>(eb.val(recipient), 'text').as('recipient'),
              eb.cast<number>(eb.val(now), 'bigint').as('claimed_at'),
            ])
            .where((eb) => eb.exists(eb.selectFrom('mosa_deliveries').select('id').where('id', '=', deliveryId).where('state', '=', 'scheduled'))),
        )
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
    },

    async mailSent(deliveryId: number, recipient: string, now: number): Promise<void> {
      await db.updateTable('delivery_mails').set({sent_at: now}).where('delivery_id', '=', deliveryId).where('recipient', '=', recipient).execute();
    },

    /** A send that failed: the next round tries that recipient again. */
    async releaseMail(deliveryId: number, recipient: string): Promise<void> {
      await db.deleteFrom('delivery_mails').where('delivery_id', '=', deliveryId).where('recipient', '=', recipient).where('sent_at', 'is', null).execute();
    },

    /** Marks the delivery sent once every recipient's mail went out; answers whether it is. */
    async finishIfComplete(delivery: Delivery, now: number): Promise<boolean> {
      // A claim never marked sent belongs to a process that stopped mid-send; after a while it
      // counts as done rather than being sent again.
      const row = await db
        .selectFrom('delivery_mails')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('delivery_id', '=', delivery.id)
        .where((eb) => eb.or([eb('sent_at', 'is not', null), eb('claimed_at', '<', now - LOST_CLAIM_AFTER_MS)]))
        .executeTakeFirstOrThrow();
      if (Number(row.n) < delivery.recipients.length) {
        return false;
      }
      await db.updateTable('mosa_deliveries').set({state: 'sent', sent_at: now}).where('id', '=', delivery.id).where('state', '=', 'scheduled').execute();
      return true;
    },
  };
}

export type DeliveryStore = ReturnType<typeof createDeliveryStore>;
