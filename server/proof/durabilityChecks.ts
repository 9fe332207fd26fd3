/*
 * Compares the recorded outcome of a run's requests with the database, fresh HTTP replies, worker
 * output, files on disk and the test bucket, and adds a sentence to a shared Findings object for
 * each mismatch. The outcome of a ledger entry sets the demand: a success must be visible, a
 * failure must have left nothing, and a request without an answer may have gone either way. A
 * mismatch never throws, so the caller has to read the lists afterwards. The checks do not feed
 * one another, but they need the clients stopped and the render queue empty, since work still
 * under way looks the same as work broken off.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import {ListMultipartUploadsCommand, ListObjectsV2Command, S3ServiceException} from '@aws-sdk/client-s3';
import {TEST_BUCKET, type TestBucket} from '../mediaStore/testing/testBucket';
import {INCOMING_UPLOADS_FOLDER, type MediaStore} from '../mediaStore/mediaStore';
import {MOSA_MEDIA_FOLDER} from '../media/mediaPaths';
import {CLIP_TEXTS} from '../mosas/clipTexts';
import {uploadTempDirOf} from '../media/receiveUpload';
import type {Store} from '../store';
import {newGuestSession, requestJson} from '../testing/requests';
import {digestOf} from './durabilityClients';
import {entriesOf, type Ledger} from './durabilityLedger';

// What the back-end holds after the last restart, read against the ledger: every request
// answered with success is there, nothing answered with failure is, and nothing is half made.

export type Findings = {lost: string[]; halfDone: string[]; refused: string[]; tempFiles: string[]; notes: string[]};

/**
 * Makes new arrays on each call, because the checks push into them in place and two runs must not
 * share any.
 */
export const newFindings = (): Findings => ({lost: [], halfDone: [], refused: [], tempFiles: [], notes: []});

// The refusals the clients can bring on themselves: a contributor's clip arrived between the
// producer's look at the list and the order or the sending that named it.
const EXPECTED_REFUSALS: readonly {op: string; status: number; message: string}[] = [
  {op: 'reorder', status: 400, message: CLIP_TEXTS.staleClipList},
  {op: 'finalize', status: 400, message: CLIP_TEXTS.staleClipList},
];

/** The clients ask only for what may be done: any other refusal, or a 5xx, is the back-end's fault. */
export function checkRefusals(ledger: Ledger, findings: Findings): void {
  for (const entry of ledger.entries) {
    // Operation, status and message must all match: a reorder answered 400 with another text still
    // counts as a finding.
    const expected = EXPECTED_REFUSALS.some((refusal) => refusal.op === entry.op && refusal.status === entry.status && refusal.message === entry.message);
    // Requests without an answer pass here, as a killed server is expected to leave some. A 200
    // reply whose body does not say success is recorded as a failure, so it is caught too.
    if (entry.outcome === 'failure' && !expected) {
      findings.refused.push(`${entry.client}'s ${entry.op} (request ${entry.seq}) was answered ${entry.status}: ${entry.message ?? 'no message'}`);
    }
  }
}

/**
 * What most checks share. The sessions map leads from a client's name to its signed-in session id,
 * and findings is added to, never replaced.
 */
type Checked = {ledger: Ledger; store: Store; url: string; sessions: Map<string, string>; findings: Findings};

/**
 * Finds the run's Mosas by the request id they were created with. The dash after the seed keeps
 * runs apart: seed 7 matches "durability-7-…" but not "durability-71-…".
 */
const mosasOfProof = (store: Store, seed: number) =>
  store.db.selectFrom('mosas').select(['id', 'creation_key', 'processing_state', 'processing_error', 'finished_video', 'finished_poster']).where('creation_key', 'like', `durability-${seed}-%`).execute();

