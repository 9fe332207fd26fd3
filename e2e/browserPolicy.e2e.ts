import {startApp, waitForFirstScreen, type App} from './harness';

// The page holds the session id in its storage: the back-end's policy must be in force there,
// and the app must work under it (every other e2e test fails on a refusal).

describe('the page under its Content-Security-Policy', () => {
  let app: App | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('is sent with the page, and an injected inline script does not run', async () => {
    app = await startApp({open: false});
    const {page, url} = app;
    const response = await page.goto(`${url}/`);
    const headers = response?.headers() ?? {};
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    // The app starts from this load; a second one would cut off the first one's replies.
    await waitForFirstScreen(page);

    const outcome = await page.evaluate(
      () =>
        new Promise<{ran: boolean; refused: string}>((resolve) => {
          document.addEventListener('securitypolicyviolation', (event) => {
            resolve({ran: 'injectedRan' in window, refused: event.effectiveDirective});
          });
          const script = document.createElement('script');
          script.textContent = 'window.injectedRan = true;';
          document.body.append(script);
        }),
    );
    expect(outcome).toEqual({ran: false, refused: 'script-src-elem'});
    // The refusal was made on purpose here; only the app's own ones fail a test.
    expect(app.policyViolations).toEqual(['script-src-elem refused inline']);
    app.policyViolations.length = 0;
    app.errors.length = 0;
  });
});
