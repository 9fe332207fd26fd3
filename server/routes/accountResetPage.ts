import type {FastifyReply} from 'fastify';
import {Type} from 'typebox';
import {refusal, type RoutePlugin} from '../http/routeInput';
import {escapeXml} from '../seed/media/drawing';
import {hashPassword} from '../store/passwords';
import {passwordLogin} from './accountLogin';
import {MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, RULE_TEXTS} from './accountRules';

// The page a reset link opens: a plain form served here, outside the session guard (the link
// is the proof). Nothing on it runs script, and it may not be framed.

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

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  // The token is in the address: no other site may see it.
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
} as const;

const STYLE = 'body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}label,input,button{display:block;width:100%;margin:.4rem 0}input,button{padding:.6rem;font-size:1rem;box-sizing:border-box}.message{color:#b00020}';

function page(body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeXml(RESET_PAGE_TEXTS.title)}</title><style>${STYLE}</style></head><body><h1>${escapeXml(RESET_PAGE_TEXTS.title)}</h1>${body}</body></html>`;
}

function formPage(token: string, message?: string): string {
  const note = message ? `<p class="message" role="alert">${escapeXml(message)}</p>` : '';
  return page(
    `${note}<form method="post" action="${RESET_PAGE_PATH}">` +
      `<input type="hidden" name="token" value="${escapeXml(token)}">` +
      `<label for="password">${escapeXml(RESET_PAGE_TEXTS.password)}</label><input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}">` +
      `<label for="confirm">${escapeXml(RESET_PAGE_TEXTS.confirm)}</label><input id="confirm" name="confirm" type="password" autocomplete="new-password" required>` +
      `<button type="submit">${escapeXml(RESET_PAGE_TEXTS.submit)}</button></form>`,
  );
}

const messagePage = (message: string) => page(`<p role="status">${escapeXml(message)}</p>`);

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).send(html);
}

const TokenQuery = Type.Object({token: Type.Optional(Type.String({maxLength: 200}))});

const ResetForm = Type.Object(
  {token: Type.String({maxLength: 200}), password: Type.String({maxLength: MAX_PASSWORD_LENGTH}), confirm: Type.String({maxLength: MAX_PASSWORD_LENGTH})},
  refusal(400, RESET_PAGE_TEXTS.badLink),
);

export const accountResetPageRoutes: RoutePlugin = async (app) => {
  const {store} = app;
  const login = passwordLogin(app);

  // Browsers post the form this way; within this plugin only.
  app.addContentTypeParser('application/x-www-form-urlencoded', {parseAs: 'string'}, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });

  app.get(RESET_PAGE_PATH, {schema: {querystring: TokenQuery}}, async (request, reply) => {
    const {token} = request.query;
    const good = token !== undefined && (await store.passwordResets.userOf(token)) !== undefined;
    return good ? sendPage(reply, 200, formPage(token)) : sendPage(reply, 410, messagePage(RESET_PAGE_TEXTS.badLink));
  });

  app.post(RESET_PAGE_PATH, {schema: {body: ResetForm}}, async (request, reply) => {
    const {token, password, confirm} = request.body;
    await login.takeAddress(request, reply);
    if ((await store.passwordResets.userOf(token)) === undefined) {
      return sendPage(reply, 410, messagePage(RESET_PAGE_TEXTS.badLink));
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      return sendPage(reply, 400, formPage(token, RESET_PAGE_TEXTS.shortPassword));
    }
    if (password !== confirm) {
      return sendPage(reply, 400, formPage(token, RESET_PAGE_TEXTS.mismatch));
    }
    const done = await store.resetPassword(token, await hashPassword(password));
    return done ? sendPage(reply, 200, messagePage(RESET_PAGE_TEXTS.done)) : sendPage(reply, 410, messagePage(RESET_PAGE_TEXTS.badLink));
  });
};
