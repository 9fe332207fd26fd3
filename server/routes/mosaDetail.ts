import {ownOrigin} from '../http/origin';
import {UserFacingError} from '../http/replies';
import type {RoutePlugin} from '../http/routeInput';
import {listingUploadOptionsOf} from '../listings/listingUploadOptions';
import {uploaderNameOf} from '../media/clipIntake';
import {ClipListBody} from '../mosas/clipAccess';
import {detailRecordOf} from '../mosas/clipRecords';
import {CLIP_TEXTS} from '../mosas/clipTexts';
import {MosaParams, mosaOfRequest} from '../mosas/mosaAccess';
import {MOSA_TEXTS} from '../mosas/mosaRecords';
import {invitationLinkOf} from './invitationLink';

/** GET /rest/mosa/{id}/detail and PUT /rest/mosa/{id}/new-finalize: the producer's clip management. */
export const mosaDetailRoutes: RoutePlugin = async (app) => {
  const {mosas, themes} = app.store;

  app.get('/:id/detail', {schema: {params: MosaParams}}, async (request) => {
    const {mosa} = await mosaOfRequest(app, request, request.params.id, ['producer']);
    const animation = mosa.themeAnimationId === null ? undefined : await themes.animation(mosa.themeAnimationId);
    const clips = await app.store.clips.ofMosa(mosa.id);
    // A contributor often gives their name only while their upload runs.
    const senders = [...new Set(clips.map((clip) => clip.userId))];
    const names = new Map(await Promise.all(senders.map(async (userId) => [userId, await uploaderNameOf(app, mosa.id, userId)] as const)));
    return {
      status: 'success',
      item: {...detailRecordOf(mosa, clips, animation, app.mediaLinks, (userId) => names.get(userId) ?? ''), ...listingUploadOptionsOf(mosa.id, animation?.themeId)},
    };
  });

  // The invitation: the code and a message the producer can pass on as it stands. Only the
  // producer hands out the code; a contributor could otherwise pass on access they were given.
  app.get('/:id', {schema: {params: MosaParams}}, async (request) => {
    const {mosa} = await mosaOfRequest(app, request, request.params.id, ['producer']);
    return {status: 'success', item: {id: mosa.id, name: mosa.name, invite_code: mosa.inviteCode, inviteSample: inviteSampleOf(mosa.name, mosa.inviteCode, invitationLinkOf(ownOrigin(request), mosa.inviteCode))}};
  });

  // Sends the Mosa for processing with the clips in the order the producer sees them.
  app.put('/:id/new-finalize', {schema: {params: MosaParams, body: ClipListBody}}, async (request) => {
    const {mosa} = await mosaOfRequest(app, request, request.params.id, ['producer']);
    const ids = request.body.videos.map((video) => video.id);
    switch (await mosas.queueForProcessing(mosa.id, ids)) {
      case 'queued':
        await app.processing.enqueue(mosa.id, 'render');
        return {status: 'success', id: mosa.id};
      case 'missing':
        throw new UserFacingError(404, MOSA_TEXTS.notFound);
      case 'no-clips':
        throw new UserFacingError(400, CLIP_TEXTS.noClips);
      case 'busy':
        throw new UserFacingError(409, CLIP_TEXTS.alreadyProcessing);
      case 'mismatch':
        throw new UserFacingError(400, CLIP_TEXTS.staleClipList);
    }
  });
};

function inviteSampleOf(name: string, code: string, link: string): string {
  return `You're invited to add a video to "${name}"! Open ${link} to send yours, or enter the invitation code ${code} in Reelio.`;
}
