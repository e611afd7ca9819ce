/*
 * Runs the speakers page in a browser on a stub repository and checks the order of its sections,
 * the affiliation lines, the detail sheet and the empty state. Each test first awaits the helper
 * that renders the page, which returns once the loading spinner has gone; the other helper then
 * reads the headers and names from the root element stored by the first. The sheet is looked up in
 * the whole document, since it opens as an overlay and not as part of the list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { override } from '../../../core/providers';
import { Speaker } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import { contentRepositoryProvider, type ContentRepository } from '../data/content_repository';
import SpeakersScreen from './speakers_screen';

let app: RenderedApp | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  app?.cleanup();
  // A sheet left open by a test is removed by hand, or the next test's search of the document
  // could find the old one.
  document.querySelectorAll('ion-modal').forEach((m) => m.remove());
});

/**
 * Later fields win, so a test can override the generated name. Speaker 2 is named "Speaker 2" by
 * default.
 */
const speaker = (id: number, fields: Record<string, unknown> = {}) =>
  Speaker.fromJson({ id, full_name: `Speaker ${id}`, ...fields });

async function show(speakers: Speaker[]) {
  // Only the one method this page needs is stubbed, hence the cast; calling another repository
  // method would throw.
  const repo = { fetchSpeakers: () => Promise.resolve(speakers) } as unknown as ContentRepository;
  const container = createTestContainer({ overrides: [override(contentRepositoryProvider, repo)] });
  app = renderWithApp(<SpeakersScreen />, { container, path: '/speakers' });
  host = app.element;
  // The data arrives through a promise, so the list is not there right after rendering. Waiting
  // for the spinner to go keeps the checks from reading a half-built page.
  await expect.poll(() => host!.querySelector('.q-loading-view ion-spinner')).toBeNull();
}

/** The page's headers and cards, top to bottom. */
function outline(): string[] {
  // The query returns matches in document order, whatever the order of the selectors, so the
  // result mirrors the layout. Headers get a "# " prefix to tell them from names.
  return [
    ...host!.querySelectorAll('.q-section-header-title, .speakers-featured-name, .speakers-tile-name'),
  ].map((el) => (el.classList.contains('q-section-header-title') ? `# ${el.textContent}` : el.textContent!));
}

describe('SpeakersScreen', () => {
  // The last case lists speaker 2 before speaker 1, which shows that the order received is kept
  // and that no headers appear without a featured speaker.
  it.each([
    {
      name: 'a featured speaker and two others',
      speakers: [speaker(1, { is_featured: true }), speaker(2), speaker(3)],
      expected: ['# Featured', 'Speaker 1', '# More speakers', 'Speaker 2', 'Speaker 3'],
    },
    {
      name: 'only featured speakers',
      speakers: [speaker(1, { is_featured: true }), speaker(2, { is_featured: true })],
      expected: ['# Featured', 'Speaker 1', 'Speaker 2', '# All speakers'],
    },
    {
      name: 'no featured speaker',
      speakers: [speaker(2), speaker(1)],
      expected: ['Speaker 2', 'Speaker 1'],
    },
  ])('lays out $name', async ({ speakers, expected }) => {
    await show(speakers);
    expect(outline()).toEqual(expected);
  });

  it('writes the affiliation without empty parts', async () => {
    await show([
      speaker(1, { position: 'Engineer' }),
      speaker(2, { position: 'CTO', organization: 'Savanna Cloud Labs' }),
      speaker(3),
    ]);
    const tiles = [...host!.querySelectorAll('.speakers-tile')];
    // Null stands for a tile with no affiliation element at all, which differs from an empty one
    // that would still take part in the layout.
    expect(tiles.map((t) => t.querySelector('.speakers-tile-affiliation')?.textContent ?? null)).toEqual([
      'Engineer',
      'CTO, Savanna Cloud Labs',
      null,
    ]);
  });

  it('opens the sheet with only the sections that have text', async () => {
    await show([
      speaker(1, { topic: 'Trustworthy AI', bio: 'Fifteen years of data platforms.' }),
      speaker(2),
    ]);
    // Opens the first tile, speaker 1, the only one given a topic and a bio.
    await userEvent.click(host!.querySelector('.speakers-tile .q-soft-card')!);
    await expect.poll(() => document.querySelector('.speaker-sheet-inner')).toBeTruthy();
    const inner = document.querySelector<HTMLElement>('.speaker-sheet-inner')!;
    // As shown (in capitals) once the sheet is on screen.
    const labels = () =>
      [...inner.querySelectorAll<HTMLElement>('.speaker-sheet-label')].map((l) => l.innerText);
    // The component writes "Topic", and innerText follows the stylesheet's capitals where
    // textContent would not. The summary was not given, so its label must be missing between the
    // two.
    await expect.poll(labels).toEqual(['TOPIC', 'ABOUT']);
    expect(inner.querySelector('.speaker-sheet-name')?.textContent).toBe('Speaker 1');
  });

  it('shows the empty panel for an empty line-up', async () => {
    await show([]);
    expect(host!.textContent).toContain('No speakers yet');
    expect(host!.textContent).toContain('The speaker lineup will appear here soon.');
  });
});
