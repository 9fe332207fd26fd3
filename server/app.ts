import path from 'node:path';
import {fastify, type FastifyInstance} from 'fastify';
import {DEFAULTS, welcomeCreateTypeFrom} from './config';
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
import {createStore} from './store';
import './types';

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
};

/** The whole back-end, not yet listening: `listen` it, or start it on port 0 in tests. */
export function buildApp(options: AppOptions): FastifyInstance {
  const dataDir = path.resolve(options.dataDir);
  const webRoot = options.webRoot === undefined ? undefined : path.resolve(options.webRoot);
  const mediaDir = mediaDirOf(dataDir);

  const app = fastify({
    logger: loggerOptions(options.logger ?? false),
    bodyLimit: options.bodyLimitBytes ?? DEFAULTS.bodyLimitBytes,
    // An address the router cannot decode gets the same kind of answer as every other error.
    frameworkErrors: (_error, _request, reply) => {
      sendError(reply, 400, TEXTS.badAddress);
    },
  });

  const store = createStore(dataDir);
  app.decorate('store', store);
  app.decorate('push', createPushHub(store.deviceTokens));
  app.decorate('settings', {
    dataDir,
    mediaDir,
    webRoot,
    welcomeCreateType: welcomeCreateTypeFrom(options.welcomeCreateType),
  });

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
