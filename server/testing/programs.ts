import {spawn, type ChildProcess} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// The back-end's own programs started as a deployment starts them: a server (`server/main.ts`)
// and render workers (`server/worker.ts`), each its own process with its own settings.

const ROOT = path.resolve(__dirname, '../..');

export type Program = {
  child: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
  /** Resolves with the first line of its output that matches, or fails when it ends first. */
  line(pattern: RegExp): Promise<RegExpMatchArray>;
  /** The processes it started (ffmpeg, for a worker), read from /proc. */
  children(): number[];
  /** Ends it with SIGKILL, its children first, as when its machine goes away. */
  kill(): Promise<void>;
  /** Asks it to stop (SIGTERM) and waits for it. */
  stop(): Promise<void>;
};

function childrenOf(pid: number): number[] {
  try {
    return fs
      .readdirSync(`/proc/${pid}/task`)
      .flatMap((task) => fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number));
  } catch {
    // It ended meanwhile.
    return [];
  }
}

function start(script: string, args: string[], env: NodeJS.ProcessEnv): Program {
  const child = spawn(process.execPath, ['-r', 'tsx/cjs', path.join(ROOT, script), ...args], {cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe']});
  let text = '';
  const waiting = new Set<() => void>();
  const heard = (chunk: Buffer) => {
    text += chunk.toString();
    for (const look of [...waiting]) {
      look();
    }
  };
  child.stdout!.on('data', heard);
  child.stderr!.on('data', heard);
  const ended = new Promise<void>((resolve) => child.once('close', () => resolve()));
  void ended.then(() => [...waiting].forEach((look) => look()));
  const running = () => child.exitCode === null && child.signalCode === null;

  return {
    child,
    output: () => text,
    line: (pattern) =>
      new Promise((resolve, reject) => {
        const look = () => {
          const found = text.split('\n').map((line) => pattern.exec(line)).find(Boolean);
          if (found) {
            waiting.delete(look);
            resolve(found);
          } else if (!running()) {
            waiting.delete(look);
            reject(new Error(`${script} ended before printing ${pattern}:\n${text.slice(-3000)}`));
          }
        };
        waiting.add(look);
        look();
      }),
    children: () => childrenOf(child.pid!),
    async kill() {
      if (running()) {
        for (const pid of childrenOf(child.pid!)) {
          try {
            process.kill(pid, 'SIGKILL');
          } catch {
            // Gone already.
          }
        }
        child.kill('SIGKILL');
      }
      await ended;
    },
    async stop() {
      if (running()) {
        child.kill('SIGTERM');
      }
      await ended;
    },
  };
}

/** A server on a port of its own; answers once it listens, with its address. */
export async function startServerProgram(dataDir: string, env: NodeJS.ProcessEnv, args: string[] = ['--no-worker']): Promise<Program & {url: string}> {
  const program = start('server/main.ts', ['--port', '0', '--host', '127.0.0.1', '--data', dataDir, ...args], env);
  try {
    const [, url] = await program.line(/Reelio is running at (http:\/\/[^/\s]+)/);
    return {...program, url};
  } catch (error) {
    await program.kill();
    throw error;
  }
}

/** A render worker waiting for jobs; it prints one JSON line per job it ends. */
export function startWorkerProgram(dataDir: string, env: NodeJS.ProcessEnv, args: string[] = ['--poll-ms', '100']): Program {
  return start('server/worker.ts', ['--data', dataDir, ...args], env);
}
