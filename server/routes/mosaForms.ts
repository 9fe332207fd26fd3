import type {FastifyInstance, FastifyPluginAsync, FastifyRequest} from 'fastify';
import {ownOrigin} from '../http/origin';
import {UserFacingError} from '../http/replies';
import {sessionOf} from '../http/sessionGuard';
import {hashPassword} from '../store/passwords';
import type {Mosa} from '../store/mosas';
import type {StoredAnimationForm} from '../store/animationForms';
import type {Personalisation} from '../store/personalisations';
import {DAY_MS, parseInstant} from './dates';
import {mosaOfRequest} from './mosaAccess';
import {EMPTY_FORM, filledForm, mosaNameOf, PERSONALISE_TEXTS, readPersonalisation, servedForm, type PersonalisationReading} from './personalise';
import {positiveId, recordOrEmpty} from './validation';

export const MOSA_FORM_TEXTS = {
  badResourceId: 'The request id is not valid. Please try again.',
  badReleaseDate: 'Please choose a valid release date.',
} as const;

export const RESOURCE_ID_HEADER = 'x-resource-id';
// A UUID is what the app sends; any short token of these characters is taken.
const RESOURCE_ID_PATTERN = /^[A-Za-z0-9_-]{8,100}$/;

/** The create's own id from the X-Resource-Id header; nothing when absent. */
export function resourceIdOf(request: FastifyRequest): string | undefined {
  const value = request.headers[RESOURCE_ID_HEADER];
  if (value === undefined) {
    return undefined;
  }
  if (typeof value !== 'string' || !RESOURCE_ID_PATTERN.test(value)) {
    throw new UserFacingError(400, MOSA_FORM_TEXTS.badResourceId);
  }
  return value;
}

async function withPasswordHashes(reading: PersonalisationReading, form: StoredAnimationForm): Promise<Personalisation> {
  const fields = {...reading.data.fields};
  for (const [id, password] of Object.entries(reading.passwords)) {
    const type = form.fields.find((field) => field.id === id)?.type ?? 'password';
    fields[id] = {type, passwordHash: await hashPassword(password)};
  }
  return {...reading.data, fields};
}

function formOfMosa(app: FastifyInstance, mosa: Mosa): {form: StoredAnimationForm; previewImageCount: number; animationName: string} {
  const animation = mosa.themeAnimationId === null ? undefined : app.store.themes.animation(mosa.themeAnimationId);
  const row = animation ? app.store.animationForms.form(animation.id) : undefined;
  return {form: row?.form ?? EMPTY_FORM, previewImageCount: row?.frames.length ?? 0, animationName: animation?.name ?? mosa.name};
}

/** A release date sent with a form: null clears it; a day already past leaves it as it was. */
function releaseDateOf(value: unknown, current: number | null, now: number): number | null {
  if (value === undefined) {
    return current;
  }
  if (value === null || value === '') {
    return null;
  }
  const time = parseInstant(value);
  if (time === undefined) {
    throw new UserFacingError(400, MOSA_FORM_TEXTS.badReleaseDate);
  }
  // The create form of a Mosa made beforehand sends a fixed old date to mean "unchanged".
  return time < now - DAY_MS ? current : time;
}

function flagOf(value: unknown, current: boolean): boolean {
  if (value === undefined || value === null) {
    return current;
  }
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** POST /rest/mosa and /rest/mosa/{id}: the create and edit forms. */
export const mosaFormRoutes: FastifyPluginAsync = async (app) => {
  const {store} = app;

  app.post('/', async (request) => {
    const {userId} = sessionOf(request);
    const creationKey = resourceIdOf(request);
    // A repeat of a create that went through (its reply was lost): the same Mosa, nothing new.
    const known = creationKey === undefined ? undefined : store.mosas.findByCreationKey(userId, creationKey);
    if (known) {
      return {status: 'success', id: known.id};
    }
    const body = recordOrEmpty(request.body);
    const animationId = typeof body.themeAnimation === 'number' ? body.themeAnimation : positiveId(body.themeAnimation);
    const animation = animationId === undefined ? undefined : store.themes.animation(animationId);
    const row = animation ? store.animationForms.form(animation.id) : undefined;
    if (!animation || !row) {
      throw new UserFacingError(400, PERSONALISE_TEXTS.unknownAnimation);
    }
    const data = await withPasswordHashes(readPersonalisation(body, row.form), row.form);
    const mosa = store.createPersonalisedMosa(
      {producerId: userId, themeAnimationId: animation.id, name: mosaNameOf(row.form, data, animation.name), creationKey: creationKey ?? null},
      data,
    );
    return {status: 'success', id: mosa.id};
  });

  app.put<{Params: {id: string}}>('/:id', async (request) => {
    const {mosa} = mosaOfRequest(app, request, request.params.id, ['producer']);
    const body = recordOrEmpty(request.body);
    const {form, animationName} = formOfMosa(app, mosa);
    const previous = store.personalisations.get(mosa.id);
    const data = await withPasswordHashes(readPersonalisation(body, form, previous), form);
    const releaseDate = releaseDateOf(body.releaseDate, mosa.releaseDate, Date.now());
    const sharing = flagOf(body.isActorShareAllowed, mosa.actorSharingEnabled);
    store.updatePersonalisedMosa(mosa.id, {name: mosaNameOf(form, data, animationName), releaseDate, actorSharingEnabled: sharing}, data);
    return {status: 'success', id: mosa.id};
  });

  app.get<{Params: {id: string}}>('/:id/edit', async (request) => {
    const {mosa} = mosaOfRequest(app, request, request.params.id, ['producer']);
    const {form, previewImageCount} = formOfMosa(app, mosa);
    const data = store.personalisations.get(mosa.id);
    const filled = filledForm(form, data);
    const contacts = data ? data.logoContacts : (form.addLogoContacts ?? false);
    return {
      status: 'success',
      item: {
        id: mosa.id,
        name: mosa.name,
        themeAnimationId: mosa.themeAnimationId,
        ...servedForm(filled, ownOrigin(request, app.settings.publicOrigin)),
        previewImageCount,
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

  app.put<{Params: {id: string}}>('/:id/release-info', async (request) => {
    const {mosa} = mosaOfRequest(app, request, request.params.id, ['producer']);
    const time = parseInstant(recordOrEmpty(request.body).releaseDate);
    if (time === undefined) {
      throw new UserFacingError(400, MOSA_FORM_TEXTS.badReleaseDate);
    }
    store.mosas.setReleaseDate(mosa.id, time);
    return {status: 'success', id: mosa.id};
  });
};
