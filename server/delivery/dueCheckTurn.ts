import type PgBoss from 'pg-boss';
import type {JobEngine} from '../processing/jobEngine';

// With several server processes on one Postgres database, one of them at a time looks for due
// deliveries: the look is a pg-boss job of a 'stately' queue, which lets one such job wait and
// one run. A process whose turn it is not skips its look; the waiting job is the next look of
// whichever process fetches it. Each recipient's mail is still claimed on its own (claimMail),
// so even two looks at once would send it once.

/** Runs `check` when it is this process's turn; nothing when another process is checking. */
export type DueCheckTurn = <T>(check: () => Promise<T>) => Promise<T | undefined>;

export const DUE_CHECK_QUEUE = 'delivery-due-check';

// A look that takes longer (a process that died mid-way) loses its turn to the next.
const TURN_SECONDS = 120;

export function dueCheckTurnOn(engine: JobEngine): DueCheckTurn {
  const settings = {retryLimit: 0, expireInSeconds: TURN_SECONDS};
  const definition: PgBoss.Queue = {name: DUE_CHECK_QUEUE, policy: 'stately', ...settings};
  return async (check) => {
    const boss = await engine.boss(definition);
    await boss.expire();
    // Nothing new when a look already waits.
    await boss.send(DUE_CHECK_QUEUE, {}, {...settings, singletonKey: 'due'});
    // Empty while another process's look runs: the queue lets one run at a time.
    const [turn] = await boss.fetch(DUE_CHECK_QUEUE);
    if (!turn) {
      return undefined;
    }
    try {
      const result = await check();
      await boss.complete(DUE_CHECK_QUEUE, turn.id);
      return result;
    } catch (error) {
      await boss.fail(DUE_CHECK_QUEUE, turn.id, {error: error instanceof Error ? error.message : String(error)});
      throw error;
    }
  };
}
