import type {FastifyInstance, FastifyRequest} from 'fastify';
import {UserFacingError} from '../http/replies';
import {sessionOf} from '../http/sessionGuard';
import type {Mosa, MosaRole} from '../store/mosas';
import {MOSA_TEXTS} from './mosaRecords';
import {bodyId} from './validation';

export type MosaAccess = {mosa: Mosa; role: MosaRole; userId: number};

/**
 * The Mosa an id names, as the asking user may see it. A Mosa that does not exist and one that
 * belongs to others answer alike, so ids reveal nothing. The id comes from a path (text) or a body.
 */
export function mosaOfRequest(app: FastifyInstance, request: FastifyRequest, idText: unknown, allowed: readonly MosaRole[]): MosaAccess {
  const {userId} = sessionOf(request);
  const id = bodyId(idText);
  const mosa = id === undefined ? undefined : app.store.mosas.get(id);
  const role = mosa ? app.store.contributors.roleOf(mosa, userId) : undefined;
  if (!mosa || !role || !allowed.includes(role)) {
    throw new UserFacingError(404, MOSA_TEXTS.notFound);
  }
  return {mosa, role, userId};
}
