import {uploadOriginsOf} from '../http/storeOrigins';
import type {RoutePlugin} from '../http/routeInput';

// The origins besides its own that the back-end's signed upload addresses may point at: its
// bucket, when uploads go straight there. The browser host sends a file to no other.

export const hostUploadRoutes: RoutePlugin = async (app) => {
  let origins: Promise<string[]> | undefined;

  app.get('/upload-origins', async () => {
    origins ??= uploadOriginsOf(app.media, app.settings).catch((error: unknown) => {
      origins = undefined;
      throw error;
    });
    return {status: 'success', origins: await origins};
  });
};
