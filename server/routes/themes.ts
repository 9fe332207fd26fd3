import {Type} from 'typebox';
import {ownOrigin} from '../http/origin';
import {UserFacingError} from '../http/replies';
import {Id, refusal, type RoutePlugin} from '../http/routeInput';

export const THEME_TEXTS = {notFound: 'This theme could not be found.'} as const;

// Stored base addresses may name this back-end, whose address is only known per request.
const ORIGIN_PLACEHOLDER = '{origin}';

const ThemeParams = Type.Object({id: Id(refusal(404, THEME_TEXTS.notFound))});

export const themeRoutes: RoutePlugin = async (app) => {
  // The catalogue is the same for everyone (the session guard still asks for a session).
  app.get('/', async () => {
    const {rows, appBG} = await app.store.themes.catalogue();
    return {status: 'success', rows, appBG};
  });

  app.get('/:id/theme-animation-v2', {schema: {params: ThemeParams}}, async (request) => {
    const details = await app.store.themes.details(request.params.id);
    if (!details) {
      throw new UserFacingError(404, THEME_TEXTS.notFound);
    }
    const {wvHost, ...rest} = details;
    let host = wvHost;
    if (host?.includes(ORIGIN_PLACEHOLDER)) {
      host = host.replace(ORIGIN_PLACEHOLDER, ownOrigin(request));
    }
    return {status: 'success', ...rest, ...(host ? {wvHost: host} : {})};
  });
};
