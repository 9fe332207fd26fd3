/*
 * Runs one Mosa from creation to finished video with the same awkward text in its personalised
 * fields, and checks that text at three points: the edit form, the template values and the
 * arguments ffmpeg received. The setup puts a logging shell script in ffmpeg's place, so the last
 * check reads a file the script wrote rather than anything the server reports. The wrapper must be
 * in place before the server starts, and the log is read only once the job has ended. The
 * environment variable is shared by the whole process, so the teardown puts it back.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {ffmpegPath, FFMPEG_PATH_ENV} from '../media/programs';
import {templateValuesOf} from '../templates/entries';
import {makeClipFixtures} from '../testing/clipFixtures';
import {postFile} from '../testing/clipRequests';
import {reportFigures} from '../testing/proof';
import {startProofBackend, type ProofBackend} from '../testing/proofBackend';
import {listeningSession} from '../testing/pushStreams';
import {requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {signedUpSession} from './badInputTools';

// A text full of ffmpeg's filter syntax in every personalised field of a seeded form: kept as
// typed, handed to the opening's drawing as typed, and never to ffmpeg, which only sees files.
// ffmpeg runs through a wrapper that notes every argument it is given.

// A seeded animation whose opening is drawn from a template, with texts and text fields.
const ANIMATION_ID = 101;
/**
 * Plain letters and digits, so quoting or escaping the text on its way to a command line would
 * still leave this part findable.
 */
const MARK = 'qz7mark';
const FILTER_TEXT = `It's 50% [a]; b=c, d:e {f} \\ g\n${MARK}`;

let backend: ProofBackend;
let server: TestServer;
let workDir: string;
let argumentLog: string;
let clip: string;
/**
 * Resolved while the module loads, before the setup changes the setting: the wrapper execs this
 * path and would start itself endlessly if it were its own.
 */
const realFfmpeg = ffmpegPath();
const envBefore = process.env[FFMPEG_PATH_ENV];

beforeAll(async () => {
  backend = await startProofBackend();
  workDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-filter-text-'));
  argumentLog = path.join(workDir, 'ffmpeg-arguments.log');
  const wrapper = path.join(workDir, 'ffmpeg');
  // Single-quotes a path for the shell; a quote inside closes the string, adds an escaped quote
  // and reopens it, so a'b becomes 'a'\''b'.
  const quoted = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;
  // Appending keeps the arguments of earlier runs, and exec lets ffmpeg take over the shell's
  // process, so its exit status and signals reach the caller unchanged. Without the execute mode
  // the script could not be started.
  await fs.writeFile(wrapper, `#!/bin/sh\nfor arg in "$@"; do printf '%s\\n' "$arg" >> ${quoted(argumentLog)}; done\nexec ${quoted(realFfmpeg)} "$@"\n`, {mode: 0o755});
  clip = (await makeClipFixtures(workDir)).mp4;
  // Clip intake reads the setting, the renderer its option.
  process.env[FFMPEG_PATH_ENV] = wrapper;
  server = await startTestServer({...backend.serverOptions, processInProcess: true, ffmpegPath: wrapper});
}, 120_000);
afterAll(async () => {
  await server?.close();
  await backend?.close();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset is deleted.
  if (envBefore === undefined) {
    delete process.env[FFMPEG_PATH_ENV];
  } else {
    process.env[FFMPEG_PATH_ENV] = envBefore;
  }
  await fs.rm(workDir, {recursive: true, force: true});
});

type FieldEntry = {id?: unknown; type?: unknown; value?: unknown};
const TEXT_TYPES = new Set(['text', 'text_with_label']);

