/*
 * Runs the whole report flow in a real browser page: the dialog opens over an empty app, is filled
 * in and sent or cancelled, and the resolved text is checked. A fake repository put in through a
 * container override records the arguments of each report and can be told to fail. Every test gets
 * its dialog through one helper, which also leaves the rendered app where the clean-up after each
 * test finds it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { override } from '../../../core/providers';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import { moderationRepositoryProvider, type ModerationRepository } from '../data/moderation_repository';
import {
  REPORT_FAILED,
  REPORT_SENT,
  reportPostTexts,
  reportUserTexts,
  reportWithDialog,
  type ReportDialogTexts,
} from './report_dialog';

/**
 * Kept outside the tests so that the app is taken down even when an expectation fails halfway.
 */
let app: RenderedApp | null = null;
afterEach(() => {
  app?.cleanup();
  app = null;
});

/** Opens the dialog over an empty app; the repository records and answers as told. */
function openReport(texts: ReportDialogTexts, fails = false) {
  const sent: unknown[][] = [];
  const moderation = {
    report: async (...args: unknown[]) => {
      // Recorded before the throw, so the failing case can still check what was sent.
      sent.push(args);
      if (fails) throw new Error('offline');
    },
  } as unknown as ModerationRepository;
  const container = createTestContainer({ overrides: [override(moderationRepositoryProvider, moderation)] });
  app = renderWithApp(<div />, { container });
  // Not awaited: the promise settles only after the dialog is answered, so waiting here would hang
  // the test.
  const said = reportWithDialog(container, 'profile', 42, texts);
  return { sent, said, dialog: page.getByRole('dialog', { name: texts.title }) };
}

describe('reportWithDialog', () => {
  it.each([
    {
      texts: reportUserTexts,
      typed: '  Fake account \n',
      fails: false,
      want: REPORT_SENT,
      reason: 'Fake account',
    },
    { texts: reportPostTexts, typed: '', fails: false, want: REPORT_SENT, reason: '' },
    { texts: reportUserTexts, typed: 'Spam', fails: true, want: REPORT_FAILED, reason: 'Spam' },
  ])(
    '"$texts.submit" with "$typed" (failing: $fails) says "$want"',
    async ({ texts, typed, fails, want, reason }) => {
      const { sent, said, dialog } = openReport(texts, fails);
      await expect.element(dialog).toBeVisible();
      await expect.element(page.getByRole('heading', { name: texts.title })).toBeVisible();
      await expect
        .element(page.getByText('Tell us what’s wrong (optional). Our team will review.'))
        .toBeVisible();
      // The empty case leaves the field untouched and so covers sending without a reason.
      if (typed) await page.getByRole('textbox', { name: 'Reason' }).fill(typed);
      // The match is exact because names otherwise match by part: "Submit" would also fit "Submit
      // report".
      await page.getByRole('button', { name: texts.submit, exact: true }).click();
      expect(await said).toBe(want);
      // Kind and id are the helper's fixed ones even with the post texts, which change only
      // labels. The typed '  Fake account \n' must arrive as 'Fake account'.
      expect(sent).toEqual([['profile', reason, 42]]);
      await expect.element(dialog).not.toBeInTheDocument();
    },
  );

  it('sends nothing when cancelled, even after typing', async () => {
    const { sent, said, dialog } = openReport(reportUserTexts);
    await page.getByRole('textbox', { name: 'Reason' }).fill('Not sure');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Undefined, unlike either message, tells the caller there is nothing to show.
    expect(await said).toBeUndefined();
    expect(sent).toEqual([]);
    await expect.element(dialog).not.toBeInTheDocument();
  });
});
