import {Readable} from 'node:stream';
import fastifyMultipart from '@fastify/multipart';
import type {FastifyRequest} from 'fastify';
import {Type} from 'typebox';
import {ownOrigin} from '../http/origin';
import {UserFacingError} from '../http/replies';
import {refusal, type RoutePlugin} from '../http/routeInput';
import {SIGNED_UPLOAD_PREFIX} from '../http/secretPaths';
import {sessionOf} from '../http/sessionGuard';
import {receiveClip, uploaderNameOf} from '../media/clipIntake';
import type {ClipKind} from '../media/clipMedia';
import {firstChunk, receiveFilePart, receiveRawBody, UploadTooLargeError} from '../media/receiveUpload';
import {ClipId} from '../mosas/clipAccess';
import {CLIP_TEXTS} from '../mosas/clipTexts';
import {MosaId, MosaParams, mosaOfRequest} from '../mosas/mosaAccess';
import {MOSA_TEXTS} from '../mosas/mosaRecords';
import {hashSecret, looksLikeSecretToken, newSecretToken} from '../store/tokens';

// The three ways a clip's file arrives: a signed address (PUT of the raw bytes, no session: the
// address is the permission), and multipart forms for a video or a photo.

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

/** POST /rest/video/upload-path and /update-status: the signed address of a video, and its confirmation. */
export const signedPathRoutes: RoutePlugin = async (app) => {
  app.post('/upload-path', {schema: {body: UploadPathBody}}, async (request) => {
    const {mosa, userId} = await mosaOfRequest(app, request, request.body.mosa, ['producer', 'contributor']);
    const now = app.uploads.now();
    await app.store.clipUploads.sweepExpired(now, app.uploads.arriving);
    const token = newSecretToken();
    const videoId = await app.store.clipUploads.createPending({
      mosaId: mosa.id,
      userId,
      name: await uploaderNameOf(app, userId),
      tokenHash: hashSecret(token),
      expiresAt: now + app.settings.uploadTokenTtlMs,
    });
    // Without a trustworthy address of its own the app falls back to the multipart route.
    const origin = ownOrigin(request);
    return {status: 'success', videoId, ...(origin ? {signedPath: `${origin}${SIGNED_UPLOAD_PREFIX}${token}`} : {})};
  });

  // The clip is listed once its file was kept; this only confirms it, as often as asked.
  app.post('/update-status', {schema: {body: UpdateStatusBody}}, async (request) => {
    const {userId} = sessionOf(request);
    const upload = await app.store.clipUploads.stateOf(request.body.video);
    const producerId = upload ? (await app.store.mosas.get(upload.mosaId))?.producerId : undefined;
    if (!upload || (upload.userId !== userId && producerId !== userId)) {
      throw new UserFacingError(404, CLIP_TEXTS.notFound);
    }
    if (upload.state !== 'ready') {
      throw new UserFacingError(409, CLIP_TEXTS.notArrived);
    }
    return {status: 'success', videoId: upload.clipId};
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
    const ended = app.uploads.begin(claimed.clipId);
    try {
      return await receiveClip(app, 'video', {mosaId: claimed.mosaId, userId: claimed.userId, pendingClipId: claimed.clipId}, async (tempFile) => {
        const limit = app.settings.uploadLimitBytes;
        const length = declaredLength(request);
        if (length !== undefined && length > limit) {
          throw new UploadTooLargeError();
        }
        const body = request.body;
        if (!(body instanceof Readable)) {
          throw new UserFacingError(415, CLIP_TEXTS.notVideo);
        }
        await receiveRawBody(body, tempFile, limit);
      });
    } catch (error) {
      // The address is spent either way: a failed upload leaves no waiting clip behind.
      await app.store.clipUploads.discard(claimed.clipId);
      throw error;
    } finally {
      ended();
    }
  });
};

const MULTIPART_LIMITS = {files: 1, fields: 20, fieldSize: 64 * 1024, parts: 40} as const;

const OCTET_STREAM = /^application\/octet-stream\s*(;|$)/i;
// The first line of a multipart body: "--" and the boundary (RFC 2046 characters).
const BOUNDARY_LINE = /^--([0-9A-Za-z'()+_,\-./:=?]{1,70})\r\n/;
const BOUNDARY_LINE_MAX_BYTES = 74;

/** POST /rest/mosa/{id}/video and /photo: one file as a multipart form, from the producer or a contributor. */
export const multipartUploadRoutes: RoutePlugin = async (app) => {
  await app.register(fastifyMultipart, {limits: {...MULTIPART_LIMITS, fileSize: app.settings.uploadLimitBytes}});

  // Some native transfer clients send the form labelled application/octet-stream: the body's
  // first line names the boundary, so the form is read as what it is.
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (!OCTET_STREAM.test(request.headers['content-type'] ?? '')) {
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

  const receiveForm = (kind: ClipKind, partName: string) => async (request: FastifyRequest & {params: {id: number}}) => {
    const {mosa, userId} = await mosaOfRequest(app, request, request.params.id, ['producer', 'contributor']);
    const ended = app.uploads.begin();
    try {
      return await receiveClip(app, kind, {mosaId: mosa.id, userId}, async (tempFile) => {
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
        await receiveFilePart(part.file, tempFile);
        if (part.file.truncated) {
          throw new UploadTooLargeError();
        }
      });
    } finally {
      ended();
    }
  };

  app.post('/:id/video', {schema: {params: MosaParams}}, receiveForm('video', 'videoFile'));
  app.post('/:id/photo', {schema: {params: MosaParams}}, receiveForm('photo', 'photoFile'));
};
