/*
 * Serves two HTML request pages, `/store` for gifts and `/byDVD` for DVDs, plus a JSON route that
 * names the session's user for the page script. Each page route first resolves its query to a
 * finished Mosa or to undefined, and `sendPage` turns undefined into one shared 404 page, whatever
 * the cause. A GET renders the form. A POST runs through `take`, which validates, spends the rate
 * limit, stores the order and mails it to support, in that order. The order store and the limiter
 * are created once at registration and shared by both kinds.
 */
import type {FastifyReply, FastifyRequest} from 'fastify';
import {Type} from 'typebox';
import {acceptFormPosts} from '../http/formBody';
import {ownOrigin} from '../http/origin';
import {createLimiter} from '../http/rateLimiter';
import {UserFacingError} from '../http/replies';
import {pageUserOf} from '../http/sessionGuard';
import type {RoutePlugin} from '../http/routeInput';
import {CLOSE_CONTROL, escapeHtml, sendServerPage} from '../http/serverPages';
import {LIMIT_TEXTS} from '../http/texts';
import {orderMail} from '../mail/supportMail';
import {MEDIA_URL_PREFIX, MOSA_MEDIA_FOLDER} from '../media/mediaPaths';
import {createMosaOrderStore, type MosaOrder} from '../store/mosaOrders';
import type {Mosa} from '../store/mosas';
import {MAX_EMAIL_LENGTH} from './accountRules';

const ASKER_PATH = '/pages/asker';

// In the browser app the session is not sent with the page but handed to `setSession`: the
// page then asks who that is and fills in only the fields still empty.
const FILL_FROM_SESSION =
  'window.setSession=function(id){if(typeof id!=="string"||id===""){return;}' +
  `fetch(${JSON.stringify(ASKER_PATH)},{headers:{sessionId:id},credentials:"omit"}).then(function(r){return r.ok?r.json():null;}).then(function(asker){` +
  'if(!asker){return;}[["order-name",asker.name],["order-email",asker.email]].forEach(function(pair){var field=document.getElementById(pair[0]);' +
  'if(field&&field.value===""&&typeof pair[1]==="string"){field.value=pair[1];}});}).catch(function(){});};';

// The DVD and gift pages the Mosa card opens. They take requests, which support answers by
// mail: this service takes no payment. A page shows only the Mosa's title and poster.

export const ORDER_TEXTS = {
  giftTitle: 'Gift Options',
  dvdTitle: 'Order a DVD',
  cannotOrder: 'This video cannot be ordered',
  cannotOrderText: 'The link may be wrong or old, or the video is not finished. Open it again from the app.',
  noPayment: 'No payment is taken here. We reply by e-mail to arrange your order and its price.',
  name: 'Your name',
  email: 'Your e-mail',
  choice: 'What would you like?',
  send: 'Send request',
  badName: 'Please enter your name.',
  badEmail: 'Please provide a valid email.',
  badChoice: 'Please choose one of the options.',
  sent: 'Thank you. Your request was sent, and we will e-mail you shortly.',
  notSent: 'Your request could not be sent just now. Please try again later.',
} as const;

/**
 * The keys are what the radio buttons post, and the labels are what an order stores and mails.
 * Order matters, because the first entry is preselected. A key counts only within its own kind:
 * `dvdCase` posted to `/store` is refused.
 */
const CHOICES = {
  gift: {card: 'A printed card with the video’s short watch address', dvd: 'A DVD of the video'},
  dvd: {dvd: 'A DVD of the video', dvdCase: 'A DVD of the video in a gift case'},
} as const;

type Kind = keyof typeof CHOICES;

const MAX_NAME_CHARS = 100;
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ORDERS_PER_ADDRESS = {max: 5, windowMs: 10 * 60 * 1000};

const StoreQuery = Type.Object({code: Type.Optional(Type.String({maxLength: 20}))});
const DvdQuery = Type.Object({url: Type.Optional(Type.String({maxLength: 2000}))});
/**
 * These bounds are wider than the limits in `take`, and every field is optional, so a name of 300
 * characters or a missing choice comes back as the form with a message instead of a schema error.
 */
const OrderForm = Type.Object({
  name: Type.Optional(Type.String({maxLength: 1000})),
  email: Type.Optional(Type.String({maxLength: 1000})),
  choice: Type.Optional(Type.String({maxLength: 100})),
});

type Form = {name?: string; email?: string; choice?: string};

