/*
 * Answers the welcome screen request with the app's createType setting.
 */
import type {RoutePlugin} from '../http/routeInput';

export const configRoutes: RoutePlugin = async (app) => {
  app.get('/welcome-screen', async () => ({status: 'success', createType: app.settings.welcomeCreateType}));
};
