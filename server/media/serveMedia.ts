import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type {FastifyInstance} from 'fastify';

export const MEDIA_PREFIX = '/media/';

export function mediaDirOf(dataDir: string): string {
  return path.join(dataDir, 'media');
}

/**
 * `<dataDir>/media` under `/media/`, with byte ranges so that videos can seek. The static
 * server keeps every path inside the folder and refuses `..`.
 */
export function registerMedia(app: FastifyInstance, mediaDir: string): void {
  fs.mkdirSync(mediaDir, {recursive: true});
  app.register(fastifyStatic, {
    root: mediaDir,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'ignore',
    acceptRanges: true,
  });
}
