// Push notifications and analytics in the desktop build, through the stand-in's push service:
// topics after sign-in, an announced article opened from its alert, events with the company name,
// a reload that keeps the client, and a sign-out that leaves no topic and no open stream.
import { expect, test, type APIRequestContext, type Page } from './fixtures';

import {
  DEMO_CLIENT_ID,
  DEMO_USERS,
  analyticsEvents,
  pushClients,
  resetStandIn,
  sendPush,
  signIn,
  type DemoUser,
} from './support';

// A Dutch device: the introduction asks no language, so the only alerts are the app's messages.
test.use({ locale: 'nl-NL' });

/** The id of a real article, fetched with a token of the user's own. */
async function latestArticleId(request: APIRequestContext, user: DemoUser): Promise<string> {
  const grant = await request.post('/oauth2/v1/token', {
    form: {
      client_id: DEMO_CLIENT_ID,
      grant_type: 'password',
      username: user.username,
      password: user.password,
      scope: 'openid offline_access',
    },
  });
  const { access_token } = (await grant.json()) as { access_token: string };
  const news = await request.get('/api/news?size=1&from=0&category=Latest%20news', {
    headers: { Authorization: `Bearer ${access_token}`, 'App-Lang': 'nl' },
  });
  const page = (await news.json()) as { data: { documentId: string }[] };
  return page.data[0].documentId;
}

async function signedIn(page: Page, user: DemoUser): Promise<void> {
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await page.waitForURL(/\/(home|welcome)/);
}

const alert = (page: Page) => page.locator('ion-alert');

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('an article sent to "latest-news-nl" shows its alert, and "Open artikel" opens it', async ({
  page,
  request,
}) => {
  const user = DEMO_USERS.employee; // no language chosen yet: topics in Dutch
  const documentId = await latestArticleId(request, user);
  await signedIn(page, user);

  const markup = '<img src=x onerror="document.title=\'pwned\'"> <b>bold</b>';
  expect(
    await sendPush(request, 'latest-news-nl', {
      notification_type: '2',
      documentId,
      title: 'Big news',
      body: markup,
    }),
  ).toBe(1);

  await expect(alert(page).locator('.alert-title')).toHaveText('Big news');
  // The message is shown as the text it is, never as markup.
  await expect(alert(page).locator('.alert-message')).toHaveText(markup);
  await expect(alert(page).locator('.alert-message img, .alert-message b')).toHaveCount(0);
  await expect(alert(page).locator('button')).toHaveText(['Sluiten', 'Open artikel']);

  await alert(page).getByRole('button', { name: 'Open artikel' }).click();
  await page.waitForURL(`**/home/news/${documentId}`);
  expect(await page.title()).not.toBe('pwned');

  await expect
    .poll(async () =>
      (await analyticsEvents(request)).find((e) => e.name === 'news_article_opened_from_notification'),
    )
    .toMatchObject({ params: { notificationTitle: 'Big news', documentId, companyName: 'Korvan Mobility' } });
  const events = await analyticsEvents(request);
  expect(
    Object.keys(events.find((e) => e.name === 'news_article_opened_from_notification')!.params).at(-1),
  ).toBe('companyName');
  expect(events.map((e) => e.name)).toContain('user_with_enabled_push_notifications');
});

test('an article with an id that is not a plain identifier is ignored', async ({ page, request }) => {
  await signedIn(page, DEMO_USERS.employee);
  await sendPush(request, 'latest-news-nl', {
    notification_type: 2,
    documentId: '../settings',
    title: 'Odd',
  });
  await sendPush(request, 'latest-news-nl', { notification_type: 1, title: 'Announcement' });

  // Messages arrive in order: once the second one shows, the first has been passed over.
  await expect(alert(page).locator('.alert-title')).toHaveText('Announcement');
  await expect(alert(page)).toHaveCount(1);
});

test('an announcement without companyName in the user info logs "unknown"; a reload keeps the client', async ({
  page,
  request,
}) => {
  await signedIn(page, DEMO_USERS.contractor);
  await expect.poll(async () => (await pushClients(request))[0]?.topics ?? []).toContain('corporate-nl');
  const [before] = await pushClients(request);

  await page.reload();
  await expect
    .poll(async () => (await pushClients(request)).map((c) => [c.clientId, c.connected]))
    .toEqual([[before.clientId, 1]]);

  await sendPush(request, 'corporate-nl', {
    notification_type: '1',
    notification: { title: 'Canteen', body: 'Closed' },
  });
  await expect(alert(page).locator('.alert-message')).toHaveText('Closed');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect
    .poll(async () =>
      (await analyticsEvents(request)).find((e) => e.name === 'seen_announcement_notification'),
    )
    .toMatchObject({ params: { companyName: 'unknown' }, clientId: before.clientId });
});

test('sign-out unsubscribes every topic and closes the event stream', async ({ page, request }) => {
  await signedIn(page, DEMO_USERS.manager); // settings in English
  await expect
    .poll(async () => (await pushClients(request))[0])
    .toMatchObject({ connected: 1, topics: expect.arrayContaining(['latest-news-en', 'top-350-en']) });

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.waitForURL('**/login');

  await expect.poll(async () => (await pushClients(request))[0]).toMatchObject({ topics: [], connected: 0 });
  expect(
    await sendPush(
      request,
      'latest-news-en',
      { notification_type: 1, title: 'Late' },
      { waitForSubscriber: false },
    ),
  ).toBe(0);
});
