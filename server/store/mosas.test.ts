/*
 * Runs the Mosa store against a temporary store and real files on disk, checking both the records
 * it returns and which files survive. The tests go through the store's own methods to reach a
 * state, then read it back with `get` or look on disk. They cover the drawing of invite codes, the
 * removal of files on deletion or replacement, and the moves between processing and upgrade
 * states. `store` and `producerId` are reassigned before each test, so they can be used only
 * inside tests and hooks.
 */
import fs from 'node:fs';
import path from 'node:path';
import * as inviteCodes from './inviteCodes';
import {tempStorePerTest} from './testing/tempStore';
import {inTurn} from '../testing/inTurn';

const temp = tempStorePerTest();
let store: typeof temp.store;
let producerId: number;
beforeEach(() => {
  ({store, producerId} = temp);
});
// Without this, a spy on `newInviteCode` would outlive its test and could feed fixed codes to
// later ones.
afterEach(() => {
  jest.restoreAllMocks();
});

const {writeMedia} = temp;

describe('invite codes', () => {
  it('are five capital letters, different for each Mosa', async () => {
    const codes = await inTurn(300, async () => (await store.mosas.createMosa({producerId, name: 'x'})).inviteCode);
    for (const code of codes) {
      expect(code).toMatch(inviteCodes.INVITE_CODE_PATTERN);
    }
    // A Set drops duplicates, so a single repeat among the 300 codes would make it smaller than
    // the array.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('leave out the letters and digits people mistake for one another', () => {
    expect(inviteCodes.INVITE_CODE_LETTERS).not.toMatch(/[ILO01]/);
    expect(inviteCodes.INVITE_CODE_LETTERS).toHaveLength(new Set(inviteCodes.INVITE_CODE_LETTERS).size);
    for (const letter of 'ILO') {
      // "ABICD" has the right length and case, so the middle letter is what is being tried.
      expect(`AB${letter}CD`).not.toMatch(inviteCodes.INVITE_CODE_PATTERN);
    }
  });

  it('are drawn again when the drawn one is taken', async () => {
    const first = await store.mosas.createMosa({producerId, name: 'first'});
    // The first two draws collide with the stored code; each insert then returns no row and
    // `createMosa` loops. The third draw, ZZZZZ, is free. The spy comes after the first create,
    // which needs a real code.
    jest.spyOn(inviteCodes, 'newInviteCode').mockReturnValueOnce(first.inviteCode).mockReturnValueOnce(first.inviteCode).mockReturnValueOnce('ZZZZZ');
    expect((await store.mosas.createMosa({producerId, name: 'second'})).inviteCode).toBe('ZZZZZ');
  });
});

describe('files', () => {
  it('go with a deleted Mosa, but shared seed files and paths outside the media folder stay', async () => {
    const mosa = await store.mosas.createMosa({producerId, name: 'x'});
    const seedFile = writeMedia('seed/mosas/clip.mp4');
    const outside = path.join(temp.dir, 'reelio-keep.txt');
    fs.writeFileSync(outside, 'keep');
    const ownClip = writeMedia(`mosas/${mosa.id}/clips/a.mp4`);
    const upload = writeMedia(`uploads/${mosa.id}-b.jpg`);
    await store.clips.add({mosaId: mosa.id, userId: producerId, video: 'seed/mosas/clip.mp4', image: `uploads/${mosa.id}-b.jpg`});
    // The image climbs out of the media folder with `../` to reach the file written above, which
    // must exist for its survival to prove anything.
    await store.clips.add({mosaId: mosa.id, userId: producerId, video: `mosas/${mosa.id}/clips/a.mp4`, image: '../reelio-keep.txt'});

    expect(await store.mosas.deleteMosa(mosa.id)).toBe(true);
    expect([ownClip, upload].map((file) => fs.existsSync(file))).toEqual([false, false]);
    expect([seedFile, outside].map((file) => fs.existsSync(file))).toEqual([true, true]);
    expect(await store.mosas.deleteMosa(mosa.id)).toBe(false);
  });

  it('of an earlier finished video go when a new one replaces it', async () => {
    const mosa = await store.mosas.createMosa({producerId, name: 'x'});
    const old = writeMedia(`mosas/${mosa.id}/final-1.mp4`);
    const poster = writeMedia(`mosas/${mosa.id}/final.jpg`);
    await store.mosas.setFinishedVideo(mosa.id, {video: `mosas/${mosa.id}/final-1.mp4`, poster: `mosas/${mosa.id}/final.jpg`});
    // Sets a seen time first, so that the null expected at the end shows a reset and not merely an
    // untouched field.
    await store.mosas.markFinishedSeen(mosa.id);
    // The poster keeps its path, so it is filtered out of the removal; only final-1.mp4 differs
    // and goes.
    await store.mosas.setFinishedVideo(mosa.id, {video: `mosas/${mosa.id}/final-2.mp4`, poster: `mosas/${mosa.id}/final.jpg`});

    expect(fs.existsSync(old)).toBe(false);
    expect(fs.existsSync(poster)).toBe(true);
    // A new video is one the producer has not watched yet.
    expect(await store.mosas.get(mosa.id)).toMatchObject({processingState: 'done', finishedVideo: `mosas/${mosa.id}/final-2.mp4`, finishedSeenAt: null});
  });
});

describe('processing and upgrades', () => {
  it('upgrade only a finished Mosa', async () => {
    const mosa = await store.mosas.createMosa({producerId, name: 'x'});
    expect(await store.mosas.requestUpgrade(mosa.id)).toBe('not-completed');
    await store.mosas.setProcessingState(mosa.id, 'queued');
    // Being queued is not enough: `requestUpgrade` accepts no processing state but done.
    expect(await store.mosas.requestUpgrade(mosa.id)).toBe('not-completed');
    await store.mosas.setFinishedVideo(mosa.id, {video: 'mosas/1/final.mp4', poster: null});
    expect(await store.mosas.requestUpgrade(mosa.id)).toBe('requested');
    expect((await store.mosas.get(mosa.id))?.upgradeState).toBe('in_process');
    await store.mosas.finishUpgrade(mosa.id, {video: 'mosas/1/up.mp4', img: 'mosas/1/up.jpg'});
    expect(await store.mosas.get(mosa.id)).toMatchObject({upgradeState: 'done', upgradeVideo: 'mosas/1/up.mp4'});
    expect(await store.mosas.requestUpgrade(999)).toBe('missing');
  });

  it('keep an error text only with the error state', async () => {
    const mosa = await store.mosas.createMosa({producerId, name: 'x'});
    await store.mosas.setProcessingState(mosa.id, 'error', 'ffmpeg failed');
    expect(await store.mosas.get(mosa.id)).toMatchObject({processingState: 'error', processingError: 'ffmpeg failed'});
    // No error text is passed here, and the store writes null for any state but error, which
    // clears the old message.
    await store.mosas.setProcessingState(mosa.id, 'queued');
    expect(await store.mosas.get(mosa.id)).toMatchObject({processingState: 'queued', processingError: null});
  });
});
