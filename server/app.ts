import path from 'node:path';
import fastifyRateLimit from '@fastify/rate-limit';
import {fastify, type FastifyInstance} from 'fastify';
import {
  allowedHostsFrom,
  DEFAULTS,
  GO_HOST_ENV,
  PUSH_STREAM_DEFAULTS,
  PUSH_STREAM_ENV,
  mediaSweepGraceMsFrom,
  OFFER_ENV,
  offerFrom,
  previewCacheLimitFrom,
  publicOriginFrom,
  pushTokenMaxAgeFrom,
  SEED_CACHE_DIR_ENV,
  settingsFrom,
  sessionIdleFrom,
  trustProxyFrom,
  uploadLimitFrom,
  uploadStallMsFrom,
  welcomeCreateTypeFrom,
  type Offer,
} from './config';
import {bringsUpload, connectionSettingsFrom, listenerOptions, registerConnectionLimits, type ConnectionSettings} from './connectionLimits';
import {registerAddressTurns} from './http/addressTurns';
import {createDeliveryScheduler} from './delivery/deliveryScheduler';
import {dueCheckTurnOn} from './delivery/dueCheckTurn';
import {keepDeclaredRoutes} from './http/declaredRoutes';
import {registerErrorHandling} from './http/errorHandling';
import {registerJsonBodyParser} from './http/jsonBody';
import {limitSettingsFrom, type LimitSettings} from './http/limitSettings';
import {identitySettingsFrom, type IdentityOptions} from './identity/identitySettings';
import {loggerOptions, type LoggerSetting} from './http/logging';
import {sendError} from './http/replies';
import {inputValidatorCompiler} from './http/routeInput';
import {registerSecurityHeaders} from './http/securityHeaders';
import {createSessionSweeper} from './jobs/sessionSweeper';
import {registerSessionGuard} from './http/sessionGuard';
import {TEXTS} from './http/texts';
import {listeningOrigin} from './http/listeningOrigin';
import type {ListingSource} from './listings/listingSource';
import {listingSourceFrom} from './listings/listingSettings';
import {supportEmailFrom} from './mail/supportMail';
import {supportPasswordFrom} from './chat/supportAccess';
import {mosaOffersFrom, type MosaOffers} from './mosas/mosaOffers';
import {mailSenderFrom, type MailSender} from './mail/mailSender';
import {createMediaLinks, mediaLinkMsFrom, mediaSigningSecretOf} from './media/mediaLinks';
import {SHARED_MEDIA_FOLDERS} from './media/mediaPaths';
import {clipLimitsFrom, type ClipLimits} from './media/clipLimits';
import {clearTempDir, uploadTempDirOf} from './media/receiveUpload';
import {configureToolPool, type ToolPoolSettings} from './media/toolPool';
import {mediaDirOf, registerMedia} from './media/serveMedia';
import {createUploadTracker} from './media/uploadTracker';
import {createFolderMediaStore} from './mediaStore/folderMediaStore';
import type {MediaStore} from './mediaStore/mediaStore';
import {mirrorMedia} from './mediaStore/mirrorMedia';
import {createMediaSweeper} from './mediaStore/orphanSweep';
import {routeRemovals} from './mediaStore/ownedMediaRemoval';
import {mediaDeliveryFrom, mediaStoreFrom, mediaUploadsFrom, renderWorkRootOf, type MediaDelivery, type MediaUploads} from './mediaStore/mediaStoreSettings';
import {createPushHub, KEEPALIVE_INTERVAL_MS, type PushStreamLimits} from './push/pushHub';
import {createPushRelay} from './push/pushRelay';
import {notifyMosaChanged} from './mosaEvents';
import {watchPathOf} from './mosas/watchLink';
import {createWorker, jobEngineFor, processingQueueFor} from './processing';
import {registerRoutes} from './routes';
import {seedContributorDemoMosas} from './seed/contributorDemoMosas';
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
  /** Defaults to env DATABASE_URL; a `postgres://…` address keeps the records there instead of `reelio.sqlite`. */
  databaseUrl?: string;
  /** The browser build served at `/`; without it `/` explains how to build it. */
  webRoot?: string;
  /** Defaults to env WELCOME_CREATE_TYPE, else "default". */
  welcomeCreateType?: string;
  bodyLimitBytes?: number;
  /** Timeouts (in seconds) and the connection cap; each defaults to its env setting, else CONNECTION_DEFAULTS. */
  connections?: Partial<ConnectionSettings>;
  /** How many push streams may be open; each defaults to its env setting, else PUSH_STREAM_DEFAULTS. */
  pushStreams?: Partial<PushStreamLimits>;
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
  /** Each defaults to env OFFER_DVD / OFFER_GIFTS, else on. */
  offers?: Partial<MosaOffers>;
  /** Defaults to env PUBLIC_URL; without it, the address a request came to. */
  publicUrl?: string;
  /** Host names a request may name for addresses in replies (default env ALLOWED_HOSTS, else loopback). */
  allowedHosts?: string[];
  /** Proxies whose X-Forwarded-* headers are believed (default env TRUST_PROXY, else none). */
  trustProxy?: string;
  /** Defaults to env WATCH_MOSA_OFFER_URL (and _TITLE); null for none. */
  watchMosaOffer?: Offer | null;
  /** Defaults to env WATCH_VIDEO_OFFER_URL (and _TITLE); null for none. */
  watchVideoOffer?: Offer | null;
  /** Defaults to the one env MAIL_TRANSPORT selects: .eml files in `<dataDir>/outbox/`, or SMTP. */
  mailSender?: MailSender;
  /** The scheduled deliveries' clock and how often they are checked (tests drive the clock). */
  deliveries?: {now?: () => number; intervalMs?: number};
  /**
   * Clip uploads: the largest file (default env UPLOAD_LIMIT_MB, else 500 MB), how long a signed
   * address lasts (default 1 hour) and the clock it expires by (tests drive the clock).
   */
  uploads?: {limitBytes?: number; tokenTtlMs?: number; now?: () => number; stallMs?: number};
  /** How much video one clip may be (defaults: the env CLIP_MAX_* settings, else a phone's 4K at 60 fps, 10 minutes). */
  clipLimits?: Partial<ClipLimits>;
  /** This process's ffmpeg/ffprobe pool (defaults: env FFMPEG_POOL_SIZE, else the cores; env FFMPEG_MEMORY_MB, else 4096). */
  toolPool?: Partial<ToolPoolSettings>;
  /**
   * The sweep of media files that nothing names: how old they must be (default env
   * MEDIA_SWEEP_GRACE_MINUTES, else an hour) and how often it runs (default hourly).
   */
  mediaSweep?: {graceMs?: number; intervalMs?: number};
  /**
   * Renders queued Mosas in this process (default true). Off, jobs wait in the queue for a
   * worker of its own (server/worker.ts) on the same data folder.
   */
  processInProcess?: boolean;
  /** Defaults to the one env MEDIA_STORE selects: the data folder's media folder, or a bucket. */
  mediaStore?: MediaStore;
  /** Where users' listings come from (default: the service at env LISTINGS_URL, else the demo listings). */
  listingSource?: ListingSource;
  /** Defaults to env MEDIA_DELIVERY, else "stream". */
  mediaDelivery?: MediaDelivery;
  /** Defaults to env MEDIA_UPLOADS, else "stream"; "presigned" needs a bucket. */
  mediaUploads?: MediaUploads;
  /**
   * Sessions: how long one lasts unused (default env SESSION_IDLE_DAYS, else 30 days), the clock
   * (tests drive it), how often idle ones are swept (default hourly, and at start) and how long
   * an unused push token lasts (default env PUSH_TOKEN_MAX_AGE_DAYS, else 60 days).
   */
  sessions?: {idleMs?: number; now?: () => number; sweepIntervalMs?: number; pushTokenMaxAgeMs?: number};
  /** Defaults to env PREVIEW_CACHE_MB, else 100 MB. */
  previewCacheMaxBytes?: number;
  /** Each defaults to its env LIMIT_… setting, else to DEFAULT_LIMITS. */
  limits?: Partial<LimitSettings>;
  /** Defaults to env SUPPORT_EMAIL, else DEFAULT_SUPPORT_EMAIL. */
  supportEmail?: string;
  /** Who may answer the live chat; defaults to env SUPPORT_PASSWORD, else nobody. */
  supportPassword?: string;
  /** Facebook and Apple sign-in: each defaults to its env setting, else the local identity provider's. */
  identity?: IdentityOptions;
  /**
   * Signed media addresses: the secret (default env MEDIA_SIGNING_SECRET, else one kept in the
   * data folder), how long an address lasts (default env MEDIA_LINK_MINUTES, else an hour) and
   * the clock it runs out by (tests drive it).
   */
  mediaLinks?: {secret?: string; lifetimeMs?: number; now?: () => number};
};

