import type {FastifyInstance, FastifyReply, FastifyRequest} from 'fastify';
import {createLimiter, type Limiter} from '../http/rateLimiter';
import {LIMIT_TEXTS} from '../http/texts';
import {normaliseEmail, type User} from '../store/users';

// Password checks, wherever a password comes in (the app's sign-in, the browser host's
// credentials): one budget per address and one per account, shared by every route of a server.

type PasswordLimiters = {byAddress: Limiter; byAccount: Limiter; accountOf: WeakMap<FastifyRequest, string>};

const limitersOfApp = new WeakMap<object, PasswordLimiters>();

function limitersOf(app: FastifyInstance): PasswordLimiters {
  let found = limitersOfApp.get(app.store);
  if (!found) {
    const {limits} = app.settings;
    const accountOf = new WeakMap<FastifyRequest, string>();
    found = {
      accountOf,
      byAddress: createLimiter(app, {limit: limits.passwordChecksPerAddress, keyOf: (request) => request.ip, text: LIMIT_TEXTS.passwordChecks}),
      byAccount: createLimiter(app, {limit: limits.passwordChecksPerAccount, keyOf: (request) => accountOf.get(request), text: LIMIT_TEXTS.passwordChecks}),
    };
    limitersOfApp.set(app.store, found);
  }
  return found;
}

export type PasswordLogin = {
  /** The account, when the address and password fit; counts the check against both budgets (a 429 past them). */
  check(request: FastifyRequest, reply: FastifyReply, email: string, password: string): Promise<User | undefined>;
  /** Counts a use of the address's budget for other work on passwords (reset mails, reset forms). */
  takeAddress(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Gives back the use `takeAddress` counted, for work that turned out no guess (a confirmed social sign-in). */
  giveBackAddress(request: FastifyRequest): Promise<void>;
};

export function passwordLogin(app: FastifyInstance): PasswordLogin {
  const {byAddress, byAccount, accountOf} = limitersOf(app);
  return {
    async check(request, reply, email, password) {
      accountOf.set(request, `account:${normaliseEmail(email)}`);
      await byAddress.take(request, reply);
      await byAccount.take(request, reply);
      const account = await app.store.users.findAccountByLogin(email, password);
      if (account) {
        // The owner signing in is no guess: only failed checks use up the account's budget.
        await byAccount.giveBack(request);
      }
      return account;
    },
    takeAddress: (request, reply) => byAddress.take(request, reply),
    giveBackAddress: (request) => byAddress.giveBack(request),
  };
}
