import {execFileSync} from 'node:child_process';
import {accessSync, constants, copyFileSync, existsSync, mkdirSync} from 'node:fs';
import {basename, delimiter, join, resolve} from 'node:path';

import {chromium, type Browser, type BrowserContext, type Frame, type Page} from 'playwright-core';

import {productionLogLevel} from '../server/http/logging';
import {startTestServer} from '../server/testing/testServer';
import {PUSH_TOKEN_KEY} from '../src/platform/push.web';
import {SESSION_KEY} from '../web/host/sessionStore';
import {within} from './deadline';
import {checkScreenReadable} from './readability';
import {watchSecrets, type SecretWatch} from './secrets/secretWatch';
import {addToTally, describeFinding, E2E_WORK_DIR} from './secrets/secretTally';
import {
  HOST_MODULE_NAMES,
  type HostApiModule,
  type HostNavigationModule,
  type HostVideoPlayerModule,
} from '../src/app/host/hostContract';

// Drives the browser host in the system's Chromium against the back-end started in-process.

const ROOT = resolve(__dirname, '..');
export const WEB_ROOT = join(ROOT, 'dist', 'web');

// Each part of closing an app; together well inside a test hook's 90 s.
const CLOSE_PART_MS = 25_000;
const FAKE_CAMERA_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let buildChecked = false;

/** The test script builds first; a run on its own builds once if there is nothing to serve. */
function ensureWebBuild(): void {
  if (buildChecked) {
    return;
  }
  buildChecked = true;
  if (!existsSync(join(WEB_ROOT, 'index.html'))) {
    execFileSync('npx', ['vite', 'build'], {cwd: ROOT, stdio: 'inherit'});
  }
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) {
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) {
        return candidate;
      }
    }
  }
  throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export type StartOptions = {
  welcomeCreateType?: string;
  /** Open the page and wait for the first screen (default true). */
  open?: boolean;
  /** Give the back-end the demo catalogue's real pictures and videos (slower the first time). */
  seedMedia?: boolean;
  /** A made-up camera and microphone that need no permission prompt (the recorder's tests). */
  fakeCamera?: boolean;
  /** Render Mosas sent for processing in the back-end's process (default off: they stay queued). */
  renderQueued?: boolean;
  /**
   * Give the page playwright's clock from the start: it runs as usual until a test moves it on
   * with `page.clock.runFor`, to pass a moment without waiting for it.
   */
  pageClock?: boolean;
  /** Opens the live chat's support page to this password. */
  supportPassword?: string;
  /** The back-end's log level; else the one `npm start` uses. */
  logLevel?: string;
};

/** One browser profile's page and what went wrong in it. */
export type HostContext = {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors, in the order they happened. */
  errors: string[];
};

export type App = {
  url: string;
  dataDir: string;
  server: Awaited<ReturnType<typeof startTestServer>>;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors, in the order they happened. */
  errors: string[];
  /** What the page's Content-Security-Policy refused; `close` fails when something is left here. */
  policyViolations: string[];
  /**
   * The secrets seen in this app's browser; `close` fails when one is in the back-end's log, the
   * console, the browser's storage (but for its own key) or a page of another origin.
   */
  secrets: Pick<SecretWatch, 'learn' | 'kinds'>;
  /** A second person on the same back-end: another profile in the same browser, its first screen shown. */
  openAnotherBrowser(): Promise<HostContext>;
  close(): Promise<void>;
};

/** A browser profile of its own (storage, cookies, so its own guest session) with the host's catches in place. */
async function newHostContext(browser: Browser, policyViolations: string[], secrets: SecretWatch, options: StartOptions): Promise<HostContext> {
  const context = await browser.newContext({viewport: {width: 1024, height: 960}});
  secrets.follow(context);
  await context.addInitScript(catchHostModules, Object.values(HOST_MODULE_NAMES));
  await context.exposeFunction(POLICY_VIOLATION_BINDING, (violation: string) => policyViolations.push(violation));
  await context.addInitScript(reportPolicyViolations, POLICY_VIOLATION_BINDING);
  if (options.pageClock) {
    await context.clock.install();
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') {
      errors.push(`console error: ${message.text()}`);
    }
  });
  return {context, page, errors};
}

/** Each app's back-end logs to a file of its own, named for its test file, for a person to read after a run. */
let appsStarted = 0;
function logFileOfThisApp(): string {
  appsStarted += 1;
  return join(E2E_WORK_DIR, 'logs', `${basename(expect.getState().testPath ?? 'e2e', '.e2e.ts')}-${appsStarted}.log`);
}

/** Where the browser may keep a secret: the host keeps the session, the push module its browser's channel. */
export const SECRET_HOMES = {'session id': SESSION_KEY, 'push token': PUSH_TOKEN_KEY} as const;

