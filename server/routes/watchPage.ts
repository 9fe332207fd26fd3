/*
 * Answers GET and POST on one path per watch token. GET finds the Mosa by its token, then its
 * viewing password hash; without a hash, or with a valid pass cookie, it sends the player, or a
 * waiting page while there are no files, and otherwise a password form. That form posts to the
 * same path, where POST checks the password, sets the pass cookie and redirects back to GET. These
 * handlers keep no record of passes: each one is checked by its digest over the watch token, the
 * current hash and the expiry.
 */
import type {FastifyReply, FastifyRequest} from 'fastify';
import {Type} from 'typebox';
import {cookieFrom} from '../http/cookies';
import {acceptFormPosts} from '../http/formBody';
import {ownOrigin} from '../http/origin';
import {UserFacingError} from '../http/replies';
import type {RoutePlugin} from '../http/routeInput';
import {escapeHtml, sendServerPage, type ServerPage} from '../http/serverPages';
import {deliveryOriginsOf} from '../http/storeOrigins';
import {viewingPasswordHashOf, WATCH_PREFIX, watchedFilesOf, watchPathOf} from '../mosas/watchLink';
import {verifyPassword} from '../store/passwords';
import type {Mosa} from '../store/mosas';
import {passwordLogin} from './accountLogin';

// The Mosa's shareable page: anyone with the link sees the newest video, behind the viewing
// password when the producer chose one. The page names the files only by signed addresses that
// run out, so the file itself is no link to pass on. Inside the app's web view it offers the
// app's share sheet and a way back.

export const WATCH_TEXTS = {
  notFound: 'This video could not be found. The link may be wrong, or the Mosa was deleted.',
  notReadyTitle: 'Not ready yet',
  notReady: 'This Mosa is still being made. Come back to this link later: it will play the video once it is finished.',
  passwordTitle: 'This video has a password',
  passwordIntro: 'The person who made this Mosa chose a password for watching it.',
  password: 'Password',
  submit: 'Watch',
  wrongPassword: 'That password is not right. Please try again.',
  share: 'Share',
  close: 'Close',
  shareMessage: (name: string) => `Watch "${name}", a group video made with Reelio.`,
  noVideoSupport: 'Your browser cannot play this video.',
} as const;

export const WATCH_PASS_COOKIE = 'reelio_watch';
const PASS_DAYS = 30;
/**
 * Goes into both making and checking the digest; if the two differed, no pass would be accepted.
 */
const PASS_PURPOSE = 'watch-pass';
const DAY_S = 24 * 60 * 60;
/**
 * Shared by the form's maxlength and the body schema, so the browser stops at the length the
 * server accepts.
 */
const MAX_PASSWORD_CHARS = 200;

const WatchParams = Type.Object({token: Type.String({maxLength: 100})});
/**
 * The password is optional so that a post without the field still reaches the handler, which
 * treats it as an empty password.
 */
const PasswordForm = Type.Object({password: Type.Optional(Type.String({maxLength: MAX_PASSWORD_CHARS}))});

/**
 * The rule for .actions[hidden] is needed because display:flex would otherwise override the hidden
 * attribute and show the app's buttons in a browser tab.
 */
const WATCH_STYLE =
  'video{display:block;width:100%;max-height:70vh;background:#000;border-radius:.5rem}.actions{display:flex;gap:.6rem;margin-top:1rem}.actions[hidden]{display:none}.actions button{flex:1}';

// Run only inside the app's web view (a frame, or a native view's bridge): the buttons speak
// the app's page protocol; in a browser tab there is nothing to close and the browser shares.
const PAGE_SCRIPT = `(function () {
  var bar = document.getElementById('app-actions');
  if (!bar || (window.parent === window && !window.ReactNativeWebView)) { return; }
  function post(message) {
    var text = JSON.stringify(message);
    if (window.ReactNativeWebView) { window.ReactNativeWebView.postMessage(text); }
    else { window.parent.postMessage(text, location.origin); }
  }
  bar.hidden = false;
  var share = document.getElementById('share');
  if (share) {
    share.addEventListener('click', function () {
      post({action: 'share', data: {title: share.dataset.title, message: share.dataset.message, url: share.dataset.url}});
    });
  }
  document.getElementById('close').addEventListener('click', function () { post({action: 'close'}); });
  post({action: 'hideSpinner'});
})();`;

/**
 * The address is the origin plus the watch path, absolute because it leaves the page in link
 * previews and shared messages.
 */
type Visit = {mosa: Mosa; origin: string; address: string};

/**
 * The bar starts hidden and the page script reveals it. Without a share argument there is only a
 * close button, which is why the script tests for the share button before using it. The texts
 * travel as escaped data attributes, which the script reads back through dataset.
 */
