import type {FastifyRequest} from 'fastify';
import {Type} from 'typebox';
import {sendError, UserFacingError} from '../http/replies';
import {refusal, type RoutePlugin} from '../http/routeInput';
import {sessionOf} from '../http/sessionGuard';
import {appleSettingsOf, facebookSettingsOf} from '../identity/providerAddresses';
import {namesOf, verifyAppleToken, verifyFacebookToken, VERIFY_TEXTS} from '../identity/verifyIdentity';
import type {VerifiedIdentity} from '../store/identities';
import {EmailTakenError} from '../store/users';
import {passwordLogin} from './accountLogin';
import {MAX_NAME_LENGTH} from './accountRules';
import {detailsTarget, ExtraDetailFields, keepDetails} from '../mosas/contributorDetails';
import type {ContributorDetails} from '../store/contributors';

// Sign-in with Facebook and with Apple. The token is checked with the provider; an identity
// seen before signs in to its account, a new one becomes an account (a guest's work comes
// along either way). Tokens are never logged: they stay out of every message here.

export const SOCIAL_TEXTS = {
  ...VERIFY_TEXTS,
  noToken: 'The sign-in did not come with a token. Please try again.',
  emailHasAccount: 'An account with this e-mail address exists already. Please sign in with your e-mail address and password.',
} as const;

const MAX_TOKEN_LENGTH = 8192;
const Name = Type.Optional(Type.String({maxLength: MAX_NAME_LENGTH}));
// Other members the app sends (device data, birthday, the version) are not needed here.
const FacebookBody = Type.Object({
  user: Type.Object(
    {
      facebookAuthToken: Type.String({minLength: 1, maxLength: MAX_TOKEN_LENGTH}),
      facebookId: Type.Optional(Type.String({maxLength: 200})),
      name: Name,
      // Names and answers of the details form, for the Mosa the person is sending a clip to.
      ...ExtraDetailFields,
    },
    refusal(400, SOCIAL_TEXTS.noToken),
  ),
});
const AppleBody = Type.Object({
  user: Type.Object(
    {identityToken: Type.String({minLength: 1, maxLength: MAX_TOKEN_LENGTH}), appleId: Type.Optional(Type.String({maxLength: 200})), name: Name, firstName: Name, lastName: Name},
    refusal(400, SOCIAL_TEXTS.noToken),
  ),
});

type Names = {name?: string; firstName?: string; lastName?: string};

export const socialLoginRoutes: RoutePlugin = async (app) => {
  const {store} = app;
  const login = passwordLogin(app);

  /** Signs the caller in as the identity `verify` confirms; a failed check counts against the address's sign-in budget. */
  async function signInAs(
    request: FastifyRequest,
    verify: () => Promise<VerifiedIdentity>,
    claimedId: string | undefined,
    given: Names,
    refusedText: string,
    details: ContributorDetails = {},
  ) {
    const mosaId = await detailsTarget(app, sessionOf(request).userId, details);
    const verified = await verify();
    if (claimedId !== undefined && claimedId !== '' && claimedId !== verified.subject) {
      throw new UserFacingError(401, refusedText);
    }
    // The provider's names first; Apple gives them to the app alone, and only the first time.
    const names = verified.firstName || verified.lastName ? verified : {...verified, ...namesOf(given.firstName?.trim(), given.lastName?.trim(), given.name?.trim())};
    const {user, sessionId} = await store.signInWithIdentity(sessionOf(request), names);
    await keepDetails(app, mosaId, user.id, details, user.email);
    await login.giveBackAddress(request);
    return {status: 'success', sessionId, isAccount: true, hasMosas: await store.users.hasMosas(user.id)};
  }

  async function answer(request: FastifyRequest, reply: Parameters<typeof sendError>[0], work: () => Promise<unknown>) {
    await login.takeAddress(request, reply);
    try {
      return await work();
    } catch (error) {
      if (error instanceof EmailTakenError) {
        return sendError(reply, 409, SOCIAL_TEXTS.emailHasAccount);
      }
      throw error;
    }
  }

  app.post('/fblogin', {schema: {body: FacebookBody}}, (request, reply) => {
    const {facebookAuthToken, facebookId, name, firstName, lastName, signUpGildraRewards, isOver18} = request.body.user;
    return answer(request, reply, () =>
      signInAs(request, () => verifyFacebookToken(facebookSettingsOf(app), facebookAuthToken), facebookId, {name, firstName, lastName}, SOCIAL_TEXTS.facebookRefused, {
        firstName,
        lastName,
        signUpGildraRewards,
        isOver18,
      }),
    );
  });

  app.post('/auth-apple', {schema: {body: AppleBody}}, (request, reply) => {
    const {identityToken, appleId, ...names} = request.body.user;
    return answer(request, reply, () => signInAs(request, () => verifyAppleToken(appleSettingsOf(app), identityToken), appleId, names, SOCIAL_TEXTS.appleRefused));
  });
};
