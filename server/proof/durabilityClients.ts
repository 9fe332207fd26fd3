import {createHash} from 'node:crypto';
import type {Cluster} from './durabilityCluster';
import type {Ledger, Operation, Outcome} from './durabilityLedger';

// The people of the durability proof, each a loop of what the app does, through real HTTP
// against whichever server answers: producers sign up, create Mosas, upload several clips at
// once, reorder them and send a Mosa for processing; contributors sign up, join by code and
// send their clip. A request whose answer was lost is repeated as the app repeats it: with the
// same request id where there is one, else afresh.

/** A small seeded random (mulberry32), so that a run can be repeated from its printed seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const digestOf = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

export type Clips = {small: Buffer; other: Buffer; large: Buffer};

export type Invitation = {mosaId: number; code: string};

export type World = {
  cluster: Cluster;
  ledger: Ledger;
  clips: Clips;
  seed: number;
  /** Set once the clients are to finish what they do and stop. */
  stopping(): boolean;
  /** Resolves when stopping() turns true. */
  stopped: Promise<void>;
  invitations: Invitation[];
  /** The session each client ended with, for the checks after the run. */
  sessions: Map<string, string>;
  /** Set to have producers send a Mosa for processing (renders are the costly part); cleared once one is sent. */
  renderWanted: boolean;
};

type Answer = {outcome: Outcome; status?: number; body: Record<string, unknown>};

type Call = {method: string; path: string; sessionId?: string; json?: unknown; headers?: Record<string, string>; body?: RequestInit['body']};

// Large clips go up a slice at a time, one slice each time another request ends, so that a kill
// (chosen by a count of requests) often finds one mid-transfer.
const TRICKLE_SLICE = 256 * 1024;

function trickled(bytes: Buffer, world: World): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    async pull(controller) {
      if (sent > 0 && !world.stopping()) {
        await Promise.race([world.ledger.next(), world.stopped]);
      }
      controller.enqueue(bytes.subarray(sent, sent + TRICKLE_SLICE));
      sent += TRICKLE_SLICE;
      if (sent >= bytes.length) {
        controller.close();
      }
    },
  });
}

async function call(world: World, request: Call): Promise<Answer> {
  const base = await world.cluster.serverUrl();
  const headers: Record<string, string> = {Accept: 'application/json', ...request.headers};
  if (request.sessionId !== undefined) {
    headers.sessionId = request.sessionId;
  }
  let body = request.body;
  if (request.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(request.json);
  }
  let reply: Response;
  let text: string;
  const answered = world.cluster.sending(base);
  try {
    reply = await fetch(base + request.path, {method: request.method, headers, body, ...(body instanceof ReadableStream ? {duplex: 'half'} : {})} as RequestInit);
    text = await reply.text();
  } catch {
    return {outcome: 'none', body: {}};
  } finally {
    answered();
  }
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Kept as a failure with its status.
  }
  return {outcome: reply.ok && parsed.status === 'success' ? 'success' : 'failure', status: reply.status, body: parsed};
}

/** Sends a request and writes it with its outcome into the ledger. */
async function logged(world: World, client: string, request: Call, operation: (answer: Answer) => Operation): Promise<Answer> {
  const answer = await call(world, request);
  world.ledger.record(client, operation(answer), answer.outcome, answer.status, typeof answer.body.message === 'string' ? answer.body.message : undefined);
  return answer;
}

const numberOf = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

/** A guest session, then an account with a password, kept in the world's sessions; a sign-up without an answer is tried again under a new address. */
async function signUp(world: World, client: string): Promise<string | undefined> {
  for (let attempt = 0; !world.stopping(); attempt += 1) {
    const guest = await logged(world, client, {method: 'POST', path: '/host/session'}, () => ({op: 'session'}));
    const guestId = guest.body.sessionId;
    if (guest.outcome !== 'success' || typeof guestId !== 'string') {
      continue;
    }
    const email = `durability-${world.seed}-${client}-${attempt}@example.com`;
    const password = `a password of ${client} ${attempt}`;
    const answer = await logged(world, client, {method: 'POST', path: '/rest/user/register-react', sessionId: guestId, json: {user: {email, password}}}, () => ({
      op: 'signup',
      email,
      password,
    }));
    if (answer.outcome === 'success' && typeof answer.body.sessionId === 'string') {
      world.sessions.set(client, answer.body.sessionId);
      return answer.body.sessionId;
    }
  }
  return undefined;
}

const PERSONALISATION = {themeAnimation: 101, music: 2, specialFields: [{id: 'name', value: 'Anna'}, {id: 'age', value: '7'}, {id: 'message', value: 'Happy birthday!'}]};

/** A Mosa made with a request id: repeated with the same id until it is answered. */
async function createMosa(world: World, client: string, sessionId: string, key: string): Promise<number | undefined> {
  for (;;) {
    const answer = await logged(world, client, {method: 'POST', path: '/rest/mosa', sessionId, json: PERSONALISATION, headers: {'X-Resource-Id': key}}, (reply) => ({
      op: 'create',
      key,
      mosaId: numberOf(reply.body.id),
    }));
    if (answer.outcome !== 'none') {
      return answer.outcome === 'success' ? numberOf(answer.body.id) : undefined;
    }
    if (world.stopping()) {
      return undefined;
    }
  }
}

