import type {FastifyPluginAsync} from 'fastify';
import type {Offer} from '../config';
import {UserFacingError} from '../http/replies';
import {sessionOf} from '../http/sessionGuard';
import {TEXTS} from '../http/texts';
import {mosaOfRequest} from './mosaAccess';
import {positiveId} from './validation';

export const POPUP_TEXTS = {noOffer: 'No offer', clipNotFound: 'This clip could not be found.'} as const;

type PopupQuery = {action?: unknown; mosaId?: unknown; videoId?: unknown};

function answerOffer(offer: Offer | null) {
  return offer ? {status: 'success', title: offer.title, url: offer.url} : {status: 'error', message: POPUP_TEXTS.noOffer};
}

/** GET /rest/popup: the page the app may show after a Mosa or a clip was watched. */
export const popupRoutes: FastifyPluginAsync = async (app) => {
  app.get<{Querystring: PopupQuery}>('/', async (request) => {
    const {action} = request.query;
    if (action === 'watchMosa') {
      const {mosa, role} = mosaOfRequest(app, request, request.query.mosaId, ['producer', 'contributor']);
      // The producer asks for this right after playing the finished video: it has been watched.
      if (role === 'producer' && mosa.processingState === 'done') {
        app.store.mosas.markFinishedSeen(mosa.id);
      }
      return answerOffer(app.settings.watchMosaOffer);
    }
    if (action === 'watchVideo') {
      const {userId} = sessionOf(request);
      const id = positiveId(request.query.videoId);
      const clip = id === undefined ? undefined : app.store.clips.get(id);
      const mosa = clip ? app.store.mosas.get(clip.mosaId) : undefined;
      if (!clip || !mosa || !app.store.contributors.roleOf(mosa, userId)) {
        throw new UserFacingError(404, POPUP_TEXTS.clipNotFound);
      }
      // Nothing to show is no failure here: the app plays the clip and opens no page.
      return app.settings.watchVideoOffer ? answerOffer(app.settings.watchVideoOffer) : {status: 'success', title: '', url: ''};
    }
    throw new UserFacingError(400, TEXTS.badRequest);
  });
};
