import {Type} from 'typebox';
import {UserFacingError} from '../http/replies';
import {refusal, type RoutePlugin} from '../http/routeInput';
import {answersOffered, contributorUploadOf, mosaIdOfPt} from '../mosas/contributorUpload';
import {mosaOfRequest} from '../mosas/mosaAccess';
import {MOSA_TEXTS} from '../mosas/mosaRecords';
import {OFFER_ANSWERS} from '../store/schema';

export const OFFER_TEXTS = {notAnAnswer: 'This is not one of the answers the offer gives.'} as const;

const notFound = refusal(404, MOSA_TEXTS.notFound);

const KeyParams = Type.Object({key: Type.String({maxLength: 100})}, notFound);
const AnswerBody = Type.Object(
  {
    action: Type.Union(
      OFFER_ANSWERS.map((answer) => Type.Literal(answer)),
      refusal(400, OFFER_TEXTS.notAnAnswer),
    ),
    pt: Type.String({maxLength: 100, ...notFound}),
  },
  notFound,
);

/**
 * POST /rest/ad/{key}: a contributor's answer to the offer of the Mosa that `pt` names, once
 * per contributor and Mosa: the first answer stands, a later one is answered as the first was.
 * The reply says what the app asks next.
 */
export const offerAnswerRoutes: RoutePlugin = async (app) => {
  app.post('/:key', {schema: {params: KeyParams, body: AnswerBody}}, async (request) => {
    const {key} = request.params;
    const {action, pt} = request.body;
    const mosaId = mosaIdOfPt(pt);
    if (mosaId === undefined) {
      throw new UserFacingError(404, MOSA_TEXTS.notFound);
    }
    const {mosa, userId} = await mosaOfRequest(app, request, mosaId, ['contributor']);
    const upload = await contributorUploadOf(app.store, mosa);
    if (upload.ad?.key !== key) {
      throw new UserFacingError(404, MOSA_TEXTS.notFound);
    }
    if (!answersOffered(upload).includes(action)) {
      throw new UserFacingError(400, OFFER_TEXTS.notAnAnswer);
    }
    const kept = await app.store.contributors.answerOffer(mosa.id, userId, action);
    if (kept === undefined) {
      // Left the Mosa meanwhile.
      throw new UserFacingError(404, MOSA_TEXTS.notFound);
    }
    const next = upload.offerAnswers?.[kept];
    return {status: 'success', message: '', ...(next === undefined ? {} : {infoRequest: next})};
  });
};
