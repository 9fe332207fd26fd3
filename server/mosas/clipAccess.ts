import type {FastifyInstance, FastifyRequest} from 'fastify';
import {Type} from 'typebox';
import {UserFacingError} from '../http/replies';
import {Id, refusal} from '../http/routeInput';
import {sessionOf} from '../http/sessionGuard';
import type {Clip} from '../store/clips';
import type {Mosa} from '../store/mosas';
import {CLIP_TEXTS} from './clipTexts';

export type ClipAccess = {clip: Clip; mosa: Mosa; userId: number; isProducer: boolean};

/** A clip's id in a path or a body; an id that is no id answers like a clip that does not exist. */
export const ClipId = () => Id(refusal(404, CLIP_TEXTS.notFound));

/**
 * The clip an id names, when the asking user may change it: the producer of its Mosa, and with
 * `uploaderToo` also the one who sent it (while still a member). Others get the same 404 as for
 * a clip that does not exist.
 */
export async function clipOfRequest(app: FastifyInstance, request: FastifyRequest, id: number, uploaderToo: boolean): Promise<ClipAccess> {
  const {userId} = sessionOf(request);
  const clip = await app.store.clips.get(id);
  const mosa = clip ? await app.store.mosas.get(clip.mosaId) : undefined;
  if (!clip || !mosa) {
    throw new UserFacingError(404, CLIP_TEXTS.notFound);
  }
  const isProducer = mosa.producerId === userId;
  const isUploader = clip.userId === userId && (await app.store.contributors.roleOf(mosa, userId)) !== undefined;
  if (!isProducer && !(uploaderToo && isUploader)) {
    throw new UserFacingError(404, CLIP_TEXTS.notFound);
  }
  return {clip, mosa, userId, isProducer};
}

/** The clips of one Mosa in the order the producer sees them: `{videos: [{id}, ...]}`. */
export const ClipListBody = Type.Object({videos: Type.Array(Type.Object({id: Id()}))}, refusal(400, CLIP_TEXTS.badClipList));