/** One clip by a signed address: the address first, then the bytes to whichever server answers. */
async function uploadSigned(world: World, client: string, sessionId: string, mosaId: number, bytes: Buffer, trickle: boolean): Promise<void> {
  const address = await logged(world, client, {method: 'POST', path: '/rest/video/upload-path', sessionId, json: {mosa: mosaId}}, (reply) => ({
    op: 'uploadPath',
    mosaId,
    videoId: numberOf(reply.body.videoId),
  }));
  const signedPath = address.body.signedPath;
  if (address.outcome !== 'success' || typeof signedPath !== 'string') {
    return;
  }
  const videoId = numberOf(address.body.videoId);
  await logged(
    world,
    client,
    {method: 'PUT', path: new URL(signedPath).pathname, headers: {'Content-Type': 'application/octet-stream'}, body: trickle ? trickled(bytes, world) : bytes},
    () => ({op: 'upload', mosaId, videoId, digest: digestOf(bytes), trickled: trickle}),
  );
}

/** One clip as a form with a request id, repeated with the same id until it is answered. */
async function uploadForm(world: World, client: string, sessionId: string, mosaId: number, bytes: Buffer, key: string): Promise<void> {
  for (;;) {
    const form = new FormData();
    form.append('videoFile', new Blob([bytes]), 'clip.mp4');
    const answer = await logged(world, client, {method: 'POST', path: `/rest/mosa/${mosaId}/video`, sessionId, body: form, headers: {'X-Resource-Id': key}}, (reply) => ({
      op: 'upload',
      mosaId,
      videoId: numberOf(reply.body.videoId),
      key,
      digest: digestOf(bytes),
      trickled: false,
    }));
    if (answer.outcome !== 'none' || world.stopping()) {
      return;
    }
  }
}

/** The ids of the Mosa's clips in the order the producer sees them. */
async function clipIdsOf(world: World, client: string, sessionId: string, mosaId: number): Promise<number[] | undefined> {
  const answer = await logged(world, client, {method: 'GET', path: `/rest/mosa/${mosaId}/detail`, sessionId}, () => ({op: 'detail', mosaId}));
  const videos = (answer.body.item as {videos?: {id: number}[]} | undefined)?.videos;
  return answer.outcome === 'success' && videos ? videos.map((video) => video.id) : undefined;
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let index = copy.length - 1; index > 0; index -= 1) {
    const other = Math.floor(random() * (index + 1));
    [copy[index], copy[other]] = [copy[other], copy[index]];
  }
  return copy;
}

async function reorder(world: World, client: string, sessionId: string, mosaId: number, random: () => number): Promise<void> {
  const ids = await clipIdsOf(world, client, sessionId, mosaId);
  if (!ids || ids.length < 2) {
    return;
  }
  const order = shuffled(ids, random);
  await logged(world, client, {method: 'PUT', path: '/rest/video/rearrange', sessionId, json: {videos: order.map((id) => ({id}))}}, () => ({op: 'reorder', mosaId, order}));
}

async function finalize(world: World, client: string, sessionId: string, mosaId: number): Promise<void> {
  const ids = await clipIdsOf(world, client, sessionId, mosaId);
  if (!ids || ids.length === 0) {
    return;
  }
  const sent = await logged(world, client, {method: 'PUT', path: `/rest/mosa/${mosaId}/new-finalize`, sessionId, json: {videos: ids.map((id) => ({id}))}}, () => ({
    op: 'finalize',
    mosaId,
  }));
  if (sent.outcome === 'success') {
    world.renderWanted = false;
  }
}


export async function runProducer(world: World, client: string, random: () => number): Promise<void> {
  const sessionId = await signUp(world, client);
  if (!sessionId) {
    return;
  }
  for (let round = 0; !world.stopping(); round += 1) {
    const mosaId = await createMosa(world, client, sessionId, `durability-${world.seed}-${client}-${round}`);
    if (mosaId === undefined) {
      continue;
    }
    const invite = await logged(world, client, {method: 'GET', path: `/rest/mosa/${mosaId}`, sessionId}, () => ({op: 'invite', mosaId}));
    const code = (invite.body.item as {invite_code?: string} | undefined)?.invite_code;
    if (code) {
      world.invitations.push({mosaId, code});
    }
    await Promise.all([
      uploadSigned(world, client, sessionId, mosaId, world.clips.small, false),
      uploadSigned(world, client, sessionId, mosaId, world.clips.other, false),
      uploadSigned(world, client, sessionId, mosaId, world.clips.large, true),
    ]);
    await reorder(world, client, sessionId, mosaId, random);
    if (world.renderWanted) {
      // Contributors go on to other Mosas: a render of a few clips is quick.
      world.invitations.splice(0, world.invitations.length, ...world.invitations.filter((invitation) => invitation.mosaId !== mosaId));
      await finalize(world, client, sessionId, mosaId);
    }
  }
}

export async function runContributor(world: World, client: string, random: () => number): Promise<void> {
  const sessionId = await signUp(world, client);
  if (!sessionId) {
    return;
  }
  for (let round = 0; !world.stopping(); round += 1) {
    while (world.invitations.length === 0 && !world.stopping()) {
      await Promise.race([world.ledger.next(), world.stopped]);
    }
    if (world.stopping()) {
      return;
    }
    const {mosaId, code} = world.invitations[Math.floor(random() * world.invitations.length)];
    const joined = await logged(world, client, {method: 'POST', path: `/rest/mosa/check-invite/${encodeURIComponent(code)}`, sessionId, json: {}}, () => ({
      op: 'join',
      mosaId,
      code,
    }));
    if (joined.outcome === 'success') {
      await uploadForm(world, client, sessionId, mosaId, world.clips.small, `durability-${world.seed}-${client}-${round}`);
    }
  }
}
