// The colleague directory against the stand-in: search, the card and its links, history, the desktop save.
import { expect, test, type Page } from './fixtures';

import {
  DEMO_USERS,
  addFault,
  analyticsEvents,
  requestLog,
  resetStandIn,
  signIn,
  startUpOverlayGone,
} from './support';

async function openDirectory(page: Page): Promise<void> {
  await resetStandIn(page.request);
  await signIn(page, DEMO_USERS.manager.username, DEMO_USERS.manager.password);
  await expect(page).toHaveURL(/\/home\/news$/);
  await startUpOverlayGone(page);
  await page.getByTestId('tab-contacts').click();
  await expect(page).toHaveURL(/\/home\/contacts$/);
}

/**
 * Keeps lookups inside the search screen. The card is a separate element, app-contact, and Ionic
 * can keep both in the DOM at once.
 */
const search = (page: Page) => page.locator('app-contacts');
/**
 * Search results and history use the same row id, so a test has to look at the history header to
 * know which of the two lists it is counting.
 */
const rows = (page: Page) => search(page).getByTestId('contacts-row');

test('finds a colleague by part of the name, opens the card with its links, and keeps them in the history', async ({
  page,
}) => {
  await openDirectory(page);
  await expect(search(page).getByTestId('contacts-history-header')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expect(search(page).getByTestId('contacts-history-empty')).toBeVisible();

  const field = search(page).getByRole('searchbox', { name: 'Looking for colleagues' });
  await expect(field).toHaveAccessibleDescription('Search by first and/or last name');
  // Typed key by key, as a person would, so that the request check further on says something about
  // searching while typing.
  await field.pressSequentially('van der v');
  await expect(rows(page).first()).toContainText('Hélène van der Veen');
  // The header goes away once results are shown, which proves that the row above is a result and
  // not a history entry.
  await expect(search(page).getByTestId('contacts-history-header')).toHaveCount(0);
  // What was found is said in the live region that said it was loading.
  const found = await rows(page).count();
  // The number is taken from the rows on screen, so the test does not depend on how many
  // colleagues match, only on the text agreeing with them and using the singular for one.
  await expect(search(page).getByTestId('loading-status')).toHaveText(
    found === 1 ? '1 colleague found' : `${found} colleagues found`,
  );
  // One clear control, named in the app's language (the field's own would be a second, "reset").
  await expect(search(page).locator('.search-field').getByRole('button')).toHaveCount(1);
  await expect(search(page).getByRole('button', { name: 'Clear the search text' })).toBeVisible();
  const searches = (await requestLog(page.request)).filter((entry) => entry.path === '/api/employees');
  // Nine key presses led to one request, and it carried the complete text; a request for each
  // letter would show up here as a longer list.
  expect(searches.map((entry) => entry.query['q'])).toEqual(['van der v']);

  await rows(page).filter({ hasText: 'Hélène van der Veen' }).click();
  await expect(page).toHaveURL(/\/home\/contacts\/4711$/);
  const card = page.locator('app-contact');
  await expect(card.getByTestId('contact-name')).toHaveText('Hélène van der Veen');
  await expect(card.getByTestId('contact-job-title')).toHaveText('Inkoper');
  await expect(card.getByTestId('contact-company')).toHaveText('Korvan Machinery');
  await expect(card.getByTestId('contact-mobile')).toHaveText('06-1234 5678');
  // The number is shown as 06-1234 5678, but the links need it without the dash and the space:
  // 0612345678.
  await expect(card.getByTestId('contact-sms')).toHaveAttribute('href', 'sms:0612345678');
  await expect(card.getByTestId('contact-call-mobile')).toHaveAttribute('href', 'tel:0612345678');
  // An international number keeps its leading plus in the link.
  await expect(card.getByTestId('contact-call-work')).toHaveAttribute('href', 'tel:+31401234567');
  await expect(card.getByTestId('contact-mail')).toHaveAttribute(
    'href',
    'mailto:Helene.vanderVeen@machinery.korvan.example',
  );
  await expect(card.getByRole('link', { name: 'Call the work number' })).toBeVisible();
  // The desktop build has no WhatsApp.
  await expect(card.getByTestId('contact-whatsapp')).toHaveCount(0);
  await expect(card.getByTestId('contact-save')).toHaveText('Put in contacts');
  await expect
    .poll(async () => (await analyticsEvents(page.request)).map((event) => event.name))
    .toContain('viewed_contact_details');

  await card.getByTestId('back-button').click();
  await expect(page).toHaveURL(/\/home\/contacts$/);
  await search(page).getByTestId('contacts-clear-search').click();
  // Ionic's scroll assist clones the field for a moment while it takes the focus.
  await expect(field.first()).toBeFocused();
  await expect(field.first()).toHaveValue('');
  await expect(search(page).getByTestId('contacts-history-header')).toBeVisible();
  // Only the colleague whose card was opened is kept; others that the search found do not enter
  // the history.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Hélène van der Veen');
  await expect(rows(page)).toContainText('Inkoper');
  await expect(search(page).getByTestId('contacts-history-empty')).toHaveCount(0);
  // Kept sealed, as the token is: nothing of the colleague in clear in the browser's storage.
  const storage = await page.evaluate(() => ({ ...localStorage }));
  // The prefix before the dot is the one Capacitor's preferences plugin puts on its keys in a
  // browser. The value has to start with the version mark of the sealed form.
  expect(storage['CapacitorStorage.contacts:history']).toMatch(/^v1\./);
  // Short fragments are searched for in the whole storage, not just under the history key, so a
  // copy of part of the name, number, job title or mail domain elsewhere would also fail the test.
  for (const text of ['Hélène', 'Veen', '1234 5678', 'Inkoper', 'machinery.korvan']) {
    expect(JSON.stringify(storage)).not.toContain(text);
  }

  await search(page).getByTestId('contacts-history-clear').click();
  // Ionic places alerts outside the page that opened them, so this is looked up on the whole page
  // and not through `search`.
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Are you sure to clear to contact history?');
  await alert.getByRole('button', { name: 'Clear' }).click();
  // The alert has to be gone before the list is judged, because it lies over the screen while it
  // closes.
  await expect(alert).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
  // With an empty history the clear control stays in place and is only dimmed.
  await expect(search(page).getByTestId('contacts-history-clear')).toHaveClass(/dimmed/);
});

test('a failed search says it failed, not that nobody matches, and "Try again" finds them', async ({
  page,
}) => {
  await openDirectory(page);
  // Set before typing and limited to one use: the first search gets the 503 and the retry reaches
  // the normal answer.
  await addFault(page.request, { method: 'GET', path: '/api/employees', status: 503, times: 1 });
  await search(page).getByTestId('contacts-search-input').locator('input').pressSequentially('sjoerd');
  // Filtered by text because the screen has more than one live region; the loading status is
  // another.
  await expect(search(page).getByRole('status').filter({ hasText: 'could not be done' })).toHaveText(
    'The search could not be done. Check your connection and try again.',
  );
  // An empty result and a failed request both leave no rows, so the message for the first must not
  // appear for the second.
  await expect(search(page).getByTestId('contacts-no-results')).toHaveCount(0);
  await search(page).getByRole('button', { name: 'Try again' }).click();
  // Nothing is typed again, so the retry has to use the text still in the field.
  await expect(rows(page).filter({ hasText: 'Sjoerd de Wit' })).toHaveCount(1);
  await expect(search(page).getByTestId('contacts-search-failed')).toHaveCount(0);
});

test('says so when nobody matches, and refuses to save on the desktop', async ({ page }) => {
  await openDirectory(page);
  // The test id sits on the Ionic component, while typing needs the native input inside it.
  const input = search(page).getByTestId('contacts-search-input').locator('input');
  await input.pressSequentially('zzzz');
  await expect(search(page).getByTestId('contacts-no-results')).toContainText('No results could be found');

  // Emptied first, since pressSequentially adds to what is there and the search would otherwise be
  // for 'zzzzsjoerd'.
  await input.fill('');
  await input.pressSequentially('sjoerd');
  await expect(search(page).getByTestId('contacts-no-results')).toHaveCount(0);
  // By keyboard: a row is a button.
  await rows(page).filter({ hasText: 'Sjoerd de Wit' }).locator('button').focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/contacts\/4712$/);
  const card = page.locator('app-contact');
  await expect(card.getByTestId('contact-email-row')).toBeVisible();
  // This colleague has an e-mail address but no phone numbers, and a row without a value is left
  // out instead of being shown empty.
  await expect(card.getByTestId('contact-mobile-row')).toHaveCount(0);
  await expect(card.getByTestId('contact-work-row')).toHaveCount(0);

  // A reload keeps the card: the colleague comes from the history on the device.
  await page.reload();
  await expect(page).toHaveURL(/\/home\/contacts\/4712$/);
  // The reload drops everything held in memory, including the search results, so the name can no
  // longer come from them.
  await expect(card.getByTestId('contact-name')).toHaveText('Sjoerd de Wit');
  // The reload runs the start-up again, and its overlay has to be gone before the keyboard steps
  // below.
  await startUpOverlayGone(page);

  await card.getByTestId('contact-save').locator('button').focus();
  await page.keyboard.press('Enter');
  const alert = page.locator('ion-alert');
  // A refused save must be said aloud in an alert with its reason, not pass silently.
  await expect(alert).toContainText('Save contact failed');
  await expect(alert).toContainText('You cannot save a contact on a desktop platform.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
});
