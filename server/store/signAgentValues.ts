import type {Records} from './db';

// The yard-sign details of a Mosa, one row per field; they go with the Mosa.

export function createSignAgentValueStore(db: Records) {
  return {
    async read(mosaId: number): Promise<Map<string, string>> {
      const rows = await db.selectFrom('mosa_sign_agent_values').select(['field_id', 'value']).where('mosa_id', '=', mosaId).execute();
      return new Map(rows.map((row) => [row.field_id, row.value]));
    },

    /** The details of several Mosas at once, by Mosa; one without any is left out. */
    async readMany(mosaIds: readonly number[]): Promise<Map<number, Map<string, string>>> {
      const byMosa = new Map<number, Map<string, string>>();
      if (mosaIds.length === 0) {
        return byMosa;
      }
      const rows = await db.selectFrom('mosa_sign_agent_values').select(['mosa_id', 'field_id', 'value']).where('mosa_id', 'in', [...new Set(mosaIds)]).execute();
      for (const row of rows) {
        const values = byMosa.get(Number(row.mosa_id)) ?? new Map<string, string>();
        values.set(row.field_id, row.value);
        byMosa.set(Number(row.mosa_id), values);
      }
      return byMosa;
    },

    async write(mosaId: number, values: ReadonlyMap<string, string>): Promise<void> {
      const at = Date.now();
      for (const [fieldId, value] of values) {
        await db
          .insertInto('mosa_sign_agent_values')
          .values({mosa_id: mosaId, field_id: fieldId, value, updated_at: at})
          .onConflict((oc) => oc.columns(['mosa_id', 'field_id']).doUpdateSet({value, updated_at: at}))
          .execute();
      }
    },
  };
}
