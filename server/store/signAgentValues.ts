import type {Records} from './db';

// The yard-sign details of a Mosa, one row per field; they go with the Mosa.

export function createSignAgentValueStore(db: Records) {
  return {
    async read(mosaId: number): Promise<Map<string, string>> {
      const rows = await db.selectFrom('mosa_sign_agent_values').select(['field_id', 'value']).where('mosa_id', '=', mosaId).execute();
      return new Map(rows.map((row) => [row.field_id, row.value]));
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
