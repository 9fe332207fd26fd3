import type {FastifyPluginAsync} from 'fastify';
import {ownOrigin} from '../http/origin';
import {UserFacingError} from '../http/replies';
import {sessionOf} from '../http/sessionGuard';
import {positiveId} from './validation';

export const THEME_TEXTS = {notFound: 'This theme could not be found.'} as const;

// Stored base addresses may name this back-end, whose address is only known per request.
const ORIGIN_PLACEHOLDER = '{origin}';

export const themeRoutes: FastifyPluginAsync = async (app) => {
  // The catalogue is the same for everyone; the session is still required, as on every /rest path.
  app.get('/', async (request) => {
    sessionOf(request);
    const {rows, appBG} = app.store.themes.catalogue();
    return {status: 'success', rows, appBG};
  });

  app.get<{Params: {id: string}}>('/:id/theme-animation-v2', async (request) => {
    sessionOf(request);
    const id = positiveId(request.params.id);
    const details = id === undefined ? undefined : app.store.themes.details(id);
    if (!details) {
      throw new UserFacingError(404, THEME_TEXTS.notFound);
    }
    const {wvHost, ...rest} = details;
    let host = wvHost;
    if (host?.includes(ORIGIN_PLACEHOLDER)) {
      const origin = ownOrigin(request, app.settings.publicOrigin);
      host = origin === undefined ? undefined : host.replace(ORIGIN_PLACEHOLDER, origin);
    }
    return {status: 'success', ...rest, ...(host ? {wvHost: host} : {})};
  });
};
