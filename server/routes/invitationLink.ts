import {Type} from 'typebox';
import type {RoutePlugin} from '../http/routeInput';
import {INVITE_CODE_PATTERN} from '../store/inviteCodes';
import {normaliseInviteCode} from './invitationCheck';

// The invitation link a producer shares: it opens the browser app with the code as the launch
// parameter its host reads, so the contributor lands in the code entry with it filled in.

const JOIN_PREFIX = '/join/';

/** The link for a code, at this back-end's own origin. */
export const invitationLinkOf = (origin: string, code: string): string => `${origin}${JOIN_PREFIX}${encodeURIComponent(code)}`;

const JoinParams = Type.Object({code: Type.String()});

export const invitationLinkRoutes: RoutePlugin = async (app) => {
  app.get(`${JOIN_PREFIX}:code`, {schema: {params: JoinParams}}, async (request, reply) => {
    const code = normaliseInviteCode(request.params.code);
    // Only a code of the right form goes on; nothing else of the address is repeated back.
    return reply.redirect(INVITE_CODE_PATTERN.test(code) ? `/?code=${code}` : '/', 302);
  });
};
