/*
 * Renders PeopleToMeetScreen in a browser with a fake repository, platform and sign-in, and checks
 * what the cards, the load states and the icebreakers sheet show. A test fills a FakeMatching with
 * raw JSON-like data, calls show, waits for visible text and only then reads the DOM directly. The
 * fake parses its suggestions with SmartMatchResult, as the repository does, so malformed fields
 * lead to the same load error. The rendered app sits in one module variable and is cleaned up
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { override } from '../../../core/providers';
import { createFakePlatform } from '../../../platform/platform';
import { SmartMatchResult } from '../../../shared/models/models';
import { FakeAuth } from '../../../test/fake_auth';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import { matchingRepositoryProvider, type MatchingRepository } from '../data/matching_repository';
import PeopleToMeetScreen from './people_to_meet_screen';

/**
 * The fields are read at call time, so a test can change them between two openings of the sheet.
 */
class FakeMatching {
  answer: unknown = { matches: [], ai: true };
  openers: unknown = { suggestions: [] };
  failOpeners = false;
  openerCalls: number[] = [];
  suggestedPeople() {
    // Parsing inside then turns a thrown format error into a rejected promise, which the query can
    // show as a load error; a direct call would throw before any promise was returned.
    return Promise.resolve().then(() => SmartMatchResult.fromJson(this.answer));
  }
  icebreakers(id: number) {
    // Recorded before the failure check, so failed requests count too.
    this.openerCalls.push(id);
    if (this.failOpeners) return Promise.reject(new Error('no openers'));
    const list = (this.openers as { suggestions: string[] }).suggestions;
    return Promise.resolve(list);
  }
}

let app: RenderedApp | undefined;
// Optional chaining covers a test that ends before show has rendered anything.
afterEach(() => app?.cleanup());

function show(repo: FakeMatching) {
  const platform = createFakePlatform();
  const auth = new FakeAuth();
  const container = createTestContainer({
    platform,
    overrides: [override(matchingRepositoryProvider, repo as unknown as MatchingRepository), auth.override],
  });
  // The fake sign-in supplies an override for the container and is attached to it afterwards, so
  // the container has to exist first.
  auth.attach(container);
  app = renderWithApp(null, {
    container,
    path: '/people-to-meet',
    routes: [
      { path: '/people-to-meet', element: <PeopleToMeetScreen /> },
      { path: '/profile/:id', element: <div>Profile page</div> },
    ],
  });
  return { platform, auth };
}

/**
 * Later fields win, so passing id: null replaces the valid default id.
 */
const match = (fields: Record<string, unknown>) => ({ id: 1, full_name: 'Ada Lovelace', ...fields });
/**
 * Finds the first card only. Call it after waiting for the name, since the non-null assertion
 * checks nothing at run time.
 */
const card = () => document.querySelector<HTMLElement>('.ptm-card')!;
const chips = () => [...card().querySelectorAll('.ptm-chip')].map((c) => c.textContent);

