/*
 * Serves two things about an animation: its create form as JSON, and preview images drawn as JPEG.
 * A preview request passes the route schemas first, then the form lookup picks a shot by index,
 * and the shot is combined with the special text and the choices from the query into one wanted
 * picture. The renderer created at registration is asked whether it keeps that picture already; if
 * not, the user's render limit is charged before the picture is fetched. Both image addresses
 * share one handler and one schema, and a refusal carries one of the fixed texts.
 */
import {Type} from 'typebox';
import {Compile} from 'typebox/compile';
import {ownOrigin} from '../http/origin';
import {createLimiter, userKeyOf} from '../http/rateLimiter';
import {UserFacingError} from '../http/replies';
import {Id, refusal, Text, type RoutePlugin} from '../http/routeInput';
import {LIMIT_TEXTS} from '../http/texts';
import {animationWithForm} from '../mosas/animationForms';
import {MAX_TEXT_CHARS, PERSONALISE_TEXTS, servedForm} from '../mosas/personalise';
import {lazyPreviewRenderer} from '../preview/lazyPreviewRenderer';
import {previewShotsOf} from '../preview/previewShots';
import {previewValuesOf, type PreviewChoices} from '../templates/entries';

export const PREVIEW_TEXTS = {
  tooLong: 'This text is too long for a preview. Please shorten it.',
  noImage: 'There is no such preview image.',
  badChoices: 'The choices for this preview could not be read.',
} as const;

/** Longest special text a preview draws, in characters after decoding. */
export const MAX_PREVIEW_TEXT_CHARS = 500;

const AnimationParams = Type.Object({id: Id(refusal(404, PERSONALISE_TEXTS.unknownAnimation))});

/**
 * Shared by the id, the index and the handler's own check, so a malformed address and a picture
 * that does not exist get the same 404 text.
 */
const noImage = refusal(404, PREVIEW_TEXTS.noImage);
// The text first: one too long is refused before anything else is looked at.
const PreviewParams = Type.Object({
  text: Type.Optional(Text({maxLength: MAX_PREVIEW_TEXT_CHARS, ...refusal(414, PREVIEW_TEXTS.tooLong)})),
  id: Id(noImage),
  index: Type.Codec(Type.String({pattern: '^(0|[1-9][0-9]{0,3})$', ...noImage}))
    .Decode(Number)
    .Encode(String),
});

/** Longest choices a preview reads, in characters of its JSON. */
export const MAX_PREVIEW_CHOICES_CHARS = 8000;

/**
 * Used for the string and for the query object around it, so either failing answers with the same
 * 400.
 */
const badChoices = refusal(400, PREVIEW_TEXTS.badChoices);
const PreviewQuery = Type.Object({choices: Type.Optional(Type.String({maxLength: MAX_PREVIEW_CHOICES_CHARS, ...badChoices}))}, badChoices);

// What the create form has chosen so far; ids the form does not know are ignored later.
const ChosenText = Type.String({maxLength: MAX_TEXT_CHARS});
/**
 * The choices arrive as JSON inside one query value, so the route schema can only check their
 * length. This second check runs on the parsed result. The three parts are optional, so {} passes,
 * while {"logo":"3"} fails because logo must be a number.
 */
const previewChoices = Compile(
  Type.Object({
    fields: Type.Optional(Type.Record(Type.String(), Type.Union([Type.Boolean(), Type.Number(), ChosenText]))),
    logo: Type.Optional(Type.Number()),
    contacts: Type.Optional(Type.Record(Type.String(), ChosenText)),
  }),
);

/**
 * Absent choices give undefined and are no error. Text that is not JSON and JSON of the wrong
 * shape both end in the same 400.
 */
function readPreviewChoices(text: string | undefined): PreviewChoices | undefined {
  if (text === undefined) {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new UserFacingError(400, PREVIEW_TEXTS.badChoices);
  }
  if (!previewChoices.Check(parsed)) {
    throw new UserFacingError(400, PREVIEW_TEXTS.badChoices);
  }
  return parsed;
}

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
        previewImageCount: previewShotsOf(animation.id, row.form).length,
      },
    };
  });

  const preview = {schema: {params: PreviewParams, querystring: PreviewQuery}};
  for (const path of ['/:id/image-preview/:index/:text', '/:id/image-preview/:index/']) {
    // The second: no special field at all, the text is empty.
    app.get(path, preview, async (request, reply) => {
      const {id, index, text = ''} = request.params;
      const form = (await animationForms.form(id))?.form;
      // An index past the last shot gives undefined and so the 404 below: with three shots, 2 is
      // the last that works.
      const shot = form ? previewShotsOf(id, form)[index] : undefined;
      // Checked before the choices are parsed, so a missing picture answers 404 even when the
      // choices are broken JSON.
      if (!form || !shot) {
        throw new UserFacingError(404, PREVIEW_TEXTS.noImage);
      }
      // The same object goes to isKept and to get, so the limit is decided for exactly the picture
      // that is then delivered.
      const wanted = {shot, values: previewValuesOf(form, text, readPreviewChoices(request.query.choices))};
      // Only drawing costs: an image already kept is not counted.
      if (!previews.isKept(wanted)) {
        // Awaited before get, so a rejection here ends the request without any drawing.
        await renders.take(request, reply);
      }
      const {bytes, cached} = await previews.get(wanted);
      // The answer depends on the user's own text and choices, hence private: shared caches must
      // not store it, while the browser may reuse it for 86400 seconds, one day.
      return reply
        .type('image/jpeg')
        .header('Cache-Control', 'private, max-age=86400')
        .header('X-Preview-Cache', cached ? 'hit' : 'miss')
        .send(bytes);
    });
  }
};
