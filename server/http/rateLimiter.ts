import type {CreateRateLimitOptions} from '@fastify/rate-limit';
import type {FastifyInstance, FastifyReply, FastifyRequest} from 'fastify';
import type {RateLimit} from './limitSettings';
import {UserFacingError} from './replies';

// One limit on one kind of work, counted per key (an address, a user, an account) on
// @fastify/rate-limit's store. The counts live in this process: several servers on one database
// each count their own, so a client spread over them gets that many times the budget.

// Keys the store remembers at once; the least recently counted are forgotten first.
const REMEMBERED_KEYS = 100_000;

export type Limiter = {
  /** Counts one use by the request's key; over the limit, sets `retry-after` and throws a 429. */
  take(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Gives back a use taken for this request (a sign-in that succeeded). */
  giveBack(request: FastifyRequest): Promise<void>;
};

/** How long to wait, as a person reads it. */
export function waitText(seconds: number): string {
  if (seconds <= 60) {
    return 'a minute';
  }
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) {
    return `${minutes} minutes`;
  }
  return `${Math.ceil(minutes / 60)} hours`;
}

export function createLimiter(
  app: FastifyInstance,
  options: {
    limit: RateLimit;
    /** The key to count under; none: the request is not counted. */
    keyOf(request: FastifyRequest): string | undefined;
    /** The refusal, given how long to wait (`waitText`). */
    text(wait: string): string;
  },
): Limiter {
  const unlimited = new Set(app.settings.limits.unlimitedAddresses);
  const counted = (request: FastifyRequest): boolean => !unlimited.has(request.ip) && options.keyOf(request) !== undefined;
  // `cache` is read by the store, though the type of these options leaves it out.
  const settings: CreateRateLimitOptions & {cache: number} = {
    max: options.limit.max,
    timeWindow: options.limit.windowMs,
    keyGenerator: (request) => options.keyOf(request) ?? '',
    allowList: (request) => !counted(request),
    cache: REMEMBERED_KEYS,
  };
  const check = app.createRateLimit(settings);

  return {
    async take(request, reply) {
      const outcome = await check(request);
      if (outcome.isAllowed || !outcome.isExceeded) {
        return;
      }
      reply.header('retry-after', outcome.ttlInSeconds);
      throw new UserFacingError(429, options.text(waitText(outcome.ttlInSeconds)));
    },
    async giveBack(request) {
      await check(request, {refund: true});
    },
  };
}

/** Counts per user, for routes under the session guard. */
export const userKeyOf = (request: FastifyRequest): string | undefined => (request.session ? `user:${request.session.userId}` : undefined);
