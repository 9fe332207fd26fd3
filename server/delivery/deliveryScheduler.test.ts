import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {createSmtpSender, mailSenderFrom, outboxDirOf, type MailSender, type OutgoingMail} from '../mail/mailSender';
import {makeMosaInState} from '../seed/demoMosas';
import type {Store} from '../store';
import {onPostgres, openTestStore} from '../testing/postgres/testDatabase';
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {createDeliveryScheduler, nextCheckDelay} from './deliveryScheduler';
import {dueCheckTurnOn} from './dueCheckTurn';
import type {JobEngine} from '../processing/jobEngine';
import {jobEngineFor} from '../processing/queueChoice';
import {eventuallyOnTheClock} from '../testing/eventually';

const DAY = '2031-06-15';
const DUE_AT = Date.parse(`${DAY}T12:00:00Z`);

// The clock the servers' schedulers read; tests move it instead of waiting.
let clock = Date.parse('2031-06-01T00:00:00Z');
const now = () => clock;

const outboxOf = async (dataDir: string): Promise<string[]> => {
  const dir = outboxDirOf(dataDir);
  const names = (await fs.readdir(dir).catch(() => [])).filter((name) => name.endsWith('.eml')).sort();
  return Promise.all(names.map((name) => fs.readFile(path.join(dir, name), 'utf8')));
};

describe('scheduled deliveries through the back-end', () => {
  let dataDir: string;
  let server: TestServer;

  beforeAll(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-delivery-'));
    server = await startTestServer({dataDir, deliveries: {now}});
  });
  afterAll(async () => {
    await server.close();
    await fs.rm(dataDir, {recursive: true, force: true});
  });

  async function scheduled(state: 'completed' | 'draft', recipients: string): Promise<{sessionId: string; id: number}> {
    const sessionId = await newGuestSession(server.url);
    const {mosa} = await makeMosaInState(server.app.store, (await server.app.store.sessions.find(sessionId))!.userId, state);
    const reply = await requestJson(server.url, 'PUT', `/rest/mosa/${mosa.id}/recipients`, {sessionId, body: {recipients: [recipients], eventDate: DAY}});
    expect(reply.body).toEqual({status: 'success'});
    return {sessionId, id: mosa.id};
  }

  it('sends nothing before the day, then one mail per recipient with the video’s link, exactly once, also after a restart', async () => {
    const {id} = await scheduled('completed', 'ann@example.com,bob@example.org');
    const stopped = await scheduled('completed', 'never@example.com');
    await requestJson(server.url, 'PUT', `/rest/mosa/${stopped.id}/recipients`, {sessionId: stopped.sessionId, body: {recipients: [''], eventDate: null}});
    const unfinished = await scheduled('draft', 'later@example.com');

    clock = DUE_AT - 1000;
    expect(await server.app.deliveries.runDue()).toBe(0);
    expect(await outboxOf(dataDir)).toEqual([]);

    clock = DUE_AT + 1000;
    const [first, second] = await Promise.all([server.app.deliveries.runDue(), server.app.deliveries.runDue()]);
    expect(first + second).toBeGreaterThanOrEqual(2);
    const mails = await outboxOf(dataDir);
    expect(mails).toHaveLength(2);
    // The Mosa's watch page, not its file; quoted-printable breaks long lines with a trailing "=".
    const link = `${server.url}/watch/${(await server.app.store.mosas.get(id))?.watchToken}`;
    expect(mails.map((mail) => /^To: (.+)$/m.exec(mail)?.[1]).sort()).toEqual(['ann@example.com', 'bob@example.org']);
    expect(mails.every((mail) => mail.replace(/=\r?\n/g, '').includes(link))).toBe(true);
    expect(await server.app.store.deliveries.ofMosa(id)).toMatchObject({state: 'sent', sentAt: DUE_AT + 1000});

    expect(await server.app.deliveries.runDue()).toBe(0);
    expect(await outboxOf(dataDir)).toHaveLength(2);

    // The same data folder in a new server: what went out stays sent.
    await server.close();
    server = await startTestServer({dataDir, deliveries: {now}});
    expect(await server.app.deliveries.runDue()).toBe(0);
    expect(await outboxOf(dataDir)).toHaveLength(2);

    // The Mosa that was not finished goes out once its video is there.
    const store = server.app.store;
    await store.mosas.setFinishedVideo(unfinished.id, {video: `mosas/${unfinished.id}/final.mp4`, poster: null});
    expect(await server.app.deliveries.runDue()).toBe(1);
    const after = await outboxOf(dataDir);
    expect(after).toHaveLength(3);
    expect(after.some((mail) => mail.includes('never@example.com'))).toBe(false);
  });
});

