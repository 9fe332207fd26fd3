import type {FastifyInstance, FastifyRequest} from 'fastify';

// One client address has a few requests at work at once; the rest of its requests wait their
// turn, in order, before they reach the records, the thread pool or the event loop. A crowd from
// one address then queues behind itself, and other clients are not stuck behind all of it.

type Turns = {working: number; waiting: (() => void)[]};

export type AddressTurnOptions = {
  perAddress: number;
  /** Requests that take no turn: those that stay open long (push streams, uploads), exempt addresses. */
  exempt(request: FastifyRequest): boolean;
};

export function registerAddressTurns(app: FastifyInstance, options: AddressTurnOptions): void {
  const byAddress = new Map<string, Turns>();

  const passOn = (address: string, turns: Turns) => {
    const next = turns.waiting.shift();
    if (next) {
      next();
      return;
    }
    turns.working -= 1;
    if (turns.working === 0) {
      byAddress.delete(address);
    }
  };

  app.addHook('onRequest', async (request, reply) => {
    // A response that has ended already would never give its turn back.
    if (options.exempt(request) || reply.raw.writableEnded || request.raw.socket.destroyed) {
      return;
    }
    const address = request.ip;
    let turns = byAddress.get(address);
    if (!turns) {
      turns = {working: 0, waiting: []};
      byAddress.set(address, turns);
    }
    const own = turns;
    if (own.working < options.perAddress) {
      own.working += 1;
      reply.raw.once('close', () => passOn(address, own));
      return;
    }
    await new Promise<void>((resolve) => {
      let granted = false;
      const take = () => {
        granted = true;
        resolve();
      };
      own.waiting.push(take);
      reply.raw.once('close', () => {
        if (granted) {
          passOn(address, own);
          return;
        }
        // The client went away while waiting: its place goes, and nothing more is owed.
        own.waiting.splice(own.waiting.indexOf(take), 1);
        resolve();
      });
    });
  });
}
