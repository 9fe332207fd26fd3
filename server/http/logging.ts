import type {FastifyServerOptions} from 'fastify';
import {pathForLog} from './secretPaths';

export type LoggerSetting = false | {level: string; stream?: NodeJS.WritableStream};

/** The level `npm start` logs at: `LOG_LEVEL`, else warnings and errors only. */
export const productionLogLevel = (env: NodeJS.ProcessEnv = process.env): string => env.LOG_LEVEL?.trim() || 'warn';

type RequestLike = {method?: string; url?: string; ip?: string};

/**
 * Log lines name a request by method and path only: headers carry the session id, query
 * strings carry push tokens and signed upload paths their token; none may reach a log.
 */
export function loggerOptions(setting: LoggerSetting): FastifyServerOptions['logger'] {
  if (!setting) {
    return false;
  }
  return {
    level: setting.level,
    ...(setting.stream ? {stream: setting.stream} : {}),
    serializers: {
      req: (request: RequestLike) => ({method: request.method, path: pathForLog(request.url ?? ''), ip: request.ip}),
      res: (reply: {statusCode?: number}) => ({statusCode: reply.statusCode}),
    },
  } as FastifyServerOptions['logger'];
}
