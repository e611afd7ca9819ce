// Engagement: session questions and answers, polls, the leaderboard and achievements.

import { isJsonObject, isSafeInteger, JsonReader } from './field_reader';
import { Model, type ModelFields } from './model';

/** One question asked in a session. */
export class QaQuestion extends Model {
  declare readonly id: number;
  declare readonly text: string;
  declare readonly askedByName: string;
  declare readonly isAnswered: boolean;
  declare readonly upvoteCount: number;
  /** The user has upvoted it. */
  declare readonly hasUpvoted: boolean;
  /** The user asked it. */
  declare readonly isMine: boolean;
  declare readonly answers: readonly QaAnswer[];

  constructor(fields: ModelFields<QaQuestion>) {
    super(fields);
  }

  static fromJson(json: unknown): QaQuestion {
    const r = JsonReader.of(json, 'QaQuestion');
    return new QaQuestion({
      id: r.requiredInt('id'),
      text: r.text('text', ''),
      askedByName: r.text('asked_by_name', ''),
      isAnswered: r.bool('is_answered', false),
      upvoteCount: r.int('upvote_count', 0),
      hasUpvoted: r.bool('has_upvoted', false),
      isMine: r.bool('is_mine', false),
      answers: r.objectList('answers', QaAnswer.fromJson),
    });
  }
}

/** One answer to a question. */
export class QaAnswer extends Model {
  declare readonly text: string;
  declare readonly answeredByName: string;

  constructor(fields: ModelFields<QaAnswer>) {
    super(fields);
  }

  static fromJson(json: unknown): QaAnswer {
    const r = JsonReader.of(json, 'QaAnswer');
    return new QaAnswer({
      ...r.notKept('id', 'integer', 'required'),
      text: r.text('text', ''),
      answeredByName: r.text('answered_by_name', 'Staff'),
    });
  }
}

/** One poll, as listed and as returned by a vote. */
export class Poll extends Model {
  declare readonly id: number;
  declare readonly question: string;
  declare readonly description: string;
  /** "single" or "multiple". */
  declare readonly mode: string;
  declare readonly options: readonly PollOptionItem[];
  /** The options the user chose; each element is checked when it is read. */
  declare readonly myOptionIds: readonly number[];
  declare readonly hasVoted: boolean;
  declare readonly results?: PollResults;

  constructor(fields: ModelFields<Poll, 'isMultiple'>) {
    super(fields);
  }

  /** Only the exact mode "multiple" allows several choices. */
  get isMultiple(): boolean {
    return this.mode === 'multiple';
  }

  static fromJson(json: unknown): Poll {
    const r = JsonReader.of(json, 'Poll');
    return new Poll({
      id: r.requiredInt('id'),
      question: r.text('question', ''),
      description: r.text('description', ''),
      mode: r.text('mode', 'single'),
      ...r.notKept('status', 'text'),
      ...r.notKept('session_id', 'integer'),
      options: r.objectList('options', PollOptionItem.fromJson),
      myOptionIds: r.intList('my_option_ids'),
      hasVoted: r.bool('has_voted', false),
      results: r.optObject('results', PollResults.fromJson),
    });
  }
}

/** One choice of a poll. */
export class PollOptionItem extends Model {
  declare readonly id: number;
  declare readonly text: string;

  constructor(fields: ModelFields<PollOptionItem>) {
    super(fields);
  }

  static fromJson(json: unknown): PollOptionItem {
    const r = JsonReader.of(json, 'PollOptionItem');
    return new PollOptionItem({
      id: r.requiredInt('id'),
      text: r.text('text', ''),
    });
  }
}

/** The tally of a poll. */
export class PollResults extends Model {
  declare readonly totalVoters: number;
  declare readonly options: readonly PollOptionResult[];

  constructor(fields: ModelFields<PollResults>) {
    super(fields);
  }

  static fromJson(json: unknown): PollResults {
    const r = JsonReader.of(json, 'PollResults');
    return new PollResults({
      totalVoters: r.int('total_voters', 0),
      options: r.objectList('options', PollOptionResult.fromJson),
    });
  }
}

