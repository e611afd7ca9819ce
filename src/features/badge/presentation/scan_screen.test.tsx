/*
 * Drives the scanner page in a real browser with a fake camera and a repository whose check-ins
 * stay open until the test answers them. That pause lets a test look at the busy state, send
 * further codes or close the page before the outcome is known. A small host component plays the
 * part of the overlay: it mounts the page, takes it away on closing and records the results. The
 * usual order is to wait for the camera, show or type a code, wait for the recorded call, then
 * resolve or reject it.
 */
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { override } from '../../../core/providers';
import { FakeBarcodeScanner, type CameraProblem } from '../../../platform/barcode_scanner';
import { CheckInResult } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import { badgeRepositoryProvider, type BadgeRepository } from '../data/badge_repository';
import { ScanScreen } from './scan_screen';
import { barcodeScannerProvider } from '../../../platform/platform';

/**
 * One unanswered check-in: what was sent, and the two ways to end it.
 */
interface Pending {
  readonly kind: 'session' | 'day';
  readonly text: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Check-ins that wait until the test answers them; every call is recorded. */
class ScriptedCheckIns {
  readonly calls: Pending[] = [];

  /**
   * Typed `Promise<never>` so that it fits either kind of result; the test is responsible for
   * resolving with the right one, a `CheckInResult` for a session or a text for a day.
   */
  private call(kind: Pending['kind'], text: string): Promise<never> {
    return new Promise((resolve, reject) => {
      // The promise's executor runs at once, so the call is on record as soon as the page has made
      // it.
      this.calls.push({ kind, text, resolve: resolve as (v: unknown) => void, reject });
    });
  }

  checkIn(token: string) {
    return this.call('session', token);
  }

  dayCheckIn(code: string) {
    return this.call('day', code);
  }

