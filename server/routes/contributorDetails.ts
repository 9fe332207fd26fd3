/*
 * Stores a contributor's details in two steps: detailsTarget finds the Mosa from the user and the
 * body, then keepDetails saves the body for both. Without a Mosa the 409 is thrown first, so
 * keepDetails isn't reached.
 */
import {UserFacingError} from '../http/replies';
import type {RoutePlugin} from '../http/routeInput';
import {sessionOf} from '../http/sessionGuard';
import {DETAILS_TEXTS, DetailsBody, detailsTarget, keepDetails} from '../mosas/contributorDetails';

/** PUT /rest/user: the details form, for the Mosa whose code the user entered last. */
export const contributorDetailsRoutes: RoutePlugin = async (app) => {
  app.put('/', {schema: {body: DetailsBody}}, async (request) => {
    const {userId} = sessionOf(request);
    const mosaId = await detailsTarget(app, userId, request.body);
    if (mosaId === undefined) {
      throw new UserFacingError(409, DETAILS_TEXTS.noMosa);
    }
    await keepDetails(app, mosaId, userId, request.body);
    return {status: 'success', message: ''};
  });
};
