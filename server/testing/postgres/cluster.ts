import {execFileSync} from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// A throw-away Postgres cluster for the tests: made in a temporary folder, listening on a free
// loopback port, and removed when stopped. Postgres refuses to run as root, so under root it
// runs as `nobody`.

export const POSTGRES_BIN_ENV = 'POSTGRES_BIN_DIR';

export type Cluster = {
  /** `postgres://reelio@127.0.0.1:<port>/postgres`: the maintenance database, for making others. */
  adminUrl: string;
  dir: string;
  stop(): void;
};

const executable = (file: string): boolean => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The folder holding initdb and pg_ctl: the setting, else PATH, else Debian's versioned folders. */
export function postgresBinDir(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env[POSTGRES_BIN_ENV]?.trim();
  if (configured) {
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir && executable(path.join(dir, 'initdb')) && executable(path.join(dir, 'pg_ctl'))) {
      return dir;
    }
  }
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian) ? fs.readdirSync(debian).sort((a, b) => Number(b) - Number(a)) : [];
  return versions.map((version) => path.join(debian, version, 'bin')).find((dir) => executable(path.join(dir, 'initdb')));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const {port} = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const runningAsRoot = (): boolean => process.getuid?.() === 0;

/** Runs a Postgres program, as `nobody` when this process is root. */
function runPostgres(program: string, args: string[]): void {
  const [command, all] = runningAsRoot() ? ['runuser', ['-u', 'nobody', '--', program, ...args]] : [program, args];
  execFileSync(command, all, {stdio: ['ignore', 'ignore', 'pipe']});
}

export async function startCluster(): Promise<Cluster> {
  const bin = postgresBinDir();
  if (!bin) {
    throw new Error(`Postgres was not found: install Debian's postgresql or set ${POSTGRES_BIN_ENV} to the folder holding initdb and pg_ctl.`);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reelio-pg-'));
  const data = path.join(dir, 'data');
  if (runningAsRoot()) {
    const uid = Number(execFileSync('id', ['-u', 'nobody']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'nobody']).toString().trim());
    fs.chownSync(dir, uid, gid);
  }
  const port = await freePort();
  runPostgres(path.join(bin, 'initdb'), ['-D', data, '-U', 'reelio', '-A', 'trust', '-E', 'UTF8', '--no-sync', '--no-instructions']);
  // Durability is of no use to a cluster that is thrown away; the socket stays in its folder.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
  runPostgres(path.join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  return {
    adminUrl: `postgres://reelio@127.0.0.1:${port}/postgres`,
    dir,
    stop() {
      try {
        runPostgres(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, {recursive: true, force: true});
      }
    },
  };
}
