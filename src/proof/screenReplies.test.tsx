import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, cleanup, render, screen} from '@testing-library/react-native';
import fc from 'fast-check';

import {bySize, reportFigures} from '../../server/testing/proof';
import type {LaunchParams} from '../app/host/hostContract';
import {REGISTERED_SCREEN_NAMES, SCREEN_REGISTRY} from '../app/screenRegistry';
import type {ScreenName} from '../app/screenNames';
import {ServiceClient} from '../service/ServiceClient';
import {useFakeTimersWithRealIO} from '../testing/fakeTimers';
import {scriptedServerTestHooks} from '../testing/scriptedServerTestHooks';
import {screenTestHooks} from '../testing/screenTestHooks';
import {clearHostCalls} from '../testing/testHost';
import {runClockUntil, watch} from './clock';
import {FIXED_SUCCESSES, describeReply, needsClock, replyScript, scriptedReplies, type ScriptedReply} from './replyCases';
import {unfitMessage} from './replyOracle';
import {CrashCatcher} from './CrashCatcher';

// Every screen that loads data when shown, shown while the back-end answers it with any kind
// of reply: it never crashes, and it leaves "Loading" for "Retry", "Error" (the "Attention"
// alert over what it showed) or its content, whichever its rules give for that reply. A promise
// a screen lets fail unheard fails the test through jest itself.

/** How a data screen is shown: one launch, or several that load different things. */
type DataScreen = {launches: LaunchParams[]};
/** A screen that asks the back-end nothing until someone taps; shown once to prove it. */
type QuietScreen = {quiet: LaunchParams};

const MOSA = {id: 5, name: 'Birthday', videos: [{id: 2, thumbnailUri: 'https://example.com/t.jpg'}]};

const SCREENS: Record<ScreenName, DataScreen | QuietScreen> = {
  MainTabs: {launches: [{}, {selectMyMosa: true}]},
  Welcome: {launches: [{}]},
  ThemeDetails: {launches: [{themeId: 3, pt: 'src=themes'}]},
  CreateMosa: {launches: [{themeAnimationId: 31, pt: 'src=themes'}, {mosaId: 5}]},
  EditMosa: {launches: [{mosaId: 9}]},
  MosaReleaseDate: {launches: [{mosaId: 5}]},
  RLShareLater: {launches: [{mosa: MOSA}]},
  ManageMosa: {launches: [{mosaId: 5, isShowing: true}]},
  SettingsReact: {launches: [{}]},
  GeneralScreen: {launches: [{path: '/rest/screen/about', title: 'About'}]},
  SignUpReact: {launches: [{}]},
  InviteCodeReact: {launches: [{code: 'ABCDE'}]},
  InviteOthersReact: {launches: [{mosaId: 5}]},
  PhotoListings: {launches: [{mosaId: 5}]},
  RLPhotoList: {launches: [{mosaId: 5, listingID: 4, title: '1 Main Street', assetType: 'photo'}]},
  ContentPicker: {launches: [{mosaId: 5, path: '/rest/content/list', title: 'Content'}]},
  HelpScreen: {launches: [{}]},
  YardSign: {launches: [{mosaId: 5}]},
  MosaGrid: {quiet: {mosa: MOSA}},
  SignInReact: {quiet: {}},
  ForgotPasswordReact: {quiet: {}},
  BusinessInfo: {quiet: {}},
  ActorUploadReact: {quiet: {}},
  ShowAdPopUp: {quiet: {}},
  InviteSendReact: {quiet: {mosaItem: MOSA}},
  RLImageView: {quiet: {uri: 'https://example.com/p.jpg'}},
  VideoPlayerReact: {quiet: {url: 'https://example.com/v.mp4'}},
  RLWebView: {quiet: {url: 'https://example.com/page'}},
  RLCameraRoll: {quiet: {}},
  VideoUploads: {quiet: {}},
  PhotoUploads: {quiet: {}},
  UploadProgressScreen: {quiet: {}},
};

const isData = (entry: DataScreen | QuietScreen): entry is DataScreen => 'launches' in entry;
const DATA_SCREENS = (Object.keys(SCREENS) as ScreenName[]).filter((name) => isData(SCREENS[name]));
const QUIET_SCREENS = (Object.keys(SCREENS) as ScreenName[]).filter((name) => !isData(SCREENS[name]));

const SEED = 1919;
const RUNS = bySize(4, 25);
// After the last reply, time for what a screen does a moment later (an alert, a handed code).
const QUIET_MS = 2_000;
const STEP_MS = 100;
const CLOCK_LIMIT_MS = 120_000;
const MAX_ROUNDS = 400;

const figures = {casesTried: 0, crashes: 0};
const server = scriptedServerTestHooks('session-under-proof');
const {alert} = screenTestHooks();

let calls: jest.SpyInstance[] = [];
beforeEach(() => {
  useFakeTimersWithRealIO();
  // Each operation watched, so that the proof knows when every request a screen made is answered.
  calls = Object.entries(ServiceClient)
    .filter(([, member]) => typeof member === 'function')
    .map(([name]) => jest.spyOn(ServiceClient, name as keyof typeof ServiceClient));
});
afterEach(() => jest.restoreAllMocks());

const requestsMade = () => calls.reduce((count, spy) => count + spy.mock.results.length, 0);

