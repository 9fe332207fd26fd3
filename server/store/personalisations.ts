import type {Database} from 'better-sqlite3';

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

export function createPersonalisationStore(db: Database) {
  const select = db.prepare('SELECT data FROM mosa_personalisations WHERE mosa_id = ?');
  const upsert = db.prepare(
    `INSERT INTO mosa_personalisations (mosa_id, data, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (mosa_id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
  );
  return {
    get(mosaId: number): Personalisation | undefined {
      const row = select.get(mosaId) as {data: string} | undefined;
      return row ? (JSON.parse(row.data) as Personalisation) : undefined;
    },
    save(mosaId: number, data: Personalisation): void {
      upsert.run(mosaId, JSON.stringify(data), Date.now());
    },
  };
}

export type PersonalisationStore = ReturnType<typeof createPersonalisationStore>;