it(
  'keeps ffmpeg filter characters as typed in every personalised field, and renders the Mosa without handing them to ffmpeg',
  async () => {
    const sessionId = await signedUpSession(server, 'filter-text@bad-input.example');
    const {form} = (await server.app.store.animationForms.form(ANIMATION_ID))!;
    const specialIds = form.specialFields.flatMap((group) => group.items.map((item) => item.id));
    const textFields = form.fields.filter((field) => TEXT_TYPES.has(String(field.type)) && typeof field.id === 'string');
    const textFieldIds = textFields.map((field) => field.id as string);
    // With no fields the comparisons below would match empty objects and prove nothing.
    expect(specialIds.length + textFieldIds.length).toBeGreaterThan(1);

    const created = await requestJson(server.url, 'POST', '/rest/mosa', {
      sessionId,
      body: {
        themeAnimation: ANIMATION_ID,
        specialFields: specialIds.map((id) => ({id, value: FILTER_TEXT})),
        fields: textFields.map(({id, type}) => ({id, type, value: FILTER_TEXT})),
      },
    });
    expect(created.status).toBe(200);
    const mosaId = created.body.id as number;

    // Kept as typed: the edit form gives every text back.
    const edit = await requestJson(server.url, 'GET', `/rest/mosa/${mosaId}/edit`, {sessionId});
    const item = edit.body.item as {specialFields: {items: FieldEntry[]}[]; fields: FieldEntry[]};
    const given = [...item.specialFields.flatMap((group) => group.items), ...item.fields].filter((entry) => [...specialIds, ...textFieldIds].includes(String(entry.id)));
    // Keyed by id, so the order of the fields does not matter but a missing or altered one fails.
    expect(Object.fromEntries(given.map((entry) => [entry.id, entry.value]))).toEqual(Object.fromEntries([...specialIds, ...textFieldIds].map((id) => [id, FILTER_TEXT])));

    // The opening is drawn from these values, as typed.
    const values = templateValuesOf(form, await server.app.store.personalisations.get(mosaId));
    expect(Object.fromEntries([...specialIds, ...textFieldIds].map((id) => [id, values.fields[id]]))).toEqual(Object.fromEntries([...specialIds, ...textFieldIds].map((id) => [id, FILTER_TEXT])));

    const uploaded = await postFile(server, sessionId, `/rest/mosa/${mosaId}/video`, {name: 'videoFile', bytes: await fs.readFile(clip), filename: 'clip.mp4'});
    expect(uploaded.status).toBe(200);
    // Opened before the finalize request, so that the job's end cannot be announced before anyone
    // listens.
    const producer = await listeningSession(server.url, sessionId);
    const sent = await requestJson(server.url, 'PUT', `/rest/mosa/${mosaId}/new-finalize`, {sessionId, body: {videos: [{id: uploaded.body.videoId}]}});
    expect(sent.status).toBe(200);
    // Every end of a job is told to the producer's devices.
    for (let mosa = await server.app.store.mosas.get(mosaId); !['done', 'error'].includes(mosa!.processingState); mosa = await server.app.store.mosas.get(mosaId)) {
      // An event only prompts another read of the stored state, so an unrelated one does no harm,
      // and a job already finished skips the wait.
      await producer.events.nextData();
    }
    producer.close();
    const finished = await server.app.store.mosas.get(mosaId);
    expect({state: finished?.processingState, error: finished?.processingError, video: Boolean(finished?.finishedVideo)}).toEqual({state: 'done', error: null, video: true});

    const handed = (await fs.readFile(argumentLog, 'utf8')).split('\n');
    // Counts inputs, not launches: one run with two inputs adds two.
    const runs = handed.filter((argument) => argument === '-i').length;
    // The text holds a line break, so one argument carrying it would be logged as two entries: the
    // pattern finds the first, the mark the second.
    const withText = handed.filter((argument) => argument.includes(MARK) || /50% \[a\]/.test(argument));
    reportFigures({bad_input_filter_text_fields: specialIds.length + textFieldIds.length, bad_input_filter_text_ffmpeg_inputs: runs, bad_input_filter_text_in_ffmpeg: withText.length}, backend.setup);
    // Shows that the wrapper really was used; otherwise finding no text in its log would mean
    // little.
    expect(runs).toBeGreaterThan(0);
    expect(withText).toEqual([]);
  },
  120_000,
);
