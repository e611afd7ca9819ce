/*
 * Renders the leads page and the badge scanner in a browser, with fakes in place of the exhibitor
 * repository and the camera. The page tests go through show(), which signs in account 104 and
 * leaves the status open until the test calls answer(); the scanner tests go through
 * openScanner(), which feeds codes to a fake camera and records what is sent. Both helpers put the
 * rendered app in one shared variable that is cleaned up after each test. Awaited element checks
 * retry until the page catches up, while plain expects look once, so a plain check has to follow
 * an awaited one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { accountScopeProvider } from '../../../core/auth/session';
import { override, queryClientProvider } from '../../../core/providers';
import { AppUser, ExhibitorStatus, LeadItem } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import { FakeBarcodeScanner } from '../../../platform/barcode_scanner';
import { barcodeScannerProvider } from '../../../platform/platform';
import {
  exhibitorRepositoryProvider,
  leadsQueryKey,
  type CaptureResult,
  type ExhibitorRepository,
} from '../data/exhibitor_repository';
import LeadsScreen, { leadDetails, showLeadScanner } from './leads_screen';

/** The status waits for the test; the leads answer at once. */
class FakeExhibitor {
  leadCalls = 0;
  /**
   * The promise executor assigns this while the next field is initialized, which TypeScript cannot
   * see, hence the "!". Keep it declared before status: where class fields are defined in order, a
   * later declaration would overwrite the resolver with undefined.
   */
  private answerStatus!: (s: ExhibitorStatus) => void;
  readonly status = new Promise<ExhibitorStatus>((r) => (this.answerStatus = r));
  constructor(public list: Record<string, unknown>[]) {}

  /**
   * Every call gets the same promise, so the first answer() settles it for good and a second one
   * changes nothing.
   */
  me(): Promise<ExhibitorStatus> {
    return this.status;
  }

  answer(isExhibitor: boolean): void {
    this.answerStatus(ExhibitorStatus.fromJson({ is_exhibitor: isExhibitor }));
  }

  leads(): Promise<LeadItem[]> {
    // Counted before the answer is built, so a test can tell that the list was requested even
    // while the page does not show it.
    this.leadCalls++;
    return Promise.resolve(this.list.map((l) => LeadItem.fromJson(l)));
  }
}

let app: RenderedApp | undefined;
afterEach(() => app?.cleanup());

function show(repo: FakeExhibitor) {
  // The cast is needed because the fake has just me() and leads(), the two calls the page makes
  // without scanning.
  const container = createTestContainer({
    overrides: [override(exhibitorRepositoryProvider, repo as unknown as ExhibitorRepository)],
  });
  // The account must be set before rendering. With a null account id the status query answers "not
  // an exhibitor" by itself without calling me(), and answer(true) would have no effect.
  container.read(accountScopeProvider).restored(AppUser.fromJson({ id: 104 }));
  app = renderWithApp(<LeadsScreen />, { container, path: '/leads' });
}

const lead = (fields: Record<string, unknown>) => LeadItem.fromJson({ id: 1, name: 'Zuri', ...fields });

describe('lead details', () => {
  // The rows pass through LeadItem.fromJson, so they cover the parsing together with the joining:
  // a missing, null or empty field drops out without leaving a separator, and a numeric phone
  // comes out as its digits.
  it.each([
    [
      'all three',
      { company: 'Tech Sisters', email: 'z@example.org', phone: '+254 7' },
      'Tech Sisters · z@example.org · +254 7',
    ],
    ['only an e-mail', { company: '', email: 'z@example.org', phone: null }, 'z@example.org'],
    ['all empty', {}, ''],
    ['a phone sent as a number', { phone: 254711000314 }, '254711000314'],
  ])('%s', (_, fields, text) => {
    expect(leadDetails(lead(fields))).toBe(text);
  });
});

