import {randomMediaName} from './mediaPaths';
import fsp from 'node:fs/promises';
import type {FastifyInstance} from 'fastify';
import {UserFacingError} from '../http/replies';
import {isPhoto, measuredSeconds, probeMedia, videoExtensionOf, writePhotoJpeg, writeVideoThumbnail, type ClipKind, type ProbeReport} from './clipMedia';
import {limitBreachOf, type ClipLimits} from './clipLimits';
import {mediaTypeOf} from './mediaTypes';
import {ProgramError} from './programs';
import {newTempFile, uploadTempDirOf, UploadStalledError, UploadTooLargeError} from './receiveUpload';
import {MOSA_PUSH_TEXTS, notifyMosaChanged} from '../mosaEvents';
import type {Clip} from '../store/clips';
import {mosaMediaFolder} from '../store/mosas';
import {CLIP_TEXTS, overLimitText, tooLargeText} from '../mosas/clipTexts';

// A received file becomes a clip: checked by its content, given a still, moved under the
// Mosa's media folder with a name made here, and recorded. Whatever fails leaves nothing behind.

export type IntakeTarget = {
  mosaId: number;
  userId: number;
  /** The pending clip of a signed upload; without it a new clip is added. */
  pendingClipId?: number;
  /** The request id a form upload came with: one clip per id, however often it is sent. */
  creationKey?: string;
};

const refusal = (kind: ClipKind) => new UserFacingError(415, kind === 'video' ? CLIP_TEXTS.notVideo : CLIP_TEXTS.notPhoto);

/** The clip's name: the one its sender gave this Mosa, else their account's, as far as they gave one. */
export async function uploaderNameOf(app: FastifyInstance, mosaId: number, userId: number): Promise<string> {
  const given = await app.store.contributors.detailsOf(mosaId, userId);
  const name = [given?.firstName, given?.lastName].filter((part) => part).join(' ');
  return name || ((await app.store.users.get(userId))?.name?.trim() ?? '');
}

async function writeStill(kind: ClipKind, source: string, target: string): Promise<void> {
  try {
    await (kind === 'video' ? writeVideoThumbnail(source, target) : writePhotoJpeg(source, target));
  } catch (error) {
    if (error instanceof ProgramError && !error.started) {
      throw error;
    }
    // ffmpeg or sharp could not read what the probe let through: still not a usable file.
    throw refusal(kind);
  }
}

/** The report with the video's length, measured when its headers do not give it. */
async function withSeconds(report: ProbeReport, file: string, limits: ClipLimits): Promise<ProbeReport> {
  return report.seconds === null ? {...report, seconds: await measuredSeconds(file, limits.seconds).catch(() => null)} : report;
}

/** Keeps the file at `tempFile` as a clip of the target Mosa, or refuses it (415; 422 past the clip limits) and keeps nothing. */
export async function keepClip(app: FastifyInstance, tempFile: string, kind: ClipKind, target: IntakeTarget): Promise<Clip> {
  const report = await probeMedia(tempFile, kind);
  const extension = report === undefined ? undefined : kind === 'video' ? videoExtensionOf(report) : isPhoto(report) ? 'jpg' : undefined;
  if (!extension) {
    throw refusal(kind);
  }
  const breach = kind === 'video' ? limitBreachOf(await withSeconds(report!, tempFile, app.settings.clipLimits), app.settings.clipLimits) : undefined;
  if (breach) {
    throw new UserFacingError(422, overLimitText(breach));
  }

  const still = `${tempFile}.jpg`;
  const base = randomMediaName();
  const folder = `${mosaMediaFolder(target.mosaId)}/clips`;
  const video = kind === 'video' ? `${folder}/${base}.${extension}` : null;
  const image = `${folder}/${base}.jpg`;
  const placed: string[] = [];
  try {
    await writeStill(kind, tempFile, still);
    if (video) {
      await app.media.moveFile(video, tempFile, {contentType: mediaTypeOf(video)});
      placed.push(video);
    }
    await app.media.moveFile(image, still, {contentType: mediaTypeOf(image)});
    placed.push(image);

    const recorded = await recordClip(app, kind, target, {video, image});
    if (!recorded) {
      // The Mosa, the clip or the uploader's part in it went while the file arrived.
      throw new UserFacingError(404, CLIP_TEXTS.notFound);
    }
    if (!recorded.added) {
      // A repeat that arrived alongside the first: its files are not the clip's.
      await Promise.all(placed.map((key) => app.media.remove(key)));
    }
    return recorded.clip;
  } catch (error) {
    await Promise.all(placed.map((key) => app.media.remove(key)));
    throw error;
  } finally {
    await fsp.rm(still, {force: true});
  }
}

async function recordClip(
  app: FastifyInstance,
  kind: ClipKind,
  target: IntakeTarget,
  files: {video: string | null; image: string},
): Promise<{clip: Clip; added: boolean} | undefined> {
  const {mosas, clipUploads} = app.store;
  const mosa = await mosas.get(target.mosaId);
  if (!mosa || !(await app.store.contributors.roleOf(mosa, target.userId))) {
    return undefined;
  }
  const isImage = kind === 'photo';
  const recorded =
    target.pendingClipId === undefined
      ? await app.store.clips.addOnce({
          mosaId: mosa.id,
          userId: target.userId,
          name: await uploaderNameOf(app, mosa.id, target.userId),
          ...files,
          isImage,
          creationKey: target.creationKey,
        })
      : await clipUploads.complete(target.pendingClipId, mosa.id, {...files, isImage}).then((clip) => clip && {clip, added: true});
  if (recorded?.added && mosa.producerId !== target.userId) {
    await notifyMosaChanged(app, mosa.id, MOSA_PUSH_TEXTS.clipArrived);
  }
  return recorded;
}

/** Runs one upload from its temporary file to a kept clip; the temporary file never stays. */
export async function receiveClip(
  app: FastifyInstance,
  kind: ClipKind,
  target: IntakeTarget,
  receive: (tempFile: string) => Promise<void>,
): Promise<{status: 'success'; videoId: number}> {
  const tempFile = newTempFile(uploadTempDirOf(app.settings.dataDir));
  try {
    await receive(tempFile);
    const clip = await keepClip(app, tempFile, kind, target);
    return {status: 'success', videoId: clip.id};
  } catch (error) {
    if (error instanceof UploadTooLargeError) {
      throw new UserFacingError(413, tooLargeText(app.settings.uploadLimitBytes));
    }
    if (error instanceof UploadStalledError) {
      throw new UserFacingError(408, CLIP_TEXTS.stalled);
    }
    throw error;
  } finally {
    await fsp.rm(tempFile, {force: true});
  }
}
