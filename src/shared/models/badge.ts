// The answers of the badge calls: a session check-in and a badge verification.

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

/** Who a verified badge belongs to, as the server says. */
export class BadgeVerificationResult extends Model {
  /** What kind of record the badge belongs to ("registration" for a delegate). */
  declare readonly kind: string;
  declare readonly fullName: string;
  declare readonly categoryName: string;
  /** The registration is approved. */
  declare readonly approved: boolean;
  /** The record's status as the server names it. */
  declare readonly status: string;
  declare readonly checkedInToday?: boolean;
  /** An image URL. */
  declare readonly photoUrl?: string;

  constructor(fields: ModelFields<BadgeVerificationResult, 'isDelegate'>) {
    super(fields);
  }

  get isDelegate(): boolean {
    return this.kind === 'registration';
  }

  static fromJson(json: unknown): BadgeVerificationResult {
    const r = JsonReader.of(json, 'BadgeVerificationResult');
    return new BadgeVerificationResult({
      kind: r.anyText('kind', ''),
      fullName: r.anyText('full_name', ''),
      categoryName: r.anyText('category_name', ''),
      approved: r.bool('approved', false),
      status: r.anyText('status', ''),
      checkedInToday: r.optBool('checked_in_today'),
      photoUrl: r.optText('photo_url'),
    });
  }
}
