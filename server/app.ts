import path from 'node:path';
import {fastify, type FastifyInstance} from 'fastify';
import {DEFAULTS, GO_HOST_ENV, OFFER_ENV, offerFrom, publicOriginFrom, SEED_CACHE_DIR_ENV, welcomeCreateTypeFrom, type Offer} from './config';
import {registerErrorHandling} from './http/errorHandling';
import {registerJsonBodyParser} from './http/jsonBody';
import {loggerOptions, type LoggerSetting} from './http/logging';
import {sendError} from './http/replies';
import {registerSessionGuard} from './http/sessionGuard';
import {TEXTS} from './http/texts';
import {mediaDirOf, registerMedia} from './media/serveMedia';
import {createPushHub} from './push/pushHub';
import {registerRoutes} from './routes';
import {registerWebBuild} from './routes/webBuild';
import {seedDemoCatalogue} from './seed/seedCatalogue';
import {createStore} from './store';
import type * as SeedMediaModule from './seed/media/seedMedia';
import './types';

// Loaded only when used: it brings sharp, which the layer's tests (they build this app too) need
// not load. A require, because this package is CommonJS and `import()` would be an ES import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadSeedMedia = (): typeof SeedMediaModule => require('./seed/media/seedMedia');

export type AppOptions = {
  /** Holds `reelio.sqlite` and `media/`; made if missing. */
  dataDir: string;
  /** The browser build served at `/`; without it `/` explains how to build it. */
  webRoot?: string;
  /** Defaults to env WELCOME_CREATE_TYPE, else "default". */
  welcomeCreateType?: string;
  bodyLimitBytes?: number;
  /** Off unless given. */
  logger?: LoggerSetting;
  /**
   * Puts the demo pictures, videos and pages into the media folder before the server answers
   * (default true). Rendering happens once per machine, into `seedCacheDir`.
   */
  seedMedia?: boolean;
  /** Defaults to env SEED_CACHE_DIR, else a folder under the system's temporary folder. */
  seedCacheDir?: string;
  /** Defaults to env FFMPEG_PATH, else ffmpeg on PATH. */
  ffmpegPath?: string;
  /** Defaults to env GO_HOST, else empty. */
  goHost?: string;
  /** Defaults to env PUBLIC_URL; without it, the address a request came to. */
  publicUrl?: string;
  /** Defaults to env WATCH_MOSA_OFFER_URL (and _TITLE); null for none. */
  watchMosaOffer?: Offer | null;
  /** Defaults to env WATCH_VIDEO_OFFER_URL (and _TITLE); null for none. */
  watchVideoOffer?: Offer | null;
};

const SEED_MEDIA_TIMEOUT_MS = 10 * 60 * 1000;

/** The whole back-end, not yet listening: `listen` it, or start it on port 0 in tests. */
export function buildApp(options: AppOptions): FastifyInstance {
  const dataDir = path.resolve(options.dataDir);
  const webRoot = options.webRoot === undefined ? undefined : path.resolve(options.webRoot);
  const mediaDir = mediaDirOf(dataDir);

  const seedMedia = options.seedMedia ?? true;
  const app = fastify({
    logger: loggerOptions(options.logger ?? false),
    // The first start on a machine renders the demo media before it listens, which may take
    // longer than Fastify's usual 10 s allowance for start-up work.
    ...(seedMedia ? {pluginTimeout: SEED_MEDIA_TIMEOUT_MS} : {}),
    bodyLimit: options.bodyLimitBytes ?? DEFAULTS.bodyLimitBytes,
    // An address the router cannot decode gets the same kind of answer as every other error.
    frameworkErrors: (_error, _request, reply) => {
      sendError(reply, 400, TEXTS.badAddress);
    },
  });

  const store = createStore(dataDir);
  seedDemoCatalogue(store.db);
  app.decorate('store', store);
  app.decorate('push', createPushHub(store.deviceTokens));
  app.decorate('settings', {
    dataDir,
    mediaDir,
    webRoot,
    welcomeCreateType: welcomeCreateTypeFrom(options.welcomeCreateType),
    goHost: options.goHost ?? process.env[GO_HOST_ENV]?.trim() ?? '',
    publicOrigin: publicOriginFrom(options.publicUrl),
    watchMosaOffer: offerFrom(options.watchMosaOffer, OFFER_ENV.watchMosa),
    watchVideoOffer: offerFrom(options.watchVideoOffer, OFFER_ENV.watchVideo),
  });

  if (seedMedia) {
    // Before listening, so that every address the catalogue names answers from the start.
    app.addHook('onReady', async () => {
      const {prepareSeedMedia} = loadSeedMedia();
      const outcome = await prepareSeedMedia({
        mediaDir,
        cacheDir: options.seedCacheDir ?? (process.env[SEED_CACHE_DIR_ENV]?.trim() || undefined),
        ffmpeg: options.ffmpegPath,
      });
      if (outcome.generated.length > 0) {
        app.log.info({files: outcome.generated.length}, 'Rendered the demo media');
      }
    });
  }

  // Open event streams would otherwise hold the server open.
  app.addHook('preClose', async () => app.push.closeAll());
  app.addHook('onClose', async () => store.close());

  registerJsonBodyParser(app);
  registerErrorHandling(app);
  registerSessionGuard(app);
  registerRoutes(app);
  registerMedia(app, mediaDir);
  registerWebBuild(app, webRoot);
  return app;
}
