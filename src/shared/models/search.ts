// One answer of the app-wide search.

import { JsonReader } from './field_reader';
import { DirectoryEntry } from './people';
import { SessionItem, Speaker } from './programme';

/** One answer of the search, in the server's order within each list. */
export class SearchResults {
  private constructor(
    readonly speakers: readonly Speaker[],
    readonly sessions: readonly SessionItem[],
    readonly attendees: readonly DirectoryEntry[],
    readonly totalResults: number,
  ) {
    Object.freeze(this);
  }

  /** The result of an empty query. */
  static readonly empty = new SearchResults([], [], [], 0);

  static fromJson(json: unknown): SearchResults {
    const r = JsonReader.of(json, 'SearchResults');
    const speakers = r.objectList('speakers', Speaker.fromJson);
    const sessions = r.objectList('sessions', SessionItem.fromJson);
    const attendees = r.objectList('attendees', DirectoryEntry.fromJson);
    // An answer without a total counts what it lists, so that a list of
    // results never reads as "No results".
    const total = r.optInt('total_results') ?? speakers.length + sessions.length + attendees.length;
    return new SearchResults(speakers, sessions, attendees, total);
  }
}
