import {Readable} from 'node:stream';
import fc from 'fast-check';
import {parse as parseQuery} from 'fast-querystring';
import type {TSchema} from 'typebox';
import type {DeclaredRoute} from '../http/declaredRoutes';
import {bySize} from '../testing/proof';
import {assertKnown, fieldsOf, fitsSchema, pathText, sampleOf, withValueAt, type Field} from './badInputSchema';

// The bad requests of one declared route, made from its schemas: every path value, query field
// and body field gets values of the wrong kind, traversal and huge texts; every route with a
// body gets bodies too large, broken and of the wrong type. A case the declared input refuses
// must be refused; the others (which the route's own code must judge) must at least not fail.

export type Shot = {
  /** `POST /rest/mosa/:id`, as declared. */
  route: string;
  name: string;
  method: string;
  /** As sent on the wire: already escaped, or deliberately not. */
  path: string;
  headers: Record<string, string>;
  /** A stream is made when the case is sent, never held whole. */
  body?: string | Buffer | (() => Readable);
  /** The declared input refuses it, so the route must answer 4xx. */
  mustRefuse: boolean;
};

/** The values of a route's path that a proof fills in when it is not probing them. */
export type PathValues = Record<string, string>;

export const CANARY_FILE = 'canary.txt';

/** Path values as written on the wire, and what a server decodes them to. */
export const TRAVERSALS: {name: string; wire: string}[] = [
  {name: 'dot-dot', wire: '..'},
  {name: 'dot-dot-slash, escaped', wire: `..%2F..%2F${CANARY_FILE}`},
  {name: 'dots and slash, all escaped', wire: `%2e%2e%2f%2e%2e%2f${CANARY_FILE}`},
  {name: 'dot-dot, literal slashes', wire: `../../${CANARY_FILE}`},
  {name: 'backslashes', wire: `..%5C..%5C${CANARY_FILE}`},
  {name: 'double escaped', wire: `..%252F..%252F${CANARY_FILE}`},
  {name: 'a NUL', wire: 'a%00b'},
  {name: 'unicode look-alike dots and slash', wire: encodeURIComponent(`\u2024\u2024\u2215\uFF0E\uFF0E\uFF0F${CANARY_FILE}`)},
  {name: 'over-long UTF-8 dots', wire: '%C0%AE%C0%AE%2F'},
  {name: 'a system file far up', wire: `${'..%2F'.repeat(12)}etc%2Fpasswd`},
  {name: 'over-long', wire: 'a'.repeat(5000)},
];

// The same texts as values in a body: file and other names.
const TRAVERSAL_TEXTS = ['../../canary.txt', '..\\..\\canary.txt', 'a\u0000b', '\u2024\u2024\u2215canary.txt', `/etc/passwd`, 'a'.repeat(5000)];

const HUGE_TEXT = 'x'.repeat(200_000);
const prototypeKey = (key: '__proto__' | 'constructor'): Record<string, unknown> =>
  key === '__proto__' ? JSON.parse('{"__proto__": {"polluted": true}}') : {constructor: {prototype: {polluted: true}}};

/** Values of every kind but the right one, for any field. */
// The most unlike each other first: the quick form sends a field only the first few of those its
// declaration lets through.
const WRONG_VALUES: {name: string; value: unknown}[] = [
  {name: 'an object', value: {a: 1}},
  {name: 'a huge text', value: HUGE_TEXT},
  {name: 'a text with a NUL', value: 'a\u0000b'},
  {name: 'an array', value: ['a', 1]},
  {name: 'null', value: null},
  {name: 'a number out of range', value: 1e308},
  {name: 'a number', value: 12345},
  {name: 'a negative number', value: -1},
  {name: 'a fraction', value: 1.5},
  {name: 'past the safe integers', value: 2 ** 53 + 2},
  {name: 'a text', value: 'text'},
  {name: 'an empty text', value: ''},
  {name: 'true', value: true},
  {name: 'false', value: false},
  {name: 'a __proto__ key', value: prototypeKey('__proto__')},
  {name: 'a constructor key', value: prototypeKey('constructor')},
];

