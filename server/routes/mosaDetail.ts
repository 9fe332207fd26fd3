import type {FastifyPluginAsync} from 'fastify';
import {UserFacingError} from '../http/replies';
import {uploaderNameOf} from './clipIntake';
import {detailRecordOf} from './clipRecords';
import {clipIdsOf} from './clips';
import {CLIP_TEXTS} from './clipTexts';
import {mosaOfRequest} from './mosaAccess';
import {MOSA_TEXTS} from './mosaRecords';
import {recordOrEmpty} from './validation';

/** GET /rest/mosa/{id}/detail and PUT /rest/mosa/{id}/new-finalize: the producer's clip management. */
export const mosaDetailRoutes: FastifyPluginAsync = async (app) => {
  const {mosas, themes} = app.store;

  app.get<{Params: {id: string}}>('/:id/detail', async (request) => {
    const {mosa} = mosaOfRequest(app, request, request.params.id, ['producer']);
    const animation = mosa.themeAnimationId === null ? undefined : themes.animation(mosa.themeAnimationId);
    // A contributor often gives their name only while their upload runs.
    return {status: 'success', item: detailRecordOf(mosa, app.store.clips.ofMosa(mosa.id), animation, (userId) => uploaderNameOf(app, userId))};
  });

  // The invitation: the code and a message the producer can pass on as it stands.
  app.get<{Params: {id: string}}>('/:id', async (request) => {
    const {mosa} = mosaOfRequest(app, request, request.params.id, ['producer', 'contributor']);
    return {status: 'success', item: {id: mosa.id, name: mosa.name, invite_code: mosa.inviteCode, inviteSample: inviteSampleOf(mosa.name, mosa.inviteCode)}};
  });

  // Sends the Mosa for processing with the clips in the order the producer sees them.
  app.put<{Params: {id: string}}>('/:id/new-finalize', async (request) => {
    const {mosa} = mosaOfRequest(app, request, request.params.id, ['producer']);
    const ids = clipIdsOf(recordOrEmpty(request.body).videos);
    switch (mosas.queueForProcessing(mosa.id, ids)) {
      case 'queued':
        app.processing.enqueue(mosa.id, 'render');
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

export function inviteSampleOf(name: string, code: string): string {
  return `You're invited to add a video to "${name}"! Open Reelio and enter the invitation code ${code} to send yours.`;
}
