/*
 * Serves a user's listings, photos and content lists, and adds picked records to a Mosa. The three
 * reads go through fromSource, which turns a failing source into a 502; a missing result becomes a
 * 404 in the route. Adding bypasses that wrapper, so errors from the import keep their own status.
 */
import {Type} from 'typebox';
import {UserFacingError} from '../http/replies';
import {refusal, type RoutePlugin} from '../http/routeInput';
import {sessionOf} from '../http/sessionGuard';
import {addListingFiles} from '../listings/listingImport';
import {LISTING_TEXTS} from '../listings/listingTexts';
import {MosaId, MosaParams, mosaOfRequest} from '../mosas/mosaAccess';

// A user's property listings, their photos and the content lists, from the listing source; and
// adding picked ones to a Mosa.

/** Past this many a pick is sent in more than one go. */
const MAX_CLIPS_PER_ADD = 30;

const ListingsQuery = Type.Object({mosaId: MosaId()});
const ListingParams = Type.Object({listingId: Type.String({minLength: 1, maxLength: 200})}, refusal(404, LISTING_TEXTS.listingNotFound));
const ContentParams = Type.Object({name: Type.String({minLength: 1, maxLength: 200})}, refusal(404, LISTING_TEXTS.contentNotFound));
/**
 * Records may carry extra fields, but must be objects: an empty list, 31 records or a bare string
 * like '1-1' is refused before the handler runs.
 */
const AddBody = Type.Object(
  {clips: Type.Array(Type.Object({}, {additionalProperties: true}), {minItems: 1, maxItems: MAX_CLIPS_PER_ADD})},
  refusal(400, LISTING_TEXTS.badClips),
);

/** A source that cannot answer is the source's trouble, told as such. */
async function fromSource<T>(ask: () => Promise<T>): Promise<T> {
  try {
    // The await matters: a promise returned without it would reject outside this try.
    return await ask();
  } catch {
    throw new UserFacingError(502, LISTING_TEXTS.unavailable);
  }
}

export const listingRoutes: RoutePlugin = async (app) => {
  app.get('/rest/listings', {schema: {querystring: ListingsQuery}}, async (request) => {
    // The Mosa only decides access here; the listings are looked up by user.
    const {userId} = await mosaOfRequest(app, request, request.query.mosaId, ['producer', 'contributor']);
    return {status: 'success', listings: await fromSource(() => app.listings.listings(userId))};
  });

  app.get('/rest/listing/:listingId/photos', {schema: {params: ListingParams}}, async (request) => {
    const {userId} = sessionOf(request);
    const photos = await fromSource(() => app.listings.photos(userId, request.params.listingId));
    // Checked outside fromSource, whose catch would turn this 404 into a 502. An empty array is
    // truthy and still succeeds.
    if (!photos) {
      throw new UserFacingError(404, LISTING_TEXTS.listingNotFound);
    }
    return {status: 'success', photos};
  });

  app.get('/rest/content/:name', {schema: {params: ContentParams}}, async (request) => {
    const {userId} = sessionOf(request);
    const items = await fromSource(() => app.listings.contentList(userId, request.params.name));
    if (!items) {
      throw new UserFacingError(404, LISTING_TEXTS.contentNotFound);
    }
    return {status: 'success', items};
  });

  app.post('/rest/mosa/:id/addurls', {schema: {params: MosaParams, body: AddBody}}, async (request) => {
    const {mosa, userId} = await mosaOfRequest(app, request, request.params.id, ['producer', 'contributor']);
    const videoIds = await addListingFiles(app, {mosaId: mosa.id, userId}, request.body.clips);
    return {status: 'success', videoIds};
  });
};
