import type {FastifyPluginAsync} from 'fastify';
import {UserFacingError} from '../http/replies';
import {calendarDayText, DAY_MS, deliveryDueAt, parseCalendarDay, utcDayOf} from './dates';
import {mosaOfRequest} from './mosaAccess';
import {recordOrEmpty} from './validation';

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

export function isDeliverableAddress(text: string): boolean {
  return text.length <= 254 && EMAIL_PATTERN.test(text);
}

/** The addresses of the app's field: one text with commas (or several texts), blanks around each ignored. */
export function recipientsOf(value: unknown): string[] {
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string')) {
    throw new UserFacingError(400, RECIPIENT_TEXTS.badBody);
  }
  const seen = new Set<string>();
  const out: string[] = [];
  for (const piece of (value as string[]).flatMap((entry) => entry.split(','))) {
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

export const recipientRoutes: FastifyPluginAsync = async (app) => {
  const {deliveries} = app.store;

  app.get<{Params: {id: string}}>('/:id/recipients', async (request) => {
    const {mosa} = mosaOfRequest(app, request, request.params.id, ['producer']);
    const delivery = deliveries.ofMosa(mosa.id);
    return {
      status: 'success',
      items: delivery ? {recipients: delivery.recipients, event_date: delivery.eventDate, sent: delivery.state === 'sent'} : {},
    };
  });

  app.put<{Params: {id: string}}>('/:id/recipients', async (request) => {
    const {mosa} = mosaOfRequest(app, request, request.params.id, ['producer']);
    const body = recordOrEmpty(request.body);
    const recipients = recipientsOf(body.recipients ?? []);
    const eventDate = body.eventDate ?? null;
    if (recipients.length === 0 && (eventDate === null || eventDate === '')) {
      // "Stop Delivery": what was not sent yet never goes out.
      deliveries.stop(mosa.id);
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
    deliveries.schedule({mosaId: mosa.id, recipients, eventDate: calendarDayText(day), dueAt: deliveryDueAt(day)});
    app.deliveries.poke();
    return {status: 'success'};
  });
};
