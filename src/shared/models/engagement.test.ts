// The ranking's rows are taken with plain checks when every key holds its
// type, and read key by key otherwise: both give the same row, or the same
// error, for any input.

import { describe, expect, it } from 'vitest';
import { decodedBothWays, outcome } from '../../test/model_outcome';
import { LeaderboardRow } from './models';

const full = {
  rank: 3,
  profile_id: 12,
  name: 'Amina',
  photo: 'https://example.org/a.jpg',
  score: 420,
  is_me: true,
};

/** An object whose keys are inherited, not its own (the reader does not take them). */
const inherited = Object.create(full) as object;

const without = (key: keyof typeof full) =>
  Object.fromEntries(Object.entries(full).filter(([k]) => k !== key));

describe('LeaderboardRow.fromJson', () => {
  it.each<[string, unknown]>([
    ['every key', full],
    ['photo null', { ...full, photo: null }],
    ['no photo', without('photo')],
    ['profile_id null', { ...full, profile_id: null }],
    ['no profile_id', without('profile_id')],
    ['an empty name', { ...full, name: '' }],
    ['an unknown key besides', { ...full, extra: [1] }],
  ])('takes a well-formed row as it is (%s), as the reader would', (_, json) => {
    const { readerCalled, decoded, read } = decodedBothWays(LeaderboardRow, json);
    expect(readerCalled).toBe(false);
    expect(decoded).toEqual(read);
  });

  it.each<[string, unknown]>([
    ['no rank (its default)', without('rank')],
    ['rank null', { ...full, rank: null }],
    ['rank as a text', { ...full, rank: '3' }],
    ['rank a fraction', { ...full, rank: 3.5 }],
    ['score beyond a safe integer', { ...full, score: 2 ** 53 }],
    ['no name', without('name')],
    ['name as a number', { ...full, name: 5 }],
    ['no score', without('score')],
    ['no is_me', without('is_me')],
    ['is_me as a number', { ...full, is_me: 1 }],
    ['photo as a number', { ...full, photo: 5 }],
    ['profile_id as a text', { ...full, profile_id: '12' }],
    ['keys it only inherits', inherited],
    ['a list', [full]],
    ['null', null],
  ])('gives what the reader gives for %s', (_, json) => {
    expect(outcome(() => LeaderboardRow.fromJson(json))).toEqual(outcome(() => LeaderboardRow.read(json)));
  });
});