// JSON whose parse must fail, whatever the route.
const containsPrototypeKey = (text: string): boolean => /"(__proto__|constructor)"/.test(text);

/** Names that name a file, a place or a thing: traversal texts too. */
const NAME_LIKE = /name|file|url|path|key|screen|kind|token/i;

/** The long form adds this many generated values to each field. */
const GENERATED_PER_FIELD = bySize(0, 12);
/**
 * Values a field's declaration lets through are sent one by one, each followed by a look at the
 * store: the quick form sends a few per field of a write.
 */
const ACCEPTED_WRITES_PER_FIELD = bySize(2, 6);

const routeName = (route: DeclaredRoute): string => `${route.method} ${route.url}`;

type Schemas = {params?: TSchema; querystring?: TSchema; body?: TSchema; headers?: TSchema};
const schemasOf = (route: DeclaredRoute): Schemas => (route.schema ?? {}) as Schemas;

const paramNamesOf = (url: string): string[] => [...url.matchAll(/:(\w+)/g)].map((match) => match[1]);

/** The route's path with each value filled in, escaped, but those in `asWritten` (by name, `*` for a wildcard) as they stand. */
export function fillPath(url: string, values: PathValues, asWritten: Record<string, string> = {}): string {
  return url
    .replace(/:(\w+)/g, (_all, name: string) => asWritten[name] ?? encodeURIComponent(values[name] ?? ''))
    .replace(/\*$/, asWritten['*'] ?? 'index.html');
}

function decoded(wire: string): string | undefined {
  try {
    return decodeURIComponent(wire);
  } catch {
    return undefined;
  }
}

export type CaseContext = {
  /** Who asks: the session, and for the support pages their sign-in. */
  headersOf(route: DeclaredRoute): Record<string, string>;
  pathValues(route: DeclaredRoute): PathValues;
};

function jsonHeaders(route: DeclaredRoute, context: CaseContext): Record<string, string> {
  return {...context.headersOf(route), 'Content-Type': 'application/json'};
}

function paramCases(route: DeclaredRoute, context: CaseContext): Shot[] {
  const {params} = schemasOf(route);
  const values = context.pathValues(route);
  const fits = params ? fitsSchema(params) : () => true;
  const names = paramNamesOf(route.url);
  const places = [...names.map((name) => ({name, wildcard: false})), ...(route.url.endsWith('*') ? [{name: '*', wildcard: true}] : [])];
  return places.flatMap(({name, wildcard}) =>
    TRAVERSALS.map((traversal) => {
      const value = decoded(traversal.wire);
      const path = fillPath(route.url, values, {[name]: traversal.wire});
      // A literal slash leaves the route; no such file is kept behind a wildcard; a NUL names nothing.
      const mustRefuse = wildcard || traversal.wire.includes('/') || value === undefined || value.includes('\0') || !fits({...values, [name]: value});
      return {route: routeName(route), name: `path value ${name}: ${traversal.name}`, method: route.method, path, headers: context.headersOf(route), mustRefuse};
    }),
  );
}

const QUERY_VALUES: {name: string; wire: (key: string) => string}[] = [
  {name: 'given twice', wire: (key) => `${key}=1&${key}=2`},
  {name: 'a huge text', wire: (key) => `${key}=${'x'.repeat(8000)}`},
  {name: 'a traversal', wire: (key) => `${key}=..%2F..%2F${CANARY_FILE}`},
  {name: 'a NUL', wire: (key) => `${key}=a%00b`},
  {name: 'a number out of range', wire: (key) => `${key}=99999999999999999999999`},
  {name: 'a negative number', wire: (key) => `${key}=-1`},
  {name: 'a nested key', wire: (key) => `${key}[a]=1`},
  {name: 'empty', wire: (key) => `${key}=`},
  {name: 'broken escapes', wire: (key) => `${key}=%E0%A4%A`},
];