/** Accounts: one answered with success signs in with its password; one answered with failure does not exist; one without an answer is whole or absent. */
export async function checkAccounts({ledger, store, url, findings}: Checked): Promise<void> {
  for (const entry of entriesOf(ledger, 'signup')) {
    // The row and the sign-in are looked up for each entry whatever its outcome, because the
    // no-answer case below has to compare the two.
    const row = await store.db.selectFrom('users').select(['id', 'password_hash', 'is_account']).where('email', '=', entry.email).executeTakeFirst();
    // Each sign-in starts from its own guest session, so one attempt cannot carry over into the
    // next.
    const guest = await newGuestSession(url);
    const login = await requestJson(url, 'POST', '/rest/user/login', {sessionId: guest, body: {user: {email: entry.email, password: entry.password}}});
    const signsIn = login.status === 200 && login.body.status === 'success';
    if (entry.outcome === 'success' && !signsIn) {
      findings.lost.push(`the account ${entry.email} was made (answered ${entry.status}) but does not sign in (${login.status})`);
    } else if (entry.outcome === 'failure' && row) {
      findings.halfDone.push(`the sign-up of ${entry.email} was refused (${entry.status}) but its account exists`);
    } else if (entry.outcome === 'none' && Boolean(row) !== signsIn) {
      // Row and sign-in must agree: both present is a whole account, both missing is none at all.
      // A row whose password does not work is the half-made case.
      findings.halfDone.push(`the sign-up of ${entry.email} without an answer left an account that does not sign in`);
    }
  }
}

type ListItem = {id: number; video?: string};

async function listOf(url: string, sessionId: string): Promise<ListItem[]> {
  const reply = await requestJson(url, 'GET', '/rest/mosanew?version=2', {sessionId});
  // A reply without items becomes an empty list, so a failed listing shows up as lost Mosas in the
  // callers instead of an exception.
  return (reply.body.items as ListItem[] | undefined) ?? [];
}

/** Mosas: one per request id answered with success, listed for its producer; none for an id only refused; each with its personalisation. */
export async function checkMosas(checked: Checked, seed: number): Promise<void> {
  const {ledger, store, url, sessions, findings} = checked;
  const rows = await mosasOfProof(store, seed);
  const byKey = new Map<string, number[]>();
  for (const row of rows) {
    // Collects every id under its key instead of overwriting, so that duplicates stay visible. The
    // key cannot be null here, since the "like" filter drops null rows.
    byKey.set(row.creation_key!, [...(byKey.get(row.creation_key!) ?? []), row.id]);
  }
  const creates = entriesOf(ledger, 'create');
  const lists = new Map<string, ListItem[]>();
  // Goes by key, not by entry: a create is repeated under the same id until it is answered, so
  // three entries may stand for one Mosa.
  for (const key of new Set(creates.map((entry) => entry.key))) {
    const tries = creates.filter((entry) => entry.key === key);
    const made = byKey.get(key) ?? [];
    const answered = tries.find((entry) => entry.outcome === 'success');
    // Holds for every outcome: however often a request id was sent, it may make one Mosa at most.
    if (made.length > 1) {
      findings.halfDone.push(`the request id ${key} made ${made.length} Mosas`);
    }
    if (answered) {
      const client = answered.client;
      if (!lists.has(client)) {
        // One listing per client serves all its keys. The session must exist, which holds because
        // a producer signs up before it creates anything.
        lists.set(client, await listOf(url, sessions.get(client)!));
      }
      // The answered id must be both the row stored under the key and an item in the producer's
      // list. With no row, made[0] is undefined and the Mosa counts as lost.
      if (made[0] !== answered.mosaId || !lists.get(client)!.some((item) => item.id === answered.mosaId)) {
        findings.lost.push(`the Mosa ${answered.mosaId} of ${key} was made but is not listed for its producer`);
      }
    } else if (tries.every((entry) => entry.outcome === 'failure') && made.length > 0) {
      // Reached only if every try was refused. With tries of "none" then "failure", the first may
      // have made the Mosa before its answer was lost, so nothing is reported.
      findings.halfDone.push(`the Mosa of ${key} was refused but exists (${made.join(', ')})`);
    }
  }
  const personalised = new Set((await store.db.selectFrom('mosa_personalisations').select('mosa_id').execute()).map((row) => row.mosa_id));
  for (const row of rows) {
    if (!personalised.has(row.id)) {
      findings.halfDone.push(`the Mosa ${row.id} has no personalisation`);
    }
    // A Mosa still waiting or rendering counts as half done, so this must run after the workers
    // have finished their queue.
    if (row.processing_state === 'queued' || row.processing_state === 'processing' || row.processing_state === 'error') {
      findings.halfDone.push(`the Mosa ${row.id} is left "${row.processing_state}"${row.processing_error ? ` (${row.processing_error})` : ''}`);
    }
  }
}

