import fs from 'node:fs/promises';
import path from 'node:path';
import {uploadTempDirOf} from '../media/receiveUpload';
import {makeMosaInState, type DemoMosaState} from '../seed/demoMosas';
import type {Mosa} from '../store/mosas';
import {newGuestSession, requestJson} from './requests';
import type {TestServer} from './testServer';

// Helpers for tests of the clip routes over real HTTP.

export type Members = {mosa: Mosa; producer: string; contributor: string; stranger: string};

export const userIdOf = async (server: TestServer, sessionId: string): Promise<number> => (await server.app.store.sessions.find(sessionId))!.userId;

/** A Mosa in the given state with a session for its producer, one for a contributor who joined, and one for a stranger. */
export async function mosaWithMembers(server: TestServer, state: DemoMosaState = 'draft'): Promise<Members> {
  const [producer, contributor, stranger] = await Promise.all([1, 2, 3].map(() => newGuestSession(server.url)));
  const {mosa} = await makeMosaInState(server.app.store, await userIdOf(server, producer), state);
  await server.app.store.contributors.add(mosa.id, await userIdOf(server, contributor));
  return {mosa, producer, contributor, stranger};
}

export type Reply = {status: number; body: Record<string, unknown>};

async function replyOf(response: Response): Promise<Reply> {
  const text = await response.text();
  try {
    return {status: response.status, body: JSON.parse(text) as Record<string, unknown>};
  } catch {
    throw new Error(`Answered ${response.status} with a body that is not JSON: ${text.slice(0, 200)}`);
  }
}

/** The signed address of a new video of the Mosa, asked for as the app asks. */
export async function uploadPath(server: Pick<TestServer, 'url'>, sessionId: string, mosaId: number): Promise<{signedPath: string; videoId: number}> {
  const reply = await requestJson(server.url, 'POST', '/rest/video/upload-path', {sessionId, body: {mosa: mosaId}});
  if (reply.status !== 200) {
    throw new Error(`No upload path: ${reply.status} ${JSON.stringify(reply.body)}`);
  }
  return reply.body as {signedPath: string; videoId: number};
}

/** The file's bytes to a signed address, with the headers the host's transfer sends (and no session). */
export const sendSigned = (signedPath: string, bytes: Buffer): Promise<Response> =>
  fetch(signedPath, {method: 'PUT', headers: {'Content-Type': 'application/octet-stream', type: 'video/mp4'}, body: bytes});

/** As sendSigned, to the back-end's own address, which answers JSON. */
export async function putSigned(signedPath: string, bytes: Buffer): Promise<Reply> {
  return replyOf(await sendSigned(signedPath, bytes));
}

/** A multipart form with one file part, as the host's direct and photo transfers send it. */
export async function postFile(
  server: Pick<TestServer, 'url'>,
  sessionId: string,
  route: string,
  part: {name: string; bytes: Buffer; filename: string},
  headers: Record<string, string> = {},
): Promise<Reply> {
  const form = new FormData();
  form.append(part.name, new Blob([part.bytes]), part.filename);
  return replyOf(await fetch(`${server.url}${route}`, {method: 'POST', headers: {...headers, sessionId}, body: form}));
}

async function listing(dir: string): Promise<string[]> {
  return fs.readdir(dir).catch(() => []);
}

/** What an upload may have left of itself: clip rows (pending ones too), kept files, temporary files. */
export async function traces(server: TestServer, mosaId: number): Promise<{clipRows: number; files: string[]; tempFiles: string[]}> {
  const {db, mediaDir} = server.app.store;
  const {n} = await db
    .selectFrom('clips')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mosa_id', '=', mosaId)
    .executeTakeFirstOrThrow();
  return {
    clipRows: Number(n),
    files: await listing(path.join(mediaDir, 'mosas', String(mosaId), 'clips')),
    tempFiles: await listing(uploadTempDirOf(server.dataDir)),
  };
}
