// Every request the clients of the durability proof send, with what came of it: answered with
// success, answered with a failure, or no answer at all (the server was lost under it). What the
// back-end must hold after its restarts is read from here.

export type Outcome = 'success' | 'failure' | 'none';

export type Operation =
  | {op: 'session'}
  | {op: 'signup'; email: string; password: string}
  | {op: 'create'; key: string; mosaId?: number}
  | {op: 'invite'; mosaId: number}
  | {op: 'uploadPath'; mosaId: number; videoId?: number}
  | {op: 'upload'; mosaId: number; digest: string; videoId?: number; key?: string; trickled: boolean}
  | {op: 'detail'; mosaId: number}
  | {op: 'reorder'; mosaId: number; order: number[]}
  | {op: 'join'; mosaId: number; code: string}
  | {op: 'finalize'; mosaId: number};

export type Entry = Operation & {client: string; outcome: Outcome; status?: number; message?: string; seq: number};

export type Ledger = {
  entries: Entry[];
  record(client: string, operation: Operation, outcome: Outcome, status?: number, message?: string): Entry;
  /** Requests that ended so far, answered or not. */
  completed(): number;
  /** Resolves once `count` requests have ended. */
  reached(count: number): Promise<void>;
  /** Resolves when the next request ends. */
  next(): Promise<void>;
};

export function createLedger(): Ledger {
  const entries: Entry[] = [];
  let listeners: (() => void)[] = [];
  const next = () => new Promise<void>((resolve) => listeners.push(resolve));
  return {
    entries,
    record(client, operation, outcome, status, message) {
      const entry = {...operation, client, outcome, status, message, seq: entries.length} as Entry;
      entries.push(entry);
      const woken = listeners;
      listeners = [];
      woken.forEach((wake) => wake());
      return entry;
    },
    completed: () => entries.length,
    async reached(count) {
      while (entries.length < count) {
        await next();
      }
    },
    next,
  };
}

export type LedgerEntryOf<K extends Operation['op']> = Extract<Entry, {op: K}>;

export const entriesOf = <K extends Operation['op']>(ledger: Ledger, op: K): LedgerEntryOf<K>[] => ledger.entries.filter((entry): entry is LedgerEntryOf<K> => entry.op === op);
