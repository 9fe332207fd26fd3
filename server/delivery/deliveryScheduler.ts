import {createRearmingRunner} from '../jobs/rearmingRunner';
import type {MailSender} from '../mail/mailSender';
import {escapeXml} from '../seed/media/drawing';
import type {Delivery, DeliveryStore} from '../store/deliveries';
import type {Mosa, MosaStore} from '../store/mosas';
import type {DueCheckTurn} from './dueCheckTurn';

// Sends scheduled deliveries when their day comes. It looks on start, after a schedule changes
// and on a timer; the timer waits until the next due time, but never longer than the interval,
// so deliveries that were waiting for their video (or whose sending failed) are tried again.

export const DEFAULT_CHECK_INTERVAL_MS = 30_000;

export type DeliveryLog = {
  info(details: Record<string, unknown>, message: string): void;
  warn(details: Record<string, unknown>, message: string): void;
};

export type DeliverySchedulerOptions = {
  deliveries: DeliveryStore;
  mosas: Pick<MosaStore, 'get'>;
  mail: MailSender;
  /** The address of a Mosa's finished video, or nothing while it has none. */
  videoLinkOf: (mosa: Mosa) => string | undefined;
  now?: () => number;
  intervalMs?: number;
  /** With several server processes on one database: looks only when it is this one's turn. */
  turn?: DueCheckTurn;
  log?: DeliveryLog;
};

export type DeliveryScheduler = {
  /** The scheduler's clock, which the schedule's checks of "today" use too. */
  now(): number;
  /** Sends what is due now; resolves with the number of mails sent (a failed look is logged). Runs one at a time. */
  runDue(): Promise<number>;
  start(): void;
  /** A schedule changed: look again at once. */
  poke(): void;
  /** Stops the timer and waits for a run under way, so the database can close after it. */
  stop(): Promise<void>;
};

/** How long the timer waits: until the next due time, at most the interval. */
export function nextCheckDelay(now: number, nextDueAt: number | undefined, intervalMs: number): number {
  if (nextDueAt === undefined) {
    return intervalMs;
  }
  return Math.max(0, Math.min(intervalMs, nextDueAt - now));
}

export function deliveryMail(mosa: Mosa, link: string): {subject: string; text: string; html: string} {
  const name = mosa.name.trim() || 'Your Mosa';
  return {
    subject: `${name} is ready to watch`,
    text: `Hello!\n\nThe Mosa "${name}" you are part of is finished. Watch it here:\n${link}\n\nReelio`,
    html:
      `<p>Hello!</p><p>The Mosa &ldquo;${escapeXml(name)}&rdquo; you are part of is finished.</p>` +
      `<p><a href="${escapeXml(link)}">Watch it here</a></p><p>Reelio</p>`,
  };
}

const NO_LOG: DeliveryLog = {info: () => undefined, warn: () => undefined};

export function createDeliveryScheduler(options: DeliverySchedulerOptions): DeliveryScheduler {
  const now = options.now ?? Date.now;
  const intervalMs = options.intervalMs ?? DEFAULT_CHECK_INTERVAL_MS;
  const log = options.log ?? NO_LOG;

  async function sendDelivery(delivery: Delivery): Promise<number> {
    const mosa = await options.mosas.get(delivery.mosaId);
    const link = mosa ? options.videoLinkOf(mosa) : undefined;
    if (!mosa || !link) {
      // Not finished yet: it goes out once the video is there.
      return 0;
    }
    const content = deliveryMail(mosa, link);
    let sent = 0;
    for (const recipient of delivery.recipients) {
      if (!(await options.deliveries.claimMail(delivery.id, recipient, now()))) {
        continue;
      }
      try {
        await options.mail.send({to: recipient, ...content});
        await options.deliveries.mailSent(delivery.id, recipient, now());
        sent += 1;
      } catch (error) {
        await options.deliveries.releaseMail(delivery.id, recipient);
        log.warn({mosaId: mosa.id, error: error instanceof Error ? error.message : String(error)}, 'A delivery mail could not be sent');
      }
    }
    if (await options.deliveries.finishIfComplete(delivery, now())) {
      log.info({mosaId: mosa.id, recipients: delivery.recipients.length}, 'Delivered a Mosa');
    }
    return sent;
  }

  // Read at the end of each run for the timer; a run that fails leaves it unknown, so the
  // timer waits the whole interval rather than trying again at once.
  let nextDueAt: number | undefined;

  async function sendAllDue(): Promise<number> {
    nextDueAt = undefined;
    let sent = 0;
    for (const delivery of await options.deliveries.due(now())) {
      sent += await sendDelivery(delivery);
    }
    nextDueAt = await options.deliveries.nextDueAfter(now());
    return sent;
  }

  async function sendAllDueInTurn(): Promise<number> {
    if (!options.turn) {
      return sendAllDue();
    }
    const sent = await options.turn(sendAllDue);
    if (sent === undefined) {
      // Another process looks now; this one's timer still wakes for the next due time.
      nextDueAt = await options.deliveries.nextDueAfter(now());
    }
    return sent ?? 0;
  }

  const runner = createRearmingRunner({
    run: sendAllDueInTurn,
    delayMs: () => nextCheckDelay(now(), nextDueAt, intervalMs),
    onError: (error) => log.warn({error: error instanceof Error ? error.message : String(error)}, 'Checking the scheduled deliveries failed'),
  });

  return {
    now,
    runDue: async () => (await runner.request()).reduce((total, sent) => total + sent, 0),
    start: runner.start,
    poke: runner.poke,
    stop: runner.stop,
  };
}
