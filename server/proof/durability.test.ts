import fs from 'node:fs/promises';
import os from 'node:os';
import {S3ServiceException} from '@aws-sdk/client-s3';
import path from 'node:path';
import {MOSA_MEDIA_FOLDER} from '../media/mediaPaths';
import {mediaStoreFrom} from '../mediaStore/mediaStoreSettings';
import {sweepOrphanMedia} from '../mediaStore/orphanSweep';
import {openStore} from '../store';
import {makeClipFixtures, makeLargeVideo} from '../testing/clipFixtures';
import {eventually} from '../testing/eventually';
import {DEFAULT_MAX_ATTEMPTS as MAX_ATTEMPTS} from '../processing/jobQueue';
import {bySize, proofSetup, reportFigures} from '../testing/proof';
import {startProofBackend} from '../testing/proofBackend';
import {
  checkAccounts,
  checkClipsAndOrders,
  checkContributors,
  checkMosas,
  checkRecordsHaveFiles,
  checkRefusals,
  checkRenders,
  checkTemporaries,
  newFindings,
  type Findings,
} from './durabilityChecks';
import {startCluster, type Member} from './durabilityCluster';
import {runContributor, runProducer, seededRandom, type World} from './durabilityClients';
import {createLedger, entriesOf, type Ledger} from './durabilityLedger';

// The back-end lost with SIGKILL at moments a seeded random picks (a count of requests ended),
// while people use it, and started again on the same data folder: on the embedded default a
// server and a worker on one folder; on the scale set-up two servers and a worker on one
// Postgres database and one bucket, lost by turns. Set DURABILITY_SEED to repeat a run.

// A server of the scale set-up takes several seconds to start: fewer kills keep its long form in time.
const KILLS = bySize(3, proofSetup() === 'scale' ? 8 : 15);
const PRODUCERS = bySize(2, 3);
const CONTRIBUTORS = bySize(2, 3);
// Requests that end between two kills: from the least to the least plus the spread.
const KILL_GAP = {least: 6, spread: 10};

/** How each kind of request came off, as "create 12/0/1" (success/failure/no answer). */
const tally = (ledger: Ledger): string =>
  [...new Set(ledger.entries.map((entry) => entry.op))]
    .map((op) => {
      const of = ledger.entries.filter((entry) => entry.op === op);
      const count = (outcome: string) => of.filter((entry) => entry.outcome === outcome).length;
      const statuses = [...new Set(of.filter((entry) => entry.outcome === 'failure').map((entry) => entry.status))];
      return `${op} ${count('success')}/${count('failure')}${statuses.length ? ` (${statuses.join(',')})` : ''}/${count('none')}`;
    })
    .join(', ');

/**
 * The test bucket (s3rver) now and then fails to list objects whose upload a lost server broke
 * off: noted as a gap of the test double, the check skipped.
 */
async function bucketGap<T>(findings: Findings, look: () => Promise<T>, otherwise: T): Promise<T> {
  try {
    return await look();
  } catch (error) {
    if (!(error instanceof S3ServiceException && error.name === 'InternalError')) {
      throw error;
    }
    findings.notes.push(`the test bucket failed to list its objects (${error.message}): the files were not compared with the records`);
    return otherwise;
  }
}

const seed = Number(process.env.DURABILITY_SEED) || Math.floor(Math.random() * 2 ** 31);

