import type { BrowserContext, Page } from '@playwright/test';
import {
  auditPage,
  control,
  demo,
  expect,
  expectOnScreen,
  resetStandIn,
  returningUser,
  seedPrefs,
  signIn,
  signInAsDelegate,
  signInHere,
  test,
} from './support';

// A 2 x 2 PNG: the app decodes it and sends it on as a JPEG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAF0lEQVR4nGM4Jy7z//9/hv///58TlwEAOVYH/QRwsNMAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Contexts a test opens itself. Playwright closes the one behind the `page` fixture, but these
 * stay open until the hook below closes them.
 */
const contexts: BrowserContext[] = [];

test.beforeEach(async () => {
  await resetStandIn();
});

test.afterEach(async () => {
  // `splice(0)` hands over the contexts and empties the list in one step, so the next test starts
  // with none and no context is closed twice. The hook also runs after a failed test.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * A lazy locator: it is looked up again at each use, so it still works after the list is fetched
 * anew. The text is matched as a part of the card, so more than one card can match; use a phrase
 * found in one post, or `first()`.
 */
const cardWith = (page: Page, text: string) => page.getByTestId('feed-card').filter({ hasText: text });

async function openFeed(page: Page): Promise<void> {
  // Loads the app afresh at the feed's address, unlike a click on the Home tile. It returns once a
  // known post is on screen, so callers can act on the cards at once.
  await page.goto('/feed');
  await expectOnScreen(cardWith(page, 'Coffee in the east hall').first());
}

test('reacts to and reports a post, then posts a photo picked through the file chooser', async ({ page }) => {
  await signInAsDelegate(page);
  await openFeed(page);
  await auditPage(page, 'Feed');

  // React to another's post: the label at once, the count from the answer.
  const coffee = cardWith(page, 'Coffee in the east hall');
  await coffee.getByRole('button', { name: 'React' }).click();
  await expect(page.getByRole('group', { name: 'Reactions' })).toBeVisible();
  await auditPage(page, 'reaction picker');
  await page.getByRole('group', { name: 'Reactions' }).getByRole('button', { name: 'Celebrate' }).click();
  await expect(coffee.getByRole('button', { name: 'Celebrate' })).toBeVisible();
  // A string here must equal the card's whole reaction text, so this also shows that there is no
  // other reaction on the post.
  await expect(coffee.getByTestId('feed-reactions')).toHaveText('🎉 1');

  // Report it.
  await coffee.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Report post' }).click();
  await expect(page.getByRole('textbox', { name: 'Reason' })).toBeVisible();
  await auditPage(page, 'report dialog');
  // The spaces around the reason are deliberate: the stored report below must read "Off topic"
  // without them.
  await page.getByRole('textbox', { name: 'Reason' }).fill(' Off topic ');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Thanks — report submitted.')).toBeVisible();
  const reports =
    await control.get<{ kind: string; target_id: number; reason: string }[]>('moderation-reports');
  // Comparing the whole list also proves that a single report was stored, so one click on Submit
  // did not send two.
  expect(reports.map((r) => [r.kind, r.reason])).toEqual([['post', 'Off topic']]);

  await page.getByRole('button', { name: 'New post' }).click();
  const field = page.getByRole('textbox', { name: "What's happening at the quenvo? Use #hashtags" });
  await expect(field).toBeVisible();
  await auditPage(page, 'new post sheet');
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photo' }).click();
  // The file comes from memory, so the test needs no image on disk.
  await (await chooser).setFiles({ name: 'expo.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('img', { name: 'Photo to post' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change photo' })).toBeVisible();
  await field.fill('From the expo floor #expo #day2');
  // Listening must start before "Post" is clicked, for the same reason as with the file chooser.
  // The method matters because the list is read from this address too.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/feed/') && r.method() === 'POST');
  // Without `exact`, "Post" would also match the "New post" button, since names are matched by
  // part and without regard to case.
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  const request = await sent;
  expect(request.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  await expect(field).toBeHidden();

  const mine = cardWith(page, 'From the expo floor');
  await expectOnScreen(mine);
  await expect(mine.getByText('You', { exact: true })).toBeVisible();
  // An array checks the number of tags and their order as well as their text.
  await expect(mine.locator('.feed-tag')).toHaveText(['#expo', '#day2']);
  const photo = mine.locator('img.feed-photo');
  await expect(photo).toBeVisible();
  // A visible image may still be loading, and its natural width is 0 until then. The value 2 is
  // the width of the PNG sent, so the picture came back decodable and at its own size.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
  expect(await photo.getAttribute('src')).toMatch(/\/media\/feed\/[0-9a-f]{24}\.jpg$/);
});

/** Counts the app's reads of the feed list. */
function countFeedReads(page: Page): string[] {
  // The caller gets this same array, and the listener goes on adding to it. Read its length when
  // it is needed; a copy taken early would stay behind.
  const reads: string[] = [];
  page.on('request', (r) => {
    // Comparing the path alone counts a read with a query string too, and leaves out longer paths
    // such as a post's comments. A new post goes to the same path, hence the check for GET.
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/feed/') reads.push(r.url());
  });
  return reads;
}

test('opened from Home or by its address, each opening reads the feed once, and once more when its channel is ready', async ({
  page,
}) => {
  await signInAsDelegate(page);
  // Counting starts after sign-in, so reads made before this point do not enter the totals below.
  const reads = countFeedReads(page);
  const tile = page.getByRole('button', { name: /^Feed/ });
  for (const opening of [1, 2]) {
    await tile.click();
    await expectOnScreen(cardWith(page, 'Coffee in the east hall').first());
    if (opening === 1) await auditPage(page, 'Feed opened from Home');
    // The opening's read, then one after the channel opened (a post made
    // meanwhile came on no signal); the page's own query reads nothing more.
    await expect.poll(() => reads.length).toBe(2 * opening);
    // Back on Home the list is gone: the next opening reads it anew.
    await page.goBack();
    await expectOnScreen(tile);
    // The total still stands at 2 after the first round and 4 after the second, so going back to
    // Home caused no read.
    expect(reads).toHaveLength(2 * opening);
  }

  // The app started at the feed's address asks for it during start-up; the page takes that answer.
  await openFeed(page);
  await page.waitForLoadState('networkidle');
  // The two rounds above left 4 reads, and this opening adds 2. If the page ignored the start-up
  // answer and asked again, the total would be 7.
  await expect.poll(() => reads.length).toBe(6);
  await page.getByRole('button', { name: 'New post' }).click();
  await expect(page.getByRole('button', { name: 'Post', exact: true })).toBeVisible();
});

test('signed out, the feed’s address shows the sign-in page and reads nothing', async ({ page }) => {
  await seedPrefs(page, returningUser);
  // The listener is in place before the page loads, so a read made during start-up would be
  // caught.
  const reads = countFeedReads(page);
  await page.goto('/feed');
  await expectOnScreen(page.getByRole('button', { name: 'Sign in' }));
  await auditPage(page, 'Sign-in page from the feed’s address');
  // That nothing was read can only be judged once the network is quiet; checked earlier, the empty
  // list would prove little.
  await page.waitForLoadState('networkidle');
  expect(reads).toEqual([]);
});

test("a second account's post appears in the open feed", async ({ page, browser }) => {
  await signInAsDelegate(page);
  await openFeed(page);
  await auditPage(page, 'Feed before');

  // A separate context has its own cookies and storage, so the second sign-in does not replace the
  // first page's session.
  const context = await browser.newContext({ ...test.info().project.use });
  contexts.push(context);
  const daudi = await context.newPage();
  await seedPrefs(daudi, returningUser);
  await signIn(daudi, demo.exhibitor.username, demo.exhibitor.password);
  await openFeed(daudi);
  await daudi.getByRole('button', { name: 'New post' }).click();
  await daudi
    .getByRole('textbox', { name: "What's happening at the quenvo? Use #hashtags" })
    .fill('Booth A1 giveaway starts now #expo');
  await daudi.getByRole('button', { name: 'Post', exact: true }).click();
  await expectOnScreen(cardWith(daudi, 'Booth A1 giveaway'));

  // Amina's page fetches again after the channel's signal: the new post on top.
  const fresh = cardWith(page, 'Booth A1 giveaway');
  // The test does not reload or touch the first page, so the card can only appear if the open feed
  // updates itself.
  await expectOnScreen(fresh);
  await expect(page.getByTestId('feed-card').first()).toContainText('Booth A1 giveaway');
  await expect(fresh.getByText('Daudi Lema')).toBeVisible();
  await expect(fresh.getByRole('button', { name: 'More' })).toBeVisible();
});

test('comments on a thread to four and summarises it', async ({ page }) => {
  await signInAsDelegate(page);
  await openFeed(page);
  const keynote = cardWith(page, 'The keynote on open data');
  await expect(keynote.locator('.feed-comment-count')).toHaveText('3 comments');
  await keynote.getByRole('button', { name: 'Comment' }).click();
  await expect(page).toHaveURL(/\/feed\/\d+\/comments$/);
  await expectOnScreen(page.getByText('Saving a seat for you in the front row.'));
  // With three comments there is no summary button; it is expected further down, after the fourth.
  // The wait for a comment's text above matters, because a count of 0 would also hold on a page
  // still loading.
  await expect(page.getByRole('button', { name: 'Summarize discussion' })).toHaveCount(0);
  await auditPage(page, 'Comments');

  const field = page.getByRole('textbox', { name: 'Add a comment…' });
  await field.fill('Count me in for the panel.');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(field).toHaveValue('');
  const tile = page.getByTestId('comment-tile').filter({ hasText: 'Count me in for the panel.' });
  await expect(tile).toBeVisible();
  await expect(tile.locator('.comment-author')).toHaveText('You');

  await page.getByRole('button', { name: 'Summarize discussion' }).click();
  const summary = page.getByRole('region', { name: 'Thread summary' });
  // The summary includes the comment just sent, so it was made from the thread as it now stands.
  await expect(summary).toContainText('Count me in for the panel.');
  await auditPage(page, 'Comments with the summary');
  await summary.getByRole('button', { name: 'Close summary' }).click();
  await expect(summary).toBeHidden();

  await page.goBack();
  await expectOnScreen(keynote);
  // The card said "3 comments" before; it must show the new count after a plain step back, with no
  // reload by the test.
  await expect(keynote.locator('.feed-comment-count')).toHaveText('4 comments');
});

test('another account signing in on the same page sees nothing of the first one’s feed', async ({ page }) => {
  await seedPrefs(page, returningUser);
  await page.goto('/login');
  await signInHere(page, demo.exhibitor.username, demo.exhibitor.password);
  await page.getByRole('button', { name: /^Feed/ }).click();
  const coffee = cardWith(page, 'Coffee in the east hall');
  await expectOnScreen(coffee);
  await coffee.getByRole('button', { name: 'React' }).click();
  await page.getByRole('group', { name: 'Reactions' }).getByRole('button', { name: 'Support' }).click();
  await expect(coffee.getByTestId('feed-reactions')).toHaveText('🤝 1');
  await auditPage(page, 'Feed of the exhibitor');

  // The exhibitor's session ends at the next request.
  await control.expireTokens(demo.exhibitor.username);
  await coffee.getByRole('button', { name: 'Comment' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect
    .poll(async () => {
      const { open } = await control.get<{ open: { user: string; path: string }[] }>('ws-connections');
      return open.filter((c) => c.path === '/ws/feed/').length;
    })
    .toBe(0);

  await signInHere(page, demo.delegate.username, demo.delegate.password);
  await page.getByRole('button', { name: /^Feed/ }).click();
  const hers = cardWith(page, 'Coffee in the east hall');
  await expectOnScreen(hers);
  // The count is the server's; the reaction was the exhibitor's, not hers.
  await expect(hers.getByTestId('feed-reactions')).toHaveText('🤝 1');
  // The button would read "Support" if the first account's own choice had stayed on the page, as
  // it read "Celebrate" after the reaction in the first test.
  await expect(hers.getByRole('button', { name: 'React' })).toBeVisible();
  await expect(hers.getByRole('button', { name: 'More' })).toBeVisible();
  await expect(
    cardWith(page, 'Come and see the live demo').getByRole('button', { name: 'More' }),
  ).toBeVisible();
});
