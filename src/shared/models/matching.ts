// Discovery: the people the server suggests meeting, and the answer to a like
// in the swipe deck.

import { JsonReader } from './field_reader';
import { Model, type ModelFields } from './model';
import { DirectoryEntry } from './people';

/** One suggested person with what the two have in common. */
export class MatchSuggestion extends Model {
  declare readonly person: DirectoryEntry;
  /** How well the two match, 0 upwards (the server may send more than 1); 0 when absent. */
  declare readonly matchStrength: number;
  declare readonly sharedInterests: readonly string[];
  declare readonly sharedCompany: boolean;

  constructor(fields: ModelFields<MatchSuggestion>) {
    super(fields);
  }

  /** The person's own keys sit at the top level of the same object. */
  static fromJson(json: unknown): MatchSuggestion {
    const r = JsonReader.of(json, 'MatchSuggestion');
    const person = DirectoryEntry.fromJson(json);
    return new MatchSuggestion({
      person,
      ...r.notKept('match_score', 'number'),
      matchStrength: r.num('match_strength', 0),
      sharedInterests: r.anyTextList('shared_interests'),
      sharedCompany: r.isTrue('shared_company'),
    });
  }
}

/** The suggestions, best first, and whether the server ranked them with its AI matching. */
export class SmartMatchResult extends Model {
  declare readonly matches: readonly MatchSuggestion[];
  declare readonly ai: boolean;

  constructor(fields: ModelFields<SmartMatchResult>) {
    super(fields);
  }

  static fromJson(json: unknown): SmartMatchResult {
    const r = JsonReader.of(json, 'SmartMatchResult');
    return new SmartMatchResult({
      matches: r.objectList('matches', (m) => MatchSuggestion.fromJson(m)),
      ai: r.isTrue('ai'),
    });
  }
}

/** The answer to a like: whether it made a connection. */
export class SwipeResult extends Model {
  declare readonly matched: boolean;

  constructor(fields: ModelFields<SwipeResult>) {
    super(fields);
  }
}
