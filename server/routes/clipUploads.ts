import {Readable} from 'node:stream';
import fastifyMultipart from '@fastify/multipart';
import type {FastifyInstance, FastifyRequest} from 'fastify';
import {Type} from 'typebox';
import {ownOrigin} from '../http/origin';
import {UserFacingError} from '../http/replies';
import {RequestIdHeaders} from '../http/requestId';
import {refusal, type RoutePlugin} from '../http/routeInput';
import {SIGNED_UPLOAD_PREFIX} from '../http/secretPaths';
import {sessionOf} from '../http/sessionGuard';
import {receiveClip, uploaderNameOf} from '../media/clipIntake';
import {INCOMING_UPLOADS_FOLDER} from '../mediaStore/mediaStore';
import type {ClipKind} from '../media/clipMedia';
import {firstChunk, receiveFilePart, receiveRawBody, UploadTooLargeError} from '../media/receiveUpload';
import {ClipId} from '../mosas/clipAccess';
import {CLIP_TEXTS} from '../mosas/clipTexts';
import {MosaId, MosaParams, mosaOfRequest} from '../mosas/mosaAccess';
import {MOSA_TEXTS} from '../mosas/mosaRecords';
import type {ClaimedUpload} from '../store/clipUploads';
import {hashSecret, looksLikeSecretToken, newSecretToken} from '../store/tokens';

// The three ways a clip's file arrives: a signed address (PUT of the raw bytes, no session: the
// address is the permission), and multipart forms for a video or a photo. With MEDIA_UPLOADS=
// presigned the signed address is the bucket's own: the bytes land under an incoming key, and
// the app's confirmation takes them in, checked as any upload, to the clip's final key.

function declaredLength(request: FastifyRequest): number | undefined {
  const value = request.headers['content-length'];
  return value === undefined ? undefined : Number(value);
}

// Anything but an object names no Mosa, or no clip.
const UploadPathBody = Type.Object({mosa: MosaId()}, refusal(404, MOSA_TEXTS.notFound));
const UpdateStatusBody = Type.Object(
  {
    video: ClipId(),
    // 1: the file was sent; the only status the app reports.
    uploadStatus: Type.Union([Type.Literal(1), Type.Literal('1')], refusal(400, CLIP_TEXTS.badUploadStatus)),
  },
  refusal(404, CLIP_TEXTS.notFound),
);

/** Where a file sent straight to the bucket lands: named by the token's hash, so one address has one key. */
const incomingKeyOf = (tokenHash: string): string => `${INCOMING_UPLOADS_FOLDER}/${tokenHash}`;

/** Takes in the file of a claimed signed upload; the address is spent either way. */
async function receiveSignedUpload(app: FastifyInstance, claimed: ClaimedUpload, receive: (tempFile: string) => Promise<void>) {
  const ended = app.uploads.begin(claimed.clipId);
  try {
    return await receiveClip(app, 'video', {mosaId: claimed.mosaId, userId: claimed.userId, pendingClipId: claimed.clipId}, receive);
  } catch (error) {
    // A failed upload leaves no waiting clip behind.
    await app.store.clipUploads.discard(claimed.clipId);
    throw error;
  } finally {
    ended();
  }
}

/** The confirmation of a video sent straight to the bucket: the file there becomes the clip, or nothing does. */
async function receiveFromBucket(app: FastifyInstance, clipId: number) {
  const notArrived = new UserFacingError(409, CLIP_TEXTS.notArrived);
  const tokenHash = await app.store.clipUploads.tokenHashOf(clipId);
  if (tokenHash === undefined) {
    throw notArrived;
  }
  const key = incomingKeyOf(tokenHash);
  const arrived = await app.media.stat(key);
  // Of two confirmations at once only one spends the address; the other hears "not yet".
  const claimed = arrived && (await app.store.clipUploads.claim(tokenHash, app.uploads.now()));
  if (!arrived || !claimed) {
    throw notArrived;
  }
  try {
    return await receiveSignedUpload(app, claimed, async (tempFile) => {
      const limit = app.settings.uploadLimitBytes;
      if (arrived.size > limit) {
        throw new UploadTooLargeError();
      }
      const body = await app.media.read(key);
      if (!body) {
        throw notArrived;
      }
      await receiveRawBody(body, tempFile, limit, app.settings.uploadStallMs);
    });
  } finally {
    // What is left is swept later; the answer stands.
    await app.media.remove(key).catch((error: unknown) => app.log.warn({error: error instanceof Error ? error.message : String(error)}, 'A file sent to the bucket could not be removed'));
  }
}

