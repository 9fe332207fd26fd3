import {Type} from 'typebox';
import {UserFacingError} from '../http/replies';
import {refusal, type RoutePlugin} from '../http/routeInput';
import {calendarDayText, DAY_MS, deliveryDueAt, parseCalendarDay, utcDayOf} from '../mosas/dates';
import {MosaParams, mosaOfRequest} from '../mosas/mosaAccess';

// The scheduled e-mail delivery of a Mosa: who gets the finished video, and on which day.

export const RECIPIENT_TEXTS = {
  badEmail: 'Please enter a valid email address',
  noDate: 'Please enter a date',
  pastDate: 'Invalid Date. Please select a date in the future.',
  farDate: 'Please choose a date within the next two years.',
  tooMany: 'Please enter at most 50 email addresses.',
  badBody: 'The delivery could not be read. Please try again.',
} as const;

export const MAX_RECIPIENTS = 50;
const MAX_DAYS_AHEAD = 2 * 366;
// Plain addresses only: no blanks, one @, a dot in the domain.
const EMAIL_PATTERN = /^[^\s@,<>"]{1,64}@[^\s@,<>"]{1,255}\.[^\s@,<>".]{2,63}$/;

function isDeliverableAddress(text: string): boolean {
  return text.length <= 254 && EMAIL_PATTERN.test(text);
}

/** The addresses of the app's field: one text with commas (or several texts), blanks around each ignored. */
function recipientsOf(value: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const piece of value.flatMap((entry) => entry.split(','))) {
    const address = piece.trim();
    if (address === '') {
      continue;
    }
    if (!isDeliverableAddress(address)) {
      throw new UserFacingError(400, RECIPIENT_TEXTS.badEmail);
    }
    if (!seen.has(address.toLowerCase())) {
      seen.add(address.toLowerCase());
      out.push(address);
    }
  }
  if (out.length > MAX_RECIPIENTS) {
    throw new UserFacingError(400, RECIPIENT_TEXTS.tooMany);
  }
  return out;
}

// No list and no day: "Stop Delivery".
const RecipientsBody = Type.Object(
  {recipients: Type.Optional(Type.Union([Type.Array(Type.String()), Type.Null()])), eventDate: Type.Optional(Type.Union([Type.String(), Type.Null()], refusal(400, RECIPIENT_TEXTS.noDate)))},
  refusal(400, RECIPIENT_TEXTS.badBody),
);

export const recipientRoutes: RoutePlugin = async (app) => {
  const {deliveries} = app.store;

  app.get('/:id/recipients', {schema: {params: MosaParams}}, async (request) => {
    const {mosa} = await mosaOfRequest(app, request, request.params.id, ['producer']);
    const delivery = await deliveries.ofMosa(mosa.id);
    return {
      status: 'success',
      items: delivery ? {recipients: delivery.recipients, event_date: delivery.eventDate, sent: delivery.state === 'sent'} : {},
    };
  });

  app.put('/:id/recipients', {schema: {params: MosaParams, body: RecipientsBody}}, async (request) => {
    const {mosa} = await mosaOfRequest(app, request, request.params.id, ['producer']);
    const recipients = recipientsOf(request.body.recipients ?? []);
    const eventDate = request.body.eventDate ?? null;
    if (recipients.length === 0 && (eventDate === null || eventDate === '')) {
      // "Stop Delivery": what was not sent yet never goes out.
      await deliveries.stop(mosa.id);
      return {status: 'success'};
    }
    if (recipients.length === 0) {
      throw new UserFacingError(400, RECIPIENT_TEXTS.badEmail);
    }
    const day = parseCalendarDay(eventDate);
    if (!day) {
      throw new UserFacingError(400, RECIPIENT_TEXTS.noDate);
    }
    // West of UTC the producer's today may still be yesterday in UTC.
    const now = app.deliveries.now();
    if (calendarDayText(day) < calendarDayText(utcDayOf(now - DAY_MS))) {
      throw new UserFacingError(400, RECIPIENT_TEXTS.pastDate);
    }
    if (calendarDayText(day) > calendarDayText(utcDayOf(now + MAX_DAYS_AHEAD * DAY_MS))) {
      throw new UserFacingError(400, RECIPIENT_TEXTS.farDate);
    }
    await deliveries.schedule({mosaId: mosa.id, recipients, eventDate: calendarDayText(day), dueAt: deliveryDueAt(day)});
    app.deliveries.poke();
    return {status: 'success'};
  });
};
