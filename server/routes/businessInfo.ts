/*
 * Takes a business's address, stores the request and mails it to support. The handler counts the
 * request against the user's limit, looks for an account with that address, stores the row and
 * then sends the mail. Only after that does it answer 409 when the address belongs to an account
 * other than the one asking, so support hears of the request in that case too.
 */
import {Type} from 'typebox';
import {createLimiter, userKeyOf} from '../http/rateLimiter';
import {refusal, Text, type RoutePlugin} from '../http/routeInput';
import {sessionOf} from '../http/sessionGuard';
import {LIMIT_TEXTS} from '../http/texts';
import {businessInfoMail} from '../mail/supportMail';
import {createBusinessInfoRequestStore} from '../store/businessInfoRequests';
import {EMAIL_PATTERN, MAX_EMAIL_LENGTH} from './accountRules';

// POST /rest/organization/needs-info-v2: a business leaves its address so that support can help
// set up its logo. The request is kept and mailed to support.

export const BUSINESS_INFO_TEXTS = {
  badBody: 'Your request could not be read. Please try again.',
  badEmail: 'Please provide a valid email.',
  signIn: 'This email address belongs to a Reelio account. Please sign in to continue.',
  notSent: 'Your request could not be sent just now. Please try again later.',
} as const;

const BusinessInfoBody = Type.Object(
  {
    email: Type.String({pattern: EMAIL_PATTERN, maxLength: MAX_EMAIL_LENGTH, ...refusal(400, BUSINESS_INFO_TEXTS.badEmail)}),
    deviceId: Type.Optional(Text({maxLength: 200, ...refusal(400, BUSINESS_INFO_TEXTS.badBody)})),
  },
  refusal(400, BUSINESS_INFO_TEXTS.badBody),
);

export const businessInfoRoutes: RoutePlugin = async (app) => {
  const requests = createBusinessInfoRequestStore(app.store.db);
  const asks = createLimiter(app, {limit: app.settings.limits.supportMessagesPerUser, keyOf: userKeyOf, text: LIMIT_TEXTS.supportMessages});

  app.post('/needs-info-v2', {schema: {body: BusinessInfoBody}}, async (request, reply) => {
    const {userId} = sessionOf(request);
    const email = request.body.email.trim().toLowerCase();
    const deviceId = request.body.deviceId?.trim() ?? '';
    // Comes before the first query, so a request over the limit neither stores nor mails anything.
    await asks.take(request, reply);
    const account = await app.store.users.findAccountByEmail(email);
    // Stored before mailing, because the mail quotes the row's id and because the request then
    // outlives a failed mail.
    const requestId = await requests.add({userId, email, deviceId, accountId: account?.id});
    try {
      await app.mail.send(businessInfoMail(app.settings.supportEmail, {email, deviceId, requestId, accountId: account?.id}));
    } catch (error) {
      // Only the error's message is logged, without the address. The 503 goes out before the
      // account check, so a failed mail hides the sign-in answer.
      request.log.warn({error: error instanceof Error ? error.message : String(error)}, 'A business info request could not be mailed');
      return reply.code(503).send({status: 'error', message: BUSINESS_INFO_TEXTS.notSent});
    }
    // Support has the request either way; someone else's account is theirs to sign in to.
    if (account && account.id !== userId) {
      return reply.code(409).send({status: 'error', type: 'signin', message: BUSINESS_INFO_TEXTS.signIn});
    }
    return {status: 'success', type: 'info', message: 'Thank you. We will email you shortly with more info'};
  });
};