describe('the back-end lost with SIGKILL while people use it', () => {
  it(
    'keeps every request answered with success, leaves nothing half made and resumes its processing queue',
    async () => {
      process.stdout.write(`\ndurability seed: ${seed} (DURABILITY_SEED=${seed} repeats this run)\n`);
      const random = seededRandom(seed);
      const backend = await startProofBackend();
      const root = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-durability-'));
      const fixtures = path.join(root, 'fixtures');
      await fs.mkdir(fixtures);
      const [made, large] = await Promise.all([makeClipFixtures(fixtures), makeLargeVideo(fixtures)]);
      const clips = {small: await fs.readFile(made.mp4), other: await fs.readFile(made.webm), large: await fs.readFile(large)};

      const scale = backend.setup === 'scale';
      const serverDirs = scale ? [path.join(root, 'server-a'), path.join(root, 'server-b')] : [path.join(root, 'server-a')];
      const workerDir = scale ? path.join(root, 'worker') : serverDirs[0];
      // One database for every process: on the scale set-up that of a folder of its own.
      const env: NodeJS.ProcessEnv = {
        ...(await backend.processEnv(scale ? path.join(root, 'records') : serverDirs[0])),
        LIMIT_UNLIMITED_ADDRESSES: '127.0.0.1',
        MEDIA_SIGNING_SECRET: 'one secret for every server of this durability run',
      };
      const cluster = await startCluster({serverDirs, workerDir, env: async () => env});
      const worker = cluster.members.find((member) => member.role === 'worker')!;
      const store = await openStore(serverDirs[0], {databaseUrl: env.DATABASE_URL ?? ''});
      const media = mediaStoreFrom(store.mediaDir, env);

      try {
        const ledger = createLedger();
        let stop: () => void = () => undefined;
        const stopped = new Promise<void>((resolve) => (stop = resolve));
        let stopping = false;
        const world: World = {cluster, ledger, clips, seed, stopping: () => stopping, stopped, invitations: [], sessions: new Map(), renderWanted: false};
        const people = [
          ...Array.from({length: PRODUCERS}, (_, index) => runProducer(world, `producer-${index}`, seededRandom(seed + 1 + index))),
          ...Array.from({length: CONTRIBUTORS}, (_, index) => runContributor(world, `contributor-${index}`, seededRandom(seed + 101 + index))),
        ];

        // Each server and the worker by turns, each lost while at work (a worker mid-render); the
        // last kill is of the worker, so that a job it had claimed must be taken up again.
        const servers = cluster.members.filter((member) => member.role === 'server');
        const turns = servers.flatMap((server) => [server, worker]);
        const kills: {member: Member; atRequest: number}[] = [];
        // The Mosas whose render a kill broke off, once per kill: a job lost on every one of its
        // tries is given up by design, so each is hit at most one time fewer.
        const hits: number[] = [];
        const proofMosas = () => store.db.selectFrom('mosas').select(['id', 'processing_state']).where('creation_key', 'like', `durability-${seed}-%`);
        /**
         * Asks for a render when none is waiting that may still be hit, and answers the Mosas
         * being processed once the worker renders and each may be hit (a try a kill broke off
         * shows as processing until it is taken up again, so all of them count).
         */
        async function renderUnderWay(): Promise<number[]> {
          const mayBeHit = (id: number) => hits.filter((hit) => hit === id).length < MAX_ATTEMPTS - 1;
          const waiting = await proofMosas().where('processing_state', 'in', ['queued', 'processing']).execute();
          world.renderWanted = !waiting.some((mosa) => mayBeHit(mosa.id));
          let rendering: number[] = [];
          await eventually(async () => {
            if ((worker.program?.children().length ?? 0) === 0) {
              return false;
            }
            rendering = (await proofMosas().where('processing_state', '=', 'processing').execute()).map((mosa) => mosa.id);
            return rendering.length > 0 && rendering.every(mayBeHit);
          }, 100_000_000);
          return rendering;
        }
        for (let kill = 0; kill < KILLS; kill += 1) {
          const member = kill === KILLS - 1 ? worker : turns[kill % turns.length];
          await ledger.reached(ledger.completed() + KILL_GAP.least + Math.floor(random() * KILL_GAP.spread));
          if (member === worker) {
            hits.push(...(await renderUnderWay()));
          } else {
            await cluster.busy(member);
          }
          kills.push({member, atRequest: ledger.completed()});
          await cluster.killAndRestart(member);
        }
        // The clients carry on against the restarted back-end, then finish what they do.
        await ledger.reached(ledger.completed() + 10);
        stopping = true;
        stop();
        await Promise.all(people);

        // Every Mosa sent for processing is rendered (or given up) before the records are read.
        await eventually(async () => {
          const waiting = await proofMosas().where('processing_state', 'in', ['queued', 'processing']).execute();
          return waiting.length === 0;
        }, 100_000_000);

        const findings = newFindings();
        const url = cluster.liveUrls()[0];
        const checked = {ledger, store, url, sessions: world.sessions, findings};
        await checkAccounts(checked);
        await checkMosas(checked, seed);
        await checkClipsAndOrders(checked);
        await checkContributors(checked);
        const rendered = await checkRenders(checked, cluster.outputsOf(worker));
        // The job the worker had when it was lost: sent before that kill, rendered by its next run.
        const lastKill = kills[kills.length - 1];
        const killSeq = lastKill.atRequest;
        const resumed = entriesOf(ledger, 'finalize').filter(
          (entry) => entry.outcome === 'success' && entry.seq < killSeq && rendered.some((render) => render.mosaId === entry.mosaId) && worker.program!.output().includes(`{"mosaId":${entry.mosaId},"kind":"render"`),
        );
        await checkTemporaries([...serverDirs, workerDir], store.mediaDir, backend.bucket, findings);
        checkRefusals(ledger, findings);

        // Nothing runs any more: files a lost process kept but never recorded are what the sweep
        // takes once its grace has passed; it stands here for that hour.
        await cluster.stopAll();
        const orphans = await bucketGap(findings, () => sweepOrphanMedia(store.db, media, Date.now() + 1), []);
        await bucketGap(findings, () => checkRecordsHaveFiles(store, media, seed, findings), undefined);
        const unnamed = await bucketGap(findings, () => media.list(MOSA_MEDIA_FOLDER), []);
        const named = new Set(
          (await store.db.selectFrom('clips').select(['video', 'image']).execute()).flatMap((clip) => [clip.video, clip.image]).concat(
            (await store.db.selectFrom('mosas').select(['finished_video', 'finished_poster', 'upgrade_video', 'upgrade_img']).execute()).flatMap((mosa) => [
              mosa.finished_video,
              mosa.finished_poster,
              mosa.upgrade_video,
              mosa.upgrade_img,
            ]),
          ),
        );
        for (const key of unnamed.filter((listed) => !named.has(listed))) {
          findings.halfDone.push(`the file ${key} is named by no record and the sweep leaves it`);
        }

        const outcomes = (outcome: string) => ledger.entries.filter((entry) => entry.outcome === outcome).length;
        process.stdout.write(
          [
            `\ndurability seed ${seed}: kills ${kills.map((kill) => `${kill.member.name}@${kill.atRequest}`).join(', ')}`,
            `answered with success ${outcomes('success')}, with failure ${outcomes('failure')}, without an answer ${outcomes('none')}: ${tally(ledger)}`,
            `orphan files swept: ${orphans.length}; Mosas rendered: ${rendered.map((render) => `${render.mosaId} (${(render.ms / 1000).toFixed(1)} s)`).join(', ') || 'none'}; resumed after the worker was lost: ${resumed.map((entry) => entry.mosaId).join(', ') || 'none'}`,
            ...findings.notes.map((note) => `note: ${note}`),
            ...findings.lost.map((finding) => `lost: ${finding}`),
            ...findings.halfDone.map((finding) => `half done: ${finding}`),
            ...findings.refused.map((finding) => `refused: ${finding}`),
            ...findings.tempFiles.map((file) => `temporary file left: ${file}`),
            '',
          ].join('\n'),
        );
        reportFigures(
          {
            durability_kills: kills.length,
            durability_requests: ledger.entries.length,
            durability_no_answer: outcomes('none'),
            durability_lost: findings.lost.length,
            durability_half_done: findings.halfDone.length,
            durability_refused: findings.refused.length,
            durability_temp_files_left: findings.tempFiles.length,
            durability_orphans_swept: orphans.length,
            durability_queue_resumed: resumed.length > 0 ? 1 : 0,
          },
          backend.setup,
        );
        expect({seed, lost: findings.lost, halfDone: findings.halfDone, refused: findings.refused, tempFiles: findings.tempFiles, queueResumed: resumed.length > 0}).toEqual({
          seed,
          lost: [],
          halfDone: [],
          refused: [],
          tempFiles: [],
          queueResumed: true,
        });
        expect(kills).toHaveLength(KILLS);
      } finally {
        await cluster.stopAll();
        media.close();
        await store.close();
        await backend.close();
        await fs.rm(root, {recursive: true, force: true});
      }
    },
    bySize(300_000, 600_000),
  );
});
