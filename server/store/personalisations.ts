import type {Records} from './db';

// What a producer entered into a Mosa's create or edit form, by the ids of the animation's form.

export type StoredFieldValue =
  | {type: string; value: string | boolean}
  | {type: string; defaultSelectedId: number | string}
  /** Password fields keep only a hash; the form never shows them again. */
  | {type: string; passwordHash: string};

export type Personalisation = {
  /** Special-field and logo-contact texts by item id. */
  special: Record<string, string>;
  fields: Record<string, StoredFieldValue>;
  music: number | null;
  logoTheme: number | null;
  logoContacts: boolean;
  pt?: string;
};

export function createPersonalisationStore(db: Records) {
  return {
    async get(mosaId: number): Promise<Personalisation | undefined> {
      const row = await db.selectFrom('mosa_personalisations').select('data').where('mosa_id', '=', mosaId).executeTakeFirst();
      return row ? (JSON.parse(row.data) as Personalisation) : undefined;
    },
    async save(mosaId: number, data: Personalisation): Promise<void> {
      await db
        .insertInto('mosa_personalisations')
        .values({mosa_id: mosaId, data: JSON.stringify(data), updated_at: Date.now()})
        .onConflict((oc) => oc.column('mosa_id').doUpdateSet((eb) => ({data: eb.ref('excluded.data'), updated_at: eb.ref('excluded.updated_at')})))
        .execute();
    },
  };
}

export type PersonalisationStore = ReturnType<typeof createPersonalisationStore>;