export async function startApp(options: StartOptions = {}): Promise<App> {
  ensureWebBuild();
  const test = expect.getState().currentTestName ?? '';
  let origin = '';
  const secrets = watchSecrets({appOrigin: () => origin, homes: SECRET_HOMES, logFile: logFileOfThisApp()});
  if (options.supportPassword) {
    secrets.learn('password', options.supportPassword);
  }
  const server = await startTestServer({
    // The logger `npm start` runs, at its level, so that what it writes is what is read for secrets.
    logger: {level: options.logLevel ?? productionLogLevel(), stream: secrets.logStream},
    webRoot: WEB_ROOT,
    welcomeCreateType: options.welcomeCreateType,
    seedMedia: options.seedMedia ?? false,
    processInProcess: options.renderQueued,
    supportPassword: options.supportPassword ?? '',
  });
  const url = server.url.replace(/\/+$/, '');
  origin = new URL(url).origin;
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_ARGS, ...(options.fakeCamera ? FAKE_CAMERA_ARGS : [])]});
    const policyViolations: string[] = [];
    const {context, page, errors} = await newHostContext(browser, policyViolations, secrets, options);
    const app: App = {
      url,
      dataDir: server.dataDir,
      server,
      browser,
      context,
      page,
      errors,
      policyViolations,
      secrets,
      openAnotherBrowser: async () => {
        const other = await newHostContext(browser!, policyViolations, secrets, options);
        await openHost(other.page, url);
        return other;
      },
      close: async () => {
        // Each part is bounded, and the browser and back-end are closed whatever the reading did:
        // one left open would keep jest from ever ending the run.
        const failures: unknown[] = [];
        for (const [what, part] of [
          ["reading what the browser kept", () => secrets.readBrowser(browser!)],
          ['closing the browser', () => browser!.close()],
          ['closing the back-end', () => server.close()],
        ] as const) {
          await within(part(), CLOSE_PART_MS, what).catch((error: unknown) => failures.push(error));
        }
        if (failures.length > 0) {
          throw failures[0];
        }
        const tally = secrets.tally();
        addToTally({...tally, test});
        // Every path through the app runs under the policy the back-end sends.
        if (policyViolations.length > 0) {
          throw new Error(`The page broke its Content-Security-Policy: ${policyViolations.join('; ')}`);
        }
        if (tally.findings.length > 0) {
          throw new Error(`Secrets were found where none may be: ${tally.findings.map((finding) => describeFinding(finding)).join('; ')}`);
        }
      },
    };
    if (options.open !== false) {
      await openHost(page, url);
    }
    return app;
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}

/** Loads the host page and waits until its first screen is on the stack. */
export async function openHost(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await waitForFirstScreen(page);
}

// Each entry of the host's stack is an element in the frame named for its screen, bottom first;
// only the top one shows.
const STACK_ENTRY = '.rl-frame > [data-screen]';
const TOP_ENTRY = `${STACK_ENTRY}:not([hidden])`;

export async function waitForFirstScreen(page: Page): Promise<void> {
  await page.locator(STACK_ENTRY).first().waitFor({state: 'attached'});
  // Welcome may show before the guest session answers; the app has started once it has one.
  await page.waitForFunction(() => window.hostModules.RLApi.sessionId !== '');
  await checkTopScreen(page);
}

/** Every screen a test waits for is checked for readability once, whatever the test is about. */
async function checkTopScreen(page: Page, name?: string): Promise<void> {
  const top = name ?? (await page.locator(TOP_ENTRY).last().getAttribute('data-screen')) ?? '';
  await checkScreenReadable(page, top);
}

export function stack(page: Page): Promise<string[]> {
  return page.locator(STACK_ENTRY).evaluateAll((entries) => entries.map((entry) => entry.getAttribute('data-screen') ?? ''));
}

/** Waits until the host's stack is exactly `names`, bottom first. */
export async function waitForStack(page: Page, names: string[]): Promise<void> {
  await page.waitForFunction(
    ([selector, expected]) =>
      JSON.stringify(Array.from(document.querySelectorAll(selector), (entry) => entry.getAttribute('data-screen'))) ===
      JSON.stringify(expected),
    [STACK_ENTRY, names] as const,
  );
  await checkTopScreen(page, names.at(-1));
}

/** The visible (top) screen's wrapper, for locating inside it. */
export function topScreen(page: Page) {
  return page.locator('.rl-screen:not([hidden])');
}

/** Waits until the screen in front is `name`, whatever lies beneath it. */
export async function waitForTopScreen(page: Page, name: string): Promise<void> {
  await page.locator(`${TOP_ENTRY}[data-screen="${name}"]`).waitFor({state: 'attached'});
  await checkTopScreen(page, name);
}

/** Waits until the screen in front is no longer `name`; answers the one that is. */
export async function waitForTopScreenOtherThan(page: Page, name: string): Promise<string> {
  const other = page.locator(`${TOP_ENTRY}:not([data-screen="${name}"])`);
  await other.waitFor({state: 'attached'});
  const top = (await other.getAttribute('data-screen')) ?? '';
  await checkTopScreen(page, top);
  return top;
}