function actionsMarkup(share?: {title: string; message: string; url: string}): string {
  const shareButton = share
    ? `<button type="button" id="share" data-title="${escapeHtml(share.title)}" data-message="${escapeHtml(share.message)}" data-url="${escapeHtml(share.url)}">${escapeHtml(WATCH_TEXTS.share)}</button>`
    : '';
  return `<div class="actions" id="app-actions" hidden>${shareButton}<button type="button" id="close">${escapeHtml(WATCH_TEXTS.close)}</button></div>`;
}

/**
 * Skips undefined and empty values, so callers can list a tag unconditionally. Names starting with
 * "twitter:" become name attributes and the others property attributes: og:title gives <meta
 * property="og:title" ...>. Only the content is escaped, so names must be fixed strings.
 */
function previewTags(tags: Record<string, string | undefined>): string {
  return Object.entries(tags)
    .filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== '')
    .map(([name, content]) => (name.startsWith('twitter:') ? `<meta name="${name}" content="${escapeHtml(content)}">` : `<meta property="${name}" content="${escapeHtml(content)}">`))
    .join('');
}

/**
 * The extra fields are spread last, so they add to the defaults and would also replace them.
 */
const page = (title: string, body: string, extra: Partial<ServerPage> = {}): ServerPage => ({
  title,
  body: `<style>${WATCH_STYLE}</style><main>${body}</main>`,
  script: PAGE_SCRIPT,
  framedByApp: true,
  ...extra,
});

/**
 * The message, when given, appears above the form as an alert; it serves both a wrong password and
 * too many tries.
 */
function passwordPage(visit: Visit, message?: string): ServerPage {
  const note = message ? `<p class="message" role="alert">${escapeHtml(message)}</p>` : '';
  return page(
    WATCH_TEXTS.passwordTitle,
    `<h1>${escapeHtml(visit.mosa.name)}</h1><p>${escapeHtml(WATCH_TEXTS.passwordIntro)}</p>${note}` +
      `<form method="post" action="${escapeHtml(watchPathOf(visit.mosa))}">` +
      `<label for="password">${escapeHtml(WATCH_TEXTS.password)}</label><input id="password" name="password" type="password" autocomplete="off" required maxlength="${MAX_PASSWORD_CHARS}" autofocus>` +
      `<button type="submit">${escapeHtml(WATCH_TEXTS.submit)}</button></form>${actionsMarkup()}`,
  );
}

/**
 * Path limits the cookie to one Mosa's page, so passes for several Mosas share a name without
 * overwriting each other. Secure is left out on plain http, where browsers may refuse to store
 * such a cookie.
 */
function cookieText(value: string, path: string, maxAgeS: number, secure: boolean): string {
  return [`${WATCH_PASS_COOKIE}=${value}`, `Path=${path}`, `Max-Age=${maxAgeS}`, 'HttpOnly', 'SameSite=Lax', ...(secure ? ['Secure'] : [])].join('; ');
}

