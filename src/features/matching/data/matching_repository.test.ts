import { describe, expect, it } from 'vitest';
import { testStandIn } from '../../../../server/test_stand_in';
import { signedInApiClient } from '../../../test/loopback_api';
import { ModelFormatError } from '../../../shared/models/models';
import { MatchingRepository } from './matching_repository';

const standIn = testStandIn();
const PEOPLE = '/api/v1/matching/people/';

async function repository(): Promise<MatchingRepository> {
  return new MatchingRepository(await signedInApiClient(standIn.control, standIn.origin, 'amina'));
}

/**
 * Spreads extra last, so it can replace the default ai: answer([], { ai: 1 }) gives a body whose
 * ai is 1.
 */
const answer = (matches: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ matches, ai: true, ...extra });

describe('MatchingRepository against the stand-in', () => {
  it('reads the suggestions in the server order with what the two share', async () => {
    const result = await (await repository()).suggestedPeople();
    expect(result.ai).toBe(true);
    const first = result.matches[0]!;
    expect(first.person.fullName).toBe('Thabo Nkosi');
    expect(first.sharedCompany).toBe(true);
    expect(first.sharedInterests).toEqual(['cloud']);
    // A strength above 1 comes through unclamped; limiting it is left to the display code.
    expect(result.matches.some((m) => m.matchStrength > 1)).toBe(true);
  });

  it.each([
    ['no matches key', '{"ai": true}', { count: 0, ai: true }],
    ['null matches, "ai" a text', '{"matches": null, "ai": "true"}', { count: 0, ai: false }],
    ['"ai" 1', answer([], { ai: 1 }), { count: 0, ai: false }],
    [
      'integer and real scores, interests of any type',
      answer([
        { id: 1, match_score: 3, match_strength: 0.5, shared_interests: ['ai', 7, null, { a: 1 }] },
        { id: 2, match_score: 2.5, shared_company: 'true' },
      ]),
      {
        count: 2,
        ai: true,
        interests: ['ai', '7', 'null', '{"a":1}'],
        strengths: [0.5, 0],
        company: [false, false],
      },
    ],
  ])('reads %s', async (_, body, want) => {
    const repo = await repository();
    await standIn.control.fault({ path: PEOPLE, status: 200, body, times: 1 });
    const result = await repo.suggestedPeople();
    expect(result.matches).toHaveLength(want.count);
    expect(result.ai).toBe(want.ai);
    // Only the mixed-value case carries these lists. It shows interests turned into text, such as
    // 7 into '7', a missing strength read as 0, and the text 'true' not accepted as a boolean.
    if ('interests' in want) {
      expect(result.matches[0]!.sharedInterests).toEqual(want.interests);
      expect(result.matches.map((m) => m.matchStrength)).toEqual(want.strengths);
      expect(result.matches.map((m) => m.sharedCompany)).toEqual(want.company);
    }
  });

  it.each([
    ['a list', '[]'],
    ['matches not a list', answer({ id: 1 })],
    ['a match that is no object', answer([1])],
    ['a match without "id"', answer([{ full_name: 'No id' }])],
    ['a text score', answer([{ id: 1, match_score: '3' }])],
    ['a text strength', answer([{ id: 1, match_strength: '0.5' }])],
    ['shared interests not a list', answer([{ id: 1, shared_interests: 'ai, data' }])],
  ])('fails on %s', async (_, body) => {
    const repo = await repository();
    await standIn.control.fault({ path: PEOPLE, status: 200, body, times: 1 });
    // Numbers are not parsed from text, and a bad match rejects the whole read instead of leaving
    // an empty list.
    await expect(repo.suggestedPeople()).rejects.toBeInstanceOf(ModelFormatError);
  });

  it('reads openers as text and fails on an unknown person or a body of the wrong shape', async () => {
    const repo = await repository();
    expect(await repo.icebreakers(317)).toEqual(['What got you into cloud?']);
    expect(await repo.icebreakers(305)).toEqual([]);
    await expect(repo.icebreakers(999999)).rejects.toThrow();
    const path = '/api/v1/matching/icebreakers/317/';
    await standIn.control.fault({ path, status: 200, body: '{"suggestions": ["Hi", 2]}', times: 1 });
    expect(await repo.icebreakers(317)).toEqual(['Hi', '2']);
    await standIn.control.fault({ path, status: 200, body: '{}', times: 1 });
    // A missing list counts as empty, whereas a body that is a list itself, or suggestions given
    // as text, must fail.
    expect(await repo.icebreakers(317)).toEqual([]);
    await standIn.control.fault({ path, status: 200, body: '["Hi"]', times: 1 });
    await expect(repo.icebreakers(317)).rejects.toBeInstanceOf(ModelFormatError);
    await standIn.control.fault({ path, status: 200, body: '{"suggestions": "Hi"}', times: 1 });
    await expect(repo.icebreakers(317)).rejects.toBeInstanceOf(ModelFormatError);
  });
});
