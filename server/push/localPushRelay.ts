import type {PushHub} from './pushHub';
import type {PushRelay} from './pushRelay';

/** Delivers to the given streams only: every stream is in this process. */
export function createLocalPushRelay(hub: PushHub | undefined): PushRelay {
  return {
    async notifyUsers(userIds, push) {
      let delivered = 0;
      for (const userId of new Set(userIds)) {
        delivered += (await hub?.notifyUser(userId, push)) ?? 0;
      }
      return delivered;
    },
    listen: async () => undefined,
    close: async () => undefined,
  };
}
