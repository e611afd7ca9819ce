// Overlays that belong to the signed-in account (sheets and dialogs showing
// or changing its data): a change of account closes them, with no result.

import type { ReactNode } from 'react';
import { accountScopeProvider } from './auth/session';
import { showOverlay, type OverlayControls } from './overlay';
import type { Container } from './providers';

/** `showOverlay` for an overlay of the signed-in account: a change of account closes it. */
export function showAccountOverlay<T = void>(
  container: Container,
  render: (controls: OverlayControls<T>) => ReactNode,
): Promise<T | undefined> {
  let closeNow: (() => void) | undefined;
  const unregister = container.read(accountScopeProvider).onAccountChange(() => closeNow?.());
  return showOverlay<T>((controls) => {
    closeNow = () => controls.close();
    return render(controls);
  }).then((result) => {
    unregister();
    return result;
  });
}
