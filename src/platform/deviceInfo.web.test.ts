// The browser's "device": the app version the build was made from, and the browser's version.

// Loaded by name: its build-time constant is declared for the browser build only.
type DeviceInfo = Record<'appVersion' | 'readableVersion' | 'buildNumber' | 'systemName' | 'systemVersion' | 'model' | 'timeZone', () => string> & {
  /**
   * Kept apart from the Record because it returns a list, while the other members return a single
   * string.
   */
  preferredLocales(): string[];
};

/**
 * Loads a fresh copy of the module under the given build version. The module reads
 * `__APP_VERSION__` once, while it is being evaluated, so the global must be set or removed before
 * the require.
 */
function loadDeviceInfo(appVersion: string | undefined): DeviceInfo {
  if (appVersion === undefined) {
    Reflect.deleteProperty(globalThis, '__APP_VERSION__');
  } else {
    // Configurable, so that a later load can redefine the global and the cleanup can delete it.
    Object.defineProperty(globalThis, '__APP_VERSION__', {configurable: true, value: appVersion});
  }
  let info: DeviceInfo | undefined;
  // An isolated registry makes the module body run again; a cached copy would keep the version of
  // the first load.
  jest.isolateModules(() => {
    info = jest.requireActual<{deviceInfo: DeviceInfo}>('./deviceInfo.web').deviceInfo;
  });
  // isolateModules runs its callback synchronously, so `info` is already assigned here.
  return info!;
}

/**
 * Passing undefined leaves a `navigator` whose value is undefined, which the module's optional
 * chaining treats like a missing one.
 */
function setUserAgent(agent: string | undefined): void {
  Object.defineProperty(globalThis, 'navigator', {configurable: true, value: agent === undefined ? undefined : {userAgent: agent}});
}

/**
 * Takes unknown so that a case can also pass no list at all.
 */
function setLanguages(languages: unknown): void {
  Object.defineProperty(globalThis, 'navigator', {configurable: true, value: {userAgent: '', languages}});
}

// Both globals outlive a test, so they are removed to keep one case's browser out of the next.
afterEach(() => {
  Reflect.deleteProperty(globalThis, '__APP_VERSION__');
  Reflect.deleteProperty(globalThis, 'navigator');
});

describe('device info in the browser', () => {
  test.each([
    {built: '1.4.27', app: '1.4.27', build: '27', readable: '1.4.27.27'},
    // A build made without a version (tests, tools) still answers in the same shape.
    {built: undefined, app: '0.0.0', build: '0', readable: '0.0.0.0'},
  ])('a build of version $built reads as $readable', ({built, app, build, readable}) => {
    const info = loadDeviceInfo(built);
    expect([info.appVersion(), info.buildNumber(), info.readableVersion()]).toEqual([app, build, readable]);
  });

  // The pattern looks for Chrome, Firefox or Version followed by a slash. Chromium's agent also
  // names Safari/537.36, which is not matched, and Safari's own number comes from Version/17.4.
  // With no match the answer is "0".
  test.each([
    ['Chromium', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.60 Safari/537.36', '124.0.6367.60'],
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0', '125.0'],
    ['Safari', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', '17.4'],
    ['an unknown browser', 'SomeBrowser/1.0', '0'],
    ['no navigator', undefined, '0'],
  ])('on %s the system version is %s', (_browser, agent, version) => {
    // The agent can be set after loading because systemVersion reads `navigator` on every call,
    // unlike the app version.
    const info = loadDeviceInfo('1.0.0');
    setUserAgent(agent);
    expect(info.systemVersion()).toBe(version);
    expect([info.systemName(), info.model()]).toEqual(['Web', 'Browser']);
  });

  // The engine cases compute their expected locale with the same Intl call the module uses, so
  // they hold whatever the machine's locale is. An empty list and a missing one both lead to that
  // fallback.
  test.each([
    ['in the order the user chose', ['de-CH', 'de', 'en-GB'], ['de-CH', 'de', 'en-GB']],
    ['without empty entries', ['', 'fr-FR'], ['fr-FR']],
    ['from the engine when the browser names none', [], [Intl.DateTimeFormat().resolvedOptions().locale]],
    ['from the engine when the browser has no list', undefined, [Intl.DateTimeFormat().resolvedOptions().locale]],
  ])('preferred languages come %s', (_case, languages, expected) => {
    const info = loadDeviceInfo('1.0.0');
    setLanguages(languages);
    expect(info.preferredLocales()).toEqual(expected);
  });
});