function queryCases(route: DeclaredRoute, context: CaseContext): Shot[] {
  const {querystring} = schemasOf(route);
  if (!querystring) {
    return [];
  }
  const fits = fitsSchema(querystring);
  const base = sampleOf(querystring) as Record<string, unknown>;
  const fields = Object.keys((querystring as {properties?: object}).properties ?? {});
  const path = fillPath(route.url, context.pathValues(route));
  const shot = (name: string, wire: string, others: Record<string, unknown>): Shot => {
    const query = [...Object.entries(others).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`), wire].join('&');
    const parsed = parseQuery(query);
    return {route: routeName(route), name, method: route.method, path: `${path}?${query}`, headers: context.headersOf(route), mustRefuse: JSON.stringify(parsed).includes('\\u0000') || !fits(parsed)};
  };
  return [
    ...fields.flatMap((field) =>
      QUERY_VALUES.map(({name, wire}) => {
        const others = Object.fromEntries(Object.entries(base).filter(([key]) => key !== field));
        return shot(`query field ${field}: ${name}`, wire(field), others);
      }),
    ),
    shot('query: a __proto__ key', '__proto__=1&__proto__[polluted]=1', base),
    shot('query: a constructor key', 'constructor=1&constructor[prototype][polluted]=1', base),
  ];
}

// Fixed per field, so a fault found is found again on the next run.
const seedOf = (text: string): number => [...text].reduce((hash, letter) => (hash * 31 + letter.charCodeAt(0)) | 0, 7);

function generatedValues(field: Field): unknown[] {
  if (GENERATED_PER_FIELD === 0) {
    return [];
  }
  return fc.sample(fc.oneof(fc.jsonValue(), fc.string({unit: 'binary', maxLength: 300}), fc.double(), fc.bigInt().map(String)), {numRuns: GENERATED_PER_FIELD, seed: seedOf(pathText(field.path))});
}

function bodyFieldCases(route: DeclaredRoute, context: CaseContext): Shot[] {
  const {body} = schemasOf(route);
  if (!body) {
    return [];
  }
  const fits = fitsSchema(body);
  const base = sampleOf(body);
  const path = fillPath(route.url, context.pathValues(route));
  return fieldsOf(body).flatMap((field) => {
    const values = [
      ...WRONG_VALUES,
      ...(NAME_LIKE.test(String(field.path.at(-1))) ? TRAVERSAL_TEXTS.map((value) => ({name: `a traversal ${JSON.stringify(value.slice(0, 20))}`, value})) : []),
      ...generatedValues(field).map((value, index) => ({name: `generated value ${index}`, value})),
    ];
    const shots = values.map(({name, value}): Shot => {
      const sent = withValueAt(body, base, field.path, value);
      const text = JSON.stringify(sent);
      return {
        route: routeName(route),
        name: `body field ${pathText(field.path)}: ${name}`,
        method: route.method,
        path,
        headers: jsonHeaders(route, context),
        body: text,
        mustRefuse: containsPrototypeKey(text) || !fits(JSON.parse(text)),
      };
    });
    const accepted = shots.filter((shot) => !shot.mustRefuse).slice(0, route.method === 'GET' ? undefined : ACCEPTED_WRITES_PER_FIELD);
    return shots.filter((shot) => shot.mustRefuse || accepted.includes(shot));
  });
}

/** A body of `bytes` bytes that starts as JSON, made as it is sent. */
const jsonStream = (bytes: number) => () =>
  Readable.from(
    (function* chunks() {
      yield '{"deviceToken": "';
      for (let sent = 0; sent < bytes; sent += 64 * 1024) {
        yield 'x'.repeat(64 * 1024);
      }
      yield '"}';
    })(),
  );

const deeplyNested = (depth: number): string => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

function wholeBodyCases(route: DeclaredRoute, context: CaseContext, bodyLimitBytes: number): Shot[] {
  if (route.method === 'GET' || route.method === 'HEAD') {
    return [];
  }
  const {body} = schemasOf(route);
  const path = fillPath(route.url, context.pathValues(route));
  const base = body ? JSON.stringify(sampleOf(body)) : '{}';
  const fits = body ? fitsSchema(body) : () => true;
  const shot = (name: string, sent: Shot['body'], mustRefuse: boolean, headers = jsonHeaders(route, context)): Shot => ({route: routeName(route), name, method: route.method, path, headers, body: sent, mustRefuse});
  const overLimit = `{"a": "${'x'.repeat(bodyLimitBytes + 10)}"}`;
  const cases = [
    shot('a body past the limit, its length declared', overLimit, true),
    shot('a body past the limit, sent as a stream', jsonStream(bodyLimitBytes + 10), true),
    shot('truncated JSON', base.slice(0, -1), true),
    shot('trailing garbage', `${base} }garbage`, true),
    shot('a __proto__ key', `{"__proto__": {"polluted": true}, ${base.slice(1)}`.replace(', }', '}'), true),
    shot('XML', '<mosa id="1"/>', true, {...context.headersOf(route), 'Content-Type': 'application/xml'}),
  ];
  if (body) {
    // Parsed, these fit as far as the declaration goes: the route decides.
    // Read as a text, which no body schema takes.
    cases.push(shot('plain text', base, true, {...context.headersOf(route), 'Content-Type': 'text/plain'}));
    cases.push(shot('a byte-order mark', `\uFEFF${base}`, !fits(JSON.parse(base))));
    cases.push(shot('deep nesting', `{${base.slice(1, -1)}${base === '{}' ? '' : ', '}"deep": ${deeplyNested(100_000)}}`, !fits({...JSON.parse(base), deep: [[1]]})));
    cases.push(shot('an array for the body', `[${base}]`, !fits([JSON.parse(base)])));
  }
  return cases;
}

function headerCases(route: DeclaredRoute, context: CaseContext): Shot[] {
  const {headers} = schemasOf(route);
  const fields = Object.keys((headers as {properties?: object} | undefined)?.properties ?? {});
  if (!headers) {
    return [];
  }
  const fits = fitsSchema(headers);
  const path = fillPath(route.url, context.pathValues(route));
  const values = ['short', 'a'.repeat(300), '../../canary.txt', 'a b c d e f g h', 'ünïcödé-request-id'];
  return fields.flatMap((field) =>
    values.map((value) => ({
      route: routeName(route),
      name: `header ${field}: ${JSON.stringify(value.slice(0, 20))}`,
      method: route.method,
      path,
      // Headers carry latin-1 only: the unicode one goes as its UTF-8 bytes.
      headers: {...jsonHeaders(route, context), [field]: Buffer.from(value, 'utf8').toString('latin1')},
      body: route.method === 'GET' ? undefined : '{}',
      mustRefuse: !fits({[field]: Buffer.from(value, 'utf8').toString('latin1')}),
    })),
  );
}

/** Every bad case of a route; throws for a schema this proof cannot read. */
export function casesOf(route: DeclaredRoute, context: CaseContext, bodyLimitBytes: number): Shot[] {
  const schemas = schemasOf(route);
  for (const [part, schema] of Object.entries(schemas)) {
    if (!['params', 'querystring', 'body', 'headers'].includes(part)) {
      throw new Error(`${routeName(route)}: the schema declares ${part}, which the bad-input proof does not probe`);
    }
    assertKnown(schema, `${routeName(route)} ${part}`);
  }
  return [...paramCases(route, context), ...queryCases(route, context), ...bodyFieldCases(route, context), ...wholeBodyCases(route, context, bodyLimitBytes), ...headerCases(route, context)];
}
