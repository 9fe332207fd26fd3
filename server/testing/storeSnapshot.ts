import {createHash} from 'node:crypto';
import {sql} from 'kysely';
import {MOSA_MEDIA_FOLDER, SHARED_MEDIA_FOLDERS} from '../media/mediaPaths';
import type {MediaStore} from '../mediaStore/mediaStore';
import type {Records} from '../store/db';

// What a back-end holds, in a form to compare: a digest of each table's rows and the list of
// media keys. A request that must change nothing leaves both as they were.

export type StoreSnapshot = {tables: Record<string, {rows: number; digest: string}>; mediaKeys: string[]};

// Written by the migrations, or by every request that carries a session, not by what a request
// asks for; a user's list version is counted up by triggers on any change of their lists, also
// on one that was undone (an upload address made, then spent on a file refused).
const BOOKKEEPING_TABLES = new Set(['schema_migrations']);
const BOOKKEEPING_COLUMNS: Record<string, readonly string[]> = {sessions: ['last_seen_at'], push_tokens: ['seen_at'], users: ['list_version']};

// Every top folder of media keys.
const MEDIA_FOLDERS = [MOSA_MEDIA_FOLDER, ...SHARED_MEDIA_FOLDERS, 'themes', 'animations', 'listings'];

export async function snapshotStore(db: Records, media: MediaStore, options: {ignoreTables?: readonly string[]} = {}): Promise<StoreSnapshot> {
  const ignored = new Set([...BOOKKEEPING_TABLES, ...(options.ignoreTables ?? [])]);
  const tables: StoreSnapshot['tables'] = {};
  for (const table of await db.introspection.getTables()) {
    // Postgres: the job engine keeps its own schema.
    if (ignored.has(table.name) || (table.schema !== undefined && table.schema !== 'public')) {
      continue;
    }
    const skipped = new Set(BOOKKEEPING_COLUMNS[table.name] ?? []);
    const rows = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table.name)}`.execute(db);
    const lines = rows.rows
      .map((row) => JSON.stringify(Object.entries(row).filter(([column]) => !skipped.has(column)).sort(([a], [b]) => a.localeCompare(b))))
      .sort();
    tables[table.name] = {rows: lines.length, digest: createHash('sha256').update(lines.join('\n')).digest('hex')};
  }
  const mediaKeys = (await Promise.all(MEDIA_FOLDERS.map((folder) => media.list(folder)))).flat();
  return {tables, mediaKeys: mediaKeys.sort()};
}

/** What differs between two snapshots, as short lines fit for a test's message; empty when nothing does. */
export function snapshotChanges(before: StoreSnapshot, after: StoreSnapshot): string[] {
  const changes: string[] = [];
  for (const name of new Set([...Object.keys(before.tables), ...Object.keys(after.tables)])) {
    const was = before.tables[name];
    const now = after.tables[name];
    if (was?.digest !== now?.digest) {
      changes.push(`table ${name}: ${was?.rows ?? 0} rows before, ${now?.rows ?? 0} after${was?.rows === now?.rows ? ' (changed)' : ''}`);
    }
  }
  const keys = new Set(before.mediaKeys);
  const added = after.mediaKeys.filter((key) => !keys.has(key));
  const kept = new Set(after.mediaKeys);
  const removed = before.mediaKeys.filter((key) => !kept.has(key));
  if (added.length) {
    changes.push(`media added: ${added.slice(0, 5).join(', ')}`);
  }
  if (removed.length) {
    changes.push(`media removed: ${removed.slice(0, 5).join(', ')}`);
  }
  return changes;
}
