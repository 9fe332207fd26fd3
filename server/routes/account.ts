import {Type} from 'typebox';
import {listeningOrigin} from '../http/listeningOrigin';
import {sendError, UserFacingError} from '../http/replies';
import {refusal, type RoutePlugin} from '../http/routeInput';
import {sessionIdOf, sessionOf} from '../http/sessionGuard';
import {TEXTS} from '../http/texts';
import {resetPasswordMail} from '../mail/resetMail';
import {hashPassword} from '../store/passwords';
import {EmailTakenError, type User} from '../store/users';
import {passwordLogin} from './accountLogin';
import {RESET_PAGE_PATH} from './accountResetPage';
import {detailsTarget, ExtraDetailFields, keepDetails} from '../mosas/contributorDetails';
import {EMAIL_PATTERN, MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, RULE_TEXTS} from './accountRules';

// The app's e-mail accounts: sign-in, sign-up, the reset mail, the profile and log out. They sit
// under the session guard: the app always has a session, a guest's at first, whose work the
// account takes over.

export const ACCOUNT_TEXTS = {
  ...RULE_TEXTS,
  emailTaken: new EmailTakenError().message,
  resetSent: 'If an account uses this address, a link to reset its password is on its way.',
} as const;

const Email = Type.String({pattern: EMAIL_PATTERN, maxLength: MAX_EMAIL_LENGTH, ...refusal(400, ACCOUNT_TEXTS.badEmail)});

// Other members the app sends (device data, the version) are not needed here.
const LoginBody = Type.Object({
  user: Type.Object(
    {email: Type.String({maxLength: MAX_EMAIL_LENGTH}), password: Type.String({maxLength: MAX_PASSWORD_LENGTH})},
    refusal(401, TEXTS.wrongLogin),
  ),
});

const RegisterBody = Type.Object({
  user: Type.Object(
    {
      email: Email,
      password: Type.String({minLength: MIN_PASSWORD_LENGTH, maxLength: MAX_PASSWORD_LENGTH, ...refusal(400, ACCOUNT_TEXTS.shortPassword)}),
      ...ExtraDetailFields,
    },
    refusal(400, ACCOUNT_TEXTS.badEmail),
  ),
});

const ResetBody = Type.Object({email: Email}, refusal(400, ACCOUNT_TEXTS.badEmail));

type SignedIn = {status: 'success'; sessionId: string; isAccount: true; hasMosas: boolean};

export const accountRoutes: RoutePlugin = async (app) => {
  const {store} = app;
  const login = passwordLogin(app);

  async function signedIn(user: User, sessionId: string): Promise<SignedIn> {
    return {status: 'success', sessionId, isAccount: true, hasMosas: await store.users.hasMosas(user.id)};
  }

  app.post('/login', {schema: {body: LoginBody}}, async (request, reply) => {
    const {email, password} = request.body.user;
    const account = await login.check(request, reply, email, password);
    if (!account) {
      return sendError(reply, 401, TEXTS.wrongLogin);
    }
    const {user, sessionId} = await store.signIn(sessionOf(request), account);
    return signedIn(user, sessionId);
  });

  app.post('/register-react', {schema: {body: RegisterBody}}, async (request, reply) => {
    const {email, password, firstName, lastName, signUpGildraRewards, isOver18} = request.body.user;
    // From the details form: they go to the Mosa the guest is sending a clip to, checked first.
    const details = {firstName, lastName, signUpGildraRewards, isOver18};
    const mosaId = await detailsTarget(app, sessionOf(request).userId, details);
    // Hashing costs as much as a check: it counts against the same budget.
    await login.takeAddress(request, reply);
    // Hashed before the transaction, which would otherwise hold the write lock through it.
    const passwordHash = await hashPassword(password);
    try {
      const {user, sessionId} = await store.signUp(sessionOf(request), email, passwordHash, {firstName, lastName});
      await keepDetails(app, mosaId, user.id, details, user.email);
      return await signedIn(user, sessionId);
    } catch (error) {
      if (error instanceof EmailTakenError) {
        return sendError(reply, 409, ACCOUNT_TEXTS.emailTaken);
      }
      throw error;
    }
  });

  // One answer whether or not the address has an account, and at the same pace: the lookup and
  // the mail go on after the answer, so nobody learns which addresses have accounts.
  app.post('/reset-password', {schema: {body: ResetBody}}, async (request, reply) => {
    await login.takeAddress(request, reply);
    // Never the Host header: a link must not lead a person to whatever site a request named.
    const origin = app.settings.publicOrigin ?? listeningOrigin(app);
    if (!origin) {
      throw new UserFacingError(500, TEXTS.unexpected);
    }
    void sendResetMail(request.body.email, origin).catch((error: unknown) => {
      request.log.warn({error: error instanceof Error ? error.message : String(error)}, 'A password reset mail could not be sent');
    });
    return {status: 'success', message: ACCOUNT_TEXTS.resetSent};
  });

  async function sendResetMail(email: string, origin: string): Promise<void> {
    const account = await store.users.findAccountByEmail(email);
    if (account?.email) {
      const token = await store.passwordResets.issue(account.id);
      await app.mail.send(resetPasswordMail(account.email, `${origin}${RESET_PAGE_PATH}?token=${encodeURIComponent(token)}`));
    }
  }

  // The profile: the sign-up form fills its fields from it, the browser host shows the address.
  app.get('/settings', async (request) => {
    const user = await store.users.get(sessionOf(request).userId);
    return {
      status: 'success',
      item: {firstName: user?.firstName ?? '', lastName: user?.lastName ?? '', email: user?.email ?? '', isAccount: user?.isAccount ?? false},
    };
  });

  app.post('/logout', async (request) => {
    await store.sessions.delete(sessionIdOf(request));
    return {status: 'success'};
  });
};
