import {Type} from 'typebox';
import {ownOrigin} from '../http/origin';
import {createLimiter, userKeyOf} from '../http/rateLimiter';
import {UserFacingError} from '../http/replies';
import {Id, refusal, Text, type RoutePlugin} from '../http/routeInput';
import {LIMIT_TEXTS} from '../http/texts';
import {animationWithForm} from '../mosas/animationForms';
import {PERSONALISE_TEXTS, servedForm} from '../mosas/personalise';
import {lazyPreviewRenderer} from '../preview/lazyPreviewRenderer';

export const PREVIEW_TEXTS = {
  tooLong: 'This text is too long for a preview. Please shorten it.',
  noImage: 'There is no such preview image.',
} as const;

/** Longest special text a preview draws, in characters after decoding. */
export const MAX_PREVIEW_TEXT_CHARS = 500;

const AnimationParams = Type.Object({id: Id(refusal(404, PERSONALISE_TEXTS.unknownAnimation))});

const noImage = refusal(404, PREVIEW_TEXTS.noImage);
// The text first: one too long is refused before anything else is looked at.
const PreviewParams = Type.Object({
  text: Type.Optional(Text({maxLength: MAX_PREVIEW_TEXT_CHARS, ...refusal(414, PREVIEW_TEXTS.tooLong)})),
  id: Id(noImage),
  index: Type.Codec(Type.String({pattern: '^(0|[1-9][0-9]{0,3})$', ...noImage}))
    .Decode(Number)
    .Encode(String),
});

/** /rest/theme-animation/{id}: an animation's create form and its preview images. */
export const themeAnimationRoutes: RoutePlugin = async (app) => {
  const {animationForms} = app.store;
  const previews = lazyPreviewRenderer(app.settings);
  const renders = createLimiter(app, {limit: app.settings.limits.previewRendersPerUser, keyOf: userKeyOf, text: LIMIT_TEXTS.previewRenders});

  app.post('/:id', {schema: {params: AnimationParams}}, async (request) => {
    const found = await animationWithForm(app.store, request.params.id);
    if (!found) {
      throw new UserFacingError(404, PERSONALISE_TEXTS.unknownAnimation);
    }
    const {animation, row} = found;
    const origin = ownOrigin(request);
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

  const preview = {schema: {params: PreviewParams}};
  for (const path of ['/:id/image-preview/:index/:text', '/:id/image-preview/:index/']) {
    // The second: no special field at all, the text is empty.
    app.get(path, preview, async (request, reply) => {
      const {id, index, text = ''} = request.params;
      const frame = (await animationForms.form(id))?.frames[index];
      if (!frame) {
        throw new UserFacingError(404, PREVIEW_TEXTS.noImage);
      }
      const wanted = {animationId: id, index, frame, text};
      // Only drawing costs: an image already kept is not counted.
      if (!previews.isKept(wanted)) {
        await renders.take(request, reply);
      }
      const {bytes, cached} = await previews.get(wanted);
      return reply
        .type('image/jpeg')
        .header('Cache-Control', 'private, max-age=86400')
        .header('X-Preview-Cache', cached ? 'hit' : 'miss')
        .send(bytes);
    });
  }
};
