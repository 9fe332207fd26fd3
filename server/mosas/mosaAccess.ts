import type {FastifyInstance, FastifyRequest} from 'fastify';
import {Type} from 'typebox';
import {UserFacingError} from '../http/replies';
import {Id, refusal} from '../http/routeInput';
import {sessionOf} from '../http/sessionGuard';
import type {Mosa, MosaRole} from '../store/mosas';
import {MOSA_TEXTS} from './mosaRecords';

export type MosaAccess = {mosa: Mosa; role: MosaRole; userId: number};

// An id that is no id answers like a Mosa that does not exist.
const notFound = refusal(404, MOSA_TEXTS.notFound);

/** A Mosa's id in a path or a body. */
export const MosaId = () => Id(notFound);

/** `/:id` of the Mosa routes. */
export const MosaParams = Type.Object({id: MosaId()});

/**
 * The Mosa an id names, as the asking user may see it. A Mosa that does not exist and one that
 * belongs to others answer alike, so ids reveal nothing.
 */
export async function mosaOfRequest(app: FastifyInstance, request: FastifyRequest, id: number, allowed: readonly MosaRole[]): Promise<MosaAccess> {
  const {userId} = sessionOf(request);
  const mosa = await app.store.mosas.get(id);
  const role = mosa ? await app.store.contributors.roleOf(mosa, userId) : undefined;
  if (!mosa || !role || !allowed.includes(role)) {
    throw new UserFacingError(404, MOSA_TEXTS.notFound);
  }
  return {mosa, role, userId};
}
