// The answer to a session check-in.

import { JsonReader } from './field_reader';
import { Model, type ModelFields } from './model';

/** What the server says about the session just checked in to. */
export class CheckInResult extends Model {
  declare readonly sessionTitle: string;
  declare readonly venue?: string;
  /** As the server writes it. */
  declare readonly sessionTime?: string;

  constructor(fields: ModelFields<CheckInResult>) {
    super(fields);
  }

  static fromJson(json: unknown): CheckInResult {
    const r = JsonReader.of(json, 'CheckInResult');
    return new CheckInResult({
      sessionTitle: r.text('session_title', 'Session'),
      venue: r.optText('venue'),
      sessionTime: r.optText('session_time'),
    });
  }
}
