/*
 * Browser tests that open a modal through the overlay helper in a rendered app, then check both
 * what its promise resolves to and that the dialog leaves the document.
 */
import { IonButton } from '@ionic/react';
import { IonModal } from '../shared/widgets/ion_modal';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppUser } from '../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../test/render';
import { showAccountOverlay } from './account_overlay';
import { accountScopeProvider } from './auth/session';

let app: RenderedApp | null = null;
afterEach(() => {
  // Optional because a test may fail before anything is rendered; the null below keeps a later run
  // from cleaning up the same app twice.
  app?.cleanup();
  app = null;
});

function openPicker() {
  const container = createTestContainer();
  const scope = container.read(accountScopeProvider);
  // Account 1 is set before the picker opens, so restoring id 2 later is a real change.
  scope.restored(AppUser.fromJson({ id: 1 }));
  app = renderWithApp(<div />, { container });
  const result = showAccountOverlay<string>(container, ({ isOpen, close, onDidDismiss }) => (
    <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss} aria-label="Picker">
      <IonButton onClick={() => close('picked')}>Pick</IonButton>
    </IonModal>
  ));
  return { scope, result, dialog: page.getByRole('dialog', { name: 'Picker' }) };
}

describe('showAccountOverlay', () => {
  it('passes its own result through', async () => {
    const { result, dialog } = openPicker();
    await page.getByRole('button', { name: 'Pick' }).click();
    expect(await result).toBe('picked');
    await expect.element(dialog).not.toBeInTheDocument();
  });

  it('closes with no result at a change of account', async () => {
    const { scope, result, dialog } = openPicker();
    // Without this wait, the last check could pass for a dialog that never appeared.
    await expect.element(dialog).toBeVisible();
    scope.restored(AppUser.fromJson({ id: 2 }));
    expect(await result).toBeUndefined();
    await expect.element(dialog).not.toBeInTheDocument();
  });
});
