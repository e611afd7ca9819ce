/*
 * Renders the gate screen in a browser over fakes for the scanner, the check-in repository, the
 * API client and the login. Each test starts with `show`, which puts a status in the query cache
 * before rendering, then acts through roles and labels as a user would. What the screen did is
 * read from the recorded codes and request paths and from the cached status. A check-in stays
 * pending until the test accepts or refuses it, so the state in between can be checked as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { apiClientProvider } from '../../core/api/api_providers';
import type { ApiClient } from '../../core/api/api_client';
import { queryClientProvider } from '../../core/providers';
import { FakeBarcodeScanner } from '../../platform/barcode_scanner';
import { barcodeScannerProvider } from '../../platform/platform';
import { DailyGateStatus } from '../../shared/models/models';
import { FakeAuth } from '../../test/fake_auth';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../test/render';
import { override } from '../../core/providers';
import { badgeRepositoryProvider, type BadgeRepository } from '../badge/data/badge_repository';
import { DailyCheckInRequiredScreen, dailyGateKeys } from './daily_gate';

/** Day check-ins that wait until the test answers them; every code is recorded. */
class ScriptedDayCheckIns {
  readonly codes: string[] = [];
  /**
   * Holds the latest check-in only: a second call replaces it, and the first promise can then no
   * longer be settled. `accept` and `refuse` need a call to have been made, so tests wait for its
   * code in `codes` first.
   */
  private pending: { resolve(title: string): void; reject(e: Error): void } | null = null;