describe('the scheduler’s timer', () => {
  let dataDir: string;
  let store: Store;
  const sent: OutgoingMail[] = [];
  const mail: MailSender = {description: 'a list', send: async (message) => void sent.push(message), close: () => undefined};

  beforeEach(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-timer-'));
    store = await openTestStore(dataDir);
    // The clock and its timers; the database driver's own turns (immediates, ticks) stay real.
    jest.useFakeTimers({now: Date.parse('2031-06-15T11:59:00Z'), doNotFake: ['setImmediate', 'nextTick']});
  });
  afterEach(async () => {
    jest.useRealTimers();
    await store.close();
    await fs.rm(dataDir, {recursive: true, force: true});
  });

  it('sends when the due time comes without being asked, and a stopped delivery never', async () => {
    const user = await store.users.createGuest();
    const mosa = (await makeMosaInState(store, user.id, 'completed')).mosa;
    const other = (await makeMosaInState(store, user.id, 'completed')).mosa;
    await store.deliveries.schedule({mosaId: mosa.id, recipients: ['a@example.com'], eventDate: DAY, dueAt: DUE_AT});
    await store.deliveries.schedule({mosaId: other.id, recipients: ['b@example.com'], eventDate: DAY, dueAt: DUE_AT});
    const scheduler = createDeliveryScheduler({deliveries: store.deliveries, mosas: store.mosas, mail, videoLinkOf: () => 'http://reelio.test/v.mp4', now: Date.now, intervalMs: 30_000});
    scheduler.start();
    // The first look, before the due time, sends nothing and sets the timer for it (joining the
    // look under way waits for it).
    expect(await scheduler.runDue()).toBe(0);
    expect(sent).toEqual([]);

    await store.deliveries.stop(other.id);
    await eventuallyOnTheClock(() => sent.length > 0);
    expect(sent.map((message) => message.to)).toEqual(['a@example.com']);
    // On time: by the look the timer set for the due time, well before the next one after it.
    expect(Date.now()).toBeGreaterThanOrEqual(DUE_AT);
    expect(Date.now()).toBeLessThan(DUE_AT + 30_000);
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(sent).toHaveLength(1);
    await scheduler.stop();
  });

  (onPostgres() ? it : it.skip)('sends each mail once when servers on one database look at the same time, one of them at a time', async () => {
    sent.splice(0);
    const user = await store.users.createGuest();
    const mosa = (await makeMosaInState(store, user.id, 'completed')).mosa;
    const recipients = ['a@example.com', 'b@example.com', 'c@example.com'];
    await store.deliveries.schedule({mosaId: mosa.id, recipients, eventDate: DAY, dueAt: Date.now()});
    const second = await openTestStore(dataDir);
    // Each server with its own job engine, as in processes of their own.
    const engines = [jobEngineFor(store)!, jobEngineFor(second)!, jobEngineFor(store)!];
    let looking = 0;
    let mostAtOnce = 0;
    try {
      const schedulerOn = (records: Store, engine: JobEngine) =>
        createDeliveryScheduler({
          deliveries: {
            ...records.deliveries,
            async due(at) {
              looking += 1;
              mostAtOnce = Math.max(mostAtOnce, looking);
              try {
                return await records.deliveries.due(at);
              } finally {
                looking -= 1;
              }
            },
          },
          mosas: records.mosas,
          mail,
          videoLinkOf: () => 'http://reelio.test/v.mp4',
          now: Date.now,
          turn: dueCheckTurnOn(engine),
        });
      const counts = await Promise.all([schedulerOn(store, engines[0]).runDue(), schedulerOn(second, engines[1]).runDue(), schedulerOn(store, engines[2]).runDue()]);
      expect(counts.reduce((total, count) => total + count, 0)).toBe(3);
      expect(sent.map((message) => message.to).sort()).toEqual(recipients);
      expect(await store.deliveries.ofMosa(mosa.id)).toMatchObject({state: 'sent'});
      // One server looked at a time.
      expect(mostAtOnce).toBe(1);
    } finally {
      await Promise.all(engines.map((engine) => engine.close()));
      await second.close();
    }
  });

  it.each([
    ['nothing scheduled', 1000, undefined, 30_000],
    ['the next one sooner than the interval', 1000, 6000, 5000],
    ['the next one later than the interval', 1000, 1000 + 3_600_000, 30_000],
    ['one already due', 1000, 500, 0],
  ])('waits for %s', (_name, at, nextDue, delay) => {
    expect(nextCheckDelay(at, nextDue, 30_000)).toBe(delay);
  });
});

describe('the mail settings', () => {
  it.each([
    [{MAIL_TRANSPORT: 'smtp'}, /needs SMTP_URL/],
    [{MAIL_TRANSPORT: 'smtp', SMTP_URL: 'http://user:hunter2@mail.example.com'}, /smtp:\/\/ or smtps:\/\//],
    [{MAIL_TRANSPORT: 'pigeon'}, /"outbox" or "smtp"/],
  ])('refuses %j', (env, message) => {
    expect(() => mailSenderFrom('/tmp/x', env)).toThrow(message);
  });

  it('writes to the outbox by default and names SMTP without its password', () => {
    expect(mailSenderFrom('/data', {}).description).toContain(path.join('/data', 'outbox'));
    const smtp = mailSenderFrom('/data', {MAIL_TRANSPORT: 'smtp', SMTP_URL: 'smtp://user:hunter2@mail.example.com:2525'});
    expect(smtp.description).toBe('SMTP at smtp://mail.example.com:2525');
    smtp.close();
  });

  it('reports a failed SMTP send without the password', async () => {
    // Nothing listens on port 1: the connection is refused at once.
    const sender = createSmtpSender('smtp://user:hunter2@127.0.0.1:1', 'Reelio <a@example.com>');
    const error = await sender.send({to: 'b@example.com', subject: 's', text: 't'}).catch((caught: Error) => caught);
    expect(error).toBeInstanceOf(Error);
    expect(String((error as Error).message)).not.toContain('hunter2');
    sender.close();
  });
});
