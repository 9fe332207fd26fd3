import type {FastifyPluginAsync, FastifySchemaCompiler, FastifyTypeProvider, RawServerDefault} from 'fastify';
import {Type, type StaticDecode, type TSchema} from 'typebox';
import {Compile} from 'typebox/compile';
import {cleanText} from './cleanText';
import {UserFacingError} from './replies';
import {TEXTS} from './texts';

// Every route declares its params, query and body as TypeBox schemas. A value that fits is
// handed to the route decoded (ids as numbers); one that does not is answered with the refusal
// the schema names for the place it failed, else the general "not valid" 400.

/** What a request is answered when this part of its input does not fit. */
export type Refusal = {status: number; message: string};

/** Schema options naming the refusal of this part, for `Type.Object({...}, refusal(...))` and the like. */
export function refusal(status: number, message: string): {refusal: Refusal} {
  return {refusal: {status, message}};
}

function isRefusal(value: unknown): value is Refusal {
  return typeof value === 'object' && value !== null && typeof (value as Refusal).status === 'number' && typeof (value as Refusal).message === 'string';
}

type SchemaNode = Record<string, unknown>;

function childOf(node: unknown, key: string): SchemaNode | undefined {
  const child = typeof node === 'object' && node !== null ? (node as SchemaNode)[key] : undefined;
  return typeof child === 'object' && child !== null ? (child as SchemaNode) : undefined;
}

type FirstError = {schemaPath: string; keyword: string; params: object};

/** The refusal nearest to where the value failed: the schema's own, or one around it. */
export function refusalAt(schema: TSchema, error: FirstError | undefined): Refusal {
  let found: Refusal | undefined;
  let node: SchemaNode | undefined = schema as SchemaNode;
  const steps = (error?.schemaPath ?? '#').split('/').slice(1).map((step) => step.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (error?.keyword === 'required') {
    const missing = (error.params as {requiredProperties?: string[]}).requiredProperties?.[0];
    if (missing !== undefined) {
      steps.push('properties', missing);
    }
  }
  for (const step of [undefined, ...steps]) {
    // A union's own refusal stands for all its branches.
    if (step === 'anyOf') {
      break;
    }
    node = step === undefined ? node : childOf(node, step);
    if (!node) {
      break;
    }
    if (isRefusal(node.refusal)) {
      found = node.refusal;
    }
  }
  return found ?? {status: 400, message: TEXTS.badRequest};
}

// Nobody types a NUL character, and Postgres cannot keep one in a text (a query with it fails):
// left alone, the embedded and the scale set-up would answer the same input differently. A path
// or query value with one names nothing; a body's texts lose theirs, as texts lose other
// control characters (cleanText).

// Records of parsed input (the router's params are of a class of their own), not bytes or streams.
const isRecord = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && !ArrayBuffer.isView(value) && typeof (value as {pipe?: unknown}).pipe !== 'function';

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') {
    return value.includes('\0');
  }
  return isRecord(value) && Object.entries(value).some(([key, child]) => key.includes('\0') || holdsNul(child));
}

function withoutNul<T>(value: T): T {
  if (typeof value === 'string') {
    return value.replace(/\0/g, '') as T;
  }
  if (Array.isArray(value)) {
    return value.map(withoutNul) as T;
  }
  return (isRecord(value) ? Object.fromEntries(Object.entries(value).map(([key, child]) => [withoutNul(key), withoutNul(child)])) : value) as T;
}

/**
 * Checks and decodes a route's params, query or body. Nothing is converted on the way: the
 * schemas say which texts count as numbers. A missing JSON body counts as an empty one, as the
 * app sends none on many requests.
 */
export const inputValidatorCompiler: FastifySchemaCompiler<TSchema> = ({schema, httpPart}) => {
  const validator = Compile(schema);
  return (input) => {
    const value = httpPart === 'body' && (input === undefined || input === null) ? {} : input;
    if (validator.Check(value)) {
      const decoded: unknown = validator.Decode(value);
      if (httpPart === 'body') {
        return {value: holdsNul(decoded) ? withoutNul(decoded) : decoded};
      }
      // A value with a NUL falls through to the refusal of its part.
      if (!holdsNul(decoded)) {
        return {value: decoded};
      }
    }
    const {status, message} = refusalAt(schema, validator.Errors(value)[0]);
    return {error: new UserFacingError(status, message)};
  };
};

/** Routes see their input as the schemas decode it. */
export interface DecodedInputTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? StaticDecode<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? StaticDecode<this['schema']> : unknown;
}

/** What every module under server/routes/ exports: a plugin whose routes declare their input. */
export type RoutePlugin = FastifyPluginAsync<Record<never, never>, RawServerDefault, DecodedInputTypeProvider>;

// SQLite row ids: 1 and up, written plainly (no sign, no leading zero, no exponent).
const ID_TEXT = '^[1-9][0-9]{0,15}$';

/** A row id as the app sends it, a number or its plain text (always text in a path or query); the route gets the number. */
export const Id = (options: {refusal?: Refusal} = {}) =>
  Type.Codec(Type.Union([Type.Integer({minimum: 1, maximum: Number.MAX_SAFE_INTEGER}), Type.String({pattern: ID_TEXT})], options))
    .Decode((value) => Number(value))
    .Encode((value) => value);

/** A yes-or-no as the app sends it: true, 1, "1" or "true" say yes; any other value says no. */
export const Flag = () =>
  Type.Codec(Type.Union([Type.Boolean(), Type.Number(), Type.String()]))
    .Decode((value) => value === true || value === 1 || value === '1' || value === 'true')
    .Encode((value) => value);

/** A name or text people type: limits checked on what was sent, the route gets it cleaned (see cleanText). */
export const Text = (options: Parameters<typeof Type.String>[0] = {}) =>
  Type.Codec(Type.String(options))
    .Decode(cleanText)
    .Encode((value) => value);
