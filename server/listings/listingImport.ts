import fsp from 'node:fs/promises';
import type {FastifyInstance} from 'fastify';
import {UserFacingError} from '../http/replies';
import {keepClip, type IntakeTarget} from '../media/clipIntake';
import {newTempFile, receiveRawBody, uploadTempDirOf, UploadStalledError, UploadTooLargeError} from '../media/receiveUpload';
import {CLIP_TEXTS, tooLargeText} from '../mosas/clipTexts';
import type {Clip} from '../store/clips';
import {ListingFileError, type ListingFile} from './listingSource';
import {LISTING_TEXTS} from './listingTexts';

// Picked listing photos become clips of a Mosa, all or none: every record must be one the
// source lists, every file is fetched before any is kept, and a file the intake refuses takes
// back the clips kept before it.

async function fetchAll(app: FastifyInstance, files: readonly ListingFile[], temps: string[]): Promise<void> {
  const {uploadLimitBytes, uploadStallMs, dataDir} = app.settings;
  for (const file of files) {
    const temp = newTempFile(uploadTempDirOf(dataDir));
    temps.push(temp);
    await receiveRawBody(await file.open(), temp, uploadLimitBytes, uploadStallMs);
  }
}

function userFacing(app: FastifyInstance, error: unknown): unknown {
  if (error instanceof UploadTooLargeError) {
    return new UserFacingError(413, tooLargeText(app.settings.uploadLimitBytes));
  }
  if (error instanceof UploadStalledError) {
    return new UserFacingError(408, CLIP_TEXTS.stalled);
  }
  if (error instanceof ListingFileError) {
    app.log.warn({reason: error.message}, 'A listing file could not be fetched');
    return new UserFacingError(502, LISTING_TEXTS.unreachable);
  }
  return error;
}

/** Adds the records' files to the target Mosa in their order; answers the new clips' ids. */
export async function addListingFiles(app: FastifyInstance, target: IntakeTarget, records: readonly unknown[]): Promise<number[]> {
  const files = await Promise.all(records.map((record) => app.listings.fileOf(target.userId, record)));
  if (files.some((file) => file === undefined)) {
    throw new UserFacingError(400, LISTING_TEXTS.notListed);
  }
  const temps: string[] = [];
  const kept: Clip[] = [];
  try {
    await fetchAll(app, files as ListingFile[], temps);
    for (const [at, file] of (files as ListingFile[]).entries()) {
      kept.push(await keepClip(app, temps[at], file.kind, target));
    }
    return kept.map((clip) => clip.id);
  } catch (error) {
    await Promise.all(kept.map((clip) => app.store.clips.delete(clip.id)));
    throw userFacing(app, error);
  } finally {
    await Promise.all(temps.map((temp) => fsp.rm(temp, {force: true})));
  }
}
