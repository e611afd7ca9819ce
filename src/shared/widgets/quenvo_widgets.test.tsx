/*
 * Mounts the shared components in a real browser and checks what a user would see: text, image
 * loading, measured widths and where Back leads. Tests that render keep the result in the shared
 * `app`, which the hook after each test tears down. Assertions on a locator retry until they hold,
 * so they come before the plain DOM queries, which look only once. The back button tests add a
 * small route table and read the current path from an element rendered beside the pages.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useLocation } from 'react-router-dom';
import { useNavigation } from '../../core/navigation';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderWithApp, type RenderedApp } from '../../test/render';
import { Avatar, EmptyState, HomeBackButton, InfoChip, SectionHeader } from './quenvo_widgets';

// A 1×1 PNG, so that a photo that does load can be told from the fallback.
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

let app: RenderedApp | undefined;
afterEach(() => {
  // Runs after a failed test too. Clearing `app` keeps a later test that fails before rendering
  // from cleaning up the same app twice.
  app?.cleanup();
  app = undefined;
});

describe('Avatar', () => {
  // The name is trimmed before its first character is taken, so three spaces count as no name and
  // give "?", just like the empty string.
  it.each([
    ['  delegate  ', 'D'],
    ['', '?'],
    ['   ', '?'],
    ['émile', 'É'],
  ])('name %j shows the initial %j', async (name, initial) => {
    app = renderWithApp(<Avatar name={name} radius={20} />);
    const avatar = app.element.querySelector('.q-avatar')!;
    await expect.element(page.elementLocator(avatar)).toHaveTextContent(initial);
    expect(avatar.querySelector('img')).toBeNull();
  });

  it('shows the initial without loading anything when the photo address is empty', async () => {
    app = renderWithApp(<Avatar name="Amina" photoUrl="" radius={20} />);
    await expect.element(page.getByText('A', { exact: true })).toBeVisible();
    expect(app.element.querySelector('img')).toBeNull();
  });

  it('falls back to the initial when the photo fails to load', async () => {
    // The `img` is rendered at first; its error event stores the address as failed, and the next
    // render draws "B" instead. Waiting for the letter therefore has to come before checking that
    // the image is gone.
    app = renderWithApp(<Avatar name="baraka" photoUrl="/no-such-photo-here.png" radius={20} />);
    await expect.element(page.getByText('B', { exact: true })).toBeVisible();
    expect(app.element.querySelector('img')).toBeNull();
  });

  it('shows a photo that loads, sized to the diameter, with the ring outside it', async () => {
    app = renderWithApp(<Avatar name="Chao" photoUrl={PIXEL} radius={30} ring />);
    // The accessible name sits on the outer span, which has the role `img`. The photo inside has
    // an empty `alt`, so it is fetched by selector below.
    const img = page.elementLocator(app.element).getByRole('img', { name: 'Chao' });
    await expect.element(img).toBeVisible();
    const photo = app.element.querySelector('img.q-avatar-photo') as HTMLImageElement;
    // `complete` is also true for an image that failed, so the natural width must be positive as
    // well.
    await expect.poll(() => photo.complete && photo.naturalWidth > 0).toBe(true);
    expect(app.element.textContent).not.toContain('C');
    const box = app.element.querySelector('.q-avatar')!.getBoundingClientRect();
    // Radius 30 gives a 60 px circle; the ring accounts for the other 4 px, so it does not eat
    // into the photo.
    expect(box.width).toBe(64);
  });
});

describe('layout components', () => {
  it('SectionHeader without an action shows only the title; with one, the action runs', async () => {
    let ran = 0;
    app = renderWithApp(
      <>
        <SectionHeader title="Featured" />
        <SectionHeader title="Sessions" actionLabel="See all" onAction={() => ran++} />
      </>,
    );
    const [plain, withAction] = Array.from(app.element.querySelectorAll('.q-section-header'));
    expect(plain!.querySelectorAll('button')).toHaveLength(0);
    expect(plain!.textContent).toBe('Featured');
    await userEvent.click(page.elementLocator(withAction!).getByRole('button', { name: 'See all' }));
    expect(ran).toBe(1);
  });

  it('InfoChip with a very long label stays 235 wide and is cut with an ellipsis', async () => {
    // Ten repeats of 26 characters make a 260-character label, far too long for the chip.
    app = renderWithApp(<InfoChip icon={searchOutline} label={'Main auditorium, level 2, '.repeat(10)} />);
    const chip = app.element.querySelector('.q-info-chip') as HTMLElement;
    await expect.element(page.elementLocator(chip)).toBeVisible();
    expect(chip.getBoundingClientRect().width).toBe(235);
    const label = chip.querySelector('.q-info-chip-label') as HTMLElement;
    expect(getComputedStyle(label).textOverflow).toBe('ellipsis');
    // The computed style only shows that an ellipsis is allowed; a scroll width above the client
    // width proves that text is really cut.
    expect(label.scrollWidth).toBeGreaterThan(label.clientWidth);
  });

  it('EmptyState shows its title and message over the illustration', async () => {
    app = renderWithApp(<EmptyState icon={searchOutline} title="No results" message="Nothing matched." />);
    await expect.element(page.getByRole('heading', { name: 'No results' })).toBeVisible();
    await expect.element(page.getByText('Nothing matched.')).toBeVisible();
    const art = app.element.querySelector('.q-empty-state-art img') as HTMLImageElement;
    // The component removes the illustration on an error, so a positive natural width also shows
    // that the file was found.
    await expect.poll(() => art.complete && art.naturalWidth > 0).toBe(true);
  });
});

describe('HomeBackButton', () => {
  function Page({ title, children }: { title: string; children?: React.ReactNode }) {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <HomeBackButton />
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <h1>{title}</h1>
          {children}
        </IonContent>
      </IonPage>
    );
  }

  // A component of its own, because the navigation hook can only be called while rendering inside
  // the app.
  function OpenDetail() {
    const navigation = useNavigation();
    return <IonButton onClick={() => navigation.push('/news/7')}>Open detail</IonButton>;
  }

  function Where() {
    return <output data-testid="where">{useLocation().pathname}</output>;
  }

  const routes = [
    { path: '/home', element: <Page title="Home page" /> },
    {
      path: '/news',
      element: (
        <Page title="News list">
          <OpenDetail />
        </Page>
      ),
    },
    { path: '/news/:id', element: <Page title="News detail" /> },
    { path: '/hall-map', element: <Page title="Hall map" /> },
  ];

  // Pages left behind stay mounted, hidden: press the Back of the page showing `title`.
  async function pressBackOn(title: string) {
    const heading = page.getByRole('heading', { name: title });
    await expect.element(heading).toBeVisible();
    // Several mounted pages may each hold a Back button, so the search is narrowed to the page
    // around the visible heading.
    const pageElement = heading.element().closest('.ion-page')!;
    await userEvent.click(page.elementLocator(pageElement).getByRole('button', { name: 'Back' }));
  }

  it('closes a pushed page', async () => {
    app = renderWithApp(<Where />, { path: '/news', routes });
    await userEvent.click(page.getByRole('button', { name: 'Open detail' }));
    await pressBackOn('News detail');
    // The pattern is anchored because a plain string matches as a substring, and "/news" would
    // also be found in "/news/7".
    await expect.element(page.getByTestId('where')).toHaveTextContent(/^\/news$/);
    await expect.element(page.getByRole('heading', { name: 'News list' })).toBeVisible();
    // One entry per back left: the list's, above Home's.
    expect(app.history.entries).toHaveLength(2);
    expect(app.history.entries.at(-1)).toBe('/news');
  });

  // Nothing is pushed here: the app starts directly on the page. From "/news/7" Back must reach
  // "/news", while "/hall-map" has no parent list and must lead to "/home".
  it.each([
    ['an article opened by its location: the list beneath', '/news/7', 'News detail', '/news', 'News list'],
    ['a page with nothing beneath: Home', '/hall-map', 'Hall map', '/home', 'Home page'],
  ])('%s', async (_case, start, title, beneath, beneathTitle) => {
    app = renderWithApp(<Where />, { path: start, routes });
    await pressBackOn(title);
    await expect.element(page.getByTestId('where')).toHaveTextContent(new RegExp(`^${beneath}$`));
    await expect.element(page.getByRole('heading', { name: beneathTitle })).toBeVisible();
  });

  it('carries the tooltip "Back"', async () => {
    app = renderWithApp(<HomeBackButton />);
    await expect.element(page.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(app.element.querySelector('ion-button')!.getAttribute('title')).toBe('Back');
  });
});
