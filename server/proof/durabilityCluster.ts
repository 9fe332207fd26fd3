import {startServerProgram, startWorkerProgram, type Program} from '../testing/programs';

// The back-end under test as the processes a deployment runs, each of which can be lost with
// SIGKILL and started again on its own data folder. Clients ask for a server that answers now
// and wait, without spinning, while none does.

export type MemberRole = 'server' | 'worker';

export type Member = {
  name: string;
  role: MemberRole;
  dataDir: string;
  /** The running process, none between a kill and its restart. */
  program?: Program & {url?: string};
  /** What every earlier run of it printed. */
  pastOutputs: string[];
};

export type Cluster = {
  members: Member[];
  /** The address of a server that is up, waiting for one to come back when none is. */
  serverUrl(): Promise<string>;
  /** The current address of a server that is up, or none. */
  liveUrls(): string[];
  /** Loses the member's process with SIGKILL, then starts it again on the same data folder. */
  killAndRestart(member: Member): Promise<void>;
  /** Counts a request to the server at `url` until the answer's release is called. */
  sending(url: string): () => void;
  /** Resolves once the server has a request under way. */
  busy(server: Member): Promise<void>;
  /** Everything the member printed in all its runs. */
  outputsOf(member: Member): string[];
  stopAll(): Promise<void>;
};

export type ClusterLayout = {
  /** One folder per server; the worker's is `workerDir` (the same as a server's on the embedded set-up). */
  serverDirs: string[];
  workerDir: string;
  env: (dataDir: string) => Promise<NodeJS.ProcessEnv>;
};

export async function startCluster(layout: ClusterLayout): Promise<Cluster> {
  const members: Member[] = [
    ...layout.serverDirs.map((dataDir, index) => ({name: `server-${String.fromCharCode(97 + index)}`, role: 'server' as const, dataDir, pastOutputs: []})),
    {name: 'worker', role: 'worker' as const, dataDir: layout.workerDir, pastOutputs: []},
  ];
  let waiting: (() => void)[] = [];
  let turn = 0;
  const underWay = new Map<string, number>();
  let sendingStarted: (() => void)[] = [];

  async function start(member: Member): Promise<void> {
    const env = await layout.env(member.dataDir);
    member.program = member.role === 'server' ? await startServerProgram(member.dataDir, env) : startWorkerProgram(member.dataDir, env);
    if (member.role === 'worker') {
      await member.program.line(/waiting for jobs/);
    }
    const woken = waiting;
    waiting = [];
    woken.forEach((wake) => wake());
  }

  // The first server makes the records and the catalogue; the others start on what it made.
  await start(members[0]);
  await Promise.all(members.slice(1).map(start));

  const liveUrls = () => members.flatMap((member) => (member.role === 'server' && member.program?.url ? [member.program.url] : []));

  return {
    members,
    liveUrls,
    async serverUrl() {
      for (;;) {
        const urls = liveUrls();
        if (urls.length > 0) {
          turn += 1;
          return urls[turn % urls.length];
        }
        await new Promise<void>((resolve) => waiting.push(resolve));
      }
    },
    sending(url) {
      underWay.set(url, (underWay.get(url) ?? 0) + 1);
      const woken = sendingStarted;
      sendingStarted = [];
      woken.forEach((wake) => wake());
      return () => underWay.set(url, underWay.get(url)! - 1);
    },
    async busy(member) {
      while (!member.program?.url || (underWay.get(member.program.url) ?? 0) === 0) {
        await new Promise<void>((resolve) => sendingStarted.push(resolve));
      }
    },
    async killAndRestart(member) {
      const program = member.program!;
      member.program = undefined;
      await program.kill();
      member.pastOutputs.push(program.output());
      await start(member);
    },
    outputsOf: (member) => [...member.pastOutputs, member.program?.output() ?? ''],
    async stopAll() {
      await Promise.all(
        members.map(async (member) => {
          const program = member.program;
          member.program = undefined;
          if (program) {
            await program.kill();
            member.pastOutputs.push(program.output());
          }
        }),
      );
    },
  };
}
