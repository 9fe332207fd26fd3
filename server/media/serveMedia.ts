import fs from 'node:fs';
import path from 'node:path';
import {Readable} from 'node:stream';
import type {FastifyInstance, FastifyReply, FastifyRequest} from 'fastify';
import {PRIVATE_FOLDER_MODE} from '../fileModes';
import {sendError} from '../http/replies';
import type {MediaStat} from '../mediaStore/mediaStore';
import {contentRangeOf, rangeOf} from './byteRanges';
import {mayFetchMedia} from './mediaAccess';
import {IN_APP_SAMPLES_FOLDER, isServableMediaPath, isSharedMediaPath, MEDIA_URL_PREFIX} from './mediaPaths';
import {mediaTypeOf} from './mediaTypes';

export {mediaDirOf} from './mediaPaths';
export const MEDIA_PREFIX = MEDIA_URL_PREFIX;

// Media files under `/media/`, with byte ranges so that videos can seek, from whichever store
// holds them. Only a media path with no hidden part is ever looked up: `..`, dot files, the
// folders themselves answer 404, and so does a Mosa's own file to whoever may not fetch it. The app asks for its tour videos under `/in-app-samples/`,
// a folder of the same media.

// Long enough to start a video and seek in it; a player that reloads asks this back-end again.
export const PRESIGNED_TTL_SECONDS = 15 * 60;

const RANGE_TEXT = 'The requested range is not available.';

type MediaRequest = FastifyRequest<{Params: {'*': string}}>;

const httpDate = (ms: number): string => new Date(ms).toUTCString();
const wholeSeconds = (ms: number): number => Math.floor(ms / 1000);

/** The client's copy is still the file (If-None-Match, else If-Modified-Since). */
function isNotModified(request: FastifyRequest, stat: MediaStat): boolean {
  const noneMatch = request.headers['if-none-match'];
  if (noneMatch !== undefined) {
    return noneMatch.trim() === '*' || noneMatch.split(',').some((tag) => tag.trim() === stat.etag);
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && wholeSeconds(stat.modifiedMs) <= wholeSeconds(since);
}

/** A range is answered only for the file the client has a part of (If-Range), or without one. */
function isRangeFresh(request: FastifyRequest, stat: MediaStat): boolean {
  const ifRange = request.headers['if-range'];
  if (typeof ifRange !== 'string') {
    return true;
  }
  if (ifRange.includes('"')) {
    return ifRange.trim() === stat.etag;
  }
  const date = Date.parse(ifRange);
  return !Number.isNaN(date) && wholeSeconds(stat.modifiedMs) <= wholeSeconds(date);
}

async function serveKey(app: FastifyInstance, key: string, request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const {media} = app;
  const delivery = app.settings.mediaDelivery;
  // Refused like a file that is not there: an address tells nobody what exists.
  const allowed = isServableMediaPath(key) && (await mayFetchMedia(app, request, key));
  const stat = allowed ? await media.stat(key) : undefined;
  if (!stat) {
    return reply.callNotFound();
  }
  const type = mediaTypeOf(key);
  if (delivery === 'presigned') {
    const address = await media.signedAddress(key, PRESIGNED_TTL_SECONDS, {contentType: type});
    if (address) {
      return reply.header('cache-control', 'no-store').redirect(address, 302);
    }
  }
  // A Mosa's own clips and videos are kept by the browser that asked, never by a shared cache;
  // the catalogue's media is the same for everyone.
  const caching = isSharedMediaPath(key) ? 'public, max-age=0' : 'private, max-age=0';
  const validators = (): FastifyReply =>
    reply.header('accept-ranges', 'bytes').header('cache-control', caching).header('last-modified', httpDate(stat.modifiedMs)).header('etag', stat.etag);
  if (isNotModified(request, stat)) {
    return validators().code(304).send();
  }
  const answer = isRangeFresh(request, stat) ? rangeOf(request.headers.range, stat.size) : ({kind: 'whole'} as const);
  if (answer.kind === 'unsatisfiable') {
    return sendError(validators().header('content-range', `bytes */${stat.size}`), 416, RANGE_TEXT);
  }
  const range = answer.kind === 'part' ? answer.range : undefined;
  // HEAD gets an empty stream: an empty body would set the length to 0.
  const body = request.method === 'HEAD' ? Readable.from([]) : await media.read(key, range);
  if (!body) {
    // Removed between the look and the read.
    return reply.callNotFound();
  }
  if (range) {
    reply.code(206).header('content-range', contentRangeOf(range, stat.size));
  }
  return validators()
    .type(type)
    .header('content-length', range ? range.end - range.start + 1 : stat.size)
    .send(body);
}

export function registerMedia(app: FastifyInstance, mediaDir: string): void {
  // The seed and the folder store write into it; it is there from the start.
  fs.mkdirSync(path.join(mediaDir, IN_APP_SAMPLES_FOLDER), {recursive: true, mode: PRIVATE_FOLDER_MODE});
  const route = (prefix: string, keyOf: (rest: string) => string): void => {
    app.get(`${prefix}*`, async (request: MediaRequest, reply) => serveKey(app, keyOf(request.params['*']), request, reply));
  };
  route(MEDIA_PREFIX, (rest) => rest);
  route(`/${IN_APP_SAMPLES_FOLDER}/`, (rest) => `${IN_APP_SAMPLES_FOLDER}/${rest}`);
}
