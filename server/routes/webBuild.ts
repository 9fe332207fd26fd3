import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type {RoutePlugin} from '../http/routeInput';

// Paths the browser build never answers, even if a file of that name were in it.
const RESERVED_PREFIXES = ['/rest', '/updateactor', '/host', '/media', '/in-app-samples'];

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Reelio is not built yet</title></head>
<body><h1>The browser app has not been built yet.</h1>
<p>Run <code>npm run build:web</code>, then reload this page (restart Reelio if it started before the build).</p></body></html>
`;

/** The browser build at `/`; a clear page instead of a 404 when it has not been built. */
export const webBuildRoutes: RoutePlugin = async (app) => {
  const {webRoot} = app.settings;
  // A folder that is missing at start is not watched for; the page below says to restart.
  if (webRoot && fs.existsSync(webRoot)) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: false,
      dotfiles: 'ignore',
      allowedPath: (pathName) => !RESERVED_PREFIXES.some((prefix) => pathName.startsWith(prefix)),
    });
  }

  app.get('/', (_request, reply) => {
    // Looked up per request: the build may be made while the server runs.
    if (webRoot && fs.existsSync(path.join(webRoot, 'index.html'))) {
      // A new build must show on reload; its other files have hashed names.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', webRoot, {cacheControl: false});
    }
    return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  });
};
