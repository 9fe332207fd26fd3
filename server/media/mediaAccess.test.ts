/*
 * Tests the session branch of media access: requests carry no signature, so the answer depends on
 * the role the session's user has in the Mosa. The setup writes three files and records two of
 * them in the database, one as the contributor's clip and one as the finished video. Publishing is
 * shared state that one test switches on and must switch back.
 */
import {Readable} from 'node:stream';
import {mosaWithMembers, userIdOf, type Members} from '../testing/clipRequests';
import {rawRequest} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

// A Mosa's own files asked for with a session header rather than a signed address.

let server: TestServer;
let members: Members;
/**
 * Filled in during `beforeAll`, after the test tables are built, so the rows name a property here
 * and the key is looked up when the test runs.
 */
const files = {producerClip: '', contributorClip: '', finished: ''};
beforeAll(async () => {
  server = await startTestServer();
  members = await mosaWithMembers(server, 'withClips');
  const {mosa} = members;
  const write = async (key: string) => {
    await server.app.media.write(key, Readable.from([Buffer.alloc(500, 7)]));
    return key;
  };
  files.producerClip = await write(`mosas/${mosa.id}/clips/clip-1.mp4`);
  files.contributorClip = await write(`mosas/${mosa.id}/clips/theirs.mp4`);
  // This record is what ties the file to the contributor; the path alone only names the Mosa.
  await server.app.store.clips.add({mosaId: mosa.id, userId: await userIdOf(server, members.contributor), name: 'Ann', video: files.contributorClip, image: null});
  files.finished = await write(`mosas/${mosa.id}/final.mp4`);
  await server.app.store.mosas.setFinishedVideo(mosa.id, {video: files.finished, poster: null});
});
afterAll(() => server.close());

type Who = keyof Omit<Members, 'mosa'> | 'nobody';

const statusFor = async (who: Who, key: string): Promise<number> => {
  // The files are 500 bytes long, so a permitted request gives 206 and a refused one 404.
  const headers: Record<string, string> = {range: 'bytes=0-99'};
  if (who !== 'nobody') {
    headers.sessionId = members[who];
  }
  return (await rawRequest(server.url, {path: `/media/${key}`, headers})).status;
};

describe('a Mosa\'s own media asked for with a session', () => {
  it.each([
    ['producer', 'producerClip', 206],
    ['producer', 'contributorClip', 206],
    ['producer', 'finished', 206],
    ['contributor', 'contributorClip', 206],
    ['contributor', 'producerClip', 404],
    ['contributor', 'finished', 404],
    ['stranger', 'producerClip', 404],
    ['stranger', 'contributorClip', 404],
    ['stranger', 'finished', 404],
    ['nobody', 'finished', 404],
  ] as const)('the %s gets %s: %d', async (who, file, status) => {
    expect(await statusFor(who, files[file])).toBe(status);
  });

  it('gives a contributor the finished video once it is published to them', async () => {
    await server.app.store.mosas.setPublished(members.mosa.id, true);
    try {
      expect(await statusFor('contributor', files.finished)).toBe(206);
      expect(await statusFor('stranger', files.finished)).toBe(404);
    } finally {
      // Unpublished again even on failure, because the other cases expect 404 for the contributor.
      await server.app.store.mosas.setPublished(members.mosa.id, false);
    }
  });

  it('takes no ended session', async () => {
    // The file exists and the id is well filled in, so the 404 comes from no session being found
    // under it.
    const reply = await rawRequest(server.url, {path: `/media/${files.finished}`, headers: {sessionId: 'A'.repeat(43)}});
    expect(reply.status).toBe(404);
  });
});
