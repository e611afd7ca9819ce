/*
 * Drives the badge screen in a real browser with its repository and barcode scanner replaced by
 * fakes. Each test hands `show` a badge in the server's JSON form, waits until the page has drawn
 * it, then checks texts, elements and how often the fake was asked. The fake can be changed while
 * a test runs, so a retry or a check-in leads to a different second answer. Counting badge and QR
 * fetches separately shows which of the two an action loads again. The mounted app is kept in a
 * module variable, which the clean-up after each test relies on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../../../core/api/api_exception';
import { override } from '../../../core/providers';
import { FakeBarcodeScanner } from '../../../platform/barcode_scanner';
import { AttendeeBadge } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import { badgeRepositoryProvider, type BadgeRepository } from '../data/badge_repository';
import BadgeScreen from './badge_screen';
import { barcodeScannerProvider } from '../../../platform/platform';

/**
 * This has to be an image the browser can decode: the first test waits for a natural width of 1,
 * and an image that fails to decode reports 0.
 */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00, 0x00,
  0x00, 0x01, 0x00, 0x00, 0x00, 0x01, 0x08, 0x06, 0x00, 0x00, 0x00, 0x1f, 0x15, 0xc4, 0x89, 0x00, 0x00, 0x00,
  0x0d, 0x49, 0x44, 0x41, 0x54, 0x78, 0x9c, 0x63, 0xf8, 0xff, 0xff, 0x3f, 0x00, 0x05, 0xfe, 0x02, 0xfe, 0xa7,
  0x35, 0x81, 0x84, 0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
]);

/** Answers with `badge` (read as the server's JSON) and `qr`; records the calls. */
class FakeBadgeRepository {
  /**
   * Both counters go up before the failure check, so a failed load counts too: one failure and one
   * successful retry make 2.
   */
  badgeCalls = 0;
  qrCalls = 0;
  /**
   * While set, each fetch throws this error. A test sets it before mounting and puts it back to
   * null to let the next try succeed.
   */
  badgeFailure: Error | null = null;
  qrFailure: Error | null = null;
  dayCheckIns: string[] = [];
  constructor(public badge: Record<string, unknown>) {}

  /**
   * Parses on every call, so a change to `badge` between two fetches shows up in the second
   * answer.
   */
  async fetchBadge() {
    this.badgeCalls++;
    if (this.badgeFailure) throw this.badgeFailure;
    return AttendeeBadge.fromJson(this.badge);
  }

  async fetchQrBytes() {
    this.qrCalls++;
    if (this.qrFailure) throw this.qrFailure;
    return PNG;
  }

  /**
   * Stands for the server recording the attendance: the next `fetchBadge` reports Day 2 as checked
   * in. There is no `checkIn` here, so a session check-in can't be carried through with this fake.
   */
  async dayCheckIn(code: string) {
    this.dayCheckIns.push(code);
    // Builds a new object instead of changing the old one, because tests pass the shared
    // `baseBadge` and a change in place would leak into later tests.
    this.badge = { ...this.badge, days: [{ id: 2, title: 'Day 2', is_today: true, checked_in: true }] };
    return 'Day 2';
  }
}

/**
 * Kept outside the tests so that the app is unmounted even when an assertion fails halfway.
 */
let app: RenderedApp | undefined;
afterEach(() => {
  app?.cleanup();
  app = undefined;
  // Modals and toasts still in the document after the unmount would be found by the next test's
  // text and role queries.
  document.querySelectorAll('ion-modal, ion-toast').forEach((m) => m.remove());
  vi.restoreAllMocks();
});

/**
 * Has neither days nor check-ins; a badge built from it alone shows no attendance section.
 */
const baseBadge = {
  full_name: 'Amina Odhiambo',
  reference_code: 'QV-AMI-7K2M',
  category: 'Delegate',
  job_title: 'Product Engineer',
  check_in_count: 0,
};

/**
 * `arrange` runs before the mount because the first fetch starts with the first render; a failure
 * set afterwards could come too late.
 */
function show(badge: Record<string, unknown>, arrange?: (r: FakeBadgeRepository) => void) {
  const repo = new FakeBadgeRepository(badge);
  arrange?.(repo);
  const scanner = new FakeBarcodeScanner(20);
  // The fake is cast through `unknown` since it has just the methods these tests reach, not the
  // whole repository type.
  app = renderWithApp(<BadgeScreen />, {
    path: '/badge',
    container: createTestContainer({
      overrides: [
        override(badgeRepositoryProvider, repo as unknown as BadgeRepository),
        override(barcodeScannerProvider, scanner),
      ],
    }),
  });
  return { repo, scanner };
}

