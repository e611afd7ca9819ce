/*
 * Checks the back model as pure state: a case builds a state from a few navigation steps, then
 * compares the page on screen and the pages that repeated backs uncover. `run` folds the steps
 * over the state and `backs` walks the result down to 'leave', so a table row reads as a journey
 * and its way out. The model returns new states instead of changing old ones, so one state can
 * serve several assertions.
 */
import { describe, expect, it } from 'vitest';
import {
  backFrom,
  entryCount,
  goTo,
  initialBackState,
  pushTo,
  selectTab,
  topOf,
  type BackState,
} from './back_model';

type Step = { go: string } | { push: string } | { tab: number };

/** Applies the steps from a start at `start` (a location opened by going to it). */
function run(start: string, ...steps: Step[]): BackState {
  // The start goes through `goTo`, so it gets its parents beneath it: '/news/7' stands above
  // '/news', and '/login' turns the signed-out state on for the steps that follow.
  let state = goTo(initialBackState, start);
  for (const step of steps) {
    if ('go' in step) state = goTo(state, step.go);
    else if ('push' in step) state = pushTo(state, step.push);
    else state = selectTab(state, step.tab);
  }
  return state;
}

/** The locations that successive backs reveal, until back leaves the app. */
function backs(state: BackState): string[] {
  const seen: string[] = [];
  // Ends because each back removes a page, switches to Home's root or answers 'leave'. The
  // starting page is not recorded: Agenda selected from '/home' gives ['/home'].
  for (let next = backFrom(state); next !== 'leave'; next = backFrom(next)) seen.push(topOf(next));
  return seen;
}

/**
 * Indexes into `tabRoots`; reordering the roots changes which tab these select.
 */
const HOME = 0;
const DELEGATES = 1;
const AGENDA = 2;
const BADGE = 4;
const MESSAGES = 5;

describe('the back model', () => {
  // The states are built while the tests are collected, before a case runs. For
  // '/qa/3?title=Keynote' pushed from Agenda, backs reveal '/agenda' and '/home', and `entryCount`
  // gives 1 + 1 (not Home) + 0 + 1 (above) = 3.
  it.each<[string, BackState, string, string[]]>([
    // [case, state, on screen, what each back reveals before leaving]
    ['Home', run('/home'), '/home', []],
    ['Home → Agenda → Badge', run('/home', { tab: AGENDA }, { tab: BADGE }), '/badge', ['/home']],
    ['Home → Badge → Home', run('/home', { tab: BADGE }, { tab: HOME }), '/home', []],
    ['a page pushed from Home', run('/home', { push: '/hall-map' }), '/hall-map', ['/home']],
    [
      'a page pushed from a tab other than Home',
      run('/home', { tab: AGENDA }, { push: '/qa/3?title=Keynote' }),
      '/qa/3?title=Keynote',
      ['/agenda', '/home'],
    ],
    ['"/news" gone to from Home', run('/home', { go: '/news' }), '/news', ['/home']],
    ['"/news/7" opened by its location', run('/news/7'), '/news/7', ['/news', '/home']],
    [
      'an article pushed from the news list',
      run('/home', { go: '/news' }, { push: '/news/7' }),
      '/news/7',
      ['/news', '/home'],
    ],
    [
      '"/directory/me" opened by its location',
      run('/directory/me'),
      '/directory/me',
      ['/directory', '/home'],
    ],
    [
      'a chat opened by its location',
      run('/messages/chat/4?name=Amina'),
      '/messages/chat/4?name=Amina',
      ['/messages', '/home'],
    ],
    [
      'a full-screen page gone to from a tab',
      run('/home', { tab: AGENDA }, { go: '/speakers' }),
      '/speakers',
      ['/home'],
    ],
    [
      'a tab page pushed from a full-screen page is gone to',
      run('/home', { push: '/search' }, { push: '/directory/profile/3' }),
      '/directory/profile/3',
      ['/directory', '/home'],
    ],
    ['the sign-in page', run('/login'), '/login', []],
    ['a page pushed from the sign-in page', run('/login', { push: '/faq' }), '/faq', ['/login']],
    ['a public page opened by its location', run('/faq'), '/faq', ['/home']],
  ])('%s', (_, state, top, revealed) => {
    expect(topOf(state)).toBe(top);
    expect(backs(state)).toEqual(revealed);
    // One history entry per back, plus the page on screen.
    expect(entryCount(state)).toBe(revealed.length + 1);
  });

  it('keeps each tab its own stack across tab switches', () => {
    const state = run(
      '/home',
      { tab: DELEGATES },
      { push: '/directory/me' },
      { tab: AGENDA },
      { tab: DELEGATES },
    );
    expect(topOf(state)).toBe('/directory/me');
    expect(backs(state)).toEqual(['/directory', '/home']);
    // The selected tab again returns to its root.
    expect(topOf(selectTab(state, DELEGATES))).toBe('/directory');
  });

  it('back on a non-Home tab root goes to Home at its root, keeping the other tabs', () => {
    const state = run('/home', { tab: MESSAGES }, { push: '/messages/chat/2' }, { tab: BADGE });
    const home = backFrom(state);
    // Guards the casts below, which TypeScript does not check at run time.
    expect(home).not.toBe('leave');
    expect(topOf(home as BackState)).toBe('/home');
    expect(topOf(selectTab(home as BackState, MESSAGES))).toBe('/messages/chat/2');
  });

  it('pushing the page on screen again changes nothing', () => {
    const state = run('/home', { push: '/search' });
    // `toBe` compares identity: the very same object must come back, so an equal copy would fail.
    expect(pushTo(state, '/search')).toBe(state);
  });
});
