/*
 * Checks what a poll card shows of its results. Each table case starts as JSON in the server's
 * shape, goes through Poll.fromJson and pollResultsView, and is reduced to one pair of percent and
 * leading flag per option. The remaining tests cover when results show at all and the wording of
 * the voter count.
 */
import { describe, expect, it } from 'vitest';
import { Poll } from '../../../shared/models/models';
import { pollResultsView, votersLabel } from './poll_results';

/**
 * The case tables use these three options, so each expected list has three pairs in this order,
 * whatever entries the results hold.
 */
const options = [
  { id: 1, text: 'A' },
  { id: 2, text: 'B' },
  { id: 3, text: 'C' },
];

/**
 * The extra fields are spread last, so a case can add to the defaults or replace them.
 */
function poll(extra: Record<string, unknown>) {
  return Poll.fromJson({ id: 9, question: 'Q', options, ...extra });
}

/**
 * Turns pairs of option id and percent into the server's form. The total is passed separately and
 * is not worked out from the entries.
 */
const results = (entries: [number, number][], total = 5) => ({
  total_voters: total,
  options: entries.map(([option_id, percent]) => ({ option_id, percent })),
});

/** [percent or '-' , leading] per option, in the poll's order. */
const shown = (p: Poll) => pollResultsView(p).options.map((o) => [o.percent ?? '-', o.leading] as const);

describe('poll card results', () => {
  it.each([
    [
      '40/40/20: both 40 % options lead',
      {
        has_voted: true,
        results: results([
          [1, 40],
          [2, 40],
          [3, 20],
        ]),
      },
      [
        [40, true],
        [40, true],
        [20, false],
      ],
    ],
    [
      'all at 0 %: all lead',
      {
        has_voted: true,
        results: results(
          [
            [1, 0],
            [2, 0],
            [3, 0],
          ],
          0,
        ),
      },
      [
        [0, true],
        [0, true],
        [0, true],
      ],
    ],
    [
      'an unknown option id is ignored',
      {
        has_voted: true,
        results: results([
          [1, 30],
          [2, 20],
          [3, 10],
          [99, 90],
        ]),
      },
      [
        [30, true],
        [20, false],
        [10, false],
      ],
    ],
    [
      'an option without an entry has no percent and never leads, even against 0 %',
      {
        has_voted: true,
        results: results([
          [1, 0],
          [2, 0],
        ]),
      },
      [
        [0, true],
        [0, true],
        ['-', false],
      ],
    ],
    [
      'the first entry of an option counts',
      {
        has_voted: true,
        results: results([
          [1, 10],
          [1, 70],
          [2, 50],
        ]),
      },
      [
        [10, false],
        [50, true],
        ['-', false],
      ],
    ],
    [
      'results without a vote do not show',
      {
        has_voted: false,
        results: results([
          [1, 40],
          [2, 40],
          [3, 20],
        ]),
      },
      [
        ['-', false],
        ['-', false],
        ['-', false],
      ],
    ],
    [
      '"has_voted" without results: nothing but the header',
      { has_voted: true },
      [
        ['-', false],
        ['-', false],
        ['-', false],
      ],
    ],
  ])('%s', (_, json, expected) => {
    // Take the case with two entries for option 1: the first match gives 10, option 2 gives 50 and
    // option 3 nothing, so the top is 50 and only option 2 leads. Id 99 with 90 is never looked
    // up, so the top stays 30 there. A missing percent counts as 0 for the top but is not compared
    // with it, so it cannot lead at 0 %.
    expect(shown(poll(json))).toEqual(expected);
  });

  it('shows results only with "has_voted" and results', () => {
    expect(pollResultsView(poll({ has_voted: true })).showResults).toBe(false);
    expect(pollResultsView(poll({ has_voted: false, results: results([]) })).showResults).toBe(false);
    // An empty list of entries is still a result, so the count shows, here with the 2 that was
    // passed in.
    expect(pollResultsView(poll({ has_voted: true, results: results([], 2) }))).toMatchObject({
      showResults: true,
      totalVoters: 2,
    });
  });

  it.each([
    [0, '0 votes'],
    [1, '1 vote'],
    [2, '2 votes'],
  ])('%i voters read "%s"', (n, text) => {
    expect(votersLabel(n)).toBe(text);
  });
});