describe('PeopleToMeetScreen cards', () => {
  // A null bar or label means the element must be absent, not empty. The 0.03 case shows the
  // floor: the bar is raised to 5% while the label still comes from 0.03. At 1.7 the bar stops at
  // 100%. Six interests give four chips, placed after the company chip.
  it.each<{
    name: string;
    ai: unknown;
    fields: Record<string, unknown>;
    bar: string | null;
    label: string | null;
    chips: string[];
  }>([
    { name: 'strength 0', ai: true, fields: { match_strength: 0 }, bar: null, label: null, chips: [] },
    { name: 'no strength', ai: true, fields: {}, bar: null, label: null, chips: [] },
    {
      name: 'strength 0.03',
      ai: true,
      fields: { match_strength: 0.03 },
      bar: '5%',
      label: 'Good match',
      chips: [],
    },
    {
      name: 'strength 0.5',
      ai: true,
      fields: { match_strength: 0.5 },
      bar: '50%',
      label: 'Strong match',
      chips: [],
    },
    {
      name: 'strength 0.8',
      ai: true,
      fields: { match_strength: 0.8 },
      bar: '80%',
      label: 'Top match',
      chips: [],
    },
    {
      name: 'strength 1.7',
      ai: true,
      fields: { match_strength: 1.7 },
      bar: '100%',
      label: 'Top match',
      chips: [],
    },
    {
      name: '"ai" false',
      ai: false,
      fields: { match_strength: 0.9, shared_interests: ['ai'] },
      bar: null,
      label: null,
      chips: ['ai'],
    },
    {
      name: '"ai" the text "true"',
      ai: 'true',
      fields: { match_strength: 0.9 },
      bar: null,
      label: null,
      chips: [],
    },
    {
      name: 'same company and 6 interests',
      ai: true,
      fields: { shared_company: true, shared_interests: ['a', 'b', 'c', 'd', 'e', 'f'] },
      bar: null,
      label: null,
      chips: ['Same company', 'a', 'b', 'c', 'd'],
    },
  ])('$name', async ({ ai, fields, bar, label, chips: want }) => {
    const repo = new FakeMatching();
    repo.answer = { matches: [match(fields)], ai };
    show(repo);
    await expect.element(page.getByText('Ada Lovelace')).toBeVisible();
    const header = page.getByText('Ranked by AI to match your interests, role and company.');
    // The strict comparison matters where ai is the text "true": it must count as false, so no
    // header may appear.
    if (ai === true) await expect.element(header).toBeVisible();
    else expect(header.query()).toBeNull();
    const fill = card().querySelector<HTMLElement>('.ptm-strength-fill');
    expect(fill?.style.width ?? null).toBe(bar);
    expect(card().querySelector('.ptm-strength-label')?.textContent ?? null).toBe(label);
    expect(chips()).toEqual(want);
    // Every card offers icebreakers, with or without AI.
    expect(card().querySelector('.ptm-icebreakers')?.textContent).toBe('Icebreakers');
  });

  it.each([
    { fields: { role: '', company: '' }, line: null },
    { fields: { company: 'Acme' }, line: 'Acme' },
    { fields: { role: 'CTO', company: 'Acme' }, line: 'CTO · Acme' },
  ])('the line under the name: $line', async ({ fields, line }) => {
    const repo = new FakeMatching();
    repo.answer = { matches: [match(fields)], ai: true };
    show(repo);
    await expect.element(page.getByText('Ada Lovelace')).toBeVisible();
    // Empty strings count as missing, so neither an empty line nor a stray separator may show.
    expect(card().querySelector('.ptm-card-role')?.textContent ?? null).toBe(line);
  });

  it.each([
    ['a text score', { match_score: '3' }],
    ['shared interests not a list', { shared_interests: 'ai' }],
    ['a match without an id', { id: null }],
  ])('%s shows the load error', async (_, fields) => {
    const repo = new FakeMatching();
    repo.answer = { matches: [match(fields)], ai: true };
    show(repo);
    await expect.element(page.getByText('Could not load suggestions.')).toBeVisible();
  });

  it('no matches shows the empty panel', async () => {
    show(new FakeMatching());
    await expect.element(page.getByText('No suggestions yet')).toBeVisible();
    await expect
      .element(page.getByText('Add interests and a role to your profile to get better matches.'))
      .toBeVisible();
  });

  it('names, roles and interests are plain text; a tap on the card opens the profile', async () => {
    const repo = new FakeMatching();
    repo.answer = {
      matches: [
        match({ id: 42, full_name: '<i>Neo</i>', role: '<b>CTO</b>', shared_interests: ['<u>ai</u>'] }),
      ],
      ai: true,
    };
    show(repo);
    await expect.element(page.getByText('<i>Neo</i>')).toBeVisible();
    // React's escaping leaves the tags as visible characters, so no element may come from them.
    expect(card().querySelector('i, b, u')).toBeNull();
    expect(chips()).toEqual(['<u>ai</u>']);
    // Taps the role text, not the name button, to show that the card itself reacts.
    await userEvent.click(page.getByText('<b>CTO</b>'));
    await expect.element(page.getByText('Profile page')).toBeVisible();
  });
});

describe('the icebreakers sheet', () => {
  // Waits for the hint, which shows regardless of the request, so the openers may still be loading
  // when this returns.
  async function openSheet(repo: FakeMatching) {
    repo.answer = { matches: [match({ id: 7, full_name: 'Grace Hopper' })], ai: true };
    const shown = show(repo);
    await userEvent.click(page.getByRole('button', { name: 'Icebreakers' }));
    await expect.element(page.getByText('Tap to copy an opener, then send it once connected.')).toBeVisible();
    return shown;
  }

  it('copies an opener, says so only after the copy worked, and stays open', async () => {
    const repo = new FakeMatching();
    repo.openers = { suggestions: ['What got you into compilers?', 'Which talk next?'] };
    const { platform } = await openSheet(repo);
    expect(document.querySelector('.ptm-sheet-title')?.textContent).toBe('Break the ice with Grace Hopper');
    await userEvent.click(page.getByText('What got you into compilers?'));
    await expect.element(page.getByText('Copied to clipboard')).toBeVisible();
    // From here the fake reports a failed copy, yet it still records the text, which is why copied
    // holds both openers below.
    platform.clipboard.answer = false;
    await userEvent.click(page.getByText('Which talk next?'));
    await expect.element(page.getByText('Could not copy. Try again.')).toBeVisible();
    expect(platform.clipboard.copied).toEqual(['What got you into compilers?', 'Which talk next?']);
    await expect.element(page.getByText('Which talk next?')).toBeVisible();
    // The card stays where it was: the sheet opened no profile.
    expect(page.getByText('Profile page').query()).toBeNull();
  });

  it.each([
    ['an empty list', false],
    ['a failed request', true],
  ])('%s shows the same text; every opening asks again', async (_, fail) => {
    const repo = new FakeMatching();
    // With fail false the default empty suggestions are used, so both rows reach the same text by
    // different paths.
    repo.failOpeners = fail;
    await openSheet(repo);
    const none = page.getByText(
      'No icebreakers yet — add interests to your profile to get tailored openers.',
    );
    await expect.element(none).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(none).not.toBeInTheDocument();
    repo.failOpeners = false;
    repo.openers = { suggestions: ['Fresh opener'] };
    await userEvent.click(page.getByRole('button', { name: 'Icebreakers' }));
    await expect.element(page.getByText('Fresh opener')).toBeVisible();
    // Two calls for id 7 show that closing the sheet leaves no cached openers behind.
    expect(repo.openerCalls).toEqual([7, 7]);
  });

  it('a change of account closes the sheet', async () => {
    const repo = new FakeMatching();
    const { auth } = await openSheet(repo);
    // Nothing dismisses the sheet by hand; the sign-in alone has to close it.
    auth.signIn(8);
    await expect
      .element(page.getByText('Tap to copy an opener, then send it once connected.'))
      .not.toBeInTheDocument();
  });
});
