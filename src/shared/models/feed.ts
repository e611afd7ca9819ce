// The social feed: posts, their authors and comments.

import { JsonReader } from './field_reader';
import { Model, type ModelFields } from './model';

/** One post of the social feed. */
export class FeedPost extends Model {
  /** Post id. */
  declare readonly id: number;
  declare readonly text: string;
  /** Image URL. */
  declare readonly photo?: string;
  declare readonly author: FeedAuthor;
  /** Each element is checked when it is read. */
  declare readonly hashtags: readonly string[];
  /** Count per reaction name. */
  declare readonly reactionCounts: ReadonlyMap<string, number>;
  declare readonly totalReactions: number;
  /** The user's own reaction. */
  declare readonly myReaction?: string;
  declare readonly commentCount: number;
  declare readonly isMine: boolean;

  constructor(fields: ModelFields<FeedPost>) {
    super(fields);
  }

  /**
   * A copy with the given counts, total and reaction; what is not given is
   * kept. `clearMyReaction` removes the reaction, whatever `myReaction` says.
   */
  copyWith(
    changes: {
      readonly reactionCounts?: ReadonlyMap<string, number>;
      readonly totalReactions?: number;
      readonly myReaction?: string;
      readonly clearMyReaction?: boolean;
    } = {},
  ): FeedPost {
    return new FeedPost({
      ...this,
      reactionCounts:
        changes.reactionCounts === undefined ? this.reactionCounts : new Map(changes.reactionCounts),
      totalReactions: changes.totalReactions ?? this.totalReactions,
      myReaction: changes.clearMyReaction === true ? undefined : (changes.myReaction ?? this.myReaction),
    });
  }

  static fromJson(json: unknown): FeedPost {
    const r = JsonReader.of(json, 'FeedPost');
    return new FeedPost({
      id: r.requiredInt('id'),
      text: r.text('text', ''),
      photo: r.optText('photo'),
      author: r.requiredObject('author', FeedAuthor.fromJson),
      hashtags: r.textList('hashtags'),
      reactionCounts: r.intMap('reaction_counts'),
      totalReactions: r.int('total_reactions', 0),
      myReaction: r.optText('my_reaction'),
      commentCount: r.int('comment_count', 0),
      isMine: r.bool('is_mine', false),
    });
  }
}

/** The author of a post or comment. */
export class FeedAuthor extends Model {
  declare readonly name: string;
  /** Image URL. */
  declare readonly photo?: string;

  constructor(fields: ModelFields<FeedAuthor>) {
    super(fields);
  }

  static fromJson(json: unknown): FeedAuthor {
    const r = JsonReader.of(json, 'FeedAuthor');
    return new FeedAuthor({
      ...r.notKept('id', 'integer', 'required'),
      name: r.text('name', ''),
      photo: r.optText('photo'),
    });
  }
}

/** One comment on a post. */
export class FeedComment extends Model {
  declare readonly text: string;
  declare readonly author: FeedAuthor;
  declare readonly isMine: boolean;

  constructor(fields: ModelFields<FeedComment>) {
    super(fields);
  }

  static fromJson(json: unknown): FeedComment {
    const r = JsonReader.of(json, 'FeedComment');
    return new FeedComment({
      ...r.notKept('id', 'integer', 'required'),
      text: r.text('text', ''),
      author: r.requiredObject('author', FeedAuthor.fromJson),
      isMine: r.bool('is_mine', false),
    });
  }
}

/** The answer of a reaction: the user's reaction now and the post's counts. */
export class ReactionResult extends Model {
  declare readonly myReaction?: string;
  declare readonly totalReactions: number;
  /** Count per reaction key, in the server's order. */
  declare readonly reactionCounts: ReadonlyMap<string, number>;

  constructor(fields: ModelFields<ReactionResult>) {
    super(fields);
  }

  static fromJson(json: unknown): ReactionResult {
    const r = JsonReader.of(json, 'ReactionResult');
    return new ReactionResult({
      myReaction: r.optText('my_reaction'),
      totalReactions: r.int('total_reactions', 0),
      reactionCounts: r.intMap('reaction_counts'),
    });
  }
}

/** The answer of a thread summary. */
export class ThreadSummary extends Model {
  /** Only the JSON value true makes it available (the text "true" does not). */
  declare readonly available: boolean;
  /** "summary" as text whatever its JSON type; "" when absent. */
  declare readonly summary: string;

  constructor(fields: ModelFields<ThreadSummary>) {
    super(fields);
  }

  static fromJson(json: unknown): ThreadSummary {
    const r = JsonReader.of(json, 'ThreadSummary');
    return new ThreadSummary({
      available: (json as Record<string, unknown>).available === true,
      summary: r.anyText('summary', ''),
    });
  }
}
