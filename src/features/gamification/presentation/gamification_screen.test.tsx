import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../../../core/api/api_exception';
import { LeaderboardRow, MyGamification } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import { override, queryClientProvider } from '../../../core/providers';
import {
  gamificationRepositoryProvider,
  leaderboardQueryKey,
  myGamificationQueryKey,
  type GamificationRepository,
} from '../data/gamification_repository';
import GamificationScreen, { achievementIcon } from './gamification_screen';
import { drawnBeyond, drawnStep, rankMarker, rowHeight } from './ranking_list';

class FakeGamification {
  mineFailure: unknown = null;
  boardFailure: unknown = null;
  constructor(
    public mine: Record<string, unknown>,
    public rows: Record<string, unknown>[],
  ) {}

  fetchMine(): Promise<MyGamification> {
    return this.mineFailure
      ? Promise.reject(this.mineFailure)
      : Promise.resolve(MyGamification.fromJson(this.mine));
  }

  fetchLeaderboard(): Promise<LeaderboardRow[]> {
    return this.boardFailure
      ? Promise.reject(this.boardFailure)
      : Promise.resolve(this.rows.map((r) => LeaderboardRow.fromJson(r)));
  }
}

let app: RenderedApp | undefined;
afterEach(() => app?.cleanup());

function show(repo: FakeGamification) {
  const container = createTestContainer({
    overrides: [override(gamificationRepositoryProvider, repo as unknown as GamificationRepository)],
  });
  app = renderWithApp(<GamificationScreen />, { container, path: '/leaderboard' });
}

const rows = [
  { rank: 1, name: 'Zawadi', score: 180 },
  { rank: 2, name: 'Tendai', score: 150 },
  { rank: 3, name: 'Ifeoma', score: 120 },
  { rank: 4, name: 'Amina', score: 40, is_me: true },
  { name: 'Kofi', score: 0 },
];
const mine = {
  score: 40,
  rank: 4,
  unlocked: [{ name: 'Voice', icon: 'star' }],
  locked: [
    { name: 'Voice', icon: 'people' },
    { name: 'Regular', icon: 'medal' },
  ],
};
const failure = new ApiException('Something went wrong on our side.', 'SERVER_ERROR', 5000);

describe('leaderboard tables', () => {
  it.each([
    ['people', 'people'],
    ['calendar-check', 'event-available'],
    ['star', 'star'],
    ['trophy', 'trophy'],
    ['medal', 'trophy'],
    ['Star', 'trophy'],
  ])('the icon "%s" shows %s', (icon, shown) => {
    expect(achievementIcon(icon).name).toBe(shown);
  });

  it.each([
    [1, { kind: 'trophy', color: '#D4AF37' }],
    [2, { kind: 'trophy', color: '#9AA0A6' }],
    [3, { kind: 'trophy', color: '#B4703B' }],
    [4, { kind: 'number', text: '4' }],
    [0, { kind: 'number', text: '0' }],
  ])('rank %i shows %o', (rank, marker) => {
    expect(rankMarker(rank)).toEqual(marker);
  });
});