const SEED_MEDIA_TIMEOUT_MS = 10 * 60 * 1000;
const BROKEN_WRITE_AGE_MS = 24 * 60 * 60 * 1000;
const MAX_PATH_PARAM_CHARS = 32 * 1024;
const MAX_HEADER_BYTES = 64 * 1024;

/** A push stream stays open as long as its page: it takes no turn of its address. */
const PUSH_EVENTS_ROUTE = '/host/push/events';

/** The whole back-end, not yet listening: `listen` it, or start it on port 0 in tests. */
export function buildApp(options: AppOptions): FastifyInstance {
  const dataDir = path.resolve(options.dataDir);
  const webRoot = options.webRoot === undefined ? undefined : path.resolve(options.webRoot);
  const mediaDir = mediaDirOf(dataDir);

  const seedMedia = options.seedMedia ?? true;
  const connections = connectionSettingsFrom(options.connections);
  const bodyLimit = options.bodyLimitBytes ?? DEFAULTS.bodyLimitBytes;
  const listener = listenerOptions(connections);
  const trustProxy = trustProxyFrom(options.trustProxy);
  const app = fastify({
    ...(trustProxy ? {trustProxy} : {}),
    logger: loggerOptions(options.logger ?? false),
    ...listener,
    // The first start on a machine renders the demo media before it listens, which may take
    // longer than Fastify's usual 10 s allowance for start-up work.
    ...(seedMedia ? {pluginTimeout: SEED_MEDIA_TIMEOUT_MS} : {}),
    // A preview address carries the typed texts in one path segment; the route itself answers
    // a text that is too long, rather than the router a bare 404.
    routerOptions: {maxParamLength: MAX_PATH_PARAM_CHARS},
    // Room for such an address in the request line (Node's own limit is 16 KiB for all headers).
    http: {...listener.http, maxHeaderSize: MAX_HEADER_BYTES},
    bodyLimit,
    // An address the router cannot decode gets the same kind of answer as every other error.
    frameworkErrors: (_error, _request, reply) => {
      sendError(reply, 400, TEXTS.badAddress);
    },
  });

  keepDeclaredRoutes(app);
  const store = createStore(dataDir, {
    databaseUrl: options.databaseUrl,
    sessions: {idleMs: sessionIdleFrom(options.sessions?.idleMs), now: options.sessions?.now, pushTokenMaxAgeMs: pushTokenMaxAgeFrom(options.sessions?.pushTokenMaxAgeMs)},
  });
  app.decorate('store', store);
  const media = options.mediaStore ?? mediaStoreFrom(mediaDir);
  app.decorate('media', media);
  app.decorate('listings', options.listingSource ?? listingSourceFrom(media));
  const push = createPushHub(store.deviceTokens, {
    limits: settingsFrom(options.pushStreams, PUSH_STREAM_DEFAULTS, PUSH_STREAM_ENV),
    // A stream's heartbeats keep its connection from counting as idle.
    keepaliveMs: Math.min(KEEPALIVE_INTERVAL_MS, (connections.idleTimeoutS * 1000) / 2),
  });
  app.decorate('push', push);
  const pushRelay = createPushRelay(store, {hub: push, log: app.log});
  app.decorate('pushRelay', pushRelay);
  app.decorate('settings', {
    dataDir,
    mediaDir,
    webRoot,
    welcomeCreateType: welcomeCreateTypeFrom(options.welcomeCreateType),
    goHost: options.goHost ?? process.env[GO_HOST_ENV]?.trim() ?? '',
    offers: mosaOffersFrom(options.offers),
    publicOrigin: publicOriginFrom(options.publicUrl),
    allowedHosts: allowedHostsFrom(options.allowedHosts),
    watchMosaOffer: offerFrom(options.watchMosaOffer, OFFER_ENV.watchMosa),
    watchVideoOffer: offerFrom(options.watchVideoOffer, OFFER_ENV.watchVideo),
    uploadLimitBytes: uploadLimitFrom(options.uploads?.limitBytes),
    uploadTokenTtlMs: options.uploads?.tokenTtlMs ?? DEFAULTS.uploadTokenTtlMs,
    uploadStallMs: uploadStallMsFrom(options.uploads?.stallMs),
    clipLimits: clipLimitsFrom(options.clipLimits),
    mediaDelivery: options.mediaDelivery ?? mediaDeliveryFrom(),
    mediaUploads: mediaUploadsFrom(media, options.mediaUploads),
    previewCacheMaxBytes: previewCacheLimitFrom(options.previewCacheMaxBytes),
    limits: limitSettingsFrom(options.limits),
    identity: identitySettingsFrom(options.identity),
    supportEmail: supportEmailFrom(options.supportEmail),
    supportPassword: supportPasswordFrom(options.supportPassword),
  });
  app.decorate('uploads', createUploadTracker(options.uploads?.now));
  app.decorate(
    'mediaLinks',
    createMediaLinks({
      secret: mediaSigningSecretOf(dataDir, options.mediaLinks?.secret),
      lifetimeMs: mediaLinkMsFrom(options.mediaLinks?.lifetimeMs),
      now: options.mediaLinks?.now,
    }),
  );
  if (options.toolPool) {
    configureToolPool(options.toolPool);
  }
  const sweeper = createMediaSweeper({
    db: store.db,
    media,
    localFolders: [uploadTempDirOf(dataDir), ...(media.kind === 'folder' ? [] : [renderWorkRootOf(media, dataDir, mediaDir)])],
    graceMs: mediaSweepGraceMsFrom(options.mediaSweep?.graceMs),
    intervalMs: options.mediaSweep?.intervalMs ?? DEFAULTS.mediaSweepIntervalMs,
    now: app.uploads.now,
    log: app.log,
  });
  // The records are brought up to date and seeded before anything else reads them.
  app.addHook('onReady', async () => {
    await store.migrate();
    await pushRelay.listen();
    await seedDemoCatalogue(store.db);
    await seedContributorDemoMosas(store, app.log);
    // Nothing is arriving before the server listens: what a stopped server left half-received goes.
    clearTempDir(uploadTempDirOf(dataDir));
    await store.clipUploads.sweepAbandoned(app.uploads.now());
    // Writes into the media store that a stopped process broke off; a day is past any write
    // another server on the same store may still be making.
    await media.sweepTemporaries(app.uploads.now() - BROKEN_WRITE_AGE_MS);
    // Files of a stopped process's uploads and renders that no record came to name.
    await sweeper.sweep();
    sweeper.start();
  });
  app.addHook('preClose', async () => sweeper.stop());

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
      if (media.kind !== 'folder') {
        const copied = await mirrorMedia(createFolderMediaStore(mediaDir), media, SHARED_MEDIA_FOLDERS);
        if (copied.length > 0) {
          app.log.info({files: copied.length}, 'Put the demo media into the media store');
        }
      }
    });
  }

  const mail = options.mailSender ?? mailSenderFrom(dataDir);
  app.decorate('mail', mail);
  // pg-boss beside the records on Postgres; on SQLite the jobs stay in its file.
  const jobs = jobEngineFor(store, (error) => app.log.warn({error: error instanceof Error ? error.message : String(error)}, 'The job engine reported an error'));
  app.decorate(
    'deliveries',
    createDeliveryScheduler({
      deliveries: store.deliveries,
      mosas: store.mosas,
      mail,
      videoLinkOf: (mosa) => {
        const origin = app.settings.publicOrigin ?? listeningOrigin(app);
        return mosa.finishedVideo && origin ? `${origin}${watchPathOf(mosa)}` : undefined;
      },
      now: options.deliveries?.now,
      intervalMs: options.deliveries?.intervalMs,
      turn: jobs && dueCheckTurnOn(jobs),
      log: app.log,
    }),
  );
  // Deliveries that came due while the server was down go out as soon as it listens.
  app.addHook('onListen', async () => {
    app.log.info({mail: mail.description}, 'Scheduled deliveries are checked');
    app.deliveries.start();
  });

  const queue = processingQueueFor(store, jobs);
  const worker =
    options.processInProcess === false
      ? undefined
      : createWorker({
          store,
          mediaDir: renderWorkRootOf(media, dataDir, mediaDir),
          media,
          queue,
          mail,
          ffmpeg: options.ffmpegPath,
          log: app.log,
          notify: (mosaId, message, audience) => notifyMosaChanged(app, mosaId, message, audience),
          linkOf: (mosa) => {
            const origin = app.settings.publicOrigin ?? listeningOrigin(app);
            return origin ? `${origin}${watchPathOf(mosa)}` : undefined;
          },
        });
  app.decorate('processing', {
    queue,
    enqueue: async (mosaId: number, kind: 'render' | 'upgrade') => {
      await queue.enqueue(mosaId, kind);
      worker?.poke();
    },
  });
  if (worker) {
    // Jobs left from before a restart are taken up as soon as the server listens.
    app.addHook('onListen', async () => worker.start());
    app.addHook('preClose', async () => worker.stop());
  }

  const sessionSweeper = createSessionSweeper({store, intervalMs: options.sessions?.sweepIntervalMs, log: app.log});
  app.addHook('onListen', async () => sessionSweeper.start());
  app.addHook('preClose', async () => sessionSweeper.stop());

  // Open event streams would otherwise hold the server open.
  app.addHook('preClose', async () => app.push.closeAll());
  app.addHook('preClose', async () => {
    await app.deliveries.stop();
    mail.close();
  });
  app.addHook('onClose', async () => {
    await pushRelay.close();
    await store.close();
  });
  // After the worker and the deliveries stopped (preClose).
  app.addHook('onClose', async () => jobs?.close());
  if (media.kind !== 'folder') {
    const endRouting = routeRemovals(mediaDir, media, (error) => app.log.warn({error: error instanceof Error ? error.message : String(error)}, 'A media file could not be removed'));
    app.addHook('onClose', endRouting);
  }
  if (!options.mediaStore) {
    app.addHook('onClose', async () => media.close());
  }

  registerConnectionLimits(app, connections, bodyLimit);
  const unlimited = new Set(app.settings.limits.unlimitedAddresses);
  // Before the session guard: a request waiting its turn has not touched the records yet.
  registerAddressTurns(app, {
    perAddress: connections.maxRequestsPerAddress,
    exempt: (request) => unlimited.has(request.ip) || request.routeOptions.url === PUSH_EVENTS_ROUTE || bringsUpload(request.raw, bodyLimit),
  });
  registerJsonBodyParser(app);
  app.setValidatorCompiler(inputValidatorCompiler);
  registerErrorHandling(app);
  registerSecurityHeaders(app);
  registerSessionGuard(app);
  // Only the routes that ask for a limit get one (see http/rateLimiter).
  app.register(fastifyRateLimit, {global: false});
  registerRoutes(app);
  registerMedia(app, mediaDir);
  return app;
}
