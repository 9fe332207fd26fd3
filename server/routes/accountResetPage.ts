/*
 * Lets someone holding a reset link choose a new password. GET looks the token up and sends either
 * the form or a 410 message; POST looks it up again, checks the two passwords and gives the store
 * the token with the new password's hash. The token travels in a hidden field of the form, so the
 * server keeps nothing between the two requests. The texts and the token are escaped as they go
 * into the markup.
 */
import {Type} from 'typebox';
import {acceptFormPosts} from '../http/formBody';
import {refusal, type RoutePlugin} from '../http/routeInput';
import {escapeHtml, sendServerPage} from '../http/serverPages';
import {hashPassword} from '../store/passwords';
import {passwordLogin} from './accountLogin';
import {MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, RULE_TEXTS} from './accountRules';

// The page a reset link opens: a plain form served here, outside the session guard (the link
// is the proof). Nothing on it runs script, it may not be framed, and with no referrer the
// token in its address reaches no other site.

export const RESET_PAGE_PATH = '/account/reset-password';

export const RESET_PAGE_TEXTS = {
  title: 'Choose a new password',
  password: 'New password',
  confirm: 'Confirm new password',
  submit: 'Set password',
  done: 'Your password has been changed. Sign in with it in the app.',
  badLink: 'This link has expired or has been used already. Please ask for a new one in the app.',
  mismatch: 'The passwords do not match.',
  shortPassword: RULE_TEXTS.shortPassword,
} as const;

const page = (body: string) => ({title: RESET_PAGE_TEXTS.title, body: `<h1>${escapeHtml(RESET_PAGE_TEXTS.title)}</h1>${body}`});

/**
 * A refused form comes back with the same token, so it can be corrected and sent again; the
 * passwords are not filled in. The length attributes act only in the browser, which is why the
 * POST handler checks the minimum itself.
 */
function formPage(token: string, message?: string) {
  const note = message ? `<p class="message" role="alert">${escapeHtml(message)}</p>` : '';
  return page(
    `${note}<form method="post" action="${RESET_PAGE_PATH}">` +
      `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
      `<label for="password">${escapeHtml(RESET_PAGE_TEXTS.password)}</label><input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}">` +
      `<label for="confirm">${escapeHtml(RESET_PAGE_TEXTS.confirm)}</label><input id="confirm" name="confirm" type="password" autocomplete="new-password" required>` +
      `<button type="submit">${escapeHtml(RESET_PAGE_TEXTS.submit)}</button></form>`,
  );
}

const messagePage = (message: string) => page(`<p role="status">${escapeHtml(message)}</p>`);

const TokenQuery = Type.Object({token: Type.Optional(Type.String({maxLength: 200}))});

/**
 * There is no minimum length here: a short password has to pass the schema so that the handler can
 * answer with the form and the fitting message.
 */
const ResetForm = Type.Object(
  {token: Type.String({maxLength: 200}), password: Type.String({maxLength: MAX_PASSWORD_LENGTH}), confirm: Type.String({maxLength: MAX_PASSWORD_LENGTH})},
  refusal(400, RESET_PAGE_TEXTS.badLink),
);

export const accountResetPageRoutes: RoutePlugin = async (app) => {
  const {store} = app;
  const login = passwordLogin(app);

  // Within this plugin only.
  acceptFormPosts(app);

  app.get(RESET_PAGE_PATH, {schema: {querystring: TokenQuery}}, async (request, reply) => {
    const {token} = request.query;
    // A missing token is settled without asking the store. The lookup has to leave the link
    // usable, because POST needs the same token again.
    const good = token !== undefined && (await store.passwordResets.userOf(token)) !== undefined;
    return good ? sendServerPage(reply, 200, formPage(token)) : sendServerPage(reply, 410, messagePage(RESET_PAGE_TEXTS.badLink));
  });

  app.post(RESET_PAGE_PATH, {schema: {body: ResetForm}}, async (request, reply) => {
    const {token, password, confirm} = request.body;
    // Awaited before the token lookup and the hashing, so a request that ends here costs neither.
    await login.takeAddress(request, reply);
    if ((await store.passwordResets.userOf(token)) === undefined) {
      return sendServerPage(reply, 410, messagePage(RESET_PAGE_TEXTS.badLink));
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      return sendServerPage(reply, 400, formPage(token, RESET_PAGE_TEXTS.shortPassword));
    }
    if (password !== confirm) {
      return sendServerPage(reply, 400, formPage(token, RESET_PAGE_TEXTS.mismatch));
    }
    // Hashing takes a while and another request may use the link meanwhile, so the store's own
    // answer decides, not the lookup above.
    const done = await store.resetPassword(token, await hashPassword(password));
    return done ? sendServerPage(reply, 200, messagePage(RESET_PAGE_TEXTS.done)) : sendServerPage(reply, 410, messagePage(RESET_PAGE_TEXTS.badLink));
  });
};