describe('GamificationScreen', () => {
  it('shows the score card, achievements unlocked first and the ranking with the own row tinted', async () => {
    show(new FakeGamification(mine, rows));
    await expect.element(page.getByText('40 pts')).toBeVisible();
    await expect.element(page.getByText("You're ranked #4")).toBeVisible();
    const badges = [...app!.element.querySelectorAll('.leaderboard-badge')];
    expect(badges.map((b) => [b.getAttribute('aria-label'), getComputedStyle(b).opacity])).toEqual([
      ['Voice', '1'],
      ['Voice (locked)', '0.35'],
      ['Regular (locked)', '0.35'],
    ]);
    await expect.element(page.getByText('Amina (you)')).toBeVisible();
    const tinted = [...app!.element.querySelectorAll('.leaderboard-row-me')];
    expect(tinted.map((r) => r.textContent)).toEqual(['4AAmina (you)40pts']);
    await expect.element(page.getByText('Kofi')).toBeVisible();
    expect(app!.element.querySelector('[data-rank="0"] .leaderboard-rank')?.textContent).toBe('0');
  });

  it('asks a user without a rank to earn points, and says when nobody has any', async () => {
    show(new FakeGamification({ score: 0 }, []));
    await expect.element(page.getByText('Earn points to join the ranking')).toBeVisible();
    await expect
      .element(page.getByText('No points earned yet. Check in, connect, post, and vote to climb the board.'))
      .toBeVisible();
  });

  it('shows only the error label in the area that failed', async () => {
    const repo = new FakeGamification(mine, rows);
    repo.boardFailure = failure;
    show(repo);
    await expect.element(page.getByText('40 pts')).toBeVisible();
    await expect
      .element(page.getByText('Something went wrong on our side. (SERVER_ERROR · #5000)'))
      .toBeVisible();
    expect(app!.element.querySelectorAll('.leaderboard-row')).toHaveLength(0);
  });

  it('keeps the ranking when the own score fails', async () => {
    const repo = new FakeGamification(mine, rows);
    repo.mineFailure = failure;
    show(repo);
    await expect.element(page.getByText('Amina (you)')).toBeVisible();
    await expect
      .element(page.getByText('Something went wrong on our side. (SERVER_ERROR · #5000)'))
      .toBeVisible();
    expect(page.getByText('YOUR SCORE').elements()).toHaveLength(0);
  });
});

