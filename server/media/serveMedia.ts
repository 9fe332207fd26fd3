import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type {FastifyInstance} from 'fastify';
import {IN_APP_SAMPLES_FOLDER, MEDIA_URL_PREFIX} from './mediaPaths';

export {mediaDirOf} from './mediaPaths';
export const MEDIA_PREFIX = MEDIA_URL_PREFIX;

const STATIC_OPTIONS = {
  decorateReply: false,
  index: false,
  list: false,
  dotfiles: 'ignore',
  acceptRanges: true,
} as const;

/**
 * `<dataDir>/media` under `/media/`, with byte ranges so that videos can seek. The static
 * server keeps every path inside the folder and refuses `..`. The app asks for its tour videos
 * under `/in-app-samples/`, which is a folder of the same media folder.
 */
export function registerMedia(app: FastifyInstance, mediaDir: string): void {
  const samples = path.join(mediaDir, IN_APP_SAMPLES_FOLDER);
  fs.mkdirSync(samples, {recursive: true});
  app.register(fastifyStatic, {...STATIC_OPTIONS, root: mediaDir, prefix: MEDIA_PREFIX});
  app.register(fastifyStatic, {...STATIC_OPTIONS, root: samples, prefix: `/${IN_APP_SAMPLES_FOLDER}/`});
}