type DetailClip = {id: number; video?: string};

/** The producer's view of each Mosa: its clips in order with their addresses. */
async function detailsOf({ledger, url, sessions}: Checked): Promise<Map<number, DetailClip[]>> {
  const details = new Map<number, DetailClip[]>();
  for (const entry of entriesOf(ledger, 'create')) {
    // Takes each acknowledged Mosa once, even if several tries succeeded with the same id.
    if (entry.outcome === 'success' && entry.mosaId !== undefined && !details.has(entry.mosaId)) {
      const reply = await requestJson(url, 'GET', `/rest/mosa/${entry.mosaId}/detail`, {sessionId: sessions.get(entry.client)});
      // A reply without videos is stored as an empty list, which makes the Mosa's acknowledged
      // clips show up as lost.
      details.set(entry.mosaId, ((reply.body.item as {videos?: DetailClip[]} | undefined)?.videos ?? []).map(({id, video}) => ({id, video})));
    }
  }
  return details;
}

/** Clips: one answered with success is listed and its file served whole; one refused is not there. Orders: the last one acknowledged. */
export async function checkClipsAndOrders(checked: Checked): Promise<void> {
  const {ledger, store, url, findings} = checked;
  const details = await detailsOf(checked);
  // Only clips in the "ready" state count as there; a row in another state does not contradict a
  // refused upload.
  const ready = new Set((await store.db.selectFrom('clips').select('id').where('upload_state', '=', 'ready').execute()).map((row) => row.id));
  for (const entry of entriesOf(ledger, 'upload')) {
    if (entry.outcome === 'success') {
      const clip = details.get(entry.mosaId)?.find((listed) => listed.id === entry.videoId);
      if (!clip?.video) {
        findings.lost.push(`the clip ${entry.videoId} of the Mosa ${entry.mosaId} was kept but is not listed`);
        continue;
      }
      // Resolving against the server's address lets the listed video be a bare path or a full
      // address.
      const served = await fetch(new URL(clip.video, url));
      const bytes = Buffer.from(await served.arrayBuffer());
      // Comparing digests catches a cut-off or mixed-up file that is still served with 200. The
      // body is read before the status is looked at, so its length can be reported.
      if (served.status !== 200 || digestOf(bytes) !== entry.digest) {
        findings.lost.push(`the clip ${entry.videoId} is served as ${served.status} with ${bytes.length} bytes that are not the ones sent`);
      }
    } else if (entry.outcome === 'failure') {
      const byKey = entry.key === undefined ? undefined : await store.db.selectFrom('clips').select('id').where('creation_key', '=', entry.key).executeTakeFirst();
      // A refused try may share its key with one that succeeded or got no answer. The row then may
      // belong to that other try, so the key alone proves nothing against the refusal.
      const sameKeyKept = entriesOf(ledger, 'upload').some((other) => other.key !== undefined && other.key === entry.key && other.outcome !== 'failure');
      // Two ways to be there after a refusal: the clip id is ready, or a row carries the request
      // id and no other try accounts for it.
      if ((entry.videoId !== undefined && ready.has(entry.videoId)) || (byKey && !sameKeyKept)) {
        findings.halfDone.push(`the clip ${entry.videoId ?? entry.key} was refused (${entry.status}) but is there`);
      }
    }
  }
  const reorders = entriesOf(ledger, 'reorder');
  for (const mosaId of new Set(reorders.map((entry) => entry.mosaId))) {
    const tries = reorders.filter((entry) => entry.mosaId === mosaId);
    // The index is taken before filtering, so it still points into tries. For success, none,
    // failure, success, none it is 3, and the orders at 3 and 4 are allowed below. This relies on
    // entries coming in the order they were recorded.
    const lastAcknowledged = tries.map((entry, index) => ({entry, index})).filter(({entry}) => entry.outcome === 'success').pop();
    // Without an acknowledged order nothing was promised, so any order will do.
    if (!lastAcknowledged) {
      continue;
    }
    // A later order without an answer may have taken its place.
    const allowed = [lastAcknowledged.entry, ...tries.slice(lastAcknowledged.index + 1).filter((entry) => entry.outcome === 'none')].map((entry) => entry.order);
    const listed = (details.get(mosaId) ?? []).map((clip) => clip.id);
    const matches = allowed.some((order) => {
      const named = new Set(order);
      // Clips the order does not name are left out, since a contributor's clip may have arrived
      // later: a list of 4,9,7,5 satisfies the order 4,9,5. A named clip missing from the list
      // makes the two differ.
      return JSON.stringify(listed.filter((id) => named.has(id))) === JSON.stringify(order);
    });
    if (!matches) {
      findings.lost.push(`the Mosa ${mosaId} lists its clips as ${listed.join(',')}, not in the order acknowledged last (${lastAcknowledged.entry.order.join(',')})`);
    }
  }
}