describe('GamificationScreen with a long ranking', () => {
  const delegates = (length: number) =>
    Array.from({ length }, (_, i) => ({ rank: i + 1, name: `Delegate ${i + 1}`, score: 10_000 - i }));
  const ranksOf = (elements: Element[]) => elements.map((r) => Number(r.getAttribute('data-rank')));

  // Row elements are reused as rows scroll in and out, so they need not stay
  // in the page in rank order while scrolling.
  it('shows every row at its own place while scrolling, and in rank order once scrolling rests', async () => {
    show(new FakeGamification(mine, delegates(2000)));
    await expect.element(page.getByText('Delegate 1', { exact: true })).toBeVisible();
    const scroller = await app!.element.querySelector('ion-content')!.getScrollElement();
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    for (const step of [300, 300, 450, 900, 66, 5000, 700, -400, -1200, 300, 40_000, 300, -66, 300]) {
      scroller.scrollTop += step;
      await frame();
      await frame();
      const view = scroller.getBoundingClientRect();
      const shown = [...app!.element.querySelectorAll('.leaderboard-row')]
        .map((r) => ({ rank: Number(r.getAttribute('data-rank')), top: r.getBoundingClientRect().top }))
        .filter((r) => r.top < view.bottom && r.top + 58 > view.top)
        .sort((a, b) => a.top - b.top);
      // Consecutive ranks, one row height apart, filling the scroller.
      expect(shown.map((r) => r.rank - shown[0]!.rank)).toEqual([...shown.keys()]);
      expect(shown.map((r) => Math.round(r.top - shown[0]!.top))).toEqual(
        [...shown.keys()].map((i) => i * 66),
      );
      // (Rank 1 starts below the score card and achievements; 8 px is the gap between rows.)
      expect(shown[0]!.rank === 1 || shown[0]!.top <= view.top + 8).toBe(true);
      expect(shown.at(-1)!.top + 66).toBeGreaterThanOrEqual(view.bottom);
    }
    await expect
      .poll(() => {
        const ranks = ranksOf([...app!.element.querySelectorAll('.leaderboard-row')]);
        return ranks.every((rank, i) => i === 0 || rank === ranks[i - 1]! + 1);
      })
      .toBe(true);
  });

  // The row elements are drawn straight into the page and reused as rows
  // scroll in and out: whatever one row set on an element (a trophy, a photo,
  // the tint) must not stay on the element when it shows another row.
  it('draws every row element as its own row wherever it was before', async () => {
    const photo =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    const many = delegates(600).map((row, i) => ({
      ...row,
      // Ties share a rank (a trophy further down); rows with a photo come
      // with no period, so that elements go from photo rows to others.
      rank: i === 20 ? 2 : row.rank,
      photo: Math.sin(i * 12.9898) > 0.3 ? photo : null,
      is_me: i === 3 || i === 31,
      name: i % 5 === 0 ? `  Delegate ${i + 1}  ` : row.name,
    }));
    show(new FakeGamification(mine, many));
    await expect.element(page.getByText('Delegate 2', { exact: true })).toBeVisible();
    const scroller = await app!.element.querySelector('ion-content')!.getScrollElement();
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const drawn = (element: Element) => {
      const rank = element.querySelector('.leaderboard-rank')!;
      const avatar = element.querySelector('.leaderboard-initial')!;
      return {
        text: element.textContent,
        me: element.classList.contains('leaderboard-row-me'),
        top: (element as HTMLElement).style.top,
        rank: [rank.getAttribute('role'), rank.getAttribute('aria-label')],
        avatar: [avatar.getAttribute('role'), avatar.getAttribute('aria-label')],
        photo: avatar.querySelector('img')?.getAttribute('src') ?? null,
      };
    };
    const expected = (index: number) => {
      const row = many[index]!;
      const name = row.name.trim();
      return {
        text: `${row.rank > 3 ? row.rank : ''}${row.photo ? '' : name[0]}${row.name}${row.is_me ? ' (you)' : ''}${row.score}pts`,
        me: row.is_me,
        top: `${index * rowHeight}px`,
        rank: row.rank <= 3 ? ['img', `Rank ${row.rank}`] : [null, null],
        avatar: ['img', name],
        photo: row.photo,
      };
    };
    for (const step of [0, 1500, 300, 40_000, -39_000, 660, -3000, 2000, -1000]) {
      scroller.scrollTop += step;
      await frame();
      await frame();
      const elements = [...app!.element.querySelectorAll('.leaderboard-row')];
      const indices = elements.map((e) => Math.round(parseFloat((e as HTMLElement).style.top) / rowHeight));
      expect(new Set(indices).size).toBe(indices.length);
      expect(elements.map(drawn)).toEqual(indices.map(expected));
    }
  });

  // A photo that cannot be shown gives way to the initial, as the shared
  // avatar does, also when its row scrolls out and back in.
  it('shows the initial of a row whose photo fails to load', async () => {
    const broken = 'data:image/png;base64,AAAA';
    const many = delegates(300).map((row, i) => ({ ...row, photo: i === 1 ? broken : null }));
    show(new FakeGamification(mine, many));
    const avatar = page.getByRole('img', { name: 'Delegate 2', exact: true });
    await expect.element(avatar).toHaveTextContent('D');
    expect(avatar.element().querySelector('img')).toBeNull();
    const scroller = await app!.element.querySelector('ion-content')!.getScrollElement();
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    scroller.scrollTop = 8000;
    await frame();
    await frame();
    scroller.scrollTop = 0;
    await frame();
    await frame();
    await expect.element(avatar).toHaveTextContent('D');
    expect(avatar.element().querySelector('img')).toBeNull();
  });

  // A refresh gives new rows (other names and scores, the same count): the
  // elements showing the old ones show the new ones.
  it('shows the rows of a refresh in place of the rows before it', async () => {
    const repo = new FakeGamification(mine, delegates(200));
    show(repo);
    await expect.element(page.getByText('Delegate 1', { exact: true })).toBeVisible();
    repo.rows = delegates(200).map((row) => ({ ...row, name: `Speaker ${row.rank}`, score: row.score + 7 }));
    await app!.container.read(queryClientProvider).invalidateQueries({ queryKey: leaderboardQueryKey });
    await expect.element(page.getByText('Speaker 1', { exact: true })).toBeVisible();
    expect(page.getByText(/^Delegate \d+$/).elements()).toHaveLength(0);
    expect(app!.element.querySelector('[data-rank="5"]')?.textContent).toBe('5SSpeaker 510003pts');
  });

  // The pool of rows is made to its full size while the page is idle after
  // the first rows, so that a fling's first frames create no elements.
  it('creates no row elements while scrolling once the page has been idle', async () => {
    show(new FakeGamification(mine, delegates(2000)));
    await expect.element(page.getByText('Delegate 1', { exact: true })).toBeVisible();
    const scroller = await app!.element.querySelector('ion-content')!.getScrollElement();
    // Idle: the pool holds the longest range (the view, what is drawn beyond
    // it on both sides, and the rows drawn ahead of the scroll).
    const longest = Math.ceil((scroller.clientHeight + 2 * drawnBeyond) / rowHeight) + drawnStep + 1;
    await expect
      .poll(() => app!.element.querySelectorAll('.leaderboard-row').length, { timeout: 3000 })
      .toBeGreaterThanOrEqual(longest);
    const added: Element[] = [];
    const watch = new MutationObserver((records) => {
      for (const record of records) added.push(...[...record.addedNodes].filter((n) => n instanceof Element));
    });
    watch.observe(app!.element, { childList: true, subtree: true });
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    for (let i = 0; i < 40; i++) {
      scroller.scrollTop += 160;
      await frame();
    }
    watch.disconnect();
    expect(app!.element.querySelector('[data-rank="95"]')).not.toBeNull();
    expect(added.filter((n) => n.matches('.leaderboard-row'))).toEqual([]);
  });

  // A refresh whose own score fails puts the short error label in place of
  // the score card and a dozen achievements: the rows move up by far more than
  // the margin drawn below the screen, with no scroll, and rows must come in
  // below them.
  it('fills the page with rows when the areas above the ranking shrink under them', async () => {
    const many = {
      ...mine,
      locked: Array.from({ length: 12 }, (_, i) => ({ name: `Badge ${i}`, icon: 'star' })),
    };
    const repo = new FakeGamification(many, delegates(200));
    show(repo);
    await expect.element(page.getByText('Badge 11')).toBeVisible();
    const scroller = await app!.element.querySelector('ion-content')!.getScrollElement();
    const bottomRow = () =>
      Math.max(
        ...[...app!.element.querySelectorAll('.leaderboard-row')].map(
          (r) => r.getBoundingClientRect().bottom,
        ),
      );
    const firstTop = () => app!.element.querySelector('[data-rank="1"]')!.getBoundingClientRect().top;
    const before = firstTop();
    repo.mineFailure = failure;
    await app!.container.read(queryClientProvider).invalidateQueries({ queryKey: myGamificationQueryKey });
    await expect.element(page.getByText('Something went wrong on our side.', { exact: false })).toBeVisible();
    // (The case only proves something when the rows moved up by more than the margin.)
    expect(before - firstTop()).toBeGreaterThan(300);
    await expect.poll(bottomRow).toBeGreaterThanOrEqual(scroller.getBoundingClientRect().bottom);
  });

  // The own score answers after the ranking, so the areas above the ranking
  // change height under rows already shown; the rows must still reach the
  // bottom of the page, with no blank band.
  it.each([
    ['arrives', null],
    ['fails', failure],
  ])('fills the page with rows when the own score %s after the ranking', async (_, outcome) => {
    let answer!: (stats: MyGamification) => void;
    let fail!: (error: unknown) => void;
    const repo = new FakeGamification(mine, delegates(200));
    repo.fetchMine = () =>
      new Promise<MyGamification>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });
    show(repo);
    await expect.element(page.getByText('Delegate 1', { exact: true })).toBeVisible();
    if (outcome) fail(outcome);
    else answer(MyGamification.fromJson(mine));
    await expect
      .element(page.getByText(outcome ? 'Something went wrong' : '40 pts', { exact: false }))
      .toBeVisible();
    const scroller = await app!.element.querySelector('ion-content')!.getScrollElement();
    await expect
      .poll(() => {
        const last = [...app!.element.querySelectorAll('.leaderboard-row')].at(-1)!;
        return last.getBoundingClientRect().bottom >= scroller.getBoundingClientRect().bottom;
      })
      .toBe(true);
  });
});
