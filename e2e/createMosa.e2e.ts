import type {Page} from 'playwright-core';

import {gotoScreen, startApp, topScreen, waitForFirstScreen, waitForStack, waitForTopScreen, waitForTopScreenOtherThan, type App} from './harness';

// From a theme's opening animation to a new Mosa: the create form loads from the back-end, its
// preview follows the typed name and the form's choices, and the Mosa created is in My Mosas. What was typed and not yet
// created comes back when the form is opened again, also after a reload.

async function sessionUser(app: App, page: Page): Promise<number> {
  const stored = await page.evaluate(() => localStorage.getItem('reelio.session'));
  const session = await app.server.app.store.sessions.find(JSON.parse(stored ?? '{}').sessionId);
  if (!session) {
    throw new Error('The browser has no session on the back-end');
  }
  return session.userId;
}

/** Until the form on top shows its first preview's address. */
const waitForPreview = (page: Page) =>
  page.waitForFunction(() => Boolean(document.querySelector('.rl-screen:not([hidden]) [data-testid="create-preview-0-image"] img')?.getAttribute('src')));
const previewImg = (page: Page) => topScreen(page).locator('[data-testid="create-preview-0-image"] img');
/** The form's choices a preview address carries, or none. */
const choicesOf = (address: string): Record<string, unknown> | undefined => {
  const query = new URL(address).searchParams.get('choices');
  return query === null ? undefined : (JSON.parse(query) as Record<string, unknown>);
};

