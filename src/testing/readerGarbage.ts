// Values a reader meets when a reply is not what it should be: every JSON kind, nested wrong
// types, and a few values JSON never makes. Readers take them all without throwing.

export const GARBAGE: readonly unknown[] = [
  null,
  undefined,
  0,
  -1,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  '',
  'text',
  true,
  false,
  [],
  [null, 1, 'x', [], {}],
  {},
  {nested: {deeper: [null, {id: {}}]}},
  () => 1,
];

/** A record whose every named member holds the same value: each reader of a member meets it. */
export function everyMember(names: readonly string[], value: unknown): Record<string, unknown> {
  return Object.fromEntries(names.map((name) => [name, value]));
}
