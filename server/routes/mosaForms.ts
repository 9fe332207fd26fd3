import {Type} from 'typebox';
import {ownOrigin} from '../http/origin';
import {createLimiter, userKeyOf} from '../http/rateLimiter';
import {UserFacingError} from '../http/replies';
import {REQUEST_ID_TEXT, RequestIdHeaders} from '../http/requestId';
import {Flag, Id, refusal, type RoutePlugin} from '../http/routeInput';
import {sessionOf} from '../http/sessionGuard';
import {LIMIT_TEXTS} from '../http/texts';
import {animationWithForm, formOfMosa} from '../mosas/animationForms';
import {Instant, releaseDateOf} from '../mosas/dates';
import {MosaParams, mosaOfRequest} from '../mosas/mosaAccess';
import {
  filledForm,
  mosaNameOf,
  PERSONALISATION_PROPERTIES,
  PERSONALISE_TEXTS,
  readPersonalisation,
  servedForm,
  withPasswordHashes,
} from '../mosas/personalise';
import {previewShotsOf} from '../preview/previewShots';

export const MOSA_FORM_TEXTS = {
  badResourceId: REQUEST_ID_TEXT,
  badReleaseDate: 'Please choose a valid release date.',
} as const;

const badBody = refusal(400, PERSONALISE_TEXTS.badBody);

const CreateBody = Type.Object({...PERSONALISATION_PROPERTIES, themeAnimation: Id(refusal(400, PERSONALISE_TEXTS.unknownAnimation))}, badBody);

// The edit form sends no animation; a release date of null or "" clears it.
const badReleaseDate = refusal(400, MOSA_FORM_TEXTS.badReleaseDate);
const UpdateBody = Type.Object(
  {
    ...PERSONALISATION_PROPERTIES,
    releaseDate: Type.Optional(Type.Union([Type.Null(), Type.Literal(''), Instant()], badReleaseDate)),
    isActorShareAllowed: Type.Optional(Type.Union([Type.Null(), Flag()])),
  },
  badBody,
);

const ReleaseInfoBody = Type.Object({releaseDate: Instant(badReleaseDate)}, badReleaseDate);

/** POST /rest/mosa and /rest/mosa/{id}: the create and edit forms. */
export const mosaFormRoutes: RoutePlugin = async (app) => {
  const {store} = app;
  const creates = createLimiter(app, {limit: app.settings.limits.mosaCreatesPerUser, keyOf: userKeyOf, text: LIMIT_TEXTS.mosaCreates});

  app.post('/', {schema: {headers: RequestIdHeaders, body: CreateBody}}, async (request, reply) => {
    const {userId} = sessionOf(request);
    await creates.take(request, reply);
    const creationKey = request.headers['x-resource-id'];
    // A repeat of a create that went through (its reply was lost): the same Mosa, nothing new.
    const known = creationKey === undefined ? undefined : await store.mosas.findByCreationKey(userId, creationKey);
    if (known) {
      return {status: 'success', id: known.id};
    }
    const {body} = request;
    const found = await animationWithForm(store, body.themeAnimation);
    if (!found) {
      throw new UserFacingError(400, PERSONALISE_TEXTS.unknownAnimation);
    }
    const {animation, row} = found;
    const data = await withPasswordHashes(readPersonalisation(body, row.form), row.form);
    const mosa = await store.createPersonalisedMosa(
      {producerId: userId, themeAnimationId: animation.id, name: mosaNameOf(row.form, data, animation.name), creationKey: creationKey ?? null},
      data,
    );
    return {status: 'success', id: mosa.id};
  });

  app.put('/:id', {schema: {params: MosaParams, body: UpdateBody}}, async (request) => {
    const {mosa} = await mosaOfRequest(app, request, request.params.id, ['producer']);
    const {body} = request;
    const {form, animationName} = await formOfMosa(store, mosa);
    const previous = await store.personalisations.get(mosa.id);
    const data = await withPasswordHashes(readPersonalisation(body, form, previous), form);
    const releaseDate = releaseDateOf(body.releaseDate, mosa.releaseDate, Date.now());
    const sharing = body.isActorShareAllowed ?? mosa.actorSharingEnabled;
    await store.updatePersonalisedMosa(mosa.id, {name: mosaNameOf(form, data, animationName), releaseDate, actorSharingEnabled: sharing}, data);
    return {status: 'success', id: mosa.id};
  });

  app.get('/:id/edit', {schema: {params: MosaParams}}, async (request) => {
    const {mosa} = await mosaOfRequest(app, request, request.params.id, ['producer']);
    const {form} = await formOfMosa(store, mosa);
    const data = await store.personalisations.get(mosa.id);
    const filled = filledForm(form, data);
    const contacts = data ? data.logoContacts : (form.addLogoContacts ?? false);
    return {
      status: 'success',
      item: {
        id: mosa.id,
        name: mosa.name,
        themeAnimationId: mosa.themeAnimationId,
        ...servedForm(filled, ownOrigin(request)),
        previewImageCount: previewShotsOf(mosa.themeAnimationId, form).length,
        addLogoContacts: contacts,
        hasLogoContacts: contacts,
        isActorShareAllowed: mosa.actorSharingEnabled,
        isActorSharingEnabled: mosa.actorSharingEnabled,
        ...(mosa.releaseDate !== null ? {releaseDate: new Date(mosa.releaseDate).toISOString()} : {}),
        hideReleaseDate: false,
        hideActorShare: false,
      },
    };
  });

  app.put('/:id/release-info', {schema: {params: MosaParams, body: ReleaseInfoBody}}, async (request) => {
    const {mosa} = await mosaOfRequest(app, request, request.params.id, ['producer']);
    await store.mosas.setReleaseDate(mosa.id, request.body.releaseDate);
    return {status: 'success', id: mosa.id};
  });
};
