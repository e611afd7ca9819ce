import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { override } from '../../../core/providers';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import {
  SearchResults,
  searchQueryProvider,
  searchRepositoryProvider,
  type SearchRepository,
} from '../data/search_repository';
import SearchScreen from './search_screen';

let app: RenderedApp | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  app?.cleanup();
});

function show(answer: (q: string, semantic: boolean) => Promise<SearchResults>) {
  const sent: string[] = [];
  const repo = {
    search: (q: string, semantic: boolean) => {
      sent.push(semantic ? `${q} (smart)` : q);
      return answer(q, semantic);
    },
  } as unknown as SearchRepository;
  const container = createTestContainer({ overrides: [override(searchRepositoryProvider, repo)] });
  app = renderWithApp(<SearchScreen />, { container, path: '/search' });
  host = app.element;
  return { sent, query: () => container.read(searchQueryProvider).current };
}

const field = () => host!.querySelector<HTMLInputElement>('input[type="search"]')!;
const clearButton = () => host!.querySelector('ion-button[aria-label="Clear"]');

const answer = SearchResults.fromJson({
  speakers: [{ id: 1, full_name: 'Leila Haddad', position: 'Head of Security Research', track: 'Security' }],
  sessions: [{ id: 5, title: 'Zero trust for small teams', start_time: '', venue: 'Room 2' }],
  attendees: [{ id: 42, full_name: 'Daniel Achebe', company: 'Cipher Works' }],
  total_results: 3,
});

describe('SearchScreen', () => {
  it('shows the hint view and the clear button for a query of spaces, and sends nothing', async () => {
    const s = show(() => Promise.resolve(answer));
    await userEvent.type(field(), '   ');
    expect(s.query()).toBe('   ');
    expect(host!.textContent).toContain('Search the quenvo');
    expect(clearButton()).not.toBeNull();
    // A search sent for the spaces would have gone out before this one.
    await userEvent.type(field(), 'x');
    await expect.poll(() => s.sent).toEqual(['x']);

    await userEvent.click(clearButton()!);
    expect([s.query(), field().value, clearButton()]).toEqual(['', '', null]);
  });

  it('puts a chip’s text into the field and searches it', async () => {
    const s = show(() => Promise.resolve(answer));
    await userEvent.click(host!.querySelector('.search-chip:last-child')!);
    expect(field().value).toBe('Women in Tech');
    await expect.poll(() => s.sent).toEqual(['Women in Tech']);
    await expect.poll(() => document.activeElement === field() && field().selectionStart).toBe(13);
  });

  it('lists the three sections with their cards', async () => {
    show(() => Promise.resolve(answer));
    await userEvent.fill(field(), 'zero');
    await expect.poll(() => host!.querySelectorAll('.search-section').length).toBe(3);
    const sections = [...host!.querySelectorAll('.search-section')].map((sec) => [
      sec.querySelector('.search-section-label')?.textContent,
      sec.querySelector('.search-section-count')?.textContent,
      sec.querySelector('.search-card-subtitle')?.textContent,
    ]);
    expect(sections).toEqual([
      ['Speakers', '1', 'Head of Security Research'],
      ['Sessions', '1', ' · Room 2'],
      ['Delegates', '1', 'Cipher Works'],
    ]);
    expect(host!.querySelector('.search-card-tag')?.textContent).toBe('Security');
  });

  it('sends the query again with Smart match and says so', async () => {
    const s = show(() => Promise.resolve(answer));
    await userEvent.fill(field(), 'ai');
    await expect.poll(() => s.sent).toEqual(['ai']);
    await userEvent.click(host!.querySelector('.search-smart-chip')!);
    expect(host!.textContent).toContain('AI-ranked by meaning, not just keywords');
    await expect.poll(() => s.sent).toEqual(['ai', 'ai (smart)']);
  });

  it.each([
    ['a total of 0', { total_results: 0, speakers: [{ id: 1, full_name: 'X' }] }, 'Nothing matched “cloud”.'],
    ['an error', null, 'Search failed. Please try again.'],
  ])('shows the right panel for %s', async (_, json, text) => {
    show(() => (json ? Promise.resolve(SearchResults.fromJson(json)) : Promise.reject(new Error('offline'))));
    await userEvent.fill(field(), ' cloud ');
    await expect.poll(() => host!.textContent).toContain(text);
  });
});
