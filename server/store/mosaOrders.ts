import type {Records} from './db';

// DVDs and gifts people asked for on the order pages, for support to follow up.

export type MosaOrder = {mosaId: number; kind: 'dvd' | 'gift'; choice: string; name: string; email: string};

export function createMosaOrderStore(db: Records) {
  return {
    async add(order: MosaOrder): Promise<number> {
      const {id} = await db
        .insertInto('mosa_orders')
        .values({mosa_id: order.mosaId, kind: order.kind, choice: order.choice, name: order.name, email: order.email, created_at: Date.now()})
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(id);
    },
  };
}
