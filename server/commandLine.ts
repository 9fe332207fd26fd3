// The command-line reading the server and the worker share: options with a value
// ("--data DIR" or "--data=DIR") and bare flags, with the same answers to help and mistakes.

export type ReadOptions<V extends string, F extends string> =
  | {kind: 'read'; values: Partial<Record<V, string>>; flags: Partial<Record<F, true>>}
  | {kind: 'help'}
  | {kind: 'error'; message: string};

export function readOptions<V extends string, F extends string>(
  argv: readonly string[],
  valueOptions: readonly V[],
  flagOptions: readonly F[],
): ReadOptions<V, F> {
  const values: Partial<Record<V, string>> = {};
  const flags: Partial<Record<F, true>> = {};
  for (let index = 0; index < argv.length; index += 1) {
    const arg = argv[index];
    if (arg === '--help' || arg === '-h') {
      return {kind: 'help'};
    }
    if ((flagOptions as readonly string[]).includes(arg)) {
      flags[arg as F] = true;
      continue;
    }
    const equals = arg.indexOf('=');
    const name = equals === -1 ? arg : arg.slice(0, equals);
    if (!(valueOptions as readonly string[]).includes(name)) {
      return {kind: 'error', message: `Unknown argument "${arg}".`};
    }
    let value: string | undefined;
    if (equals !== -1) {
      value = arg.slice(equals + 1);
    } else {
      value = argv[index + 1];
      index += 1;
    }
    if (value === undefined || value === '' || (equals === -1 && value.startsWith('--'))) {
      return {kind: 'error', message: `${name} needs a value.`};
    }
    values[name as V] = value;
  }
  return {kind: 'read', values, flags};
}
