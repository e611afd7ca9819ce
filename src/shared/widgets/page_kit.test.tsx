/*
 * Checks the loading, data and error states of a query's view, the frame around a page, and two
 * small widgets. The state choice is tested first as a plain function, then through a live query
 * whose answers the test releases one at a time. The frame tests look for the Ionic elements that
 * the props switch on or off, and drive the refresher with a hand-made event. Each mounted app
 * goes into `app`, which is cleaned up after the test.
 */
import { useQuery } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { queryClientProvider } from '../../core/providers';
import { renderWithApp, type RenderedApp } from '../../test/render';
import { ErrorBanner } from './error_banner';
import { PageFrame } from './page_frame';
import { LoadingView, QueryView, queryViewState } from './query_view';

let app: RenderedApp | undefined;
afterEach(() => {
  app?.cleanup();
  app = undefined;
});

/**
 * Exposes a promise's resolve and reject so that a test can hold a request open, look at the page,
 * and then settle it. The `!` is sound because a Promise runs its executor at once, before the
 * return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('queryViewState', () => {
  // Data is told from no data by `undefined`, not by truthiness, so [] and 0 count as data. An
  // error wins even when older data is still there.
  it.each([
    ['nothing yet', { isError: false, data: undefined }, 'loading'],
    ['data', { isError: false, data: ['a'] }, 'data'],
    ['empty data is still data', { isError: false, data: [] }, 'data'],
    ['a falsy value is data', { isError: false, data: 0 }, 'data'],
    ['an error without data', { isError: true, data: undefined }, 'error'],
    ['an error after older data', { isError: true, data: ['a'] }, 'error'],
  ] as const)('%s → %s', (_, query, state) => {
    expect(queryViewState(query)).toBe(state);
  });
});

describe('QueryView over a live query', () => {
  // Each answer is handed out by the test, so that refetches can be held.
  function ListPage({ answers }: { answers: { promise: Promise<string[]> }[] }) {
    // Each fetch takes the next answer off the array, so the test must supply one per fetch. An
    // automatic retry after the rejected second answer would use up the third.
    const query = useQuery({ queryKey: ['kit-list'], queryFn: () => answers.shift()!.promise });
    return (
      <PageFrame title="Things">
        <QueryView
          query={query}
          error={(e, retry) => (
            <button type="button" onClick={retry}>
              Failed: {(e as Error).message}
            </button>
          )}
          isEmpty={(list) => list.length === 0}
          empty={<p>Nothing here</p>}
        >
          {(list) => <p>Items: {list.join(', ')}</p>}
        </QueryView>
      </PageFrame>
    );
  }

  it('goes loading → data, keeps the data while refetching, shows the error over older data, and retries', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const third = deferred<string[]>();
    app = renderWithApp(<ListPage answers={[first, second, third]} />);
    const client = app.container.read(queryClientProvider);

    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    first.resolve(['one', 'two']);
    await expect.element(page.getByText('Items: one, two')).toBeVisible();

    // Not awaited yet: this promise settles only once `second` does, and the page has to be looked
    // at before that.
    const refetch = client.refetchQueries({ queryKey: ['kit-list'] });
    // Waits until the refetch is really under way; otherwise the two checks below could pass
    // before it had begun.
    await expect.poll(() => client.isFetching({ queryKey: ['kit-list'] })).toBe(1);
    expect(page.getByText('Items: one, two').query()).not.toBeNull();
    expect(page.getByRole('progressbar').query()).toBeNull();

    second.reject(new Error('offline'));
    // refetchQueries resolves even when the fetch fails, unless told to throw, so the rejection
    // does not end the test here.
    await refetch;
    await expect.element(page.getByText('Failed: offline')).toBeVisible();
    expect(page.getByText('Items: one, two').query()).toBeNull();

    // The click runs `retry`, which fetches again and takes `third`; its empty list then leads to
    // the `empty` branch.
    await userEvent.click(page.getByText('Failed: offline'));
    third.resolve([]);
    await expect.element(page.getByText('Nothing here')).toBeVisible();
  });
});

describe('PageFrame', () => {
  it('has the back button and title, and no refresher unless asked', async () => {
    app = renderWithApp(
      <PageFrame title="Partners">
        <p>Body</p>
      </PageFrame>,
    );
    await expect.element(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect.element(page.getByText('Partners')).toBeVisible();
    // PageFrame draws a refresher only when it is given `onRefresh`.
    expect(app.element.querySelector('ion-refresher')).toBeNull();
  });

  it('draws no app bar with toolbar off and no back button with back off', async () => {
    app = renderWithApp(
      <>
        <PageFrame toolbar={false}>
          <p>Home body</p>
        </PageFrame>
      </>,
    );
    await expect.element(page.getByText('Home body')).toBeInTheDocument();
    expect(app.element.querySelector('ion-header')).toBeNull();
    // Removed by hand because `app` is about to be reassigned, and afterEach cleans up only the
    // last one.
    app.cleanup();

    app = renderWithApp(<PageFrame title="Agenda" back={false} />);
    await expect.element(page.getByText('Agenda')).toBeInTheDocument();
    expect(page.getByRole('button', { name: 'Back' }).query()).toBeNull();
  });

  it('keeps the refresher spinning until the refresh settles, also when it fails', async () => {
    // Both outcomes must end in exactly one `complete` call, as PageRefresher makes it in a
    // `finally`.
    for (const outcome of ['resolve', 'reject'] as const) {
      const gate = deferred<void>();
      let completed = 0;
      app = renderWithApp(<PageFrame title="Pulled" onRefresh={() => gate.promise} />);
      const refresher = app.element.querySelector('ion-refresher')!;
      // Stands in for a real pull: the detail carries only `complete`, the one member
      // PageRefresher uses.
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => completed++ } }));
      // Lets pending promise callbacks run first, so that a `complete` called without waiting for
      // the gate would already show in the count.
      await new Promise((r) => setTimeout(r, 0));
      expect(completed, outcome).toBe(0);
      if (outcome === 'resolve') gate.resolve();
      else gate.reject(new Error('down'));
      await expect.poll(() => completed, { message: outcome }).toBe(1);
      app.cleanup();
    }
  });
});

describe('small pieces', () => {
  it('names the loading spinner and tells an error banner only when there is text', async () => {
    app = renderWithApp(
      <>
        <LoadingView label="Loading more" centred={false} />
        <ErrorBanner text={null} />
        <ErrorBanner text="Wrong password" />
      </>,
    );
    await expect.element(page.getByRole('progressbar', { name: 'Loading more' })).toBeInTheDocument();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Wrong password');
    // Two banners are mounted but one alert is found: the null text draws none.
    expect(app.element.querySelectorAll('[role="alert"]')).toHaveLength(1);
  });
});