describe('LeadsScreen', () => {
  it('shows "Exhibitors only" until the status arrives, then the list and the scan button', async () => {
    const repo = new FakeExhibitor([{ id: 1, name: 'Zuri Kamau', email: 'zuri@example.org' }]);
    show(repo);
    // The status is still pending here, and the page treats pending like a refusal.
    await expect.element(page.getByText('Exhibitors only')).toBeVisible();
    expect(page.getByText('Scan badge').elements()).toHaveLength(0);
    // The list is asked for all the same.
    await expect.poll(() => repo.leadCalls).toBe(1);
    repo.answer(true);
    await expect.element(page.getByText('Zuri Kamau')).toBeVisible();
    await expect.element(page.getByText('zuri@example.org')).toBeVisible();
    await expect.element(page.getByText('Scan badge')).toBeVisible();
  });

  it('keeps "Exhibitors only" for a delegate', async () => {
    const repo = new FakeExhibitor([]);
    show(repo);
    repo.answer(false);
    await expect
      .element(page.getByText('Lead capture is available to registered, approved exhibitors at their stand.'))
      .toBeVisible();
    expect(page.getByText('Scan badge').elements()).toHaveLength(0);
  });

  it('drops the leads when another account signs in', async () => {
    const repo = new FakeExhibitor([{ id: 1, name: 'Zuri Kamau' }]);
    show(repo);
    repo.answer(true);
    // Waiting for the name proves that the leads are in the cache. Otherwise the check after the
    // switch could pass on a cache that was never filled.
    await expect.element(page.getByText('Zuri Kamau')).toBeVisible();
    const scope = app!.container.read(accountScopeProvider);
    const queries = app!.container.read(queryClientProvider);
    scope.signedIn(AppUser.fromJson({ id: 101 }));
    // Read directly after signedIn, with no await between, so the entry has to be removed during
    // that call. The mounted page may well fetch again later.
    expect(queries.getQueryData(leadsQueryKey)).toBeUndefined();
  });

  it('shows the empty panel for an exhibitor without leads', async () => {
    const repo = new FakeExhibitor([]);
    show(repo);
    repo.answer(true);
    await expect.element(page.getByText('No leads yet')).toBeVisible();
    // With no leads the page passes no onRefresh, so there must be no pull-to-refresh element.
    expect(app!.element.querySelector('ion-refresher')).toBeNull();
  });
});

describe('the lead scanner', () => {
  function openScanner(capture: (code: string) => Promise<CaptureResult>) {
    const scanner = new FakeBarcodeScanner(20);
    const sent: string[] = [];
    const repo = {
      capture: (code: string) => {
        // Recorded before the outcome is known, so codes whose capture fails are listed too.
        sent.push(code);
        return capture(code);
      },
    };
    const container = createTestContainer({
      overrides: [
        override(exhibitorRepositoryProvider, repo as unknown as ExhibitorRepository),
        override(barcodeScannerProvider, scanner),
      ],
    });
    app = renderWithApp(<div />, { container });
    // Not awaited, because the promise settles when the scanner closes, which the test itself has
    // yet to bring about.
    const closed = showLeadScanner(container);
    return { camera: scanner.camera, sent, closed };
  }

  const zuri = LeadItem.fromJson({ id: 3, name: 'Zuri Kamau' });

  it('sends the scanned text as it is and says "Already captured" with the name; the page closes with true', async () => {
    const { camera, sent, closed } = openScanner(() => Promise.resolve({ created: false, lead: zuri }));
    await expect
      .element(page.getByText('Point at the attendee’s badge QR to capture them as a lead'))
      .toBeVisible();
    // The surrounding spaces are deliberate input: any trimming or parsing on the way would make
    // the comparison of sent codes fail.
    camera.show('  https://quenvo.example.org/b/QV-ZUR-1:ab  ');
    const dialog = page.getByRole('dialog', { name: 'Already captured' });
    await expect.element(dialog).toBeVisible();
    await expect.element(page.getByText('Zuri Kamau')).toBeVisible();
    expect(sent).toEqual(['  https://quenvo.example.org/b/QV-ZUR-1:ab  ']);
    await page.getByRole('button', { name: 'Done' }).click();
    expect(await closed).toBe(true);
  });

  it('says "Badge not recognized." for a failed capture and scans again', async () => {
    let fail = true;
    // The flag is read at each capture, so one repository can refuse the first code and accept the
    // second.
    const { camera, sent } = openScanner(() =>
      fail ? Promise.reject(new Error('404')) : Promise.resolve({ created: true, lead: zuri }),
    );
    camera.show('QV-BAD');
    await expect.element(page.getByText('Badge not recognized.')).toBeVisible();
    fail = false;
    // This scan gets through only if the failed one gave up its claim and the scanner is reading
    // again.
    camera.show('QV-GOOD');
    await expect.element(page.getByRole('dialog', { name: 'Lead captured' })).toBeVisible();
    expect(sent).toEqual(['QV-BAD', 'QV-GOOD']);
  });
});
