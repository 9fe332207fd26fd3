import type {FastifyInstance, FastifySchema} from 'fastify';

export type DeclaredRoute = {
  method: string;
  /** As declared, with the prefix of its plugin: `/rest/mosa/:id`. */
  url: string;
  schema?: FastifySchema;
  /** Added by Fastify for a GET; answers like it without a body. */
  head: boolean;
};

const withoutSlash = (url: string): string => url.replace(/(.)\/$/, '$1');

/**
 * Keeps every route the app declares, so that checks over the whole protocol (who may ask, what
 * input is refused) walk them all and a new route cannot be left out of them. Registered first,
 * before any route.
 */
export function keepDeclaredRoutes(app: FastifyInstance): void {
  const routes: DeclaredRoute[] = [];
  app.decorate('declaredRoutes', routes);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      // Fastify's own HEAD twin of a GET shares the GET's handler; the twin of a plugin's `/`
      // comes with the trailing slash.
      const head = method === 'HEAD' && routes.some((kept) => kept.method === 'GET' && withoutSlash(kept.url) === withoutSlash(route.url));
      routes.push({method, url: route.url, schema: route.schema, head});
    }
  });
}
