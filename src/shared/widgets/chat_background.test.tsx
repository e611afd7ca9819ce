/*
 * Exercises the chat backdrop and its picker sheet in a real browser, with fakes for the
 * preferences backend, the image picker and the image store. Each test renders one or more
 * backgrounds over a services container, then opens the sheet on that same container, so a choice
 * travels from swatch to preference to provider and back to the rendered backdrop. The promise
 * returned by the picker marks when the sheet has closed, and tests await it before checking the
 * result. Rendered apps are collected in a shared list and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { appPrefsProvider, chatBackgroundProvider } from '../../core/prefs';
import { override, type Container } from '../../core/providers';
import { FakeImagePicker } from '../../platform/image_picker';
import { FakeImageStore } from '../../platform/image_store';
import { FakePrefsBackend, MemoryBackedStore } from '../../platform/key_value_store';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../test/render';
import { ChatBackground, showChatBackgroundPicker } from './chat_background';
import { imagePickerProvider, imageStoreProvider } from '../../platform/platform';

/**
 * Screens still mounted here are found by the document-wide queries below, so whatever a test
 * renders must be registered in this list.
 */
let apps: RenderedApp[] = [];
afterEach(() => {
  for (const app of apps) app.cleanup();
  apps = [];
});

/**
 * Each background gets a parent of fixed height, and `count` above one puts several backgrounds on
 * the same container, to show that they change together.
 */
function renderChat(container: Container, count = 1): RenderedApp {
  const app = renderWithApp(
    <>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} style={{ height: 200 }}>
          <ChatBackground>
            <p>Messages</p>
          </ChatBackground>
        </div>
      ))}
    </>,
    { container },
  );
  apps.push(app);
  return app;
}

/**
 * A function rather than a stored element, because the backdrop node is absent for some choices
 * and can come and go; polls call it again each time.
 */
const backdrop = () => document.querySelector<HTMLElement>('[data-testid="chat-backdrop"]');
const backdropImage = () => backdrop()?.style.backgroundImage ?? '';
const swatch = (label: string) => page.getByRole('button', { name: label, exact: true });

/**
 * Waits for the sheet's heading before reading the DOM, since the plain `querySelectorAll` does
 * not wait and would give an empty list while the sheet is still opening.
 */
async function pressedSwatches(): Promise<string[]> {
  await expect.element(page.getByRole('heading', { name: 'Chat background' })).toBeVisible();
  return Array.from(document.querySelectorAll('.q-swatch[aria-pressed="true"]')).map(
    (b) => b.textContent ?? '',
  );
}

