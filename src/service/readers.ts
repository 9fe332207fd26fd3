// The small pieces every record reader is built from. A reader takes whatever a reply holds
// and gives back the record it understands: a member of the wrong type is left out, a list
// entry that is not a record is dropped, and nothing here ever throws.

/** What a field reader gives for a value it does not accept: `undefined`, and the member is left out. */
export type Reader<T> = (value: unknown) => T | undefined;

/** An object that is not a list: what JSON calls an object. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The number 1 or the text "1". */
export function isLooselyOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** A whole number read from a number or numeric text ("2" -> 2); anything else gives `fallback`. */
export function toInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) : fallback;
  }
  if (typeof value === 'string') {
    const parsed = Number.parseInt(value, 10);
    return Number.isNaN(parsed) ? fallback : parsed;
  }
  return fallback;
}

/** Non-empty text. */
export function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export const text: Reader<string> = (value) => (typeof value === 'string' ? value : undefined);

export const flag: Reader<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

/** A number that is one: not NaN, not infinite. */
export const finite: Reader<number> = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** A number the back-end sends either as a number or as its text. */
export const loose: Reader<number | string> = (value) => (typeof value === 'string' ? value : finite(value));

/** A scalar as it came: text, number or flag. */
export const scalar: Reader<string | number | boolean> = (value) => flag(value) ?? loose(value);

/** Any value at all; for members the record hands on without looking at them. */
export const anything: Reader<unknown> = (value) => value;

/** A record whose members are not looked at here (styles, launch parameters). */
export const plainRecord: Reader<Record<string, unknown>> = (value) => (isRecord(value) ? value : undefined);

/** The reader's value, or null where the back-end sends null. */
export function nullable<T>(read: Reader<T>): Reader<T | null> {
  return (value) => (value === null ? null : read(value));
}

/** The first reader that accepts the value. */
export function either<A, B>(first: Reader<A>, second: Reader<B>): Reader<A | B> {
  return (value) => {
    const read = first(value);
    return read !== undefined ? read : second(value);
  };
}

/** A list whose entries the reader accepts; the others are dropped. Anything but a list is left out. */
export function listOf<T>(read: Reader<T>): Reader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) {
      return undefined;
    }
    const entries: T[] = [];
    for (const entry of value) {
      const kept = read(entry);
      if (kept !== undefined) {
        entries.push(kept);
      }
    }
    return entries;
  };
}

// The members a record type names, without its `[extra: string]: unknown` catch-all.
type KnownKeys<T> = keyof {[K in keyof T as string extends K ? never : number extends K ? never : K]: unknown};

/** One reader for every member the record type names, so a new member cannot be forgotten. */
export type FieldReaders<T> = {[K in KnownKeys<T>]-?: Reader<Exclude<T[K], undefined>>};

export type RecordRules<T> = {
  /** Members without which the value is not this record at all. */
  required?: readonly KnownKeys<T>[];
  /** Values for members that are absent or unreadable, where consumers count on one. */
  defaults?: Partial<T>;
};

/**
 * The record with every member it names read by its reader: members of the wrong type are left
 * out (or take their default), the others, and members it does not name, are kept as they came.
 */
export function recordOf<T>(readers: FieldReaders<T>, rules: RecordRules<T> = {}): Reader<T> {
  // Long lists are read on every load: one pass over the value's own members, no copying
  // spread and no `delete` (which would slow every later look-up of the record).
  const byName = new Map(Object.entries(readers) as Array<[string, Reader<unknown>]>);
  const defaults = Object.entries(rules.defaults ?? {});
  const required = (rules.required ?? []) as readonly string[];
  return (value) => {
    if (!isRecord(value)) {
      return undefined;
    }
    const record: Record<string, unknown> = {};
    for (const name of Object.keys(value)) {
      const read = byName.get(name);
      const kept = read ? read(value[name]) : value[name];
      if (kept !== undefined) {
        record[name] = kept;
      }
    }
    for (const [name, fallback] of defaults) {
      if (record[name] === undefined) {
        record[name] = fallback;
      }
    }
    for (const name of required) {
      if (record[name] === undefined) {
        return undefined;
      }
    }
    return record as T;
  };
}
