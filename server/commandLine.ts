import {parseArgs} from 'node:util';

// The command-line reading the server and the worker share: options with a value
// ("--data DIR" or "--data=DIR") and bare flags, with the same answers to help and mistakes.
// Node's parser runs lenient so that its tokens, read in order, give our own messages.

export type ReadOptions<V extends string, F extends string> =
  | {kind: 'read'; values: Partial<Record<V, string>>; flags: Partial<Record<F, true>>}
  | {kind: 'help'}
  | {kind: 'error'; message: string};

/** Option names come without their dashes: `port` is given as `--port`. */
export function readOptions<V extends string, F extends string>(
  argv: readonly string[],
  valueOptions: readonly V[],
  flagOptions: readonly F[],
): ReadOptions<V, F> {
  const options = Object.fromEntries([
    ['help', {type: 'boolean', short: 'h'}],
    ...valueOptions.map((name) => [name, {type: 'string'}]),
    ...flagOptions.map((name) => [name, {type: 'boolean'}]),
  ]) as Record<string, {type: 'string' | 'boolean'; short?: string}>;
  const {tokens} = parseArgs({args: [...argv], options, strict: false, allowPositionals: true, tokens: true});

  const values: Partial<Record<V, string>> = {};
  const flags: Partial<Record<F, true>> = {};
  for (const token of tokens) {
    const unknown = {kind: 'error', message: `Unknown argument "${argv[token.index]}".`} as const;
    if (token.kind !== 'option') {
      return unknown;
    }
    const type = Object.hasOwn(options, token.name) ? options[token.name].type : undefined;
    if (type === undefined || (type === 'boolean' && token.value !== undefined)) {
      return unknown;
    }
    if (token.name === 'help') {
      return {kind: 'help'};
    }
    if (type === 'boolean') {
      flags[token.name as F] = true;
      continue;
    }
    const {value} = token;
    if (value === undefined || value === '' || (!token.inlineValue && value.startsWith('--'))) {
      return {kind: 'error', message: `${token.rawName} needs a value.`};
    }
    values[token.name as V] = value;
  }
  return {kind: 'read', values, flags};
}