describe('ChatBackground and its picker', () => {
  it('a fresh install shows the default pattern and the picker marks "Default"', async () => {
    const container = createTestContainer();
    renderChat(container);
    await expect.element(page.getByText('Messages')).toBeVisible();
    expect(backdropImage()).toContain('default.png');
    expect(backdrop()!.style.backgroundRepeat).toBe('repeat');
    // The veil is a separate layer above the pattern, and its opacity comes from the stylesheet,
    // hence the computed style instead of the inline one.
    const veil = document.querySelector('.q-chat-bg-veil')!;
    expect(getComputedStyle(veil).opacity).toBe('0.86');

    const closed = showChatBackgroundPicker(container);
    expect(await pressedSwatches()).toEqual(['Default']);
    for (const label of ['None', 'Default', 'Dots', 'Geometric', 'Soft', 'Photo']) {
      await expect.element(swatch(label)).toBeVisible();
    }
    // Choosing the value already in use still goes through `choose`, which ends with `onChosen`,
    // so the sheet closes and `closed` resolves.
    await userEvent.click(swatch('Default'));
    await closed;
  });

  it('a chosen pattern redraws open backgrounds, closes the sheet and survives a restart', async () => {
    // The backend outlives both containers of this test: loading a second store from it is what
    // plays the restart.
    const backend = new FakePrefsBackend();
    const first = createTestContainer({ prefs: await MemoryBackedStore.load(backend) });
    renderChat(first, 2);

    const closed = showChatBackgroundPicker(first);
    await userEvent.click(swatch('Dots'));
    await closed;
    expect(document.querySelector('ion-modal')).toBeNull();
    const images = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="chat-backdrop"]'));
    // Both backgrounds watch one provider, so a single choice must reach both: one `true` per
    // rendered background.
    expect(images.map((e) => e.style.backgroundImage.includes('dots.png'))).toEqual([true, true]);
    await expect.poll(() => backend.data.get('chat_background_v1')).toBe('dots');

    // The first run's screens must go before the second is rendered, because `backdrop()` takes
    // the first match in the document and would otherwise read the old one. Emptying the list
    // keeps `afterEach` from cleaning them up twice.
    for (const app of apps) app.cleanup();
    apps = [];
    const restarted = createTestContainer({ prefs: await MemoryBackedStore.load(backend) });
    renderChat(restarted);
    await expect.element(page.getByText('Messages')).toBeVisible();
    expect(backdropImage()).toContain('dots.png');
    const again = showChatBackgroundPicker(restarted);
    expect(await pressedSwatches()).toEqual(['Dots']);
    await userEvent.click(swatch('Dots'));
    await again;
  });

  it('"None" leaves only the page colour under the veil', async () => {
    const container = createTestContainer();
    renderChat(container);
    const closed = showChatBackgroundPicker(container);
    await userEvent.click(swatch('None'));
    await closed;
    expect(container.read(appPrefsProvider).chatBackground).toBe('none');
    // "none" matches no pattern and has no photo key, so the image layer is not rendered at all,
    // while the veil stays.
    await expect.poll(backdrop).toBeNull();
    expect(document.querySelector('.q-chat-bg-veil')).not.toBeNull();
  });

  it('a picked photo is kept in the image store and shown; the previous photo is removed', async () => {
    const picker = new FakeImagePicker();
    const store = new FakeImageStore();
    const container = createTestContainer({
      overrides: [override(imagePickerProvider, picker), override(imageStoreProvider, store)],
    });
    renderChat(container);
    // A real JPEG blob is needed because the component passes it to `URL.createObjectURL`.
    const photo = await new Promise<Blob>((resolve) => {
      const canvas = document.createElement('canvas');
      canvas.width = 4;
      canvas.height = 4;
      canvas.toBlob((b) => resolve(b!), 'image/jpeg');
    });

    // The result is queued before the tap, as the pick starts with the click on "Photo".
    picker.results.push(photo);
    let closed = showChatBackgroundPicker(container);
    await userEvent.click(swatch('Photo'));
    await closed;
    expect(picker.calls).toEqual([{ quality: 0.85, maxWidth: 1440 }]);
    const value = container.read(chatBackgroundProvider).current;
    // The dot after the prefix demands at least one character of key; a bare "custom:" would count
    // as no photo.
    expect(value).toMatch(/^custom:./);
    const key = value.slice('custom:'.length);
    expect(store.images.get(key)).toBe(photo);
    // The image appears late: the stored blob is first fetched in an effect and then turned into
    // an object URL, so the style is polled.
    await expect.poll(backdropImage).toMatch(/^url\("blob:/);

    // Choosing another photo replaces the stored one.
    picker.results.push(photo);
    closed = showChatBackgroundPicker(container);
    expect(await pressedSwatches()).toEqual(['Photo']);
    await userEvent.click(swatch('Photo'));
    await closed;
    const next = container.read(chatBackgroundProvider).current.slice('custom:'.length);
    // A fresh key for each pick matters even for the same blob: the background reloads when the
    // key changes, and removing the old key must not delete the new photo.
    expect(next).not.toBe(key);
    // The old photo's removal is not awaited by the sheet, so the store may briefly hold both keys
    // after `closed` resolves.
    await expect.poll(() => [...store.images.keys()]).toEqual([next]);
  });

  it('cancelling the photo picker keeps the previous choice and the sheet open', async () => {
    const picker = new FakeImagePicker();
    const container = createTestContainer({ overrides: [override(imagePickerProvider, picker)] });
    renderChat(container);
    const closed = showChatBackgroundPicker(container);
    // No result was queued, so this pick ends as a cancelled one.
    await userEvent.click(swatch('Photo'));
    await expect.poll(() => picker.calls.length).toBe(1);
    // The swatch is disabled while a pick runs, so its return to enabled shows that the pick has
    // ended and the checks below see the settled state.
    await expect.element(swatch('Photo')).toBeEnabled();
    await expect.element(page.getByRole('heading', { name: 'Chat background' })).toBeVisible();
    expect(container.read(appPrefsProvider).chatBackground).toBe('default');
    // A pattern can still be chosen after the cancelled pick, and choosing it closes the sheet so
    // that `closed` can resolve.
    await userEvent.click(swatch('Geometric'));
    await closed;
    expect(backdropImage()).toContain('geometric.png');
  });

  it('a stored photo that is gone shows the plain page colour', async () => {
    const container = createTestContainer();
    // Sets the provider directly, as if the choice had been made earlier; the image store holds
    // nothing under `deleted_photo`, so no URL is made and no image layer is rendered.
    container.read(chatBackgroundProvider).set('custom:deleted_photo');
    renderChat(container);
    await expect.element(page.getByText('Messages')).toBeVisible();
    expect(backdrop()).toBeNull();
  });
});
