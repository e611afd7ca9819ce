// Overlays: every sheet, dialog, alert, action sheet, picker and full-screen
// overlay (the full-size photo, a camera scanner page) opens through
// `showOverlay`, which ties it to the phone's back: back closes the top
// overlay with no result and nothing else; the page beneath stays.
//
//   const speaker = await showOverlay<Speaker>(({ isOpen, close, onDidDismiss }) => (
//     <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss} breakpoints={[0, 0.6]} initialBreakpoint={0.6}>
//       <SpeakerSheet speaker={s} onPick={close} />
//     </IonModal>
//   ));
//   // undefined: closed by back, the backdrop, a swipe, or close() without a result.
//
// - `showOverlay(render)` → a promise of the result given to `close(result)`,
//   or undefined. `render` receives the controls and returns the overlay's
//   whole element (IonModal, IonAlert, IonActionSheet, IonPicker, ...):
//   - `isOpen`: bind to the Ionic overlay's `isOpen` (false once closing began);
//   - `close(result?)`: closes it; the first call's result wins;
//   - `onDidDismiss`: bind to the Ionic overlay's `onDidDismiss` (a plain
//     element calls it itself once it has gone); the element is then removed.
// - Overlays render in `<OverlayHost />` (mounted once at the app's root, inside
//   the services container and query client, outside the router and the gate
//   pages), so they show above every page, gate pages included. Components
//   inside an overlay cannot use the router: return a result and let the
//   caller navigate. Give an overlay's content its own state (render a
//   component); `render` runs again whenever the host re-renders.
// - Going to or pushing a location (useNavigation) first closes every open
//   overlay, with no result.
// - With no host mounted, the promise resolves at once with undefined.

import { Fragment, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { backHistory, type OverlayEntry } from './back/back_history';

export interface OverlayControls<T> {
  readonly isOpen: boolean;
  close(result?: T): void;
  onDidDismiss(): void;
}

interface OpenOverlay {
  readonly id: number;
  readonly render: (controls: OverlayControls<never>) => ReactNode;
  readonly controls: OverlayControls<never>;
}

let overlays: readonly OpenOverlay[] = [];
let hosts: readonly object[] = [];
let serial = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of listeners) l();
}

function setOverlays(next: readonly OpenOverlay[]): void {
  overlays = next;
  notify();
}

function replaceControls(id: number, controls: OverlayControls<never>): void {
  setOverlays(overlays.map((o) => (o.id === id ? { ...o, controls } : o)));
}

/** Opens an overlay tied to the phone's back; see the top of this file. */
export function showOverlay<T = void>(
  render: (controls: OverlayControls<T>) => ReactNode,
): Promise<T | undefined> {
  if (hosts.length === 0) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const id = ++serial;
    let closed = false;
    let entry: OverlayEntry | null = null;
    const finish = (result: T | undefined, fromBack: boolean) => {
      if (closed) return;
      closed = true;
      if (!fromBack) entry?.release();
      replaceControls(id, { ...controls, isOpen: false });
      resolve(result);
    };
    const controls: OverlayControls<T> = {
      isOpen: true,
      close: (result?: T) => finish(result, false),
      onDidDismiss: () => {
        finish(undefined, false);
        // Ionic puts the overlay's element back after this callback; remove it then.
        setTimeout(() => setOverlays(overlays.filter((o) => o.id !== id)), 0);
      },
    };
    const item: OpenOverlay = {
      id,
      render: render as (controls: OverlayControls<never>) => ReactNode,
      controls: controls as OverlayControls<never>,
    };
    setOverlays([...overlays, item]);
    entry = backHistory().openOverlay(() => finish(undefined, true));
  });
}

/** Whether an overlay opened through `showOverlay` is showing. */
export function hasOpenOverlay(): boolean {
  return overlays.some((o) => o.controls.isOpen);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Where overlays render; mount once at the app's root. */
export function OverlayHost() {
  const [token] = useState(() => ({}));
  const current = useSyncExternalStore(subscribe, () => overlays);
  const first = useSyncExternalStore(subscribe, () => hosts[0] === token);
  useEffect(() => {
    hosts = [...hosts, token];
    notify();
    return () => {
      hosts = hosts.filter((h) => h !== token);
      notify();
      // Overlays left without a host close with no result.
      if (hosts.length === 0) for (const o of overlays) o.controls.onDidDismiss();
    };
  }, [token]);
  // A second host (a test's frame inside the app) shows nothing.
  if (!first) return null;
  return (
    <>
      {current.map((o) => (
        <Fragment key={o.id}>{o.render(o.controls)}</Fragment>
      ))}
    </>
  );
}
