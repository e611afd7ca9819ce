/*
 * Clicks a button that sends its messages in one go, then looks at the text on screen and at how
 * many ion-toast elements the document holds.
 */
import { IonButton } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderWithApp, type RenderedApp } from '../test/render';
import { useSnackBar } from './snack_bar';

let app: RenderedApp | null = null;
afterEach(() => {
  app?.cleanup();
  app = null;
  // A toast lasts 4 seconds, so one left behind could be counted by the next test, which expects
  // exactly one.
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

function Messages({ texts }: { texts: string[] }) {
  const show = useSnackBar();
  // With two texts both calls come from the same click, before the first toast exists, so the
  // second has to wait for the first inside the hook.
  return <IonButton onClick={() => texts.forEach(show)}>Show</IonButton>;
}

describe('useSnackBar', () => {
  it('shows the message; a message sent at once after another replaces it on screen', async () => {
    app = renderWithApp(<Messages texts={['First saved.', 'Second saved.']} />);
    await userEvent.click(page.getByRole('button', { name: 'Show' }));
    await expect.element(page.getByText('Second saved.')).toBeVisible();
    await expect.poll(() => document.querySelectorAll('ion-toast').length).toBe(1);
    await expect.element(page.getByText('First saved.')).not.toBeInTheDocument();
  });

  it('a later message replaces the one still on screen', async () => {
    app = renderWithApp(<Messages texts={['Blocked.']} />);
    const button = page.getByRole('button', { name: 'Show' });
    await userEvent.click(button);
    await expect.element(page.getByText('Blocked.')).toBeVisible();
    await userEvent.click(button);
    await expect.poll(() => document.querySelectorAll('ion-toast').length).toBe(1);
    await expect.element(page.getByText('Blocked.')).toBeVisible();
  });
});
