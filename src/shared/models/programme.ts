// The programme: days, sessions, speakers and the sessions recommended for the user.

import { JsonReader, ModelFormatError, isJsonObject, jsonTextForm } from './field_reader';
import { Model, type ModelFields } from './model';

/** One session of the programme. */
export class SessionItem extends Model {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly description: string;
  declare readonly sessionType: string;
  declare readonly venue: string;
  declare readonly isBreak: boolean;
  /** A time of day exactly as the server writes it. */
  declare readonly startTime?: string;
  /** A time of day exactly as the server writes it. */
  declare readonly endTime?: string;
  /** Speaker names; each element is checked when it is read. */
  declare readonly speakers: readonly string[];
  /** In the user's agenda. */
  declare readonly isSaved: boolean;
  declare readonly recordingUrl: string;
  declare readonly slidesUrl: string;

  constructor(fields: ModelFields<SessionItem>) {
    super(fields);
  }

  /** A copy with the given saved flag; every other field is unchanged. */
  copyWith(isSaved: boolean): SessionItem {
    return new SessionItem({ ...this, isSaved });
  }

  static fromJson(json: unknown): SessionItem {
    const r = JsonReader.of(json, 'SessionItem');
    return new SessionItem({
      id: r.requiredInt('id'),
      title: r.text('title', ''),
      description: r.text('description', ''),
      sessionType: r.text('session_type', 'other'),
      venue: r.text('venue', ''),
      isBreak: r.bool('is_break', false),
      startTime: r.optText('start_time'),
      endTime: r.optText('end_time'),
      speakers: r.textList('speakers'),
      isSaved: r.bool('is_saved', false),
      recordingUrl: r.text('recording_url', ''),
      slidesUrl: r.text('slides_url', ''),
    });
  }
}

/** One day of the programme. */
export class ScheduleDayItem extends Model {
  declare readonly id: number;
  declare readonly title: string;
  /** The day's calendar date as the server writes it. */
  declare readonly date: string;
  declare readonly sessions: readonly SessionItem[];

  /** Also builds copies of a day with another session list. */
  constructor(id: number, title: string, date: string, sessions: readonly SessionItem[]) {
    super({ id, title, date, sessions: Object.freeze([...sessions]) });
  }

  static fromJson(json: unknown): ScheduleDayItem {
    const r = JsonReader.of(json, 'ScheduleDayItem');
    return new ScheduleDayItem(
      r.requiredInt('id'),
      r.text('title', ''),
      r.text('date', ''),
      r.objectList('sessions', SessionItem.fromJson),
    );
  }
}

export class Speaker extends Model {
  declare readonly fullName: string;
  declare readonly position: string;
  declare readonly organization: string;
  declare readonly track: string;
  declare readonly topic: string;
  declare readonly summary: string;
  declare readonly bio: string;
  /** Image URL. */
  declare readonly photo?: string;
  declare readonly isFeatured: boolean;

  constructor(fields: ModelFields<Speaker>) {
    super(fields);
  }

  static fromJson(json: unknown): Speaker {
    const r = JsonReader.of(json, 'Speaker');
    return new Speaker({
      ...r.notKept('id', 'integer', 'required'),
      fullName: r.text('full_name', ''),
      position: r.text('position', ''),
      organization: r.text('organization', ''),
      track: r.text('track', ''),
      topic: r.text('topic', ''),
      summary: r.text('summary', ''),
      bio: r.text('bio', ''),
      photo: r.optText('photo'),
      ...r.notKept('linkedin_url', 'text'),
      ...r.notKept('twitter_url', 'text'),
      isFeatured: r.bool('is_featured', false),
    });
  }
}

/** One session recommended for the user, with a short reason and its day's label. */
export class RecommendedSession {
  private constructor(
    readonly session: SessionItem,
    readonly blurb: string,
    readonly day: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RecommendedSession {
    if (!isJsonObject(json)) throw new ModelFormatError('A recommendation is not an object');
    const session = SessionItem.fromJson(json);
    const text = (key: string) =>
      json[key] === undefined || json[key] === null ? '' : jsonTextForm(json[key]);
    return new RecommendedSession(session, text('blurb'), text('day'));
  }
}
