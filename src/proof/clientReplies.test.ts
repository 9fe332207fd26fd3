import fc from 'fast-check';

import {bySize, reportFigures} from '../../server/testing/proof';
import {ENDPOINTS} from '../service/endpoints';
import {ServiceClient, type ServiceClientType} from '../service/ServiceClient';
import {useFakeTimersWithRealIO} from '../testing/fakeTimers';
import {scriptedServerTestHooks} from '../testing/scriptedServerTestHooks';
import {runClockUntil, watch} from './clock';
import {describeReply, needsClock, replyScript, scriptedReplies, type ScriptedReply} from './replyCases';
import {outcomeProblems} from './replyOracle';

// Every operation of the client, against every kind of reply: it completes, never throws,
// and a failure carries a message a person can be shown.

type Operation = Exclude<keyof ServiceClientType, 'GET' | 'PUT' | 'POST' | 'DELETE'>;

/**
 * What an operation must do with any reply: complete with an ApiResponse ("outcome"), or, for
 * the background list whose caller takes failures itself, resolve or reject ("settles").
 */
type Contract = 'outcome' | 'settles';
type OperationCase = {args: fc.Arbitrary<unknown[]>; contract?: Contract};

const id = fc.oneof(fc.integer(), fc.string({maxLength: 12}));
const body = fc.option(fc.json({maxDepth: 2}), {nil: undefined});
const headers = fc.option(fc.dictionary(fc.constantFrom('Content-Type', 'X-Resource-Id'), fc.stringMatching(/^[ -~]{1,20}$/)), {nil: undefined});
const serverPath = fc.constantFrom('/rest/screen/about', '/rest/content/list?page=2', '/rest/listing/4/photos');

const none: OperationCase = {args: fc.constant([])};
const byId: OperationCase = {args: fc.tuple(id)};
const withBody: OperationCase = {args: fc.tuple(body)};
const byIdWithBody: OperationCase = {args: fc.tuple(id, body)};

const OPERATIONS: Record<Operation, OperationCase> = {
  getMyMosa: none,
  getMyMosaSilently: {...none, contract: 'settles'},
  getMosaDetails: byId,
  getMosaPreviewDetail: byId,
  getInvitationCode: byId,
  createMosa: {args: fc.tuple(body, headers)},
  updateMosa: {args: fc.tuple(id, body, headers)},
  processMosa: byIdWithBody,
  upgradeMosa: byId,
  deleteProducerMosa: byId,
  deleteActorMosa: byId,
  sendReleaseDateInfo: byIdWithBody,
  getRecipients: byId,
  updateRecipients: byIdWithBody,
  YardSign: byId,
  uploadYardFieldValue: byIdWithBody,
  uploadListingPhoto: byIdWithBody,
  getActorMosaDetails: byIdWithBody,
  getMosaTheme: none,
  getThemeList: byId,
  getThemeAnimationDetails: byIdWithBody,
  setAudioOption: withBody,
  updateMosaVideosOrder: withBody,
  deleteMosaVideo: byId,
  getUploadVideopath: withBody,
  videoUpload: withBody,
  getPhotoListings: byId,
  getPhotoAlbumListings: byId,
  getContentListing: {args: fc.tuple(serverPath)},
  getTutorials: none,
  sendMailToUs: withBody,
  getBusinessInfo: withBody,
  getWelcomeConfigDetails: none,
  getAdInfoAfterWatchVideo: byId,
  getAdInfoAfterWatchMosa: byId,
  sendAdSignUpConfirmStatus: byIdWithBody,
  saveActorDetailsInfo: withBody,
  signInWithCredential: withBody,
  signUpWithCredential: withBody,
  signInWithFaceBook: withBody,
  signInwithAppleId: withBody,
  resetPassword: withBody,
  getUserInfo: none,
  getSettingInfo: byId,
  getGeneralScreen: {args: fc.tuple(serverPath)},
  fieldDataSaveInfo: {args: fc.tuple(serverPath, body)},
};

const SEED = 19;
const RUNS = bySize(6, 100);
// The longest a request may keep a screen waiting, however slowly its reply comes.
const CLOCK_LIMIT_MS = 120_000;

const figures = {casesTried: 0, failures: 0};
const server = scriptedServerTestHooks('session-under-proof');

beforeEach(() => useFakeTimersWithRealIO());
afterEach(() => jest.useRealTimers());

/** The operations the client offers: its own function members, found rather than listed. */
function clientOperations(): string[] {
  return Object.entries(ServiceClient)
    .filter(([, member]) => typeof member === 'function')
    .map(([name]) => name)
    .sort();
}

async function problemsWith(name: Operation, args: unknown[], reply: ScriptedReply, contract: Contract): Promise<string[]> {
  server.answer(replyScript(reply));
  const operation = ServiceClient[name] as (...values: unknown[]) => Promise<unknown>;
  let call: Promise<unknown>;
  try {
    call = operation(...args);
  } catch (error) {
    return [`threw ${String(error)}`];
  }
  const outcome = watch(call);
  if (needsClock(reply) && !(await runClockUntil(outcome.settled, CLOCK_LIMIT_MS))) {
    return [`still waiting after ${CLOCK_LIMIT_MS} ms`];
  }
  const result = await outcome.result;
  if (contract === 'settles') {
    return [];
  }
  return 'error' in result ? [`rejected with ${String(result.error)}`] : outcomeProblems(result.value);
}

describe('every operation of the client', () => {
  it('has its arguments here, and the endpoint table names only operations', () => {
    expect(Object.keys(OPERATIONS).sort()).toEqual(clientOperations());
    expect(clientOperations()).toEqual(expect.arrayContaining(Object.keys(ENDPOINTS)));
  });

  it.each((Object.keys(OPERATIONS) as Operation[]).map((name, index) => [name, SEED + index] as const))(
    '%s completes with a showable outcome whatever the reply',
    async (name, seed) => {
      const {args, contract = 'outcome'} = OPERATIONS[name];
      await fc.assert(
        fc.asyncProperty(args, scriptedReplies, async (values, reply) => {
          figures.casesTried += 1;
          const problems = await problemsWith(name, values, reply, contract);
          if (problems.length > 0) {
            figures.failures += 1;
            throw new Error(`${name}(${JSON.stringify(values)}) with ${describeReply(reply)}: ${problems.join('; ')}`);
          }
        }),
        {seed, numRuns: RUNS, endOnFailure: true},
      );
    },
    60_000,
  );

  it('reports its figures', () => {
    const operations = Object.keys(OPERATIONS).length;
    reportFigures({replies_operations: operations, replies_cases_tried: figures.casesTried, replies_failures: figures.failures});
    expect(figures.casesTried).toBeGreaterThanOrEqual(operations * RUNS);
    expect(figures.failures).toBe(0);
  });
});
