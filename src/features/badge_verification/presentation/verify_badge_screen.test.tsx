/*
 * Drives the badge verification screen through a fake camera and a scripted repository, and checks
 * what the result card shows. A test passes show a table from scanned text to answer, either JSON
 * for the real model parser or an error to throw, and show renders the screen for an account with
 * or without the right. The test then waits for the camera to run, shows it a code and waits for
 * texts in the card. Scans shown before the camera runs are not relied on, so that wait comes
 * first wherever a scan follows. The rendered app is shared through one variable, which is cleaned
 * up after each test.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { accountScopeProvider } from '../../../core/auth/session';
import { override } from '../../../core/providers';
import { FakeBarcodeScanner } from '../../../platform/barcode_scanner';
import { barcodeScannerProvider } from '../../../platform/platform';
import { AppUser, BadgeVerificationResult } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import {
  badgeVerificationRepositoryProvider,
  type BadgeVerificationRepository,
} from '../data/badge_verification_repository';
import VerifyBadgeScreen from './verify_badge_screen';

type Answer = Record<string, unknown> | Error;

/** Answers each token from a script; records the tokens. */
class ScriptedVerification {
  /**
   * Kept in call order and exactly as received, so a test can prove that the screen neither trims
   * nor shortens a scan.
   */
  readonly tokens: string[] = [];
  constructor(private readonly answers: Record<string, Answer>) {}

  /**
   * A token without an answer throws a plain Error, which the screen swallows without a card. A
   * mistyped key in a test therefore shows up as a missing card, not as this message. Scripted
   * errors are thrown as they are, and anything else goes through fromJson, so a badly shaped
   * answer fails in the model just as a server's would.
   */
  async verify(token: string) {
    this.tokens.push(token);
    const answer = this.answers[token];
    if (answer === undefined) throw new Error(`no answer for ${token}`);
    if (answer instanceof Error) throw answer;
    return BadgeVerificationResult.fromJson(answer);
  }
}

const config = { headers: {} } as InternalAxiosRequestConfig;
/**
 * An answer the server gave on purpose: it has a response with a status and an object body, so the
 * screen treats it as a refusal and not as a lost connection.
 */
const refused = (status: number, data: unknown) =>
  new AxiosError('refused', 'ERR_BAD_REQUEST', config, null, {
    status,
    data,
    headers: {},
    config,
  } as AxiosResponse);
/**
 * Carries no response, so only the transport error kind can classify it. The expected "No
 * connection" card also depends on the test configuration having no usable badge key: with one,
 * the text CODE would count as unsigned and get another title.
 */
const dropped = () => new AxiosError('Network Error', 'ERR_NETWORK', config, null);
/**
 * Here a response exists, with a success status but a string as its body. That pairing is what the
 * screen's connectivity check looks for.
 */
const portal = () =>
  new AxiosError('The answer is not JSON', 'ERR_BAD_RESPONSE', config, null, {
    status: 200,
    data: '<html>Wi-Fi login</html>',
    headers: {},
    config,
  } as AxiosResponse);

let app: RenderedApp | undefined;
afterEach(() => {
  app?.cleanup();
  app = undefined;
  // Removes dialogs still in the document after the app is cleaned up, so that the next test's
  // page-wide queries cannot find them.
  document.querySelectorAll('ion-modal').forEach((m) => m.remove());
});

/**
 * Builds the whole scene and returns the handles a test needs: the camera to feed codes in, and
 * the repository to read tokens back.
 */
function show(answers: Record<string, Answer>, canVerify = true) {
  const scanner = new FakeBarcodeScanner(20);
  // Only verify is implemented, hence the cast through unknown below. A screen that called another
  // repository method would fail at run time, not at compile time.
  const repo = new ScriptedVerification(answers);
  const container = createTestContainer({
    overrides: [
      override(barcodeScannerProvider, scanner),
      override(badgeVerificationRepositoryProvider, repo as unknown as BadgeVerificationRepository),
    ],
  });
  // The account is set before rendering, so the first render already takes the branch that
  // canVerify selects.
  container.read(accountScopeProvider).restored(AppUser.fromJson({ id: 103, can_verify_badges: canVerify }));
  app = renderWithApp(<VerifyBadgeScreen />, { container, path: '/verify-badge' });
  return { scanner, camera: scanner.camera, repo };
}

const card = () => page.getByRole('region', { name: 'Verification result' });

