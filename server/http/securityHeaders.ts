import fastifyHelmet from '@fastify/helmet';
import type {FastifyInstance} from 'fastify';
import type {MediaStore} from '../mediaStore/mediaStore';
import type {MediaDelivery} from '../mediaStore/mediaStoreSettings';

// The page keeps its session id in the browser's storage, so what may run in it, where it may
// be framed and what it tells other sites are pinned down on every answer of this back-end.

/** Half a year: long enough for browsers to keep it, short enough to undo a wrong setting. */
const HSTS_MAX_AGE_SECONDS = 180 * 24 * 60 * 60;

/** Where media comes from besides this back-end: the store's own addresses, when it hands them out. */
export async function mediaOriginsOf(media: MediaStore, delivery: MediaDelivery): Promise<string[]> {
  if (delivery !== 'presigned') {
    return [];
  }
  // Any key will do: signing one asks nothing of the store, and the address names its origin.
  const address = await media.signedAddress('mosas/origin.mp4', 1);
  return address ? [new URL(address).origin] : [];
}

type MediaSources = {origins: string[]};

// react-native-web writes its styles into style elements and style attributes at run time, and
// the demo pages carry their styles inline: styles may be inline, scripts may not. Recorded
// clips and picked files are shown and uploaded through blob: addresses; stills are data:.
function directives(media: MediaSources) {
  const mediaSources = ["'self'", 'data:', 'blob:', () => media.origins.join(' ')];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: mediaSources,
    mediaSrc: mediaSources,
    connectSrc: ["'self'", 'blob:', 'data:'],
    fontSrc: ["'self'", 'data:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    // The host shows its pages itself; nothing frames them.
    frameAncestors: ["'none'"],
  };
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  const media: MediaSources = {origins: []};
  app.addHook('onReady', async () => {
    media.origins = await mediaOriginsOf(app.media, app.settings.mediaDelivery);
  });
  void app.register(fastifyHelmet, {
    // Without helmet's defaults: `upgrade-insecure-requests` would break a page opened over plain
    // http from another machine of the network.
    contentSecurityPolicy: {useDefaults: false, directives: directives(media)},
    frameguard: {action: 'deny'},
    referrerPolicy: {policy: 'no-referrer'},
    // Only an https answer may tell the browser to use https from now on (below).
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', `max-age=${HSTS_MAX_AGE_SECONDS}; includeSubDomains`);
    }
  });
}
