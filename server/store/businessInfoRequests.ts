import type {Records} from './db';

// Businesses that left an address on the business screen, for support to follow up.

export function createBusinessInfoRequestStore(db: Records) {
  return {
    async add(request: {userId: number; email: string; deviceId: string; accountId: number | undefined}): Promise<number> {
      const {id} = await db
        .insertInto('business_info_requests')
        .values({user_id: request.userId, email: request.email, device_id: request.deviceId, account_id: request.accountId ?? null, created_at: Date.now()})
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(id);
    },
  };
}