export const mosaOrderRoutes: RoutePlugin = async (app) => {
  const orders = createMosaOrderStore(app.store.db);
  // The key holds no kind, so gift and DVD requests from one IP address draw on the same five per
  // ten minutes.
  const perAddress = createLimiter(app, {limit: ORDERS_PER_ADDRESS, keyOf: (request) => `order:${request.ip}`, text: LIMIT_TEXTS.supportMessages});
  // The form sets no enctype, so browsers post it URL-encoded, which Fastify does not parse on its
  // own.
  acceptFormPosts(app);

  const finished = (mosa: Mosa | undefined): Mosa | undefined => (mosa?.processingState === 'done' ? mosa : undefined);

  async function giftMosaOf(code: string | undefined): Promise<Mosa | undefined> {
    return code && /^[A-Za-z0-9]{1,20}$/.test(code) ? finished(await app.store.mosas.findByInviteCode(code)) : undefined;
  }

  /** Only this back-end's own signed address of a Mosa's finished (or upgraded) video names it. */
  async function dvdMosaOf(request: FastifyRequest, url: string | undefined): Promise<Mosa | undefined> {
    // The origin serves as the base for parsing, so a relative address resolves to this host,
    // while an absolute one keeps its own origin and must match below.
    const origin = ownOrigin(request);
    let address: URL;
    try {
      address = new URL(url ?? '', origin);
    } catch {
      return undefined;
    }
    const prefix = `${MEDIA_URL_PREFIX}${MOSA_MEDIA_FOLDER}/`;
    if (address.origin !== origin || !address.pathname.startsWith(prefix)) {
      return undefined;
    }
    const relative = address.pathname.slice(MEDIA_URL_PREFIX.length);
    // `mosas/42/final.mp4` gives 42. Twelve digits at most keep `Number` exact.
    const id = /^mosas\/([0-9]{1,12})\//.exec(relative)?.[1];
    const mosa = id === undefined ? undefined : finished(await app.store.mosas.get(Number(id)));
    const query = {expires: address.searchParams.get('expires') ?? undefined, signature: address.searchParams.get('signature') ?? undefined};
    // A signature alone is not enough: the path must equal one of the two videos recorded for this
    // Mosa, so a signed clip or poster address opens no page.
    if (!mosa || (relative !== mosa.finishedVideo && relative !== mosa.upgradeVideo) || !app.mediaLinks.isSigned(relative, query)) {
      return undefined;
    }
    return mosa;
  }

  // Takes the form as it was typed, not as `take` normalises it, so a refused request comes back
  // unchanged. With no choice given the first option is checked; an unknown choice leaves none
  // checked.
  function formMarkup(kind: Kind, form: Form, message?: string): string {
    const options = Object.entries(CHOICES[kind])
      .map(([value, label], index) => {
        const checked = form.choice === value || (form.choice === undefined && index === 0) ? ' checked' : '';
        return `<label><input type="radio" name="choice" value="${value}"${checked}> ${escapeHtml(label)}</label>`;
      })
      .join('');
    return (
      `<form method="post">` +
      `<fieldset><legend>${escapeHtml(ORDER_TEXTS.choice)}</legend>${options}</fieldset>` +
      `<label for="order-name">${escapeHtml(ORDER_TEXTS.name)}</label><input id="order-name" name="name" maxlength="${MAX_NAME_CHARS}" required value="${escapeHtml(form.name ?? '')}">` +
      `<label for="order-email">${escapeHtml(ORDER_TEXTS.email)}</label><input id="order-email" name="email" type="email" maxlength="${MAX_EMAIL_LENGTH}" required value="${escapeHtml(form.email ?? '')}">` +
      (message ? `<p class="message" role="alert">${escapeHtml(message)}</p>` : '') +
      `<button type="submit">${escapeHtml(ORDER_TEXTS.send)}</button></form>`
    );
  }

  // Without a Mosa both `status` and `inner` are ignored, so callers may build the form before
  // knowing whether it will be shown.
  function sendPage(reply: FastifyReply, status: number, kind: Kind, mosa: Mosa | undefined, inner: string): FastifyReply {
    const title = kind === 'gift' ? ORDER_TEXTS.giftTitle : ORDER_TEXTS.dvdTitle;
    if (!mosa) {
      const body = `<h1>${escapeHtml(ORDER_TEXTS.cannotOrder)}</h1><p role="status">${escapeHtml(ORDER_TEXTS.cannotOrderText)}</p>${CLOSE_CONTROL.markup}`;
      return sendServerPage(reply, 404, {title: ORDER_TEXTS.cannotOrder, body, script: CLOSE_CONTROL.script, framedByApp: true});
    }
    const poster = mosa.finishedPoster ? `<img alt="" style="max-width:100%" src="${escapeHtml(app.mediaLinks.url(mosa.finishedPoster))}">` : '';
    const body = `<h1>${escapeHtml(title)}</h1><h2>${escapeHtml(mosa.name)}</h2>${poster}<p>${escapeHtml(ORDER_TEXTS.noPayment)}</p>${inner}${CLOSE_CONTROL.markup}`;
    // The fill script is also sent with the thank-you page, where it finds no fields and does
    // nothing.
    return sendServerPage(reply, status, {title, body, script: CLOSE_CONTROL.script + FILL_FROM_SESSION, framedByApp: true});
  }

  async function take(request: FastifyRequest, reply: FastifyReply, kind: Kind, mosa: Mosa | undefined, form: Form): Promise<FastifyReply> {
    if (!mosa) {
      return sendPage(reply, 404, kind, undefined, '');
    }
    // Runs of whitespace become one space before the length check, so pasted line breaks never
    // reach the stored name.
    const name = form.name?.replace(/\s+/g, ' ').trim() ?? '';
    const email = form.email?.trim().toLowerCase() ?? '';
    const choices: Record<string, string> = CHOICES[kind];
    // Only the first problem is reported, in the order of the fields checked. `Object.hasOwn`
    // keeps inherited names such as `constructor` from passing as a choice.
    const problem =
      !name || name.length > MAX_NAME_CHARS ? ORDER_TEXTS.badName
      : !ADDRESS.test(email) || email.length > MAX_EMAIL_LENGTH ? ORDER_TEXTS.badEmail
      : !form.choice || !Object.hasOwn(choices, form.choice) ? ORDER_TEXTS.badChoice
      : undefined;
    if (problem) {
      return sendPage(reply, 400, kind, mosa, formMarkup(kind, form, problem));
    }
    try {
      // Comes after validation, so a typing mistake uses up none of the allowance. A 429 is caught
      // to show the filled-in form again; any other error goes on to the app's handler.
      await perAddress.take(request, reply);
    } catch (error) {
      if (error instanceof UserFacingError && error.statusCode === 429) {
        return sendPage(reply, 429, kind, mosa, formMarkup(kind, form, error.message));
      }
      throw error;
    }
    const order: MosaOrder = {mosaId: mosa.id, kind, choice: choices[form.choice!], name, email};
    // Stored before mailing because the mail carries the id. If sending then fails, the order is
    // not taken out again.
    const id = await orders.add(order);
    try {
      await app.mail.send(orderMail(app.settings.supportEmail, {...order, id, mosaName: mosa.name}));
    } catch (error) {
      request.log.warn({error: error instanceof Error ? error.message : String(error)}, 'An order request could not be mailed');
      return sendPage(reply, 503, kind, mosa, formMarkup(kind, form, ORDER_TEXTS.notSent));
    }
    return sendPage(reply, 200, kind, mosa, `<p role="status">${escapeHtml(ORDER_TEXTS.sent)}</p>`);
  }

  /** The name and e-mail of the user the app opened the page for, for the page's form to fill in. */
  app.get(ASKER_PATH, async (request, reply) => {
    const asker = await askerOf(request);
    reply.header('cache-control', 'no-store');
    // A 404 makes the page script stop quietly. If only one value is known, the other is sent as
    // an empty string, which leaves its field blank.
    return asker.email === undefined && asker.name === undefined ? reply.code(404).send({}) : {name: asker.name ?? '', email: asker.email ?? ''};
  });

  /** The form filled in for the user the app opened the page for; empty for anyone else. */
  async function askerOf(request: FastifyRequest): Promise<Form> {
    const user = await pageUserOf(app, request);
    if (!user) {
      return {};
    }
    // The joined name is used only when `name` is null or undefined. A missing part leaves no
    // stray space, and an empty result becomes undefined.
    const name = user.name ?? [user.firstName, user.lastName].filter(Boolean).join(' ');
    return {name: name || undefined, email: user.email ?? undefined};
  }

  app.get('/store', {schema: {querystring: StoreQuery}}, async (request, reply) => {
    const mosa = await giftMosaOf(request.query.code);
    return sendPage(reply, mosa ? 200 : 404, 'gift', mosa, formMarkup('gift', await askerOf(request)));
  });
  // The form has no action, so it posts back to the page's own address, query included. The Mosa
  // is looked up afresh here, and one that is no longer finished ends in the 404 page.
  app.post('/store', {schema: {querystring: StoreQuery, body: OrderForm}}, async (request, reply) =>
    take(request, reply, 'gift', await giftMosaOf(request.query.code), request.body),
  );
  app.get('/byDVD', {schema: {querystring: DvdQuery}}, async (request, reply) => {
    const mosa = await dvdMosaOf(request, request.query.url);
    return sendPage(reply, mosa ? 200 : 404, 'dvd', mosa, formMarkup('dvd', await askerOf(request)));
  });
  app.post('/byDVD', {schema: {querystring: DvdQuery, body: OrderForm}}, async (request, reply) =>
    take(request, reply, 'dvd', await dvdMosaOf(request, request.query.url), request.body),
  );
};
