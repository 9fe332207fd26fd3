import fastifyHelmet from '@fastify/helmet';
import type {FastifyInstance} from 'fastify';
import {deliveryOriginsOf, uploadOriginsOf} from './storeOrigins';

// The page keeps its session id in the browser's storage, so what may run in it, where it may
// be framed and what it tells other sites are pinned down on every answer of this back-end.

/** Half a year: long enough for browsers to keep it, short enough to undo a wrong setting. */
const HSTS_MAX_AGE_SECONDS = 180 * 24 * 60 * 60;

/** The bucket's origins, once the store is known; read on every request. */
type StoreOrigins = {delivery: string[]; uploads: string[]};

// react-native-web writes its styles into style elements and style attributes at run time, and
// the demo pages carry their styles inline: styles may be inline, scripts may not. Recorded
// clips and picked files are shown and uploaded through blob: addresses; stills are data:.
function directives(store: StoreOrigins) {
  const mediaSources = ["'self'", 'data:', 'blob:', () => store.delivery.join(' ')];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: mediaSources,
    mediaSrc: mediaSources,
    connectSrc: ["'self'", 'blob:', 'data:', () => store.uploads.join(' ')],
    fontSrc: ["'self'", 'data:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    // The app's web view frames this back-end's own pages and https pages elsewhere; only
    // this origin may frame what the back-end serves.
    frameSrc: ["'self'", 'https:'],
    frameAncestors: ["'self'"],
  };
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  const store: StoreOrigins = {delivery: [], uploads: []};
  app.addHook('onReady', async () => {
    store.delivery = await deliveryOriginsOf(app.media, app.settings);
    store.uploads = await uploadOriginsOf(app.media, app.settings);
  });
  void app.register(fastifyHelmet, {
    // Without helmet's defaults: `upgrade-insecure-requests` would break a page opened over plain
    // http from another machine of the network.
    contentSecurityPolicy: {useDefaults: false, directives: directives(store)},
    frameguard: {action: 'sameorigin'},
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
