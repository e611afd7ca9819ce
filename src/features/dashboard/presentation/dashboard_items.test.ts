/*
 * Checks the two pure functions behind the dashboard: the item list for a phase and roles, and the
 * greeting for an hour. A table of phases and roles compares which items appear, without regard to
 * order, and a separate test with everything switched on fixes the exact order.
 */
import { describe, expect, it } from 'vitest';
import { dashboardItems, greetingFor, type DashboardItem } from './dashboard_items';

const always: DashboardItem[] = [
  'header',
  'status',
  'search',
  'counters',
  'connectLabel',
  'assistant',
  'feed',
  'network',
  'meetings',
  'yourQuenvoLabel',
  'leaderboard',
  'hallMap',
  'exploreLabel',
  'explore',
  'help',
];
/**
 * Here `suggested` counts as live-only because the table below passes `hasSuggestedPeople: true`;
 * without people it is missing even when live.
 */
const liveOnly: DashboardItem[] = ['peopleToMeet', 'discover', 'rooms', 'today', 'suggested'];

const roles = {
  delegate: { isExhibitor: false, canVerifyBadges: false },
  exhibitor: { isExhibitor: true, canVerifyBadges: false },
  'badge verifier': { isExhibitor: false, canVerifyBadges: true },
} as const;

describe('dashboardItems', () => {
  // phase × role → the items beyond those every dashboard shows.
  it.each<[string, keyof typeof roles, DashboardItem[]]>([
    ['upcoming', 'delegate', []],
    ['upcoming', 'exhibitor', ['leadCapture']],
    ['upcoming', 'badge verifier', ['verifyBadge']],
    ['live', 'delegate', liveOnly],
    ['live', 'exhibitor', [...liveOnly, 'leadCapture']],
    ['live', 'badge verifier', [...liveOnly, 'verifyBadge']],
    ['past', 'delegate', []],
    ['past', 'exhibitor', ['leadCapture']],
    ['past', 'badge verifier', ['verifyBadge']],
    ['Live', 'delegate', []],
    ['Live', 'exhibitor', ['leadCapture']],
    ['Live', 'badge verifier', ['verifyBadge']],
  ])('phase %j, %s', (phase, role, extra) => {
    // The rows with a capital "Live" give the same items as "upcoming", which shows that the phase
    // is compared exactly.
    const items = dashboardItems({ phase, ...roles[role], hasSuggestedPeople: true });
    expect(new Set(items)).toEqual(new Set([...always, ...extra]));
    // A set hides duplicates, so the length is checked too. A live exhibitor has 15 + 5 + 1 = 21
    // items.
    expect(items).toHaveLength(always.length + extra.length);
  });

  it('keeps the page order, lead capture before verify badge after the hall', () => {
    const items = dashboardItems({
      phase: 'live',
      isExhibitor: true,
      canVerifyBadges: true,
      hasSuggestedPeople: true,
    });
    // Both roles at once, which no row of the table covers: 15 + 5 + 2 = 22 items.
    expect(items).toEqual([
      'header',
      'status',
      'search',
      'counters',
      'connectLabel',
      'peopleToMeet',
      'discover',
      'assistant',
      'feed',
      'network',
      'meetings',
      'yourQuenvoLabel',
      'leaderboard',
      'rooms',
      'hallMap',
      'leadCapture',
      'verifyBadge',
      'today',
      'exploreLabel',
      'explore',
      'suggested',
      'help',
    ]);
  });

  it('leaves out the suggested people when there are none, but keeps the tile', () => {
    const items = dashboardItems({
      phase: 'live',
      isExhibitor: false,
      canVerifyBadges: false,
      hasSuggestedPeople: false,
    });
    expect(items).toContain('peopleToMeet');
    expect(items).not.toContain('suggested');
  });
});

describe('greetingFor', () => {
  // The hours sit on both sides of each change: 11 and 12, then 16 and 17, with 0 and 23 as the
  // ends of the day.
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('hour %i → %s', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });
});