describe('create a Mosa', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('from a theme\'s animation: fill the form, watch the preview follow, create, find it in My Mosas', async () => {
    app = await startApp({seedMedia: true});
    const {page, server} = app;
    await page.getByTestId('welcome-start-creating').click();
    await waitForStack(page, ['Welcome', 'MainTabs']);
    await page.getByTestId('tour-dismiss').click();
    await page.getByText('Birthdays', {exact: true}).click();
    await waitForStack(page, ['Welcome', 'MainTabs', 'ThemeDetails']);
    const details = topScreen(page);
    await details.getByText('Candles & Cake').waitFor();
    await details.getByTestId('animation-2-create').click();
    await waitForStack(page, ['Welcome', 'MainTabs', 'ThemeDetails', 'CreateMosa']);

    const form = topScreen(page);
    const previews: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/image-preview/')) {
        previews.push(request.url());
      }
    });
    await waitForPreview(page);
    const firstSrc = await previewImg(page).getAttribute('src');
    await form.getByTestId('create-special-0-item-0').fill('Grandma Rose');
    // The picture changes once typing has paused, to one drawn with the name.
    await page.waitForFunction(
      (before) => {
        const src = document.querySelector('.rl-screen:not([hidden]) [data-testid="create-preview-0-image"] img')?.getAttribute('src');
        return Boolean(src) && src !== before;
      },
      firstSrc,
      {timeout: 15000},
    );
    expect(previews.at(-1)).toMatch(/\/rest\/theme-animation\/103\/image-preview\/0\/Grandma%20Rose(%0A)*$/);

    const userId = await sessionUser(app, page);
    const before = (await server.app.store.mosas.listForUser(userId)).map((mosa) => mosa.id);
    await form.getByTestId('create-invite').click();
    await expect(waitForTopScreenOtherThan(page, 'CreateMosa')).resolves.toBe('InviteOthersReact');
    const made = (await server.app.store.mosas.listForUser(userId)).filter((mosa) => !before.includes(mosa.id));
    expect(made.map((mosa) => mosa.themeAnimationId)).toEqual([103]);

    // Back on the main tabs, the My Mosas tab lists it.
    await page.goBack();
    await waitForStack(page, ['Welcome', 'MainTabs', 'ThemeDetails', 'CreateMosa']);
    await page.goBack();
    await page.goBack();
    await waitForStack(page, ['Welcome', 'MainTabs']);
    await page.getByTestId('tab-my-mosas').click();
    await page.getByTestId(`mosa-card-${made[0].id}`).waitFor();
    expect(app.errors).toEqual([]);
  });

  test('what was typed comes back after "Need ideas?", over a host screen and after a reload; the password is typed again', async () => {
    app = await startApp({seedMedia: true});
    const {page} = app;
    const through = ['Welcome', 'MainTabs', 'ThemeDetails'];
    await page.getByTestId('welcome-start-creating').click();
    await waitForStack(page, ['Welcome', 'MainTabs']);
    await page.getByTestId('tour-dismiss').click();
    await page.getByText('Birthdays', {exact: true}).click();
    await waitForStack(page, through);
    // Balloon Party, the theme's first animation.
    const openForm = async () => {
      await topScreen(page).getByTestId('animation-0-create').click();
      await waitForStack(page, [...through, 'CreateMosa']);
      await topScreen(page).getByTestId('create-scroll').waitFor();
    };
    const form = topScreen(page);
    const fields = ['create-special-0-item-0', 'create-form-field-1-input', 'create-form-field-8-input'];
    const typed = () => Promise.all(fields.map((testID) => form.getByTestId(testID).inputValue()));
    // A kept draft is filled in after the form has appeared: wait for it, then compare.
    const expectTyped = async (want: string[]) => {
      await page
        .waitForFunction(
          ({ids, values}) => {
            const screen = [...document.querySelectorAll('.rl-screen:not([hidden])')].pop();
            return ids.every((id, i) => (screen?.querySelector(`[data-testid="${id}"]`) as HTMLInputElement | null)?.value === values[i]);
          },
          {ids: fields, values: want},
          {timeout: 10000},
        )
        .catch(() => undefined);
      await expect(typed()).resolves.toEqual(want);
    };
    const expected = ['Grandpa Joe', 'The garden', ''];

    await openForm();
    await form.getByTestId('create-special-0-item-0').fill('Grandpa Joe');
    await form.getByTestId('create-form-field-1-input').fill('The garden');
    await form.getByTestId('create-form-field-8-input').fill('hush-hush');
    // It leads back to the theme, closing the form; the animation opens it again.
    await form.getByText('Need ideas?').click();
    await waitForStack(page, through);
    await openForm();
    await expectTyped(expected);

    await form.getByTestId('create-form-field-8-input').fill('hush-hush');
    await gotoScreen(page, 'VideoPlayer', {});
    await waitForStack(page, [...through, 'CreateMosa', 'VideoPlayer']);
    await page.goBack();
    await waitForStack(page, [...through, 'CreateMosa']);
    await expectTyped(['Grandpa Joe', 'The garden', 'hush-hush']);

    // Kept on the device once typing has paused; never the password.
    const kept = await page.waitForFunction(() => {
      const drafts = localStorage.getItem('Reelio:FormDrafts') ?? '';
      return drafts.includes('Grandpa Joe') ? drafts : undefined;
    });
    expect(await kept.jsonValue()).not.toContain('hush-hush');
    await page.reload();
    await waitForFirstScreen(page);
    await gotoScreen(page, 'CreateMosa', {themeAnimationId: 101});
    await waitForTopScreen(page, 'CreateMosa');
    await form.getByTestId('create-scroll').waitFor();
    await expectTyped(expected);
    expect(app.errors).toEqual([]);
  });

  test('the previews follow a typed name and "Show the age in the video" turned off, and load', async () => {
    app = await startApp({seedMedia: true, pageClock: true});
    const {page} = app;
    await page.getByTestId('welcome-sign-in').waitFor();
    // Balloon Party: three previews, a form with every kind of field.
    await gotoScreen(page, 'CreateMosa', {themeAnimationId: 101});
    await waitForStack(page, ['Welcome', 'CreateMosa']);
    await waitForPreview(page);
    const form = topScreen(page);
    const redrawn = [0, 1, 2].map((index) =>
      page.waitForResponse((response) => {
        const address = response.url();
        const fields = choicesOf(address)?.fields as Record<string, unknown> | undefined;
        return address.includes(`/image-preview/${index}/Ann%0A`) && fields?.show_age === false;
      }),
    );
    await form.getByTestId('create-special-0-item-0').fill('Ann');
    await form.getByRole('switch', {name: 'Show the age in the video'}).click();
    // On the page's clock, past the settling wait after the last change.
    await page.clock.runFor(1500);
    const replies = await Promise.all(redrawn);
    expect(replies.map((reply) => [reply.status(), reply.headers()['content-type']])).toEqual(Array(3).fill([200, 'image/jpeg']));
    expect(choicesOf(replies[0].url())).toEqual({
      fields: {party_place: '', party_time: '', show_age: false, balloon_colour: 2},
      logo: 11,
    });
    // Each picture shows what came back: drawn, and its spinner gone.
    await page.waitForFunction(() =>
      [0, 1, 2].every((index) => {
        const screen = [...document.querySelectorAll('.rl-screen:not([hidden])')].pop();
        const img = screen?.querySelector(`[data-testid="create-preview-${index}-image"] img`) as HTMLImageElement | null;
        const spinner = screen?.querySelector(`[data-testid="create-preview-${index}-loading"]`);
        return Boolean(img?.src.startsWith('blob:') && img.complete && img.naturalWidth > 0 && !spinner);
      }),
    );
    expect(app.errors).toEqual([]);
  });

  test('leaving the form while typing sends no preview request afterwards', async () => {
    app = await startApp({seedMedia: true, pageClock: true});
    const {page} = app;
    await page.getByTestId('welcome-sign-in').waitFor();
    await gotoScreen(page, 'CreateMosa', {themeAnimationId: 103});
    await waitForStack(page, ['Welcome', 'CreateMosa']);
    await waitForPreview(page);
    const typedPreviews: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/image-preview/') && request.url().includes('Ann')) {
        typedPreviews.push(request.url());
      }
    });
    await topScreen(page).getByTestId('create-special-0-item-0').fill('Ann');
    // Gone before the previews settle (1500 ms after the last letter).
    await page.goBack();
    await waitForStack(page, ['Welcome']);
    // On the page's clock, past the moment the typed previews were due.
    await page.clock.runFor(2500);
    // A form opened next shows its previews only after all the page had to do before. Another
    // animation's: the same one's would bring back "Ann" from its draft and ask for it itself.
    await gotoScreen(page, 'CreateMosa', {themeAnimationId: 101});
    await waitForStack(page, ['Welcome', 'CreateMosa']);
    await waitForPreview(page);
    expect(typedPreviews).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