/**
 * Whether the layer draws `name`, for a name that is not one of the host's own: asked for on
 * top of the stack, it opens as something other than the host's "unknown screen" page. It is
 * closed again. Not for a name already on the stack, which the host would bring forward instead.
 */
export async function layerHasScreen(page: Page, name: string): Promise<boolean> {
  const before = await stack(page);
  await gotoScreen(page, name);
  await waitForStack(page, [...before, name]);
  // The host draws its page at once when the entry opens.
  const unknown = await topScreen(page).getByTestId('host-unknown-screen').count();
  await page.evaluate(() => window.hostModules.RLNavigation.back());
  await waitForStack(page, before);
  return unknown === 0;
}

/** The host's modules, as the layer finds them; the tests use them to play the layer's part. */
export type HostModules = {
  [HOST_MODULE_NAMES.api]: HostApiModule;
  [HOST_MODULE_NAMES.navigation]: HostNavigationModule;
  [HOST_MODULE_NAMES.videoPlayer]: HostVideoPlayerModule;
};

declare global {
  interface Window {
    hostModules: HostModules;
  }
}

/**
 * Runs in the page before its own code. The host hands its modules to the layer inside its
 * bundle, out of a test's reach; so, as a debugger would, this catches them as they are put in
 * place (each name is set once on the object the layer reads) and keeps them on `window` for
 * the tests. The catch is taken down once all have arrived.
 */
const POLICY_VIOLATION_BINDING = '__reportPolicyViolation';

/** Runs in the page: hands every refusal of the page's policy to the test. */
function reportPolicyViolations(binding: string): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    const report = (window as unknown as Record<string, (violation: string) => void>)[binding];
    report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`);
  });
}

function catchHostModules(names: string[]): void {
  const caught: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  const prototype = Object.prototype as Record<string, unknown>;
  for (const name of names) {
    Object.defineProperty(prototype, name, {
      configurable: true,
      get: () => undefined,
      set(this: object, module: unknown) {
        Object.defineProperty(this, name, {value: module, writable: true, enumerable: true, configurable: true});
        caught[name] = module;
        if (names.every((each) => Object.hasOwn(caught, each))) {
          for (const each of names) {
            delete prototype[each];
          }
        }
      },
    });
  }
  window.hostModules = caught as HostModules;
}

/** Asks the host for a screen the way the layer does. */
export function gotoScreen(page: Page, name: string, params: Record<string, unknown> = {}): Promise<void> {
  return page.evaluate(([screen, launch]) => window.hostModules.RLNavigation.gotoScreen(screen, launch), [name, params] as const);
}

const ASSETS = join(ROOT, 'src', 'assets');
export const SAMPLE_VIDEO = join(ASSETS, 'video', 'welcome.mp4');
export const SAMPLE_IMAGE = join(ASSETS, 'img', 'logo.png');

/** Puts a file in the back-end's media folder; it is then served at the returned path. */
export function placeMedia(app: Pick<App, 'dataDir'>, source: string, name: string): string {
  const folder = join(app.dataDir, 'media');
  mkdirSync(folder, {recursive: true});
  copyFileSync(source, join(folder, name));
  return `/media/${encodeURIComponent(name)}`;
}

export const ACCOUNT = {email: 'ada@example.com', password: 'correct horse battery'};

/** Makes an account on the back-end and signs the page in with it, as the layer's sign-in does. */
export async function signIn(app: App): Promise<string> {
  await app.server.app.store.users.createAccount(ACCOUNT.email, ACCOUNT.password);
  app.secrets.learn('password', ACCOUNT.password);
  await app.page.evaluate((user) => window.hostModules.RLApi.saveLoginWithEmailCredentials({user, sessionId: '', hasMosas: false}), ACCOUNT);
  await app.page.waitForFunction(() => window.hostModules.RLApi.isAccount);
  return app.page.evaluate(() => window.hostModules.RLApi.sessionId);
}

/** A system share sheet for the page that keeps what it is handed (Chromium here has none); before the page loads. */
export async function recordShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    Object.assign(window, {shareCalls: calls});
    Object.defineProperty(navigator, 'share', {value: (data: unknown) => (calls.push(data), Promise.resolve())});
  });
}

/** What the page's share sheet was handed, in order (see recordShareSheet). */
export function sharedThrough(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as {shareCalls: unknown[]}).shareCalls);
}

/** The frame of the app's web view that shows `address`, once it does. */
export async function frameShowing(page: Page, address: string): Promise<Frame> {
  // Listened for before looking, so that a frame arriving in between is not missed.
  const arriving = page.waitForEvent('framenavigated', {predicate: (frame) => frame.url() === address});
  const shown = page.frames().find((frame) => frame.url() === address);
  if (shown) {
    arriving.catch(() => undefined);
    return shown;
  }
  return arriving;
}
