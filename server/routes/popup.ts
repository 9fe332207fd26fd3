import {Type} from 'typebox';
import type {Offer} from '../config';
import {UserFacingError} from '../http/replies';
import {Id, refusal, type RoutePlugin} from '../http/routeInput';
import {sessionOf} from '../http/sessionGuard';
import {MosaId, mosaOfRequest} from '../mosas/mosaAccess';
import {MOSA_TEXTS} from '../mosas/mosaRecords';
import {watchPathOf} from '../mosas/watchLink';

export const POPUP_TEXTS = {noOffer: 'No offer', clipNotFound: 'This clip could not be found.'} as const;

const PopupQuery = Type.Object({
  action: Type.Union([Type.Literal('watchMosa'), Type.Literal('watchVideo')]),
  mosaId: Type.Optional(MosaId()),
  videoId: Type.Optional(Id(refusal(404, POPUP_TEXTS.clipNotFound))),
});

function answerOffer(offer: Offer | null) {
  return offer ? {status: 'success', title: offer.title, url: offer.url} : {status: 'error', message: POPUP_TEXTS.noOffer};
}

/** GET /rest/popup: the page the app may show after a Mosa or a clip was watched. */
export const popupRoutes: RoutePlugin = async (app) => {
  app.get('/', {schema: {querystring: PopupQuery}}, async (request) => {
    const {action, mosaId, videoId} = request.query;
    if (action === 'watchMosa') {
      if (mosaId === undefined) {
        throw new UserFacingError(404, MOSA_TEXTS.notFound);
      }
      const {mosa, role} = await mosaOfRequest(app, request, mosaId, ['producer', 'contributor']);
      // The producer asks for this right after playing the finished video: it has been watched.
      if (role === 'producer' && mosa.processingState === 'done') {
        await app.store.mosas.markFinishedSeen(mosa.id);
      }
      // Without an offer of the deployment, the Mosa's own watch page, once there is a video to watch.
      if (!app.settings.watchMosaOffer && mosa.processingState === 'done') {
        return {status: 'success', title: mosa.name, url: watchPathOf(mosa)};
      }
      return answerOffer(app.settings.watchMosaOffer);
    }
    const {userId} = sessionOf(request);
    const clip = videoId === undefined ? undefined : await app.store.clips.get(videoId);
    const mosa = clip ? await app.store.mosas.get(clip.mosaId) : undefined;
    if (!clip || !mosa || !(await app.store.contributors.roleOf(mosa, userId))) {
      throw new UserFacingError(404, POPUP_TEXTS.clipNotFound);
    }
    // Nothing to show is no failure here: the app plays the clip and opens no page.
    return app.settings.watchVideoOffer ? answerOffer(app.settings.watchVideoOffer) : {status: 'success', title: '', url: ''};
  });
};