/** Contributors: one who joined sees the Mosa in their list. */
export async function checkContributors({ledger, url, sessions, findings}: Checked): Promise<void> {
  const lists = new Map<string, ListItem[]>();
  for (const entry of entriesOf(ledger, 'join')) {
    if (entry.outcome !== 'success') {
      continue;
    }
    if (!lists.has(entry.client)) {
      // Kept per client, as a contributor may join many Mosas and one listing answers for all of
      // them.
      lists.set(entry.client, await listOf(url, sessions.get(entry.client)!));
    }
    if (!lists.get(entry.client)!.some((item) => item.id === entry.mosaId)) {
      findings.lost.push(`${entry.client} joined the Mosa ${entry.mosaId} but does not have it in their list`);
    }
  }
}

/**
 * Picks a Mosa's render lines out of all the workers' output. The comma after the id keeps Mosa 4
 * from matching lines of Mosa 41, and the prefix needs mosaId and kind to be the first two fields.
 * Joining with a line break keeps one output's end from running into the next one's start.
 */
const renderLinesOf = (outputs: string[], mosaId: number): {outcome: string; ms?: number}[] =>
  outputs
    .join('\n')
    .split('\n')
    .filter((line) => line.startsWith(`{"mosaId":${mosaId},"kind":"render"`))
    .map((line) => JSON.parse(line) as {outcome: string});

/** Every Mosa sent for processing with success is rendered once, its video served. Answers the Mosas rendered, with the time each render took. */
export async function checkRenders({ledger, url, sessions, findings}: Checked, workerOutputs: string[]): Promise<{mosaId: number; ms: number}[]> {
  const rendered: {mosaId: number; ms: number}[] = [];
  for (const entry of entriesOf(ledger, 'finalize')) {
    const finished = renderLinesOf(workerOutputs, entry.mosaId).filter((line) => line.outcome === 'finished').length;
    if (entry.outcome !== 'success') {
      // A send that was refused or got no answer may still have led to one render, but a second
      // one means the work was done twice.
      if (finished > 1) {
        findings.halfDone.push(`the Mosa ${entry.mosaId} was rendered ${finished} times`);
      }
      continue;
    }
    const item = (await listOf(url, sessions.get(entry.client)!)).find((listed) => listed.id === entry.mosaId);
    const video = item?.video ? await fetch(new URL(item.video, url)) : undefined;
    const bytes = video ? Buffer.from(await video.arrayBuffer()) : Buffer.alloc(0);
    // An MP4 file opens with a four-byte size followed by the box type "ftyp", so bytes 4 to 7
    // tell a video from an error page. With no video the buffer is empty and the test fails as
    // well.
    if (finished !== 1 || video?.status !== 200 || bytes.subarray(4, 8).toString('latin1') !== 'ftyp') {
      const lines = renderLinesOf(workerOutputs, entry.mosaId).map((line) => JSON.stringify(line));
      findings.lost.push(`the Mosa ${entry.mosaId} was sent for processing: rendered ${finished} times, its video answers ${video?.status ?? 'nothing'}; the worker said ${lines.join(' ') || 'nothing of it'}`);
    } else {
      // The time comes from the single finished line; it is 0 if that line carries none.
      rendered.push({mosaId: entry.mosaId, ms: renderLinesOf(workerOutputs, entry.mosaId).find((line) => line.outcome === 'finished')?.ms ?? 0});
    }
  }
  return rendered;
}

