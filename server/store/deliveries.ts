import type {Database} from 'better-sqlite3';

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

type DeliveryRow = {
  id: number;
  mosa_id: number;
  recipients: string;
  event_date: string;
  due_at: number;
  state: DeliveryState;
  sent_at: number | null;
};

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

export function createDeliveryStore(db: Database) {
  const selectByMosa = db.prepare('SELECT * FROM mosa_deliveries WHERE mosa_id = ?');
  const selectById = db.prepare('SELECT * FROM mosa_deliveries WHERE id = ?');
  const deleteByMosa = db.prepare('DELETE FROM mosa_deliveries WHERE mosa_id = ?');
  const insert = db.prepare(
    `INSERT INTO mosa_deliveries (mosa_id, recipients, event_date, due_at, created_at)
     VALUES (@mosaId, @recipients, @eventDate, @dueAt, @now)`,
  );
  const selectDue = db.prepare(`SELECT * FROM mosa_deliveries WHERE state = 'scheduled' AND due_at <= ? ORDER BY due_at, id`);
  const selectNextDue = db.prepare(`SELECT MIN(due_at) AS dueAt FROM mosa_deliveries WHERE state = 'scheduled' AND due_at > ?`);
  // Only while the delivery is still scheduled: a stopped or replaced one claims nothing.
  const claim = db.prepare(
    `INSERT INTO delivery_mails (delivery_id, recipient, claimed_at)
     SELECT @id, @recipient, @now WHERE EXISTS (SELECT 1 FROM mosa_deliveries WHERE id = @id AND state = 'scheduled')
     ON CONFLICT DO NOTHING`,
  );
  const markMail = db.prepare('UPDATE delivery_mails SET sent_at = ? WHERE delivery_id = ? AND recipient = ?');
  const release = db.prepare('DELETE FROM delivery_mails WHERE delivery_id = ? AND recipient = ? AND sent_at IS NULL');
  // A claim never marked sent belongs to a process that stopped mid-send; after a while it counts
  // as done rather than being sent again.
  const countSent = db.prepare(
    'SELECT COUNT(*) AS n FROM delivery_mails WHERE delivery_id = ? AND (sent_at IS NOT NULL OR claimed_at < ?)',
  );
  const markSent = db.prepare(`UPDATE mosa_deliveries SET state = 'sent', sent_at = ? WHERE id = ? AND state = 'scheduled'`);

  const replace = db.transaction((input: NewSchedule): Delivery => {
    const known = selectByMosa.get(input.mosaId) as DeliveryRow | undefined;
    // Saving the same schedule again keeps it, so a delivery already sent is not sent again.
    if (known && known.event_date === input.eventDate && known.recipients === JSON.stringify(input.recipients)) {
      return toDelivery(known);
    }
    deleteByMosa.run(input.mosaId);
    const {lastInsertRowid} = insert.run({...input, recipients: JSON.stringify(input.recipients), now: Date.now()});
    return toDelivery(selectById.get(Number(lastInsertRowid)) as DeliveryRow);
  });

  return {
    ofMosa(mosaId: number): Delivery | undefined {
      const row = selectByMosa.get(mosaId) as DeliveryRow | undefined;
      return row ? toDelivery(row) : undefined;
    },

    get(id: number): Delivery | undefined {
      const row = selectById.get(id) as DeliveryRow | undefined;
      return row ? toDelivery(row) : undefined;
    },

    schedule(input: NewSchedule): Delivery {
      return replace.immediate(input);
    },

    /** Stops the Mosa's delivery; mails not yet claimed never go out. */
    stop(mosaId: number): boolean {
      return deleteByMosa.run(mosaId).changes > 0;
    },

    due(now: number): Delivery[] {
      return (selectDue.all(now) as DeliveryRow[]).map(toDelivery);
    },

    /** The earliest due time after `now` of a delivery not yet sent. */
    nextDueAfter(now: number): number | undefined {
      return (selectNextDue.get(now) as {dueAt: number | null}).dueAt ?? undefined;
    },

    /** Answers whether this call may send the mail: false when claimed before or no longer scheduled. */
    claimMail(deliveryId: number, recipient: string, now: number): boolean {
      return claim.run({id: deliveryId, recipient, now}).changes > 0;
    },

    mailSent(deliveryId: number, recipient: string, now: number): void {
      markMail.run(now, deliveryId, recipient);
    },

    /** A send that failed: the next round tries that recipient again. */
    releaseMail(deliveryId: number, recipient: string): void {
      release.run(deliveryId, recipient);
    },

    /** Marks the delivery sent once every recipient's mail went out; answers whether it is. */
    finishIfComplete(delivery: Delivery, now: number): boolean {
      const sent = (countSent.get(delivery.id, now - LOST_CLAIM_AFTER_MS) as {n: number}).n;
      if (sent < delivery.recipients.length) {
        return false;
      }
      markSent.run(now, delivery.id);
      return true;
    },
  };
}

export type DeliveryStore = ReturnType<typeof createDeliveryStore>;
