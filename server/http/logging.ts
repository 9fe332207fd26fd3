import type {FastifyServerOptions} from 'fastify';

export type LoggerSetting = false | {level: string; stream?: NodeJS.WritableStream};

type RequestLike = {method?: string; url?: string; ip?: string};

/**
 * Log lines name a request by method and path only: headers carry the session id and query
 * strings carry push tokens, neither may reach a log.
 */
export function loggerOptions(setting: LoggerSetting): FastifyServerOptions['logger'] {
  if (!setting) {
    return false;
  }
  return {
    level: setting.level,
    ...(setting.stream ? {stream: setting.stream} : {}),
    serializers: {
      req: (request: RequestLike) => ({method: request.method, path: (request.url ?? '').split('?')[0], ip: request.ip}),
      res: (reply: {statusCode?: number}) => ({statusCode: reply.statusCode}),
    },
  } as FastifyServerOptions['logger'];
}
