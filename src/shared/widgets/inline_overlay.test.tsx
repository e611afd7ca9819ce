/*
 * Drives the modal and action sheet wrappers in a real browser, through opening, taps, dismissal,
 * nesting and unmounting. Most tests render an overlay, wait until its role and name are visible,
 * then act on it and wait for the callbacks, since presenting and dismissing are asynchronous. The
 * app rendered by a test is kept in a shared variable, so that the hook after each test can clean
 * it up even when an assertion failed.
 */
import { IonButton } from '@ionic/react';
import { createRef, useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderWithApp, type RenderedApp } from '../../test/render';
import { IonActionSheet } from './ion_action_sheet';
import { IonModal } from './ion_modal';

let app: RenderedApp | null = null;
afterEach(() => {
  app?.cleanup();
  app = null;
});

/**
 * Shared by every Probe: count only grows, live falls again on unmount. The test that uses them
 * resets both first, because its cases run in the same module.
 */
const mounted = { count: 0, live: 0 };

/** Content that counts its mounts and answers a tap through React. */
function Probe({ onTap }: { onTap: () => void }) {
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    mounted.count++;
    mounted.live++;
    return () => void mounted.live--;
  }, []);
  return (
    <IonButton
      onClick={() => {
        // The new label shows that React state updates inside the moved element, while onTap shows
        // that the handler itself ran.
        setTaps((n) => n + 1);
        onTap();
      }}
    >
      Tapped {taps}
    </IonButton>
  );
}

function modalElement(): HTMLIonModalElement | null {
  return document.querySelector('ion-modal');
}

