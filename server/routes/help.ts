/*
 * Answers the app's help screen: one route lists the tutorial videos with what the support chat
 * needs, the other turns a contact form into a mail to support. A message passes the body schema,
 * then the length checks, then the user's message limit, and is mailed last. A message refused for
 * its content therefore costs the user nothing, and one that could not be mailed is given back.
 */
import {Type} from 'typebox';
import {SUPPORT_CHAT_PATH} from '../chat/supportChatPage';
import {ownOrigin} from '../http/origin';
import {createLimiter, userKeyOf} from '../http/rateLimiter';
import {refusal, Text, type RoutePlugin} from '../http/routeInput';
import {sessionOf} from '../http/sessionGuard';
import {LIMIT_TEXTS} from '../http/texts';
import {feedbackMail} from '../mail/supportMail';
import {tutorialList} from '../seed/helpMedia';
import {EMAIL_PATTERN, MAX_EMAIL_LENGTH, MAX_NAME_LENGTH, RULE_TEXTS} from './accountRules';

// The help screen: the tutorial videos, and the contact form whose message is mailed to support.

export const HELP_TEXTS = {
  badBody: 'Your message could not be read. Please try again.',
  noName: 'Please enter your name.',
  badEmail: 'Please provide a valid email address.',
  noText: 'Please leave a short message.',
  longText: 'Please keep your message under 5000 characters.',
  badDevice: 'The app details of your message could not be read. Please try again.',
  notSent: 'Your message could not be sent just now. Please try again later.',
} as const;

export const MAX_FEEDBACK_LENGTH = 5000;
const MAX_DEVICE_TEXT = 100;

const DeviceText = () => Type.Optional(Text({maxLength: MAX_DEVICE_TEXT, ...refusal(400, HELP_TEXTS.badDevice)}));

/**
 * Each field carries one refusal text for whatever is wrong with it. The upper bounds of name and
 * text have texts of their own, so the handler checks those. The \S pattern refuses a value of
 * blanks, which minLength alone would let through.
 */
const FeedbackBody = Type.Object(
  {
    name: Text({minLength: 1, pattern: '\\S', ...refusal(400, HELP_TEXTS.noName)}),
    email: Type.String({pattern: EMAIL_PATTERN, maxLength: MAX_EMAIL_LENGTH, ...refusal(400, HELP_TEXTS.badEmail)}),
    text: Text({minLength: 1, pattern: '\\S', ...refusal(400, HELP_TEXTS.noText)}),
    os: DeviceText(),
    device: DeviceText(),
    version: DeviceText(),
  },
  refusal(400, HELP_TEXTS.badBody),
);

export const helpRoutes: RoutePlugin = async (app) => {
  // Created once for the plugin, so the count carries over from request to request.
  const messages = createLimiter(app, {limit: app.settings.limits.supportMessagesPerUser, keyOf: userKeyOf, text: LIMIT_TEXTS.supportMessages});

  app.get('/tutorial', async (request) => {
    const {userId} = sessionOf(request);
    const user = await app.store.users.get(userId);
    return {
      status: 'success',
      list: tutorialList(),
      // Without a support password nobody could answer: the app offers the form alone.
      hideChat: app.settings.supportPassword === undefined,
      userId: String(userId),
      userDashboardUrl: `${ownOrigin(request)}${SUPPORT_CHAT_PATH}?user=${userId}`,
      userEmail: user?.isAccount ? (user.email ?? '') : '',
    };
  });

  app.post('/feedback', {schema: {body: FeedbackBody}}, async (request, reply) => {
    const session = sessionOf(request);
    const {name, email, text, os, device, version} = request.body;
    if (name.length > MAX_NAME_LENGTH) {
      return reply.code(400).send({status: 'error', message: RULE_TEXTS.longName});
    }
    // Measured before trimming: 4999 letters and two blanks make 5001 and are refused.
    if (text.length > MAX_FEEDBACK_LENGTH) {
      return reply.code(400).send({status: 'error', message: HELP_TEXTS.longText});
    }
    // The result is not looked at, so take itself has to end a request that is over the limit.
    await messages.take(request, reply);
    // Device details the app left out become empty strings, so the mail builder gets text in each
    // field.
    const mail = feedbackMail(
      app.settings.supportEmail,
      {name: name.trim(), email: email.trim(), text: text.trim(), os: os?.trim() ?? '', device: device?.trim() ?? '', version: version?.trim() ?? ''},
      session,
    );
    try {
      await app.mail.send(mail);
    } catch (error) {
      request.log.warn({error: error instanceof Error ? error.message : String(error)}, 'A help message could not be mailed');
      // Not the user's to count: the message never left.
      await messages.giveBack(request);
      return reply.code(503).send({status: 'error', message: HELP_TEXTS.notSent});
    }
    return {status: 'success', message: 'Your message has been sent!'};
  });
};