async function filesUnder(folder: string): Promise<string[]> {
  // A folder that cannot be read, such as one never created, counts as empty. The search goes into
  // subfolders, so each name is joined to its own parent folder, not to the one asked for.
  const entries = await fs.readdir(folder, {withFileTypes: true, recursive: true}).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** What is left of writes that broke off: uploads arriving, hidden part files, files sent to the bucket, unfinished multipart uploads. */
export async function checkTemporaries(dataDirs: readonly string[], mediaDir: string, bucket: TestBucket | undefined, findings: Findings): Promise<void> {
  // Data folders may be given more than once; the set keeps their leftovers from being reported
  // twice.
  for (const dataDir of new Set(dataDirs)) {
    findings.tempFiles.push(...(await filesUnder(uploadTempDirOf(dataDir))), ...(await filesUnder(path.join(dataDir, 'render-work'))));
  }
  // Finished media live in this folder too, so only names with both a leading dot and the ".part"
  // ending count as leftovers.
  findings.tempFiles.push(...(await filesUnder(mediaDir)).filter((file) => path.basename(file).startsWith('.') && file.endsWith('.part')));
  if (!bucket) {
    return;
  }
  const incoming = await bucket.client.send(new ListObjectsV2Command({Bucket: TEST_BUCKET, Prefix: `${INCOMING_UPLOADS_FOLDER}/`}));
  findings.tempFiles.push(...(incoming.Contents ?? []).map((object) => object.Key!));
  try {
    const uploads = await bucket.client.send(new ListMultipartUploadsCommand({Bucket: TEST_BUCKET}));
    findings.tempFiles.push(...(uploads.Uploads ?? []).map((upload) => `unfinished multipart upload of ${upload.Key}`));
  } catch (error) {
    // An S3ServiceException is an error reply from the storage service, taken to mean that it does
    // not offer this listing. It becomes a note, while other errors, such as a broken connection,
    // are passed on.
    if (!(error instanceof S3ServiceException)) {
      throw error;
    }
    findings.notes.push(`the test bucket cannot list unfinished multipart uploads (${error.name}): not checked`);
  }
}

/** Records that name media which is not there, for the Mosas of the proof. */
export async function checkRecordsHaveFiles(store: Store, media: MediaStore, seed: number, findings: Findings): Promise<void> {
  const mosas = await mosasOfProof(store, seed);
  const ids = mosas.map((mosa) => mosa.id);
  // Stops before the clip query, where an empty "in" list would be invalid SQL in many databases.
  if (ids.length === 0) {
    return;
  }
  // Listing the folder once avoids a lookup per file. The listed keys must have the same form as
  // those stored in the rows for the comparison to work.
  const kept = new Set(await media.list(MOSA_MEDIA_FOLDER));
  const clips = await store.db.selectFrom('clips').select(['id', 'mosa_id', 'video', 'image']).where('mosa_id', 'in', ids).where('upload_state', '=', 'ready').execute();
  for (const clip of clips) {
    for (const key of [clip.video, clip.image]) {
      // A null key names no file, so there is nothing to look for.
      if (key !== null && !kept.has(key)) {
        findings.halfDone.push(`the clip ${clip.id} of the Mosa ${clip.mosa_id} names ${key}, which is not there`);
      }
    }
  }
  for (const mosa of mosas) {
    for (const key of [mosa.finished_video, mosa.finished_poster]) {
      if (key !== null && !kept.has(key)) {
        findings.halfDone.push(`the Mosa ${mosa.id} names its video ${key}, which is not there`);
      }
    }
  }
}
