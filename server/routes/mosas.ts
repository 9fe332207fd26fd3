import {UserFacingError} from '../http/replies';
import type {Mosa} from '../store/mosas';
import type {RoutePlugin} from '../http/routeInput';
import {sessionOf} from '../http/sessionGuard';
import {MOSA_PUSH_TEXTS, notifyMosaChanged} from '../mosaEvents';
import {MosaParams, mosaOfRequest} from '../mosas/mosaAccess';
import {acceptsGzip, createListCache, type BuiltList} from '../mosas/listCache';
import {listRecordOf, MOSA_TEXTS, myMosaTabAlertOf} from '../mosas/mosaRecords';
import {isYardSignComplete, signAgentFieldsOf} from '../mosas/signAgentForm';
import {createSignAgentValueStore} from '../store/signAgentValues';

/** GET /rest/mosanew: the user's own Mosas, produced and contributed to, newest first. */
export const mosaListRoutes: RoutePlugin = async (app) => {
  const {mosas, themes} = app.store;
  const ready = createListCache();
  const signValues = createSignAgentValueStore(app.store.db);

  async function build(userId: number, now: number): Promise<BuiltList> {
    const list = await mosas.listForUser(userId);
    // A fixed number of queries however many Mosas the user has.
    const ids = list.map((mosa) => mosa.id);
    const produced = list.filter((mosa) => mosa.producerId === userId).map((mosa) => mosa.id);
    const animationIds = list.flatMap((mosa) => (mosa.themeAnimationId === null ? [] : [mosa.themeAnimationId]));
    const [ownClips, withClips, images, themeOf, signs] = await Promise.all([
      app.store.clips.ofUserIn(ids, userId),
      app.store.clips.mosasWithClips(produced),
      themes.animationImages(animationIds),
      themes.themesOfAnimations(animationIds),
      signValues.readMany(produced),
    ]);
    const themeIdOf = (mosa: Mosa): number | undefined => (mosa.themeAnimationId === null ? undefined : themeOf.get(mosa.themeAnimationId));
    const yardSignOf = (mosa: Mosa): {on: boolean} | undefined => {
      const fields = signAgentFieldsOf(themeIdOf(mosa));
      return fields.length === 0 ? undefined : {on: isYardSignComplete(fields, signs.get(mosa.id) ?? new Map())};
    };
    const items = list.map((mosa) => {
      const role = mosa.producerId === userId ? 'producer' : 'contributor';
      return listRecordOf({
        mosa,
        role,
        ownClips: ownClips.get(mosa.id) ?? [],
        hasClips: role === 'producer' && withClips.has(mosa.id),
        animationImage: mosa.themeAnimationId === null ? null : images.get(mosa.themeAnimationId) ?? null,
        now,
        links: app.mediaLinks,
        offers: app.settings.offers,
        yardSign: yardSignOf(mosa),
        themeId: themeIdOf(mosa),
      });
    });
    const myMosaTabAlert = myMosaTabAlertOf(list, userId);
    // A release date to come changes the list without a change to the records.
    const comingReleases = list.flatMap((mosa) => (mosa.releaseDate !== null && mosa.releaseDate > now ? [mosa.releaseDate] : []));
    return {
      body: {status: 'success', items, goHost: app.settings.goHost, ...(myMosaTabAlert ? {myMosaTabAlert} : {})},
      // Signed addresses are handed out afresh when their expiry moves on.
      validUntil: Math.min(app.mediaLinks.sameUntil(), ...comingReleases),
    };
  }

  app.get('/', async (request, reply) => {
    const {userId} = sessionOf(request);
    const now = Date.now();
    const list = await ready.get(userId, await mosas.listVersion(userId), now, () => build(userId, now));
    reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (acceptsGzip(request.headers['accept-encoding'])) {
      return reply.header('content-encoding', 'gzip').send(list.gzip);
    }
    return reply.send(list.json);
  });
};

/** /rest/mosa/{id}/...: what one Mosa's producer does to it. */
export const mosaRoutes: RoutePlugin = async (app) => {
  app.delete('/:id', {schema: {params: MosaParams}}, async (request) => {
    const {mosa} = await mosaOfRequest(app, request, request.params.id, ['producer']);
    await app.store.mosas.deleteMosa(mosa.id);
    return {status: 'success'};
  });

  // The upgraded rendering is made by the processing worker.
  app.post('/:id/upgrade', {schema: {params: MosaParams}}, async (request) => {
    const {mosa} = await mosaOfRequest(app, request, request.params.id, ['producer']);
    const outcome = await app.store.mosas.requestUpgrade(mosa.id);
    if (outcome === 'missing') {
      throw new UserFacingError(404, MOSA_TEXTS.notFound);
    }
    if (outcome === 'not-completed') {
      throw new UserFacingError(400, MOSA_TEXTS.notCompleted);
    }
    // Asking again while one is being made changes nothing.
    if (mosa.upgradeState !== 'in_process') {
      await app.processing.enqueue(mosa.id, 'upgrade');
    }
    // The producer's other devices show the upgrade as under way.
    await notifyMosaChanged(app, mosa.id, MOSA_PUSH_TEXTS.upgradeRequested);
    return {status: 'success', id: mosa.id};
  });
};

/** /updateactor/invitation/...: what a contributor does to a Mosa they were invited to. */
export const invitationRoutes: RoutePlugin = async (app) => {
  app.post('/mosa/:id/remove-actor-mosa', {schema: {params: MosaParams}}, async (request) => {
    const {mosa, userId} = await mosaOfRequest(app, request, request.params.id, ['contributor']);
    // Leaving takes the contributor's clips along, which a render under way still reads.
    if (mosa.processingState === 'queued' || mosa.processingState === 'processing') {
      throw new UserFacingError(409, MOSA_TEXTS.leaveWhileProcessing);
    }
    await app.store.contributors.remove(mosa.id, userId);
    return {status: 'success'};
  });
};
