import type {TSchema} from 'typebox';
import {Compile} from 'typebox/compile';

// Reads a route's declared input (TypeBox, i.e. JSON Schema) to make its bad cases: a value
// that fits each part, every field's place in it, and whether a changed value still fits.
// A schema with a keyword read nowhere here fails the proof, so a new kind of field cannot slip
// past it unprobed.

type Node = Record<string, unknown>;

/** A place in a body or query: object keys and array positions. */
export type FieldPath = (string | number)[];

export type Field = {path: FieldPath; node: Node};

// Keywords that only say what fits, which the sample values below respect or need not.
const KNOWN_KEYWORDS = new Set([
  'type',
  'properties',
  'required',
  'anyOf',
  'const',
  'pattern',
  'minLength',
  'maxLength',
  'minimum',
  'maximum',
  'items',
  'minItems',
  'maxItems',
  'additionalProperties',
  'refusal',
  'description',
  '~kind',
  '~codec',
]);

// Texts that fit the patterns the routes declare, the first that fits is used.
const PATTERN_SAMPLES = ['1', '0', 'someone@example.com', 'Request-id-12345', 'x'];

const asNode = (value: unknown): Node => (typeof value === 'object' && value !== null ? (value as Node) : {});

/** Throws for a keyword or type this file does not know how to probe. */
export function assertKnown(schema: unknown, where: string): void {
  const node = asNode(schema);
  for (const key of Object.keys(node)) {
    if (!KNOWN_KEYWORDS.has(key)) {
      throw new Error(`${where}: the input schema uses "${key}", which the bad-input proof cannot probe yet`);
    }
  }
  if (node.type !== undefined && !['object', 'array', 'string', 'number', 'integer', 'boolean', 'null'].includes(node.type as string)) {
    throw new Error(`${where}: the input schema has type ${String(node.type)}, which the bad-input proof cannot probe yet`);
  }
  for (const child of Object.values(asNode(node.properties))) {
    assertKnown(child, where);
  }
  for (const branch of (node.anyOf as unknown[] | undefined) ?? []) {
    assertKnown(branch, where);
  }
  if (node.items !== undefined) {
    assertKnown(node.items, where);
  }
}

function sampleText(node: Node): string {
  const pattern = typeof node.pattern === 'string' ? new RegExp(node.pattern) : undefined;
  const minLength = typeof node.minLength === 'number' ? node.minLength : 0;
  const fitting = PATTERN_SAMPLES.find((text) => (!pattern || pattern.test(text)) && text.length >= minLength);
  return fitting ?? 'x'.repeat(Math.max(1, minLength));
}

/** A value that fits the schema (as near as plain samples go): required fields only. */
export function sampleOf(schema: unknown): unknown {
  const node = asNode(schema);
  if ('const' in node) {
    return node.const;
  }
  if (Array.isArray(node.anyOf)) {
    // Not the null branch: a value with something in it reaches further.
    const branches = node.anyOf.map(asNode);
    return sampleOf(branches.find((branch) => branch.type !== 'null') ?? branches[0]);
  }
  switch (node.type) {
    case 'object': {
      const required = new Set((node.required as string[] | undefined) ?? []);
      return Object.fromEntries(Object.entries(asNode(node.properties)).filter(([key]) => required.has(key)).map(([key, child]) => [key, sampleOf(child)]));
    }
    case 'array':
      return Array.from({length: typeof node.minItems === 'number' ? node.minItems : 1}, () => sampleOf(node.items));
    case 'string':
      return sampleText(node);
    case 'number':
    case 'integer':
      return typeof node.minimum === 'number' ? node.minimum : 1;
    case 'boolean':
      return true;
    case 'null':
      return null;
    default:
      // Anything fits.
      return 'x';
  }
}

/** Every field of the schema, however deep: object properties, an array's first item, each branch of a union. */
export function fieldsOf(schema: unknown, path: FieldPath = []): Field[] {
  const node = asNode(schema);
  const fields: Field[] = [];
  if (Array.isArray(node.anyOf)) {
    for (const branch of node.anyOf) {
      fields.push(...fieldsOf(branch, path));
    }
  }
  for (const [key, child] of Object.entries(asNode(node.properties))) {
    fields.push({path: [...path, key], node: asNode(child)}, ...fieldsOf(child, [...path, key]));
  }
  if (node.items !== undefined) {
    fields.push({path: [...path, 0], node: asNode(node.items)}, ...fieldsOf(node.items, [...path, 0]));
  }
  // The same place reached through two branches is probed once.
  const seen = new Set<string>();
  return fields.filter((field) => {
    const key = JSON.stringify(field.path);
    return seen.has(key) ? false : (seen.add(key), true);
  });
}

/** A copy of `base` with `value` at `path`, containers on the way made from the schema's samples. */
export function withValueAt(schema: unknown, base: unknown, path: FieldPath, value: unknown): unknown {
  if (path.length === 0) {
    return value;
  }
  const [step, ...rest] = path;
  const here = asNode(schema);
  const branch = Array.isArray(here.anyOf)
    ? (here.anyOf.map(asNode).find((candidate) => (typeof step === 'number' ? candidate.type === 'array' : candidate.type === 'object')) ?? here)
    : here;
  const container = (
    typeof step === 'number'
      ? [...(Array.isArray(base) ? base : (sampleOf(branch) as unknown[]))]
      : {...(typeof base === 'object' && base !== null && !Array.isArray(base) ? base : asNode(sampleOf(branch)))}
  ) as Record<string | number, unknown>;
  const childSchema = typeof step === 'number' ? branch.items : asNode(branch.properties)[step];
  container[step] = withValueAt(childSchema, container[step], rest, value);
  return container;
}

/** Whether a value fits a schema, as the route's own check decides. */
export function fitsSchema(schema: TSchema): (value: unknown) => boolean {
  const validator = Compile(schema);
  return (value) => validator.Check(value);
}

/** A field's path as a person reads it: `user.email`, `fields[0].value`. */
export const pathText = (path: FieldPath): string => path.map((step, index) => (typeof step === 'number' ? `[${step}]` : index === 0 ? step : `.${step}`)).join('') || '(the whole body)';
