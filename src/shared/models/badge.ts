// The answers of the badge calls: a session check-in, a badge verification and today’s attendance status.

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

/** Whether today's attendance check-in is still missing. */
export class DailyGateStatus extends Model {
  declare readonly required: boolean;
  /** The name of today's event day. */
  declare readonly dayTitle?: string;

  constructor(fields: ModelFields<DailyGateStatus>) {
    super(fields);
  }

  /** The status when it cannot be had: the gate is open. */
  static readonly notRequired = new DailyGateStatus({ required: false });

  static fromJson(json: unknown): DailyGateStatus {
    const r = JsonReader.of(json, 'DailyGateStatus');
    return new DailyGateStatus({ required: r.bool('required', false), dayTitle: r.optText('day_title') });
  }
}