  dayCheckIn(code: string): Promise<string> {
    this.codes.push(code);
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  accept(title = 'Day 2') {
    this.pending!.resolve(title);
  }

  refuse(message: string) {
    this.pending!.reject(new Error(`Exception: ${message}`));
  }
}

let app: RenderedApp | undefined;
// Overlays can sit outside the rendered tree, so unmounting the app may leave them in the
// document, where the next test's queries would find them.
afterEach(() => {
  app?.cleanup();
  app = undefined;
  document.querySelectorAll('ion-modal, ion-toast').forEach((m) => m.remove());
});

/**
 * The fake login and the cache key share this id, so the seeded status belongs to the signed-in
 * account.
 */
const ACCOUNT = 7;

/** The gate page with `status` already fetched; later fetches answer `next` (recorded). */
function show(status: DailyGateStatus, next: unknown = { required: false }) {
  const scanner = new FakeBarcodeScanner(20);
  const repo = new ScriptedDayCheckIns();
  const gets: string[] = [];
  const api = {
    client: {
      // Answers every path with the same `next`. By default that is `{ required: false }`, so a
      // fetch after a check-in lifts the requirement.
      get: async (path: string) => {
        gets.push(path);
        return { data: next };
      },
    },
  } as unknown as ApiClient;
  const auth = new FakeAuth();
  const container = createTestContainer({
    overrides: [
      override(barcodeScannerProvider, scanner),
      override(badgeRepositoryProvider, repo as unknown as BadgeRepository),
      override(apiClientProvider, api),
      auth.override,
    ],
  });
  auth.attach(container, ACCOUNT);
  const queries = container.read(queryClientProvider);
  // Seeded before the render, so the screen has a status from the start. Tests that expect `gets`
  // to be empty rely on no fetch being made at mount.
  queries.setQueryData(dailyGateKeys.today(ACCOUNT), status);
  app = renderWithApp(<DailyCheckInRequiredScreen />, { container });
  // A function, so that each call, and each retry of a `waitFor`, reads the cache as it is then.
  const current = () => queries.getQueryData<DailyGateStatus>(dailyGateKeys.today(ACCOUNT));
  return { camera: scanner.camera, repo, gets, auth, current };
}

const buttons = () =>
  ['Scan QR to check in', 'Enter code instead', 'Log out'].map((name) => page.getByRole('button', { name }));

async function typeCode(code: string) {
  await page.getByRole('button', { name: 'Enter code instead' }).click();
  const field = page.getByRole('textbox', { name: 'Enter check-in code' });
  // Nothing clicks the field first, so this also checks that the dialog focuses it by itself.
  await expect.element(field).toHaveFocus();
  await userEvent.type(field, code);
  return field;
}

describe('DailyCheckInRequiredScreen', () => {
  it.each([
    [{ required: true, dayTitle: 'Day 2 · Scale' }, 'Welcome to Day 2 · Scale'],
    [{ required: true }, 'Check in for today'],
  ])('%o is titled "%s"', async (fields, title) => {
    show(new DailyGateStatus(fields));
    await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
    await expect
      .element(
        page.getByText(
          "To continue, scan today's attendance QR at the entrance or enter the code shown next to it.",
        ),
      )
      .toBeVisible();
    for (const button of buttons()) await expect.element(button).toBeEnabled();
  });

  it('a typed code: the dialog’s texts, the code sent in capitals, the buttons disabled until the status is fetched again', async () => {
    const { repo, gets, current } = show(new DailyGateStatus({ required: true, dayTitle: 'Day 2' }));
    // Spaces around the code and small letters are both covered: "  k7q2ml " must arrive as
    // "K7Q2ML".
    await typeCode('  k7q2ml ');
    await expect.element(page.getByText("Today's code, shown at the entrance")).toBeVisible();
    await expect.element(page.getByPlaceholder('e.g. K7Q2ML')).toBeVisible();
    // Names match by substring and without regard to case unless `exact` is set, so "Check in"
    // could also match "Scan QR to check in".
    await page.getByRole('button', { name: 'Check in', exact: true }).click();
    await vi.waitFor(() => expect(repo.codes).toEqual(['K7Q2ML']));
    // The check-in is still unanswered here: the buttons must be off already, and the status must
    // not be fetched before the answer.
    for (const button of buttons()) await expect.element(button).toBeDisabled();
    expect(gets).toEqual([]);

    repo.accept();
    await vi.waitFor(() => expect(gets).toEqual(['/program/daily-check-in-status/']));
    await vi.waitFor(() => expect(current()).toMatchObject({ required: false }));
    // No confirmation on this path.
    expect(document.querySelector('.scan-confirm')).toBeNull();
  });

  it('a refused code shows the server’s text; the page stays as it was and the buttons come back', async () => {
    const { repo, gets, current } = show(new DailyGateStatus({ required: true, dayTitle: 'Day 2' }));
    await typeCode('WRONG1');
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() => expect(repo.codes).toEqual(['WRONG1']));
    repo.refuse('That code isn’t valid for today.');
    await expect.element(page.getByText('That code isn’t valid for today.')).toBeVisible();
    for (const button of buttons()) await expect.element(button).toBeEnabled();
    await expect.element(page.getByRole('heading', { name: 'Welcome to Day 2' })).toBeVisible();
    // A refusal leaves the cached status alone and fetches nothing, so the gate stays required.
    expect(gets).toEqual([]);
    expect(current()).toMatchObject({ required: true });
  });

  // Both cases type only spaces first. The second confirms the dialog, so it shows that a blank
  // code is not sent.
  it.each([
    ['Cancel', async () => page.getByRole('button', { name: 'Cancel' }).click()],
    ['an empty text', async () => page.getByRole('button', { name: 'Check in', exact: true }).click()],
  ])('%s sends nothing', async (_name, leave) => {
    const { repo } = show(new DailyGateStatus({ required: true }));
    await typeCode('   ');
    await leave();
    // That nothing happens can't be waited for, so a short pause gives a wrongly sent code time to
    // be recorded.
    await new Promise((r) => setTimeout(r, 100));
    expect(repo.codes).toEqual([]);
    for (const button of buttons()) await expect.element(button).toBeEnabled();
  });

  it('the scanner opens above the page, checks in for the day and, once confirmed, has the status fetched again', async () => {
    const { camera, repo, gets, current } = show(new DailyGateStatus({ required: true }));
    await page.getByRole('button', { name: 'Scan QR to check in' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Daily check-in' })).toBeVisible();
    await vi.waitFor(() => expect(camera.running).toBe(true));
    // The QR holds a whole link, and only its last path segment, K7Q2ML, must reach the
    // repository.
    camera.show('https://quenvo.example.org/d/K7Q2ML/');
    await vi.waitFor(() => expect(repo.codes).toEqual(['K7Q2ML']));
    repo.accept('Day 2 · Scale');
    await expect.element(page.getByText('Attendance recorded for Day 2 · Scale.')).toBeVisible();
    // The confirmation is still open: on this path the fetch waits for "Done", unlike after a
    // typed code.
    expect(gets).toEqual([]);
    await page.getByRole('button', { name: 'Done' }).click();
    await vi.waitFor(() => expect(gets).toEqual(['/program/daily-check-in-status/']));
    await vi.waitFor(() => expect(current()).toMatchObject({ required: false }));
    await vi.waitFor(() => expect(camera.running).toBe(false));
  });

  it('the scanner left without a check-in changes nothing', async () => {
    const { camera, gets } = show(new DailyGateStatus({ required: true }));
    await page.getByRole('button', { name: 'Scan QR to check in' }).click();
    // The camera must be seen running first, or the later check that it stopped could pass before
    // it ever started.
    await vi.waitFor(() => expect(camera.running).toBe(true));
    await page.getByRole('button', { name: 'Back' }).click();
    await vi.waitFor(() => expect(camera.running).toBe(false));
    await expect.element(page.getByRole('heading', { name: 'Check in for today' })).toBeVisible();
    await new Promise((r) => setTimeout(r, 100));
    expect(gets).toEqual([]);
  });

  it('"Log out" signs out', async () => {
    const { auth } = show(new DailyGateStatus({ required: true }));
    await page.getByRole('button', { name: 'Log out' }).click();
    await vi.waitFor(() => expect(auth.logouts).toBe(1));
  });
});