/**
 * Reads the document once, in document order, without waiting; await something on the page first.
 */
const text = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);

describe('BadgeScreen', () => {
  it('shows the badge card with its QR from the bytes, the days and the check-ins', async () => {
    show({
      ...baseBadge,
      check_in_count: 1,
      check_ins: [
        {
          session_id: 1,
          session_title: 'Opening keynote',
          day_title: 'Day 1',
          session_time: '09:00',
          venue: 'Main Hall',
        },
      ],
      days: [
        { id: 1, title: 'Day 1', checked_in: true },
        { id: 2, title: 'Day 2', is_today: true },
      ],
    });
    await expect.element(page.getByText('My Badge')).toBeVisible();
    await expect.element(page.getByText('Amina Odhiambo')).toBeVisible();
    await expect.element(page.getByText('Product Engineer')).toBeVisible();
    await expect.element(page.getByText('REF · QV-AMI-7K2M')).toBeVisible();
    await expect.element(page.getByText('Show this at session doors to check in')).toBeVisible();
    const img = page.getByRole('img', { name: 'Badge QR code' });
    await expect.element(img).toBeVisible();
    // A blob address shows that the picture comes from the fetched bytes and not from a server
    // address.
    expect((img.element() as HTMLImageElement).src).toMatch(/^blob:/);
    // Decoding goes on after the address is set, so the width needs a wait.
    await vi.waitFor(() => expect((img.element() as HTMLImageElement).naturalWidth).toBe(1));

    expect(text('.badge-section-label')).toEqual(['DAILY ATTENDANCE', 'SESSION CHECK-INS']);
    expect(text('.badge-day-chip')).toEqual(['Day 1', 'Day 2']);
    expect(document.querySelector('.badge-day-chip-today')!.textContent).toBe('Day 2');
    // Day 2 is today and has no `checked_in`, which makes the button ask for today's check-in.
    await expect.element(page.getByRole('button', { name: 'Check in for today' })).toBeVisible();
    await expect.element(page.getByText("You've checked into 1 session.")).toBeVisible();
    expect(text('.badge-check-in-subtitle')).toEqual(['Day 1 · 09:00 · Main Hall']);
    await expect.element(page.getByRole('button', { name: 'Scan to check in' })).toBeVisible();
  });

  // The count and the list disagree on purpose in the last row: a count of 5 with one listed item
  // must read "5 sessions".
  it.each([
    [0, [], "Scan a session's QR code to check in."],
    [1, [{ session_id: 1, session_title: 'Alone' }], "You've checked into 1 session."],
    [5, [{ session_id: 1, session_title: 'A', venue: 'Lab 1' }], "You've checked into 5 sessions."],
  ])('count %i: the line uses the server’s count', async (count, checkIns, line) => {
    show({ ...baseBadge, check_in_count: count, check_ins: checkIns });
    await expect.element(page.getByText(line)).toBeVisible();
    // 'Alone' has no day, time or venue, so its tile draws no subtitle element at all; with a
    // venue only, the subtitle is 'Lab 1' without a separator.
    if (checkIns.length === 0) await expect.element(page.getByText('No check-ins yet.')).toBeVisible();
    else expect(text('.badge-check-in-subtitle')).toEqual(count === 5 ? ['Lab 1'] : []);
  });

  it('no days: no attendance label or button; an empty job title has no line; an empty category keeps its pill', async () => {
    show({ ...baseBadge, job_title: '', category: '', days: [] });
    // Waits for the loaded page first. The checks for absent elements below don't retry and would
    // pass too early on the loading view.
    await expect.element(page.getByText('SESSION CHECK-INS')).toBeVisible();
    expect(text('.badge-section-label')).toEqual(['SESSION CHECK-INS']);
    expect(document.querySelector('.badge-job-title')).toBeNull();
    expect(document.querySelector('[data-testid="badge-category"]')).not.toBeNull();
    expect(document.querySelector('.badge-daily')).toBeNull();
  });

  it('no category at all shows no pill; all of today checked in reads "Daily check-in"', async () => {
    // The only day of today is already checked in, so no open day is left and the label falls back
    // to the general one.
    show({
      ...baseBadge,
      category: null,
      days: [{ id: 1, title: 'Day 1', is_today: true, checked_in: true }],
    });
    await expect.element(page.getByRole('button', { name: 'Daily check-in' })).toBeVisible();
    expect(document.querySelector('[data-testid="badge-category"]')).toBeNull();
  });

  it('a failed load shows the error panel with its label; "Try again" loads again', async () => {
    const { repo } = show(baseBadge, (r) => {
      r.badgeFailure = new ApiException('Could not reach the server.', 'NETWORK_UNREACHABLE', 2201);
    });
    await expect.element(page.getByText('Couldn’t load your badge')).toBeVisible();
    await expect
      .element(
        page.getByText(
          'Check your connection and try again. Your badge works offline once it has loaded at least once.',
        ),
      )
      .toBeVisible();
    await expect
      .element(page.getByText('Could not reach the server. (NETWORK_UNREACHABLE · #2201)'))
      .toBeVisible();
    // Clears the failure before the click, so that the second fetch succeeds.
    repo.badgeFailure = null;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText('Amina Odhiambo')).toBeVisible();
    // One failed load and one retry; an automatic retry of the query would push this above 2.
    expect(repo.badgeCalls).toBe(2);
    // The QR is first asked for when the badge body is drawn, so the failed load asked for none.
    expect(repo.qrCalls).toBe(1);
  });

  it('a failed QR shows "QR unavailable" with its label inside the card; the rest shows', async () => {
    // Only the QR fetch fails. It is a query of its own, so the badge's name and reference code
    // are unaffected.
    show(baseBadge, (r) => {
      r.qrFailure = new ApiException('Not found.', 'NOT_FOUND', 4040);
    });
    await expect.element(page.getByText('QR unavailable')).toBeVisible();
    await expect.element(page.getByText('Not found. (NOT_FOUND · #4040)')).toBeVisible();
    await expect.element(page.getByText('REF · QV-AMI-7K2M')).toBeVisible();
  });

  it('a day check-in through the scanner fetches the badge again (not the QR); the label turns to "Daily check-in"', async () => {
    // Set before the mount so that it sees every revocation of the QR's address; the original
    // method still runs.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { repo } = show({ ...baseBadge, days: [{ id: 2, title: 'Day 2', is_today: true }] });
    await page.getByRole('button', { name: 'Check in for today' }).click();
    await page.getByRole('button', { name: 'Enter code instead' }).click();
    const field = page.getByRole('textbox', { name: 'Enter check-in code' });
    await expect.element(field).toHaveFocus();
    await field.fill('daycode');
    // `exact` is needed because names match by part and regardless of case: 'Check in' would also
    // fit 'Check in for today' and 'Scan to check in'.
    await page.getByRole('button', { name: 'Check in', exact: true }).click();
    await expect.element(page.getByRole('dialog', { name: "You're checked in!" })).toBeVisible();
    await expect.element(page.getByText('Attendance recorded for Day 2.')).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    // This label appears only after the second badge fetch, so the counts below are read when it
    // is done.
    await expect.element(page.getByRole('button', { name: 'Daily check-in' })).toBeVisible();
    expect(repo.dayCheckIns).toEqual(['DAYCODE']);
    expect(repo.badgeCalls).toBe(2);
    expect(repo.qrCalls).toBe(1);
    expect(revoke).not.toHaveBeenCalled(); // the same QR stays
  });

  it('a scanner closed without a check-in fetches nothing', async () => {
    const { repo, scanner } = show(baseBadge);
    await page.getByRole('button', { name: 'Scan to check in' }).click();
    await expect.element(page.getByText('Point at the session QR code at the door')).toBeVisible();
    // Going back before the camera runs would make the later check for a stopped camera pass
    // without proving anything.
    await vi.waitFor(() => expect(scanner.camera.running).toBe(true));
    await page.getByRole('button', { name: 'Back' }).click();
    await vi.waitFor(() => expect(scanner.camera.running).toBe(false));
    await vi.waitFor(() => expect(document.querySelector('.scan-layers')).toBeNull());
    // Back gives no result, so the badge isn't invalidated and the first load remains the only
    // one.
    expect(repo.badgeCalls).toBe(1);
  });
});
