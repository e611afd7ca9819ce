import { auditPage, findViolations } from './a11y';
import { expect, test } from './support';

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
