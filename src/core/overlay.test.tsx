/*
 * Runs `showOverlay` in a real browser against the real session history, checking the promise's
 * result and the history position together. An open overlay owns one entry, so the position rises
 * by one for each and must return to `start` once all are closed. Those moves arrive
 * asynchronously, so the tests wait for `settled` before reading a position that an opening or a
 * button has changed.
 */
import { IonButton } from '@ionic/react';
import { IonAlert } from '../shared/widgets/ion_alert';
import { IonModal } from '../shared/widgets/ion_modal';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderWithApp, type RenderedApp } from '../test/render';
import { backHistory } from './back/back_history';
import { hasOpenOverlay, showOverlay } from './overlay';

let app: RenderedApp | null = null;
// Cleanup removes the host, which closes leftover overlays and gives up their entries. Waiting for
// those moves keeps them from shifting the position the next test reads as its start.
afterEach(async () => {
  app?.cleanup();
  app = null;
  await settled();
});

/** Resolves once the app's own history moves have arrived. */
function settled(): Promise<void> {
  // The extra zero timeout lets other callbacks already queued for the same arrival run before the
  // test goes on.
  return new Promise((resolve) => backHistory().whenSettled(() => setTimeout(resolve, 0)));
}

/**
 * Returns the overlay's promise without awaiting it, so a test can act while the sheet is open.
 * Picking resolves it with the label, as in "First picked".
 */
function openSheet(label: string) {
  return showOverlay<string>(({ isOpen, close, onDidDismiss }) => (
    <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss}>
      <div role="dialog" aria-label={label}>
        <IonButton onClick={() => close(`${label} picked`)}>Pick {label}</IonButton>
      </div>
    </IonModal>
  ));
}

describe('showOverlay', () => {
  it('back closes only the top overlay, with no result, and its entry is gone', async () => {
    app = renderWithApp(<p>Page</p>);
    const start = backHistory().position;
    const first = openSheet('First');
    await expect.element(page.getByRole('dialog', { name: 'First' })).toBeVisible();
    await settled();
    expect(backHistory().position).toBe(start + 1);
    const second = openSheet('Second');
    await expect.element(page.getByRole('dialog', { name: 'Second' })).toBeVisible();
    await settled();
    expect(backHistory().position).toBe(start + 2);

    // A browser back, as the phone makes, not a call to `close`. The entry is already consumed by
    // the back, so the position falls from `start + 2` to `start + 1` without a further move.
    history.back();
    expect(await second).toBeUndefined();
    await expect.element(page.getByRole('dialog', { name: 'Second' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('dialog', { name: 'First' })).toBeVisible();
    expect(backHistory().position).toBe(start + 1);

    // The forward gesture does not bring the closed sheet back.
    history.forward();
    // There is no visible change to wait for when a forward is undone, so a fixed pause gives the
    // browser time to deliver it before the position is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await settled();
    expect(backHistory().position).toBe(start + 1);
    await expect.element(page.getByRole('dialog', { name: 'Second' })).not.toBeInTheDocument();

    await userEvent.click(page.getByRole('button', { name: 'Pick First' }));
    expect(await first).toBe('First picked');
    await settled();
    expect(backHistory().position).toBe(start);
    expect(hasOpenOverlay()).toBe(false);
  });

  it('an overlay closed by its own button drops its entry, so the next back reaches the page', async () => {
    app = renderWithApp(<p>Page</p>);
    const start = backHistory().position;
    const choice = showOverlay<boolean>(({ isOpen, close, onDidDismiss }) => (
      <IonAlert
        isOpen={isOpen}
        onDidDismiss={onDidDismiss}
        header="Leave?"
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          { text: 'Leave', handler: () => close(true) },
        ]}
      />
    ));
    await userEvent.click(page.getByRole('button', { name: 'Leave' }));
    // The button's handler calls `close(true)` before Ionic reports the dismissal. The later
    // `onDidDismiss` finds the overlay already closed and cannot replace the result with
    // undefined.
    expect(await choice).toBe(true);
    await settled();
    expect(backHistory().position).toBe(start);
    await expect.element(page.getByText('Leave?')).not.toBeInTheDocument();

    // A dismissal by Ionic itself (Cancel) also resolves with no result.
    const cancelled = showOverlay<boolean>(({ isOpen, close, onDidDismiss }) => (
      <IonAlert
        isOpen={isOpen}
        onDidDismiss={onDidDismiss}
        header="Again?"
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          { text: 'Yes', handler: () => close(true) },
        ]}
      />
    ));
    // This button has no handler, so `onDidDismiss` is the only thing that ends the overlay and
    // releases its entry.
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    expect(await cancelled).toBeUndefined();
    await settled();
    expect(backHistory().position).toBe(start);
  });

  it('resolves at once with no host, and closes with no result when the host goes', async () => {
    // Nothing is rendered yet and the previous test's host is gone, so the promise resolves
    // without an overlay being added.
    expect(await openSheet('Nowhere')).toBeUndefined();
    app = renderWithApp(<p>Page</p>);
    const open = openSheet('Orphan');
    await expect.element(page.getByRole('dialog', { name: 'Orphan' })).toBeVisible();
    // Unmounting the last host must settle the promise, or a caller awaiting the choice would hang
    // forever.
    app.cleanup();
    expect(await open).toBeUndefined();
  });
});