/** POST /rest/video/upload-path and /update-status: the signed address of a video, and its confirmation. */
export const signedPathRoutes: RoutePlugin = async (app) => {
  app.post('/upload-path', {schema: {body: UploadPathBody}}, async (request) => {
    const {mosa, userId} = await mosaOfRequest(app, request, request.body.mosa, ['producer', 'contributor']);
    const now = app.uploads.now();
    await app.store.clipUploads.sweepExpired(now, app.uploads.arriving);
    const token = newSecretToken();
    const tokenHash = hashSecret(token);
    const videoId = await app.store.clipUploads.createPending({
      mosaId: mosa.id,
      userId,
      name: await uploaderNameOf(app, mosa.id, userId),
      tokenHash,
      expiresAt: now + app.settings.uploadTokenTtlMs,
    });
    if (app.settings.mediaUploads === 'presigned') {
      const signedPath = await app.media.signedUploadAddress(incomingKeyOf(tokenHash), Math.ceil(app.settings.uploadTokenTtlMs / 1000));
      return {status: 'success', videoId, signedPath};
    }
    return {status: 'success', videoId, signedPath: `${ownOrigin(request)}${SIGNED_UPLOAD_PREFIX}${token}`};
  });

  // The clip is listed once its file was kept; this only confirms it, as often as asked.
  app.post('/update-status', {schema: {body: UpdateStatusBody}}, async (request) => {
    const {userId} = sessionOf(request);
    const upload = await app.store.clipUploads.stateOf(request.body.video);
    const producerId = upload ? (await app.store.mosas.get(upload.mosaId))?.producerId : undefined;
    if (!upload || (upload.userId !== userId && producerId !== userId)) {
      throw new UserFacingError(404, CLIP_TEXTS.notFound);
    }
    if (upload.state === 'ready') {
      return {status: 'success', videoId: upload.clipId};
    }
    if (app.settings.mediaUploads === 'presigned') {
      return receiveFromBucket(app, upload.clipId);
    }
    throw new UserFacingError(409, CLIP_TEXTS.notArrived);
  });
};

/** PUT /uploads/clips/{token}: the raw bytes of the video a signed address was made for. */
const SignedUploadParams = Type.Object({token: Type.String()});

export const signedUploadRoutes: RoutePlugin = async (app) => {
  // Whatever the client calls the body, it is streamed to disk, never parsed.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  app.put('/:token', {schema: {params: SignedUploadParams}}, async (request) => {
    const {token} = request.params;
    const claimed = looksLikeSecretToken(token) ? await app.store.clipUploads.claim(hashSecret(token), app.uploads.now()) : undefined;
    if (!claimed) {
      throw new UserFacingError(403, CLIP_TEXTS.badUploadAddress);
    }
    return receiveSignedUpload(app, claimed, async (tempFile) => {
      const limit = app.settings.uploadLimitBytes;
      const length = declaredLength(request);
      if (length !== undefined && length > limit) {
        throw new UploadTooLargeError();
      }
      const body = request.body;
      if (!(body instanceof Readable)) {
        throw new UserFacingError(415, CLIP_TEXTS.notVideo);
      }
      await receiveRawBody(body, tempFile, limit, app.settings.uploadStallMs);
    });
  });
};

const MULTIPART_LIMITS = {files: 1, fields: 20, fieldSize: 64 * 1024, parts: 40} as const;

// Labels under which a form arrives without the boundary it was written with.
const OCTET_STREAM = /^application\/octet-stream\s*(;|$)/i;
const FORM_WITHOUT_BOUNDARY = /^multipart\/form-data(?![^]*;\s*boundary=)/i;
// The first line of a multipart body: "--" and the boundary (RFC 2046 characters).
const BOUNDARY_LINE = /^--([0-9A-Za-z'()+_,\-./:=?]{1,70})\r\n/;
const BOUNDARY_LINE_MAX_BYTES = 74;

/** POST /rest/mosa/{id}/video and /photo: one file as a multipart form, from the producer or a contributor. */
export const multipartUploadRoutes: RoutePlugin = async (app) => {
  await app.register(fastifyMultipart, {limits: {...MULTIPART_LIMITS, fileSize: app.settings.uploadLimitBytes}});

  // Some native transfer clients send the form labelled application/octet-stream, and a client
  // that sets "multipart/form-data" by hand sends it without its boundary: the body's first line
  // names the boundary, so the form is read as what it is.
  app.addHook('preParsing', async (request, _reply, payload) => {
    const label = request.headers['content-type'] ?? '';
    if (!OCTET_STREAM.test(label) && !FORM_WITHOUT_BOUNDARY.test(label)) {
      return payload;
    }
    const chunk = await firstChunk(payload, BOUNDARY_LINE_MAX_BYTES);
    if (chunk) {
      payload.unshift(chunk);
      const boundary = BOUNDARY_LINE.exec(chunk.toString('latin1'))?.[1];
      if (boundary) {
        request.headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
      }
    }
    return payload;
  });

  const receiveForm = (kind: ClipKind, partName: string) => async (request: FastifyRequest & {params: {id: number}; headers: {'x-resource-id'?: string}}) => {
    const {mosa, userId} = await mosaOfRequest(app, request, request.params.id, ['producer', 'contributor']);
    const creationKey = request.headers['x-resource-id'];
    // A repeat of an upload that was kept (its reply was lost): the same clip, the file unread.
    const known = creationKey === undefined ? undefined : await app.store.clips.findByCreationKey(mosa.id, userId, creationKey);
    if (known) {
      return {status: 'success', videoId: known.id};
    }
    const ended = app.uploads.begin();
    try {
      return await receiveClip(app, kind, {mosaId: mosa.id, userId, creationKey}, async (tempFile) => {
        let part;
        try {
          part = await request.file();
        } catch {
          throw new UserFacingError(400, CLIP_TEXTS.unreadableForm);
        }
        if (!part || part.fieldname !== partName) {
          part?.file.resume();
          throw new UserFacingError(400, CLIP_TEXTS.noFile);
        }
        await receiveFilePart(part.file, tempFile, request.raw, app.settings.uploadStallMs);
        if (part.file.truncated) {
          throw new UploadTooLargeError();
        }
      });
    } finally {
      ended();
    }
  };

  app.post('/:id/video', {schema: {params: MosaParams, headers: RequestIdHeaders}}, receiveForm('video', 'videoFile'));
  app.post('/:id/photo', {schema: {params: MosaParams, headers: RequestIdHeaders}}, receiveForm('photo', 'photoFile'));
};
