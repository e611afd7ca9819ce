// Attendance: the digital badge, day check-ins and session check-ins.

import { JsonReader } from './field_reader';
import { Model, type ModelFields } from './model';

/** The signed-in attendee's digital badge. It has no id, and an empty object is a valid badge. */
export class AttendeeBadge extends Model {
  declare readonly fullName: string;
  declare readonly referenceCode: string;
  /** Attendee category. */
  declare readonly category?: string;
  declare readonly jobTitle?: string;
  /** Sessions checked in. */
  declare readonly checkInCount: number;
  declare readonly checkIns: readonly CheckInItem[];
  declare readonly days: readonly DayAttendanceItem[];

  constructor(fields: ModelFields<AttendeeBadge>) {
    super(fields);
  }

  static fromJson(json: unknown): AttendeeBadge {
    const r = JsonReader.of(json, 'AttendeeBadge');
    return new AttendeeBadge({
      fullName: r.text('full_name', ''),
      referenceCode: r.text('reference_code', ''),
      category: r.optText('category'),
      jobTitle: r.optText('job_title'),
      ...r.notKept('email', 'text'),
      checkInCount: r.int('check_in_count', 0),
      checkIns: r.objectList('check_ins', CheckInItem.fromJson),
      days: r.objectList('days', DayAttendanceItem.fromJson),
    });
  }
}

/** One day of the event with the attendee's day check-in. */
export class DayAttendanceItem extends Model {
  /** The day's name. */
  declare readonly title: string;
  declare readonly checkedIn: boolean;
  declare readonly isToday: boolean;

  constructor(fields: ModelFields<DayAttendanceItem>) {
    super(fields);
  }

  static fromJson(json: unknown): DayAttendanceItem {
    const r = JsonReader.of(json, 'DayAttendanceItem');
    return new DayAttendanceItem({
      ...r.notKept('id', 'integer', 'required'),
      title: r.text('title', ''),
      ...r.notKept('date', 'text'),
      checkedIn: r.bool('checked_in', false),
      isToday: r.bool('is_today', false),
    });
  }
}

/** One session that the attendee checked in to. */
export class CheckInItem extends Model {
  declare readonly sessionTitle: string;
  declare readonly venue?: string;
  declare readonly dayTitle?: string;
  /** As the server writes it. */
  declare readonly sessionTime?: string;

  constructor(fields: ModelFields<CheckInItem>) {
    super(fields);
  }

  static fromJson(json: unknown): CheckInItem {
    const r = JsonReader.of(json, 'CheckInItem');
    return new CheckInItem({
      ...r.notKept('session_id', 'integer', 'required'),
      sessionTitle: r.text('session_title', ''),
      venue: r.optText('venue'),
      dayTitle: r.optText('day_title'),
      sessionTime: r.optText('session_time'),
      ...r.notKept('checked_in_at', 'text'),
    });
  }
}
