import type {FastifyInstance, FastifyRequest} from 'fastify';
import {sessionIdOf} from '../http/sessionGuard';
import type {SignedQuery} from './mediaLinks';
import {isMosaMediaPath, MOSA_MEDIA_FOLDER} from './mediaPaths';

// Who may fetch a media file. Only a Mosa's own files are private (the seed's, the catalogue's
// and the preview pictures of typed texts are not tied to one Mosa). They go to a
// request this back-end signed the address of, or to the session of someone who may see them:
// the producer all of them, a contributor their own clips and, once it is published to them,
// the finished video.

const MOSA_FILE = new RegExp(`^${MOSA_MEDIA_FOLDER}/([1-9][0-9]{0,15})/`);

async function sessionMaySee(app: FastifyInstance, request: FastifyRequest, key: string): Promise<boolean> {
  const mosaId = MOSA_FILE.exec(key)?.[1];
  const sessionId = sessionIdOf(request);
  if (mosaId === undefined || sessionId === undefined) {
    return false;
  }
  const session = await app.store.sessions.find(sessionId);
  const mosa = session ? await app.store.mosas.get(Number(mosaId)) : undefined;
  const role = session && mosa ? await app.store.contributors.roleOf(mosa, session.userId) : undefined;
  if (!session || !mosa || !role) {
    return false;
  }
  if (role === 'producer') {
    return true;
  }
  const finished = [mosa.finishedVideo, mosa.finishedPoster, mosa.upgradeVideo, mosa.upgradeImg];
  if (mosa.isPublished && finished.includes(key)) {
    return true;
  }
  const own = await app.store.clips.ofUser(mosa.id, session.userId);
  return own.some((clip) => clip.video === key || clip.image === key);
}

export async function mayFetchMedia(app: FastifyInstance, request: FastifyRequest, key: string): Promise<boolean> {
  if (!isMosaMediaPath(key) || app.mediaLinks.isSigned(key, request.query as SignedQuery)) {
    return true;
  }
  return sessionMaySee(app, request, key);
}
