import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {makeClipFixtures, type ClipFixture} from '../testing/clipFixtures';
import {isPhoto, probeMedia, videoExtensionOf} from './clipMedia';

let dir: string;
let files: Record<ClipFixture, string>;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-probe-'));
  files = await makeClipFixtures(dir);
});
afterAll(() => fs.rm(dir, {recursive: true, force: true}));

/** Uploads arrive under a made-up name without an ending: only the content can tell. */
async function anonymous(fixture: ClipFixture): Promise<string> {
  const copy = path.join(dir, `${fixture}-upload.part`);
  await fs.copyFile(files[fixture], copy);
  return copy;
}

describe('what a file is, by its content', () => {
  it.each<[ClipFixture, string | undefined, boolean]>([
    ['mp4', 'mp4', false],
    // A browser recording: no duration in the header, still a video.
    ['webm', 'webm', false],
    ['png', undefined, true],
    ['jpeg', undefined, true],
    ['soundOnly', undefined, false],
    ['text', undefined, false],
  ])('%s: kept as a video with ending %s; a photo: %s', async (fixture, extension, photo) => {
    const file = await anonymous(fixture);
    const asVideo = await probeMedia(file, 'video');
    const asPhoto = await probeMedia(file, 'photo');
    expect(asVideo === undefined ? undefined : videoExtensionOf(asVideo)).toBe(extension);
    expect(asPhoto !== undefined && isPhoto(asPhoto)).toBe(photo);
  });

  it('never follows a playlist to what it names', async () => {
    // ffprobe would open the listed address if playlists were allowed.
    const playlist = path.join(dir, 'playlist.part');
    await fs.writeFile(playlist, `#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\nfile:${files.mp4}\n#EXT-X-ENDLIST\n`);
    expect(await probeMedia(playlist, 'video')).toBeUndefined();
  });
});