export const watchPageRoutes: RoutePlugin = async (app) => {
  const login = passwordLogin(app);
  const links = app.mediaLinks;
  acceptFormPosts(app);

  // The pass names the password it was given for: a new password asks everyone again.
  const passText = (mosa: Mosa, passwordHash: string, expires: string): string => `${mosa.watchToken}\n${passwordHash}\n${expires}`;
  // The cookie reads "expires.proof". A missing cookie leaves expires empty, which fails the digit
  // test. The expiry is in seconds and is multiplied by 1000 to compare with the millisecond
  // clock. It is also part of the digested text, so a cookie with a changed expiry no longer
  // matches its proof.
  const hasPass = (request: FastifyRequest, mosa: Mosa, passwordHash: string): boolean => {
    const [expires = '', proof = ''] = (cookieFrom(request.headers.cookie, WATCH_PASS_COOKIE) ?? '').split('.');
    return /^[0-9]{1,15}$/.test(expires) && Number(expires) * 1000 > links.now() && links.isDigest(PASS_PURPOSE, passText(mosa, passwordHash, expires), proof);
  };

  async function visitOf(request: FastifyRequest<{Params: {token: string}}>): Promise<Visit | undefined> {
    const mosa = await app.store.mosas.findByWatchToken(request.params.token);
    if (!mosa) {
      return undefined;
    }
    const origin = ownOrigin(request);
    return {mosa, origin, address: `${origin}${watchPathOf(mosa)}`};
  }

  // hasPassword affects only the preview tags; the body holds the player either way, so callers
  // must check the pass before sending it.
  async function videoPage(visit: Visit, hasPassword: boolean): Promise<ServerPage> {
    const {mosa, origin, address} = visit;
    const files = watchedFilesOf(mosa);
    // Preview tags need absolute addresses, hence the origin here; the player's own src goes
    // without it.
    const poster = files?.poster ? `${origin}${links.url(files.poster)}` : undefined;
    const head = previewTags({
      'og:type': files ? 'video.other' : 'website',
      'og:title': mosa.name,
      'og:url': address,
      'og:image': poster,
      // Behind a password, link previews get no file, even from a visitor who gave it.
      'og:video': files && !hasPassword ? `${origin}${links.url(files.video)}` : undefined,
      'og:video:type': files && !hasPassword ? 'video/mp4' : undefined,
      'twitter:card': poster ? 'summary_large_image' : 'summary',
      'twitter:title': mosa.name,
    });
    if (!files) {
      return page(WATCH_TEXTS.notReadyTitle, `<h1>${escapeHtml(mosa.name)}</h1><p role="status">${escapeHtml(WATCH_TEXTS.notReady)}</p>${actionsMarkup()}`, {head});
    }
    const share = {title: mosa.name, message: WATCH_TEXTS.shareMessage(mosa.name), url: address};
    const posterAttribute = poster ? ` poster="${escapeHtml(poster)}"` : '';
    return page(
      mosa.name,
      `<h1>${escapeHtml(mosa.name)}</h1><video controls playsinline preload="metadata"${posterAttribute} src="${escapeHtml(links.url(files.video))}" data-testid="watch-video">${escapeHtml(WATCH_TEXTS.noVideoSupport)}</video>${actionsMarkup(share)}`,
      {head, mediaOrigins: await deliveryOriginsOf(app.media, app.settings)},
    );
  }

  const notFound = (reply: FastifyReply) => sendServerPage(reply, 404, page(WATCH_TEXTS.notFound, `<p role="status">${escapeHtml(WATCH_TEXTS.notFound)}</p>${actionsMarkup()}`));

  app.get(`${WATCH_PREFIX}:token`, {schema: {params: WatchParams}}, async (request, reply) => {
    const visit = await visitOf(request);
    if (!visit) {
      return notFound(reply);
    }
    const passwordHash = viewingPasswordHashOf(await app.store.personalisations.get(visit.mosa.id));
    if (passwordHash && !hasPass(request, visit.mosa, passwordHash)) {
      // Only the head is taken from the video page, so previews still get a title while the body
      // stays the password form.
      return sendServerPage(reply, 200, {...passwordPage(visit), head: (await videoPage(visit, true)).head});
    }
    return sendServerPage(reply, 200, await videoPage(visit, passwordHash !== undefined));
  });

  app.post(`${WATCH_PREFIX}:token`, {schema: {params: WatchParams, body: PasswordForm}}, async (request, reply) => {
    const visit = await visitOf(request);
    if (!visit) {
      return notFound(reply);
    }
    const passwordHash = viewingPasswordHashOf(await app.store.personalisations.get(visit.mosa.id));
    const path = watchPathOf(visit.mosa);
    // With no password set there is nothing to check. Status 303 makes the browser follow with a
    // GET, which shows the video.
    if (!passwordHash) {
      return reply.redirect(path, 303);
    }
    try {
      // Counted before the password is verified, so a refused visitor never reaches the hash
      // check. A correct password gives the count back below; a wrong one keeps it.
      await login.takeAddress(request, reply);
    } catch (error) {
      // Only the 429 refusal becomes a page with the form and its message; other errors go on to
      // the caller.
      if (error instanceof UserFacingError && error.statusCode === 429) {
        return sendServerPage(reply, 429, passwordPage(visit, error.message));
      }
      throw error;
    }
    if (!(await verifyPassword(request.body.password ?? '', passwordHash))) {
      return sendServerPage(reply, 401, passwordPage(visit, WATCH_TEXTS.wrongPassword));
    }
    // The right password is no guess.
    await login.giveBackAddress(request);
    // Whole seconds: at a clock of 1,000,500 ms this gives 1000 + 2,592,000 = 2,593,000. The same
    // string goes into the cookie and the digest, as hasPass rebuilds the text from what the
    // cookie says.
    const expires = String(Math.floor(links.now() / 1000) + PASS_DAYS * DAY_S);
    const pass = `${expires}.${links.digest(PASS_PURPOSE, passText(visit.mosa, passwordHash, expires))}`;
    // Must come before the redirect, which sends the reply; the GET that follows needs this cookie
    // to show the player.
    reply.header('set-cookie', cookieText(pass, path, PASS_DAYS * DAY_S, request.protocol === 'https'));
    return reply.redirect(path, 303);
  });
};
