import {INCOMING_UPLOADS_FOLDER} from '../mediaStore/mediaStore';
import type {RoutePlugin} from '../http/routeInput';

// The origins besides its own that the back-end's signed upload addresses may point at: its
// bucket, when uploads go straight there. The browser host sends a file to no other.

export const hostUploadRoutes: RoutePlugin = async (app) => {
  let origins: Promise<string[]> | undefined;
  const bucketOrigins = async (): Promise<string[]> => {
    if (app.settings.mediaUploads !== 'presigned') {
      return [];
    }
    const sample = await app.media.signedUploadAddress(`${INCOMING_UPLOADS_FOLDER}/origin`, 60);
    return sample ? [new URL(sample).origin] : [];
  };

  app.get('/upload-origins', async () => {
    origins ??= bucketOrigins().catch((error: unknown) => {
      origins = undefined;
      throw error;
    });
    return {status: 'success', origins: await origins};
  });
};