function pendingCalls(): Array<ReturnType<typeof watch>> {
  return calls
    .flatMap((spy) => spy.mock.results.map((result) => watchedOnce(result.value as Promise<unknown>)))
    .filter((call) => !call.settled());
}

const watched = new WeakMap<Promise<unknown>, ReturnType<typeof watch>>();
function watchedOnce(promise: Promise<unknown>): ReturnType<typeof watch> {
  let known = watched.get(promise);
  if (!known) {
    known = watch(Promise.resolve(promise));
    watched.set(promise, known);
  }
  return known;
}

/**
 * Lets the screen take in every reply: real I/O while requests wait, the fake clock for replies
 * that end only with time, then quiet time for what follows a reply, until nothing more is asked.
 */
async function settleScreen(clock: boolean): Promise<void> {
  let quietFor = 0;
  for (let round = 0; round < MAX_ROUNDS && quietFor < QUIET_MS; round += 1) {
    const pending = pendingCalls();
    if (pending.length > 0 && clock) {
      await act(async () => {
        await runClockUntil(() => pending.every((call) => call.settled()), CLOCK_LIMIT_MS);
      });
      quietFor = 0;
    } else if (pending.length > 0) {
      await act(async () => {
        await Promise.all(pending.map((call) => call.result));
      });
      quietFor = 0;
    } else {
      const before = requestsMade();
      await act(() => jest.advanceTimersByTimeAsync(STEP_MS));
      quietFor = requestsMade() === before ? quietFor + STEP_MS : 0;
    }
  }
}

const attentionMessages = (): unknown[] =>
  alert()
    .mock.calls.filter(([title]) => title === 'Attention')
    .map(([, message]) => message);

async function show(name: ScreenName, launch: LaunchParams): Promise<{crashes: unknown[]}> {
  const Screen = (await SCREEN_REGISTRY[name]!()).default;
  const crashes: unknown[] = [];
  await render(
    <CrashCatcher onCrash={(error) => crashes.push(error)}>
      <Screen {...launch} />
    </CrashCatcher>,
  );
  return {crashes};
}

async function problemsShowing(name: ScreenName, launch: LaunchParams, reply: ScriptedReply): Promise<string[]> {
  await AsyncStorage.clear();
  clearHostCalls();
  alert().mockClear();
  calls.forEach((spy) => spy.mockClear());
  server.answer(replyScript(reply));
  const problems: string[] = [];
  try {
    const {crashes} = await show(name, launch);
    await settleScreen(needsClock(reply));
    if (requestsMade() === 0) {
      problems.push('asked the back-end nothing: not a data screen with this launch');
    }
    problems.push(...crashes.map((error) => `crashed: ${String(error)}`));
    if (screen.queryAllByLabelText('Loading').length > 0) {
      problems.push('still loading');
    }
    if (screen.queryByTestId('screen-retry')) {
      const unfitRetry = unfitMessage(screen.queryByTestId('screen-retry-message')?.props.children);
      if (unfitRetry) {
        problems.push(`a retry text that is ${unfitRetry}`);
      }
    }
    // An alert without a text shows its title alone.
    for (const message of attentionMessages().filter((text) => text !== undefined)) {
      const unfit = unfitMessage(message);
      if (unfit) {
        problems.push(`an "Attention" alert whose text is ${unfit}`);
      }
    }
  } catch (error) {
    problems.push(`crashed: ${String(error)}`);
  } finally {
    await cleanup();
  }
  return problems;
}

describe('the data screens', () => {
  it('are every registered screen, each either loading data when shown or asking nothing until tapped', () => {
    expect(Object.keys(SCREENS).sort()).toEqual([...REGISTERED_SCREEN_NAMES].sort());
  });

  it.each(QUIET_SCREENS)('%s asks the back-end nothing when shown', async (name) => {
    const {crashes} = await show(name, (SCREENS[name] as QuietScreen).quiet);
    await settleScreen(false);
    expect(crashes).toEqual([]);
    expect(server.requests.map((request) => request.url)).toEqual([]);
  });

  it.each(DATA_SCREENS.map((name, index) => [name, SEED + index] as const))(
    '%s never crashes and leaves "Loading" whatever the reply',
    async (name, seed) => {
      const {launches} = SCREENS[name] as DataScreen;
      const examples = launches.flatMap((launch) => FIXED_SUCCESSES.map((reply): [LaunchParams, ScriptedReply] => [launch, reply]));
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...launches), scriptedReplies, async (launch, reply) => {
          figures.casesTried += 1;
          const problems = await problemsShowing(name, launch, reply);
          if (problems.length > 0) {
            figures.crashes += 1;
            throw new Error(`${name} ${JSON.stringify(launch)} with ${describeReply(reply)}: ${problems.join('; ')}`);
          }
        }),
        // The fixed examples count among fast-check's runs: the generated ones come on top.
        {seed, numRuns: RUNS + examples.length, endOnFailure: true, examples},
      );
    },
    120_000,
  );

  it('reports its figures', () => {
    reportFigures({replies_screens: DATA_SCREENS.length, replies_screen_cases_tried: figures.casesTried, replies_screen_crashes: figures.crashes});
    expect(figures.casesTried).toBeGreaterThanOrEqual(DATA_SCREENS.length * (RUNS + FIXED_SUCCESSES.length));
    expect(figures.crashes).toBe(0);
  });
});
