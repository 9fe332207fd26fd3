import type {Records} from './db';

// Each user's own choices, one row per setting; a setting never saved has its default, which
// belongs to the screen that offers it, not to the records.

export type SettingValue = string | boolean;

export function createUserSettingStore(db: Records) {
  return {
    /** The user's saved values among the keys asked for. */
    async read(userId: number, keys: readonly string[]): Promise<Map<string, SettingValue>> {
      if (keys.length === 0) {
        return new Map();
      }
      const rows = await db.selectFrom('user_settings').select(['key', 'value']).where('user_id', '=', userId).where('key', 'in', keys).execute();
      return new Map(rows.map((row) => [row.key, JSON.parse(row.value) as SettingValue]));
    },

    /** Saves the values; each replaces what the user had under its key. Run inside a transaction. */
    async write(userId: number, values: ReadonlyMap<string, SettingValue>): Promise<void> {
      const at = Date.now();
      for (const [key, value] of values) {
        await db
          .insertInto('user_settings')
          .values({user_id: userId, key, value: JSON.stringify(value), updated_at: at})
          .onConflict((oc) => oc.columns(['user_id', 'key']).doUpdateSet({value: JSON.stringify(value), updated_at: at}))
          .execute();
      }
    },
  };
}

export type UserSettingStore = ReturnType<typeof createUserSettingStore>;
