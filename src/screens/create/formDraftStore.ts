import {deviceStorage} from '../../platform/storage';
import {draftIn, readDraftEntries, withDraft, withoutDraft, type DraftEntry, type FormDraft} from './formDrafts';

// The kept drafts live under one storage key, newest first. Every read and write goes through
// one queue, so a form opened again reads what the form just left has written.

export const FORM_DRAFTS_KEY = 'Reelio:FormDrafts';

let queue: Promise<unknown> = Promise.resolve();

function queued<T>(step: () => Promise<T>): Promise<T> {
  const done = queue.then(step, step);
  queue = done.catch(() => undefined);
  return done;
}

async function entries(): Promise<DraftEntry[]> {
  return readDraftEntries(await deviceStorage.getItem(FORM_DRAFTS_KEY));
}

async function change(edit: (current: DraftEntry[]) => DraftEntry[]): Promise<void> {
  const next = edit(await entries());
  await (next.length > 0 ? deviceStorage.setItem(FORM_DRAFTS_KEY, JSON.stringify(next)) : deviceStorage.removeItem(FORM_DRAFTS_KEY));
}

// Storage that fails reads as no draft and keeps nothing: the form still works, as it did before drafts.

export function loadFormDraft(key: string): Promise<FormDraft | undefined> {
  return queued(async () => draftIn(await entries(), key)).catch(() => undefined);
}

export function saveFormDraft(key: string, draft: FormDraft): Promise<void> {
  return queued(() => change((current) => withDraft(current, key, draft))).catch(() => undefined);
}

export function removeFormDraft(key: string): Promise<void> {
  return queued(() => change((current) => withoutDraft(current, key))).catch(() => undefined);
}
