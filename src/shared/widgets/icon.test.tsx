/*
 * Renders Icon in the app and checks both of its accessibility modes: without a label it is hidden
 * and has no image role, with one it is an image of that name.
 */
import { star } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderWithApp, type RenderedApp } from '../../test/render';
import { Icon } from './icon';

let app: RenderedApp | undefined;
afterEach(() => {
  app?.cleanup();
  app = undefined;
});

describe('Icon', () => {
  it('hides a decorative icon from assistive technology', async () => {
    app = renderWithApp(
      <p>
        <Icon icon={star} /> Saved sessions
      </p>,
    );
    const icon = app.element.querySelector('ion-icon')!;
    await expect.element(page.getByText('Saved sessions')).toBeVisible();
    // The exact value matters: an empty attribute would also be present, yet would not hide the
    // icon.
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    await expect.element(page.getByRole('img')).not.toBeInTheDocument();
  });

  it('names an icon that carries meaning on its own', async () => {
    app = renderWithApp(<Icon icon={star} label="Saved" />);
    await expect.element(page.getByRole('img', { name: 'Saved' })).toBeVisible();
    // The hidden flag has to be absent here, or the name would never be announced.
    expect(app.element.querySelector('ion-icon')!.hasAttribute('aria-hidden')).toBe(false);
  });
});
