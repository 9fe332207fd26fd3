import type {FastifyInstance, FastifyRequest} from 'fastify';
import {UserFacingError} from '../http/replies';
import {sessionOf} from '../http/sessionGuard';
import type {Clip} from '../store/clips';
import type {Mosa} from '../store/mosas';
import {CLIP_TEXTS} from './clipTexts';
import {bodyId} from './validation';

export type ClipAccess = {clip: Clip; mosa: Mosa; userId: number; isProducer: boolean};

/**
 * The clip an id names, when the asking user may change it: the producer of its Mosa, and with
 * `uploaderToo` also the one who sent it (while still a member). Others get the same 404 as for
 * a clip that does not exist.
 */
export function clipOfRequest(app: FastifyInstance, request: FastifyRequest, idValue: unknown, uploaderToo: boolean): ClipAccess {
  const {userId} = sessionOf(request);
  const id = bodyId(idValue);
  const clip = id === undefined ? undefined : app.store.clips.get(id);
  const mosa = clip ? app.store.mosas.get(clip.mosaId) : undefined;
  if (!clip || !mosa) {
    throw new UserFacingError(404, CLIP_TEXTS.notFound);
  }
  const isProducer = mosa.producerId === userId;
  const isUploader = clip.userId === userId && app.store.contributors.roleOf(mosa, userId) !== undefined;
  if (!isProducer && !(uploaderToo && isUploader)) {
    throw new UserFacingError(404, CLIP_TEXTS.notFound);
  }
  return {clip, mosa, userId, isProducer};
}