describe('inline overlays', () => {
  // The expected number of live probes while the overlay is closed, both before the first opening
  // and after the dismissal.
  it.each([
    { keepContentsMounted: false, whileClosed: 0 },
    { keepContentsMounted: true, whileClosed: 1 },
  ])(
    'content is there while open (kept while closed: $keepContentsMounted) and React events reach it',
    async ({ keepContentsMounted, whileClosed }) => {
      mounted.count = 0;
      mounted.live = 0;
      const onTap = vi.fn();
      const onDidDismiss = vi.fn();
      const ui = (isOpen: boolean) => (
        <IonModal
          isOpen={isOpen}
          keepContentsMounted={keepContentsMounted}
          onDidDismiss={onDidDismiss}
          aria-label="Sheet"
        >
          <Probe onTap={onTap} />
        </IonModal>
      );
      app = renderWithApp(ui(false));
      // A fixed wait, because content that should stay unmounted gives no event to wait for.
      await new Promise((r) => setTimeout(r, 50));
      expect(mounted.live).toBe(whileClosed);

      app.rerender(ui(true));
      await expect.element(page.getByRole('dialog', { name: 'Sheet' })).toBeVisible();
      await userEvent.click(page.getByRole('button', { name: 'Tapped 0' }));
      await expect.element(page.getByRole('button', { name: 'Tapped 1' })).toBeVisible();
      expect(onTap).toHaveBeenCalledTimes(1);

      app.rerender(ui(false));
      await vi.waitFor(() => expect(onDidDismiss).toHaveBeenCalledTimes(1));
      await expect.element(page.getByRole('dialog', { name: 'Sheet' })).not.toBeInTheDocument();
      // Polled, as the content may leave slightly after the dismissal has been reported.
      await vi.waitFor(() => expect(mounted.live).toBe(whileClosed));
      // Kept contents are the same instance throughout; others are new at each opening.
      expect(mounted.count).toBe(1);
    },
  );

  it('gives the element its props, keeps its own classes when the class changes, and reports a backdrop tap', async () => {
    const ref = createRef<HTMLIonModalElement>();
    const onWillDismiss = vi.fn();
    const onDidDismiss = vi.fn();
    // Only the class differs between renders, so the rerender below tests the class merge alone.
    const ui = (className: string) => (
      <IonModal
        ref={ref}
        isOpen
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className={className}
        aria-label="Sheet"
        onWillDismiss={(e) => onWillDismiss(e.detail.role)}
        onDidDismiss={(e) => onDidDismiss(e.detail.role)}
      >
        <p>Body</p>
      </IonModal>
    );
    app = renderWithApp(ui('first-sheet'));
    await expect.element(page.getByRole('dialog', { name: 'Sheet' })).toBeVisible();
    const modal = modalElement()!;
    expect(ref.current).toBe(modal);
    expect(modal.breakpoints).toEqual([0, 1]);
    expect(modal.initialBreakpoint).toBe(1);
    // Presented into the app's root, out of the page's tree.
    expect(modal.parentElement?.tagName).toBe('ION-APP');
    // The classes that did not come from the className prop. They must survive the change, and
    // there has to be at least one or the loop below would check nothing.
    const own = Array.from(modal.classList).filter((c) => c !== 'first-sheet');
    expect(own.length).toBeGreaterThan(0);

    app.rerender(ui('second-sheet'));
    expect(modal.classList.contains('second-sheet')).toBe(true);
    expect(modal.classList.contains('first-sheet')).toBe(false);
    for (const c of own) expect(modal.classList.contains(c)).toBe(true);

    // The backdrop lies in the modal's shadow root, where a query on the document does not reach.
    modal.shadowRoot!.querySelector('ion-backdrop')!.click();
    await vi.waitFor(() => expect(onDidDismiss).toHaveBeenCalledWith('backdrop'));
    // Needs no wait of its own: willDismiss comes before didDismiss, which has already been seen.
    expect(onWillDismiss).toHaveBeenCalledWith('backdrop');
    expect(onDidDismiss).toHaveBeenCalledTimes(1);
  });

  // The sheet is written as a child of the modal, so its button can be visible only once the modal
  // has mounted its content.
  it('an overlay inside an open one answers and leaves the outer one open', async () => {
    const chosen = vi.fn();
    const innerGone = vi.fn();
    app = renderWithApp(
      <IonModal isOpen aria-label="Outer">
        <IonActionSheet
          isOpen
          header="Options"
          onDidDismiss={(e) => innerGone(e.detail.role)}
          buttons={[
            { text: 'Report', handler: () => chosen('report') },
            { text: 'Cancel', role: 'cancel' },
          ]}
        />
      </IonModal>,
    );
    await expect.element(page.getByRole('button', { name: 'Report' })).toBeVisible();
    // Exactly one sheet: nesting must not leave a second copy elsewhere in the document.
    expect(document.querySelectorAll('ion-action-sheet')).toHaveLength(1);
    await userEvent.click(page.getByRole('button', { name: 'Report' }));
    await vi.waitFor(() => expect(innerGone).toHaveBeenCalledTimes(1));
    expect(chosen).toHaveBeenCalledWith('report');
    // The sheet's dismissal must not close the modal around it.
    await expect.element(page.getByRole('dialog', { name: 'Outer' })).toBeVisible();
  });

  it('unmounted while open, it leaves the document and reports no dismissal afterwards', async () => {
    const onDidDismiss = vi.fn();
    app = renderWithApp(
      <IonModal isOpen aria-label="Sheet" onDidDismiss={onDidDismiss}>
        <p>Body</p>
      </IonModal>,
    );
    await expect.element(page.getByRole('dialog', { name: 'Sheet' })).toBeVisible();
    // Replaces the whole tree while the modal is open, so it goes by unmounting and not by isOpen
    // turning false.
    app.rerender(<p>Page</p>);
    await expect.element(page.getByText('Page')).toBeVisible();
    // Gives a late dismissal event time to arrive; without the wait the last check could pass too
    // early.
    await new Promise((r) => setTimeout(r, 100));
    expect(modalElement()).toBeNull();
    expect(onDidDismiss).not.toHaveBeenCalled();
  });
});
