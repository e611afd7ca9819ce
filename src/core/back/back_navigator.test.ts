/*
 * Drives the navigator against an in-memory history and checks that the two stay in step. `drive`
 * attaches a navigator and applies the steps; `backsUntilLeft` then goes back through the history
 * until the app is left, collecting the locations shown. A back made on the history stands for the
 * phone's back, while `navigator.back()` is the app's own back button, and the two differ when
 * nothing is beneath the page.
 */
import { describe, expect, it } from 'vitest';
import { BackNavigator, memoryPageHistory } from './back_navigator';

type Step = { go: string } | { push: string } | { tab: number } | 'back';

function drive(start: string, steps: readonly Step[], signedIn = true) {
  const history = memoryPageHistory(start);
  const navigator = new BackNavigator(history, start, signedIn);
  navigator.attach();
  for (const step of steps) {
    // The string step is tested first, since `in` throws a TypeError on a string.
    if (step === 'back') history.back();
    else if ('go' in step) navigator.go(step.go);
    else if ('push' in step) navigator.push(step.push);
    else navigator.selectTab(step.tab);
  }
  return { history, navigator };
}

/** Phone backs until the app is left: what each one shows, and the URL of its entry. */
function backsUntilLeft(start: string, steps: readonly Step[], signedIn = true) {
  const { history, navigator } = drive(start, steps, signedIn);
  const seen: string[] = [];
  // The cap of 10 makes a history that is never left end in a failed comparison instead of an
  // endless loop; the longest expected list has two pages.
  for (let i = 0; i < 10 && !history.left; i++) {
    history.back();
    // The back that leaves the app shows no page, so it must not be recorded.
    if (history.left) break;
    // Checked after every back: the last history entry has to be the page on screen, so a location
    // that lags behind the history fails here even if the final list looks right.
    expect(history.entries.at(-1)).toBe(navigator.location);
    seen.push(navigator.location);
  }
  return seen;
}

const AGENDA = 2;
const BADGE = 4;
const HOME = 0;

describe('the navigator over the history', () => {
  // The repeated '/search' push shows that a phone back must reach the navigator's state: with
  // '/search' still on top in the model, `pushKind` would answer 'none' and the second push would
  // open nothing.
  it.each<[string, string, Step[], string[]]>([
    // [case, start, steps, what each phone back shows before the app is left]
    ['Home', '/home', [], []],
    ['Home → Agenda → Badge', '/home', [{ tab: AGENDA }, { tab: BADGE }], ['/home']],
    ['Home → Badge → Home', '/home', [{ tab: BADGE }, { tab: HOME }], []],
    ['a page pushed from Home', '/home', [{ push: '/hall-map' }], ['/home']],
    [
      'the same page pushed again after a back',
      '/home',
      [{ push: '/search' }, 'back', { push: '/search' }],
      ['/home'],
    ],
    ['"/news/7" opened by its location', '/news/7', [], ['/news', '/home']],
    ['"/directory/me" opened by its location', '/directory/me', [], ['/directory', '/home']],
    ['"/" is Home', '/', [], []],
    [
      'a tab page, then Home from the tab bar, then the tab again',
      '/home',
      [{ tab: 1 }, { push: '/directory/me' }, { tab: HOME }, { tab: 1 }],
      ['/directory', '/home'],
    ],
    [
      'a page pushed above a tab page',
      '/home',
      [{ tab: AGENDA }, { push: '/qa/3?title=Keynote' }],
      ['/agenda', '/home'],
    ],
    [
      'going to a page replaces the stack',
      '/home',
      [{ push: '/search' }, { push: '/alerts' }, { go: '/news' }],
      ['/home'],
    ],
  ])('%s', (_case, start, steps, shown) => {
    expect(backsUntilLeft(start, steps)).toEqual(shown);
  });

  it('keeps exactly one history entry per back the user can take', () => {
    const { history, navigator } = drive('/home', [{ tab: AGENDA }, { push: '/qa/3' }, { push: '/alerts' }]);
    // Positions count from 0, so '/home', '/agenda', '/qa/3' and '/alerts' make four entries with
    // the last at 3.
    expect(history.position).toBe(3);
    expect(history.entries.at(-1)).toBe('/alerts');
    // A tab bar tap on Home drops the entries above Home's.
    navigator.selectTab(HOME);
    expect(history.position).toBe(0);
    expect(history.entries).toEqual(['/home']);
  });

  it('signed out, the sign-in page is beneath a page opened by its location', () => {
    // The signed-out start changes what lies beneath: '/faq' uncovers '/login' here, while the
    // model's `goTo` alone would put it above Home.
    expect(backsUntilLeft('/faq', [], false)).toEqual(['/login']);
    expect(backsUntilLeft('/login', [{ push: '/forgot-password' }], false)).toEqual(['/login']);
  });

  it('the back button goes home when nothing is beneath, and closes the top page otherwise', () => {
    const { navigator } = drive('/home', [{ tab: BADGE }, { push: '/alerts' }]);
    navigator.back();
    expect(navigator.location).toBe('/badge');
    navigator.back();
    expect(navigator.location).toBe('/home');
    // With only the sign-in page left, the button stays on '/login', although `backFrom` answers
    // 'leave' for that state.
    const signedOut = drive('/login', [], false).navigator;
    signedOut.back();
    expect(signedOut.location).toBe('/login');
  });

  it('a start with more entries beneath than its page needs drops them', () => {
    // A reload keeps the entry's position; the page shown needs fewer entries.
    const history = memoryPageHistory('/x');
    // Two pushes above '/x' leave two entries more than '/home' needs. The single entry that
    // remains must also read '/home', not the '/x' that stood at the bottom.
    history.push('/y');
    history.push('/home');
    const navigator = new BackNavigator(history, '/home', true);
    navigator.attach();
    expect(history.position).toBe(0);
    expect(history.entries).toEqual(['/home']);
    expect(navigator.location).toBe('/home');
  });
});
