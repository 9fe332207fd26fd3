import type {FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest} from 'fastify';
import {ownOrigin} from '../http/origin';
import {sendError, UserFacingError} from '../http/replies';
import {sessionOf} from '../http/sessionGuard';
import type {PreviewRenderer} from '../preview/previewImages';
import type * as PreviewModule from '../preview/previewImages';
import {PERSONALISE_TEXTS, servedForm} from './personalise';
import {positiveId} from './validation';

export const PREVIEW_TEXTS = {
  tooLong: 'This text is too long for a preview. Please shorten it.',
  noImage: 'There is no such preview image.',
} as const;

/** Longest special text a preview draws, in characters after decoding. */
export const MAX_PREVIEW_TEXT_CHARS = 500;

const INDEX_PATTERN = /^(0|[1-9][0-9]{0,3})$/;

// sharp comes with the first preview, not with the app: the layer's tests build this app too.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadPreviews = (): typeof PreviewModule => require('../preview/previewImages');

let renderers = new WeakMap<FastifyInstance, PreviewRenderer>();

function rendererOf(app: FastifyInstance): PreviewRenderer {
  let renderer = renderers.get(app);
  if (!renderer) {
    const {createPreviewRenderer, previewCacheDirOf} = loadPreviews();
    renderer = createPreviewRenderer({mediaDir: app.settings.mediaDir, cacheDir: previewCacheDirOf(app.settings.dataDir)});
    renderers.set(app, renderer);
  }
  return renderer;
}

/** Forgets the renderers, for tests that compare a cold cache. */
export function resetPreviewRenderers(): void {
  renderers = new WeakMap();
}

type PreviewParams = {id: string; index: string; text?: string};

/** /rest/theme-animation/{id}: an animation's create form and its preview images. */
export const themeAnimationRoutes: FastifyPluginAsync = async (app) => {
  const {themes, animationForms} = app.store;

  app.post<{Params: {id: string}}>('/:id', async (request) => {
    sessionOf(request);
    const id = positiveId(request.params.id);
    const animation = id === undefined ? undefined : themes.animation(id);
    const row = animation ? animationForms.form(animation.id) : undefined;
    if (!animation || !row) {
      throw new UserFacingError(404, PERSONALISE_TEXTS.unknownAnimation);
    }
    const origin = ownOrigin(request, app.settings.publicOrigin);
    return {
      status: 'success',
      item: {
        themeAnimationId: animation.id,
        name: animation.name,
        ...servedForm(row.form, origin),
        previewImageCount: row.frames.length,
      },
    };
  });

  async function preview(request: FastifyRequest<{Params: PreviewParams}>, reply: FastifyReply): Promise<FastifyReply> {
    sessionOf(request);
    const text = request.params.text ?? '';
    if (Array.from(text).length > MAX_PREVIEW_TEXT_CHARS) {
      return sendError(reply, 414, PREVIEW_TEXTS.tooLong);
    }
    const id = positiveId(request.params.id);
    const row = id === undefined ? undefined : animationForms.form(id);
    const index = INDEX_PATTERN.test(request.params.index) ? Number(request.params.index) : -1;
    const frame = row?.frames[index];
    if (id === undefined || !frame) {
      throw new UserFacingError(404, PREVIEW_TEXTS.noImage);
    }
    const {bytes, cached} = await rendererOf(app).get({animationId: id, index, frame, text});
    return reply
      .type('image/jpeg')
      .header('Cache-Control', 'private, max-age=86400')
      .header('X-Preview-Cache', cached ? 'hit' : 'miss')
      .send(bytes);
  }

  app.get<{Params: PreviewParams}>('/:id/image-preview/:index/:text', preview);
  // No special field at all: the text is empty.
  app.get<{Params: PreviewParams}>('/:id/image-preview/:index/', preview);
};
