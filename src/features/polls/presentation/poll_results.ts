// What a poll card shows of the results: each option's percent, which
// options lead, and the voter count.

import type { Poll, PollOptionItem } from '../../../shared/models/models';

export interface OptionResultView {
  readonly option: PollOptionItem;
  /** Absent when results do not show or the option has no entry. */
  readonly percent?: number;
  readonly leading: boolean;
}

export interface PollResultsView {
  /** Only once the user has voted and the poll has results. */
  readonly showResults: boolean;
  readonly options: readonly OptionResultView[];
  readonly totalVoters: number;
}

export function pollResultsView(poll: Poll): PollResultsView {
  const results = poll.hasVoted ? poll.results : undefined;
  if (results === undefined) {
    return {
      showResults: false,
      options: poll.options.map((option) => ({ option, leading: false })),
      totalVoters: 0,
    };
  }
  // The first entry of an option counts; entries for options the poll does
  // not list are never looked up.
  const percentOf = (id: number): number | undefined =>
    results.options.find((r) => r.optionId === id)?.percent;
  const percents = poll.options.map((o) => percentOf(o.id));
  const top = percents.reduce<number>((max, p) => Math.max(max, p ?? 0), 0);
  return {
    showResults: true,
    options: poll.options.map((option, i) => {
      const percent = percents[i];
      return percent === undefined
        ? { option, leading: false }
        : { option, percent, leading: percent === top };
    }),
    totalVoters: results.totalVoters,
  };
}

/** "1 vote", "0 votes", "2 votes". */
export function votersLabel(total: number): string {
  return `${total} ${total === 1 ? 'vote' : 'votes'}`;
}