describe('VerifyBadgeScreen', () => {
  it('without the right shows "Staff only" and never starts the camera', async () => {
    const { camera } = show({}, false);
    await expect.element(page.getByText('Staff only')).toBeVisible();
    // Leaves time for a camera start that comes late. Without the pause, a count of 0 could be
    // read before a wrong start had happened.
    await new Promise((r) => setTimeout(r, 100));
    expect(camera.opens).toBe(0);
  });

  it('a found delegate: approval, status and today chips; a second scan replaces the card', async () => {
    const { camera, repo } = show({
      'https://x.example.org/b/QV-1:n?os=abc': {
        kind: 'registration',
        full_name: 'Joseph Kamau',
        category_name: 'Delegate',
        approved: true,
        status: 'Confirmed',
        checked_in_today: true,
      },
      'QV-2': {
        full_name: 'Daudi Lema',
        category_name: 'Partner',
        approved: false,
        status: 7,
        checked_in_today: false,
      },
      'QV-3': {
        full_name: 'Peter Otieno',
        category_name: 'Student',
        approved: true,
        status: '',
        checked_in_today: null,
      },
    });
    await vi.waitFor(() => expect(camera.running).toBe(true));
    camera.show('https://x.example.org/b/QV-1:n?os=abc');
    await expect.element(card().getByText('Joseph Kamau')).toBeVisible();
    await expect.element(card().getByText('Delegate · Delegate')).toBeVisible();
    await expect.element(card().getByText('Approved')).toBeVisible();
    await expect.element(card().getByText('Confirmed')).toBeVisible();
    await expect.element(card().getByText('Checked in today')).toBeVisible();
    expect(repo.tokens).toEqual(['https://x.example.org/b/QV-1:n?os=abc']); // as scanned, whole

    // The first card is still open here. The scan must be accepted all the same, and its answer
    // must take the old card's place.
    camera.show('QV-2');
    await expect.element(card().getByText('Daudi Lema')).toBeVisible();
    await expect.element(card().getByText('Partner · Exhibitor')).toBeVisible(); // a missing kind
    await expect.element(card().getByText('Not approved')).toBeVisible();
    await expect.element(card().getByText('7', { exact: true })).toBeVisible(); // any value as text
    await expect.element(card().getByText('Not checked in today')).toBeVisible();
    await expect
      .element(card().getByText("This badge's record exists but isn't approved — don't admit on this alone."))
      .toBeVisible();

    camera.show('QV-3');
    await expect.element(card().getByText('Peter Otieno')).toBeVisible();
    // The approval and status chips are drawn for any found badge. A null check-in adds neither
    // "Checked in today" nor "Not checked in today", which leaves 2.
    expect(document.querySelectorAll('.verify-chip')).toHaveLength(2);
    // Dismissing sets the outcome back to null, and that alone brings the two hint lines back.
    await card().getByRole('button', { name: 'Scan next badge' }).click();
    await expect.element(page.getByText("Point at a delegate or exhibitor's badge QR")).toBeVisible();
    await expect.element(page.getByText("Can't scan? Tap the keyboard icon to type the code.")).toBeVisible();
  });

  // Each row holds a name, the error thrown, and the card's title and message. The 403 row has a
  // code the card does not know, so the server's own detail must appear, whereas the detail "x" of
  // the 400 row must give way to a fixed text.
  it.each([
    [
      '"No match"',
      refused(404, { code: 'BADGE_VERIFY_NOT_FOUND', detail: 'No badge matches this code.', number: 3202 }),
      'No match',
      "No badge matches this code — don't admit on an unmatched scan.",
    ],
    [
      'an altered code',
      refused(400, { code: 'BADGE_VERIFY_INVALID_SIGNATURE', detail: 'x', number: 3201 }),
      'Invalid badge code',
      "This code isn't valid — it may have been altered. Try scanning again.",
    ],
    [
      'a right revoked mid-use (403)',
      refused(403, {
        code: 'PERMISSION_DENIED',
        detail: 'You do not have permission to do this.',
        number: 4030,
      }),
      "Couldn't verify",
      'You do not have permission to do this.',
    ],
    [
      'a dropped connection (no key configured)',
      dropped(),
      'No connection',
      "This device can't verify badges offline. Try again once connected.",
    ],
    [
      'a 200 page that is no JSON',
      portal(),
      'No connection',
      "This device can't verify badges offline. Try again once connected.",
    ],
  ])('%s', async (_name, failure, title, message) => {
    const { camera } = show({ CODE: failure });
    await vi.waitFor(() => expect(camera.running).toBe(true));
    camera.show('CODE');
    await expect.element(card().getByText(title, { exact: true })).toBeVisible();
    await expect.element(card().getByText(message)).toBeVisible();
    await expect.element(card().getByRole('button', { name: 'Try again' })).toBeVisible();
  });

  it('an answer of the wrong shape shows no card; a typed code goes through the dialog', async () => {
    const { camera, repo } = show({ BAD: { approved: 'yes' }, K7Q2ML9X: { full_name: 'Typed Person' } });
    await vi.waitFor(() => expect(camera.running).toBe(true));
    camera.show('BAD');
    // Waits until the scan has reached the repository, so the checks for a missing card are not
    // made before anything was asked.
    await vi.waitFor(() => expect(repo.tokens).toEqual(['BAD']));
    await expect.element(page.getByText("Point at a delegate or exhibitor's badge QR")).toBeVisible();
    expect(document.querySelector('.verify-card')).toBeNull();
    await page.getByRole('button', { name: 'Enter code instead' }).click();
    const field = page.getByRole('textbox', { name: 'Enter badge code' });
    await expect.element(field).toHaveFocus();
    await expect
      .element(page.getByText("The delegate's reference code — needs a connection to check"))
      .toBeVisible();
    // Typed in lower case while the script knows only K7Q2ML9X. The card can appear only if the
    // dialog hands the code over in upper case.
    await field.fill('k7q2ml9x');
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect.element(card().getByText('Typed Person')).toBeVisible();
  });
});
