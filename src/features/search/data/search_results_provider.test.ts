import { QueryObserver, type QueryObserverResult } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, override, queryClientProvider } from '../../../core/providers';
import {
  SEARCH_DELAY_MS,
  SearchRepository,
  SearchResults,
  searchRepositoryProvider,
  searchResultsProvider,
} from './search_repository';

/** A repository that records each search and answers when the test says so. */
class RecordingRepository {
  readonly calls: { query: string; semantic: boolean; at: number; answer: (r: SearchResults) => void }[] = [];

  search(query: string, semantic: boolean): Promise<SearchResults> {
    return new Promise((resolve) => {
      this.calls.push({ query, semantic, at: Date.now(), answer: resolve });
    });
  }
}

const results = (name: string) =>
  SearchResults.fromJson({ speakers: [{ id: 1, full_name: name }], total_results: 1 });

function setup() {
  const repo = new RecordingRepository();
  const c = new Container([override(searchRepositoryProvider, repo as unknown as SearchRepository)]);
  const client = c.read(queryClientProvider);
  // Stands for the page: one observer whose options follow the typed query.
  const observer = new QueryObserver(client, searchResultsProvider(c, '', false));
  let latest: QueryObserverResult<SearchResults> | undefined;
  const unsubscribe = observer.subscribe((r) => (latest = r));
  const type = (query: string, semantic = false) =>
    observer.setOptions(searchResultsProvider(c, query, semantic));
  return { repo, type, current: () => latest ?? observer.getCurrentResult(), unsubscribe, client };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('searchResultsProvider timing', () => {
  it('sends "A" and "AI" each 350 ms after its keystroke and shows only the newest answer', async () => {
    const s = setup();
    s.type('A');
    await vi.advanceTimersByTimeAsync(100);
    s.type('AI');
    expect(s.repo.calls).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 100);
    expect(s.repo.calls.map((c) => [c.query, c.at])).toEqual([['A', 350]]);
    expect(s.current().isPending).toBe(true);

    await vi.advanceTimersByTimeAsync(100);
    expect(s.repo.calls.map((c) => [c.query, c.at])).toEqual([
      ['A', 350],
      ['AI', 450],
    ]);

    // The newer answer arrives first; the older one, arriving later, changes nothing.
    s.repo.calls[1]!.answer(results('Answer for AI'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.current().data?.speakers[0]?.fullName).toBe('Answer for AI');
    s.repo.calls[0]!.answer(results('Answer for A'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.current().data?.speakers[0]?.fullName).toBe('Answer for AI');
    s.unsubscribe();
  });

  it('shows the loading state again while a rebuild waits, not the previous answer', async () => {
    const s = setup();
    s.type('cloud');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    s.repo.calls[0]!.answer(results('Cloud answer'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.current().data?.speakers[0]?.fullName).toBe('Cloud answer');

    s.type('cloud', true);
    expect(s.current().isPending).toBe(true);
    expect(s.current().data).toBeUndefined();
    s.unsubscribe();
  });

  it.each(['', '   ', '\t \n'])(
    'answers the blank query %j at once with the empty result and sends nothing',
    async (q) => {
      const s = setup();
      s.type(q);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.current().data).toBe(SearchResults.empty);
      await vi.advanceTimersByTimeAsync(5 * SEARCH_DELAY_MS);
      expect(s.repo.calls).toHaveLength(0);
      s.unsubscribe();
    },
  );

  it('sends the trimmed query with the Smart match flag, again on each change of the flag', async () => {
    const s = setup();
    const answerLast = async () => {
      s.repo.calls.at(-1)!.answer(results('x'));
      await vi.advanceTimersByTimeAsync(0);
    };
    s.type('  fintech ');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await answerLast();
    s.type('  fintech ', true);
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await answerLast();
    s.type('  fintech ', false);
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(s.repo.calls.map((c) => [c.query, c.semantic])).toEqual([
      ['fintech', false],
      ['fintech', true],
      ['fintech', false],
    ]);
    s.unsubscribe();
  });
});
