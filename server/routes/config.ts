import type {FastifyPluginAsync} from 'fastify';

export const configRoutes: FastifyPluginAsync = async (app) => {
  app.get('/welcome-screen', async () => ({status: 'success', createType: app.settings.welcomeCreateType}));
};