  /**
   * The `!` only quiets the type check: with no calls this is undefined, so wait for a call first.
   */
  get last(): Pending {
    return this.calls[this.calls.length - 1]!;
  }
}

let app: RenderedApp | undefined;
afterEach(() => {
  app?.cleanup();
  app = undefined;
  document.querySelectorAll('ion-modal, ion-toast').forEach((m) => m.remove());
});

function show(daily: boolean, problem?: CameraProblem) {
  const scanner = new FakeBarcodeScanner(20);
  // The refusal must be in place before the mount, because the page starts the camera by itself.
  if (problem) scanner.camera.refuse(problem);
  const repo = new ScriptedCheckIns();
  const closed: Array<boolean | undefined> = [];
  // Does nothing until `Host` has rendered and put its own closer here.
  let close: () => void = () => undefined;
  function Host() {
    const [open, setOpen] = useState(true);
    // Closes from outside, without going through `onClose`, so nothing lands in `closed`.
    close = () => setOpen(false);
    // Closing unmounts the page in the same render, so a check-in still running meets a page that
    // is gone, not one that is sliding away.
    return (
      <IonPage>
        {open && (
          <ScanScreen
            daily={daily}
            isOpen={open}
            onClose={(r) => {
              closed.push(r);
              setOpen(false);
            }}
          />
        )}
      </IonPage>
    );
  }
  app = renderWithApp(<Host />, {
    container: createTestContainer({
      overrides: [
        override(barcodeScannerProvider, scanner),
        override(badgeRepositoryProvider, repo as unknown as BadgeRepository),
      ],
    }),
  });
  // `close` is wrapped so that the variable is read at the time of the call; handing it over
  // directly could pass on the placeholder.
  return { scanner, camera: scanner.camera, repo, closed, close: () => close() };
}

/**
 * A function, because the cover comes and goes and has to be looked up afresh each time.
 */
const busyCover = () => document.querySelector('[data-testid="scan-busy"]');

/**
 * Types key by key, as a user would, so the field's own formatting takes part. The focus is
 * awaited first, because keys sent while the dialog is still opening could be lost.
 */
async function typeCode(code: string) {
  await page.getByRole('button', { name: 'Enter code instead' }).click();
  const field = page.getByRole('textbox', { name: 'Enter check-in code' });
  await expect.element(field).toHaveFocus();
  await userEvent.type(field, code);
  return field;
}

describe('ScanScreen', () => {
  it('session mode: sends the token of a scanned address, confirms with title, venue and time, closes with true', async () => {
    const { camera, repo, closed } = show(false);
    await expect.element(page.getByText('Scan to check in')).toBeVisible();
    await expect.element(page.getByText('Point at the session QR code at the door')).toBeVisible();
    await vi.waitFor(() => expect(camera.running).toBe(true));
    // Spaces, a trailing slash and a query surround the token, and only K7Q2ML may reach the
    // repository.
    camera.show('  https://quenvo.example.org/c/K7Q2ML/?x=1  ');
    await vi.waitFor(() => expect(repo.calls).toHaveLength(1));
    expect(repo.last).toMatchObject({ kind: 'session', text: 'K7Q2ML' });
    // The page stops the camera before it calls the repository, so a recorded call means the
    // camera is already off.
    expect(camera.running).toBe(false);
    // The check-in starts before React has drawn the busy state: the cover comes
    // with the next render, while the check-in still waits for its answer.
    await vi.waitFor(() => expect(busyCover()).not.toBeNull());
    await expect.element(page.getByRole('button', { name: 'Enter code instead' })).toBeDisabled();

    repo.last.resolve(
      CheckInResult.fromJson({ session_title: 'Opening keynote', venue: 'Main Hall', session_time: '09:00' }),
    );
    const dialog = page.getByRole('dialog', { name: 'Checked in!' });
    await expect.element(dialog).toBeVisible();
    await expect.element(page.getByText('Opening keynote')).toBeVisible();
    // Read from the element itself, since the line breaks between title, venue and time are part
    // of what is checked.
    expect(document.querySelector('.scan-confirm-message')!.textContent).toBe(
      'Opening keynote\nMain Hall\n09:00',
    );
    // The successful answer alone doesn't close the page; it waits for the confirmation to be
    // dismissed.
    expect(closed).toEqual([]);
    await page.getByRole('button', { name: 'Done' }).click();
    await vi.waitFor(() => expect(closed).toEqual([true]));
  });

  it('daily mode: a typed code goes as typed, in capitals, and "today" stands in for a missing day title', async () => {
    const { repo, closed } = show(true);
    await expect.element(page.getByText('Daily check-in')).toBeVisible();
    await expect.element(page.getByText("Point at today's attendance QR at the entrance")).toBeVisible();
    // The slash is there to tell the two paths apart: the text must arrive whole, not cut down to
    // a token as an address would be.
    const field = await typeCode('k7q2/ml');
    await expect.element(field).toHaveValue('K7Q2/ML');
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() => expect(repo.calls).toHaveLength(1));
    // A typed code does not go through the token rule.
    expect(repo.last).toMatchObject({ kind: 'day', text: 'K7Q2/ML' });
    // The repository answers a day check-in with a plain text, which the page sets into its
    // sentence.
    repo.last.resolve('today');
    await expect.element(page.getByRole('dialog', { name: "You're checked in!" })).toBeVisible();
    await expect.element(page.getByText('Attendance recorded for today.')).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    await vi.waitFor(() => expect(closed).toEqual([true]));
  });

  it('drops detections while a check-in runs', async () => {
    const { camera, repo } = show(false);
    await vi.waitFor(() => expect(camera.running).toBe(true));
    // A bare code without an address around it is sent unchanged.
    camera.show('AAA111');
    await vi.waitFor(() => expect(repo.calls).toHaveLength(1));
    // Typing while busy is not possible either.
    await expect.element(page.getByRole('button', { name: 'Enter code instead' })).toBeDisabled();
    camera.show('BBB222');
    // A dropped detection leaves nothing to wait for, so the test gives a wrong second call time
    // to appear.
    await new Promise((r) => setTimeout(r, 150));
    expect(repo.calls.map((c) => c.text)).toEqual(['AAA111']);
  });

  it('a refusal shows the snack bar, lifts the cover, ignores the same code still in view and takes a different one', async () => {
    const { camera, repo } = show(false);
    await vi.waitFor(() => expect(camera.running).toBe(true));
    camera.show('AAA111');
    await vi.waitFor(() => expect(repo.calls).toHaveLength(1));
    repo.last.reject(new Error("Exception: This check-in code isn't recognised."));
    await expect.element(page.getByText("This check-in code isn't recognised.")).toBeVisible();
    await vi.waitFor(() => expect(busyCover()).toBeNull());
    // The camera starts again after the refusal, with AAA111 still in front of it.
    await vi.waitFor(() => expect(camera.running).toBe(true));
    const readsBefore = camera.reads;
    // Without further reads the next check would prove little. From 10 reads, for example, this
    // waits for at least 14, so the refused code has been in view again several times.
    await vi.waitFor(() => expect(camera.reads).toBeGreaterThan(readsBefore + 3));
    expect(repo.calls).toHaveLength(1); // the refused code still in view is not sent again

    // Only the refused code is held back; a different one goes through at once.
    camera.show('BBB222');
    await vi.waitFor(() => expect(repo.calls).toHaveLength(2));
    expect(repo.last.text).toBe('BBB222');
    // An error that isn't an `ApiException` also ends in the snack bar with its own text.
    repo.last.reject(new TypeError('CheckInResult: "venue" must be a text'));
    await expect.element(page.getByText('CheckInResult: "venue" must be a text')).toBeVisible();

    // The typed code tries again, even the refused one.
    await typeCode('aaa111');
    await page.getByRole('button', { name: 'Check in' }).click();
    await vi.waitFor(() => expect(repo.calls).toHaveLength(3));
    expect(repo.last.text).toBe('AAA111');
  });

  it('closing while a check-in runs shows nothing', async () => {
    const { camera, repo, close, closed } = show(false);
    await vi.waitFor(() => expect(camera.running).toBe(true));
    camera.show('AAA111');
    await vi.waitFor(() => expect(repo.calls).toHaveLength(1));
    close();
    await vi.waitFor(() => expect(document.querySelector('.scan-layers')).toBeNull());
    // The answer comes after the page is gone; the page sees that it is no longer live and stops
    // before the confirmation.
    repo.last.resolve(CheckInResult.fromJson({}));
    await new Promise((r) => setTimeout(r, 100));
    // A dismissed modal may stay in the document with the hidden class, so only one that is open
    // counts.
    expect(document.querySelector('ion-modal.scan-confirm-dialog:not(.overlay-hidden)')).toBeNull();
    // Neither the host's closer nor the late answer may report a result; a true here would count
    // as a confirmed check-in.
    expect(closed).toEqual([]);
    expect(camera.running).toBe(false);
  });

  // Covers both ways to end up without a code: Cancel gives no text, and spaces alone trim down to
  // nothing.
  it('cancelling the code dialog or an empty field sends nothing', async () => {
    const { repo } = show(false);
    await typeCode('abc');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await typeCode('   ');
    await page.getByRole('button', { name: 'Check in' }).click();
    await new Promise((r) => setTimeout(r, 100));
    expect(repo.calls).toEqual([]);
  });

  // Three camera problems but two messages: only 'denied' has its own, and the others share the
  // general one.
  it.each([
    ['denied', 'Camera access is blocked. Tap the keyboard icon to type the code.'],
    ['notFound', 'No camera available. Tap the keyboard icon to type the code.'],
    ['unsupported', 'No camera available. Tap the keyboard icon to type the code.'],
  ] as const)(
    'without a camera (%s) shows a plain message and the typed code still works',
    async (problem, text) => {
      const { repo } = show(false, problem);
      await expect.element(page.getByText(text)).toBeVisible();
      // Claiming the check-in doesn't depend on a running camera, so typing remains a full way in.
      await typeCode('k7q2ml');
      await page.getByRole('button', { name: 'Check in' }).click();
      await vi.waitFor(() => expect(repo.calls).toHaveLength(1));
      expect(repo.last.text).toBe('K7Q2ML');
    },
  );
});
