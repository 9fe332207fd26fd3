import {listOf, nullable, recordOf, text} from '../../service/readers';

/** The `items` of a Mosa's delivery schedule reply: who gets it, and on which day. */
export interface ReleaseInfoRecord {
  recipients?: string[];
  /** The server's date text: a bare date or a date-time. */
  event_date?: string | null;
  [extra: string]: unknown;
}

/** Addresses that are not text are dropped; without a readable record, an empty schedule. */
const releaseInfoFields = recordOf<ReleaseInfoRecord>({recipients: listOf(text), event_date: nullable(text)});

export function readReleaseInfo(items: unknown): ReleaseInfoRecord {
  return releaseInfoFields(items) ?? {};
}
