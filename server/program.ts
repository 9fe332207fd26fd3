import path from 'node:path';

// What the server and the worker do alike as programs: answer help and mistakes on the command
// line, stop once on a signal, and run only when started, not when a test imports them.

export type ParsedCommandLine<S> = {kind: 'run'; settings: S} | {kind: 'help'} | {kind: 'error'; message: string};

/** The settings to run with; for help the usage is printed instead, for a mistake the program exits 2. */
export function settingsOrExit<S>(parsed: ParsedCommandLine<S>, usage: string): S | undefined {
  if (parsed.kind === 'help') {
    console.log(usage);
    return undefined;
  }
  if (parsed.kind === 'error') {
    console.error(`${parsed.message}\n\n${usage}`);
    process.exit(2);
  }
  return parsed.settings;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Closes the program on SIGINT or SIGTERM, or when `stop` is called, once however often that
 * happens: exit 0 when closed, 1 with `failure` and the reason when closing failed.
 */
export function stopOnSignal(close: () => Promise<void>, failure: string): {stop(): void; stopping(): boolean} {
  let closing: Promise<void> | undefined;
  const stop = (): void => {
    closing ??= close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(failure, error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return {stop, stopping: () => closing !== undefined};
}

/** Runs `main` when `file` was started as a program; `failure` and the reason if it throws. */
export function runWhenStarted(file: string, main: () => Promise<void>, failure: string): void {
  if (path.resolve(process.argv[1] ?? '') !== file) {
    return;
  }
  main().catch((error: unknown) => {
    console.error(`${failure}: ${messageOf(error)}`);
    process.exit(1);
  });
}
