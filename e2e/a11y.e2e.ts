import { auditPage, findViolations } from './a11y';
import { expect, resetStandIn, signInAsDelegate, test, useDarkTheme } from './support';

// The audit itself, on a small fixture page.
const fixture = (body: string) =>
  `<!doctype html><html lang="en"><head><title>Fixture</title></head><body><main>${body}</main></body></html>`;

test.describe('the accessibility audit', () => {
  test('passes a clean page', async ({ page }) => {
    await page.setContent(fixture('<h1>Programme</h1><button type="button">Save</button>'));
    await auditPage(page, 'clean fixture');
  });

  test('fails a page with a known violation, naming the rule, the element and the page', async ({ page }) => {
    await page.setContent(
      fixture(
        '<h1>Programme</h1><button type="button" class="star"><svg width="16" height="16"></svg></button>',
      ),
    );
    const audit = auditPage(page, 'broken fixture');
    await expect(audit).rejects.toThrow(/button-name/);
    await expect(audit).rejects.toThrow(/class="star"/);
    await expect(audit).rejects.toThrow(/broken fixture \(light theme\)/);
  });

  test('leaves out the colour-contrast rule only for a listed element with its listed colours', async ({
    page,
  }) => {
    await page.setContent(
      fixture(
        `<p class="listed" style="color:#999999;background:#ffffff">listed pair</p>` +
          `<p class="other" style="color:#999999;background:#ffffff">same pair, other element</p>`,
      ),
    );
    const listed = {
      where: 'fixture',
      selector: '.listed',
      foreground: '#999999',
      background: '#ffffff',
      ratio: 2.84,
    };
    const targets = async (exceptions: (typeof listed)[]) =>
      (await findViolations(page, exceptions)).flatMap((v) =>
        v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`),
      );

    expect(await targets([])).toEqual(['color-contrast .listed', 'color-contrast .other']);
    expect(await targets([listed])).toEqual(['color-contrast .other']);
    // Another colour pair on the listed element still fails.
    expect(await targets([{ ...listed, foreground: '#aaaaaa' }])).toEqual([
      'color-contrast .listed',
      'color-contrast .other',
    ]);
  });
});

test.describe('dark theme', () => {
  test.beforeEach(() => resetStandIn());

  test('polls, event feedback and leaderboard', async ({ page }) => {
    await useDarkTheme(page);
    await signInAsDelegate(page);
    await page.locator('ion-tab-bar').getByText('Polls').click();
    await expect(page.locator('.polls-page').getByText('YOU VOTED')).toBeVisible();
    await auditPage(page, 'Polls');
    await page.goto('/leaderboard');
    await expect(page.locator('.leaderboard-row-me')).toBeVisible();
    await auditPage(page, 'Leaderboard');
    await page.goto('/event-feedback');
    await expect(page.getByRole('button', { name: 'Submit feedback' })).toBeVisible();
    await auditPage(page, 'Event feedback');
  });
});