/** The tally of one option: only its id and its share. */
export class PollOptionResult extends Model {
  /** The `PollOptionItem` id it counts. */
  declare readonly optionId: number;
  /** The option's share as a whole percent. */
  declare readonly percent: number;

  constructor(fields: ModelFields<PollOptionResult>) {
    super(fields);
  }

  static fromJson(json: unknown): PollOptionResult {
    const r = JsonReader.of(json, 'PollOptionResult');
    return new PollOptionResult({
      optionId: r.requiredInt('option_id'),
      ...r.notKept('text', 'text'),
      ...r.notKept('count', 'integer'),
      percent: r.int('percent', 0),
    });
  }
}

/** One row of the points leaderboard. */
export class LeaderboardRow extends Model {
  declare readonly rank: number;
  declare readonly name: string;
  /** Image URL. */
  declare readonly photo?: string;
  /** Points. */
  declare readonly score: number;
  /** The signed-in user's row. */
  declare readonly isMe: boolean;

  constructor(fields: ModelFields<LeaderboardRow>) {
    super(fields);
  }

  /**
   * A row of the ranking. The ranking holds thousands: a row whose keys all
   * hold their types is taken as it is, with plain checks; any other goes
   * through the reader, which gives its defaults and its errors (the same
   * result either way).
   */
  static fromJson(json: unknown): LeaderboardRow {
    if (isJsonObject(json)) {
      const { rank, name, score, is_me: isMe } = json;
      const photo = Object.hasOwn(json, 'photo') ? json.photo : undefined;
      const profileId = Object.hasOwn(json, 'profile_id') ? json.profile_id : undefined;
      if (
        isSafeInteger(rank) &&
        typeof name === 'string' &&
        isSafeInteger(score) &&
        typeof isMe === 'boolean' &&
        (photo === undefined || photo === null || typeof photo === 'string') &&
        (profileId === undefined || profileId === null || isSafeInteger(profileId)) &&
        Object.hasOwn(json, 'rank') &&
        Object.hasOwn(json, 'name') &&
        Object.hasOwn(json, 'score') &&
        Object.hasOwn(json, 'is_me')
      ) {
        return new LeaderboardRow({ rank, name, photo: photo ?? undefined, score, isMe });
      }
    }
    return LeaderboardRow.read(json);
  }

  /** A row read key by key (defaults, and an error naming the key at fault). */
  static read(json: unknown): LeaderboardRow {
    // The key that is only checked is checked on its own (a spread in the
    // literal takes a slow path per row).
    const r = JsonReader.of(json, 'LeaderboardRow');
    const rank = r.int('rank', 0);
    r.notKept('profile_id', 'integer');
    return new LeaderboardRow({
      rank,
      name: r.text('name', ''),
      photo: r.optText('photo'),
      score: r.int('score', 0),
      isMe: r.bool('is_me', false),
    });
  }
}

/** The user's own score and achievements. */
export class MyGamification extends Model {
  /** Points. */
  declare readonly score: number;
  /** Absent when the user is not ranked. */
  declare readonly rank?: number;
  declare readonly unlocked: readonly AchievementItem[];
  declare readonly locked: readonly AchievementItem[];

  constructor(fields: ModelFields<MyGamification>) {
    super(fields);
  }

  static fromJson(json: unknown): MyGamification {
    const r = JsonReader.of(json, 'MyGamification');
    return new MyGamification({
      score: r.int('score', 0),
      rank: r.optInt('rank'),
      unlocked: r.objectList('unlocked', AchievementItem.fromJson),
      locked: r.objectList('locked', AchievementItem.fromJson),
    });
  }
}

/** One achievement, unlocked or still locked. */
export class AchievementItem extends Model {
  declare readonly name: string;
  /** Icon name. */
  declare readonly icon: string;

  constructor(fields: ModelFields<AchievementItem>) {
    super(fields);
  }

  static fromJson(json: unknown): AchievementItem {
    const r = JsonReader.of(json, 'AchievementItem');
    return new AchievementItem({
      ...r.notKept('slug', 'text'),
      name: r.text('name', ''),
      ...r.notKept('description', 'text'),
      icon: r.text('icon', 'trophy'),
    });
  }
}
