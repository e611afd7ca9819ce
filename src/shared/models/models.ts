/**
 * The records in which the app holds what the server sends.
 *
 * Each model is an immutable record built by its `fromJson` from one decoded
 * JSON object, strictly by type: a key that is present and not null must hold
 * its JSON type (also a key the record does not keep), required keys must be
 * present, and any failure rejects the whole read with a `ModelFormatError`.
 * Missing and null keys take the defaults written next to each field.
 * Records have no equality of their own and are never turned back into JSON.
 */
import { JsonReader } from './field_reader';

export { ModelFormatError, JsonReader, isJsonObject } from './field_reader';
export type { JsonObject, JsonType } from './field_reader';
export { parseDateTime } from './dates';

/** The stored fields of a model: its data properties, without methods and the listed computed getters. */
export type ModelFields<T, Computed extends keyof T = never> = {
  readonly [
    K in keyof T as K extends Computed ? never : T[K] extends (...args: never[]) => unknown ? never : K
  ]: T[K];
};

abstract class Model {
  protected constructor(fields: object) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

// ---------------------------------------------------------------------------
// Home, people and programme
// ---------------------------------------------------------------------------

/** The home summary. */
export class DashboardData extends Model {
  declare readonly greetingName: string;
  /** Compared exactly, case included, by the phase getters. */
  declare readonly quenvoPhase: string;
  /** The event's start, when known. */
  declare readonly quenvoStartsAt?: Date;
  declare readonly todaySessions: readonly SessionItem[];
  declare readonly savedCount: number;
  declare readonly unreadMessages: number;
  declare readonly unreadNotifications: number;
  declare readonly suggestedPeople: readonly DirectoryEntry[];

  constructor(fields: ModelFields<DashboardData, 'isLive' | 'isPreQuenvo' | 'isPostQuenvo'>) {
    super(fields);
  }

  get isLive(): boolean {
    return this.quenvoPhase === 'live';
  }

  get isPreQuenvo(): boolean {
    return this.quenvoPhase === 'upcoming';
  }

  get isPostQuenvo(): boolean {
    return this.quenvoPhase === 'past';
  }

  static fromJson(json: unknown): DashboardData {
    const r = JsonReader.of(json, 'DashboardData');
    return new DashboardData({
      greetingName: r.text('greeting_name', ''),
      quenvoPhase: r.text('quenvo_phase', 'live'),
      quenvoStartsAt: r.optDate('quenvo_starts_at'),
      todaySessions: r.objectList('today_sessions', SessionItem.fromJson),
      savedCount: r.int('saved_count', 0),
      unreadMessages: r.int('unread_messages', 0),
      unreadNotifications: r.int('unread_notifications', 0),
      suggestedPeople: r.objectList('suggested_people', DirectoryEntry.fromJson),
    });
  }
}

/** One person as lists and cards show them. */
export class DirectoryEntry extends Model {
  /** Profile id. */
  declare readonly id: number;
  declare readonly fullName: string;
  declare readonly company?: string;
  declare readonly role?: string;
  /** Image URL. */
  declare readonly photo?: string;
  declare readonly isOpenToNetworking: boolean;
  declare readonly isActive: boolean;

  constructor(fields: ModelFields<DirectoryEntry>) {
    super(fields);
  }

  static fromJson(json: unknown): DirectoryEntry {
    const r = JsonReader.of(json, 'DirectoryEntry');
    return new DirectoryEntry({
      id: r.requiredInt('id'),
      fullName: r.text('full_name', ''),
      company: r.optText('company'),
      role: r.optText('role'),
      photo: r.optText('photo'),
      isOpenToNetworking: r.bool('is_open_to_networking', false),
      isActive: r.bool('is_active', true),
    });
  }
}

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

/** One news item. */
export class Announcement extends Model {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly category: string;
  /** The category's label for display. */
  declare readonly categoryDisplay: string;
  declare readonly summary: string;
  /** Server HTML; sanitise before showing. */
  declare readonly bodyHtml: string;
  declare readonly isPinned: boolean;
  /** Image URL. */
  declare readonly coverImage?: string;
  declare readonly linkLabel: string;
  declare readonly linkUrl: string;
  declare readonly publishedAt?: Date;

  constructor(fields: ModelFields<Announcement, 'hasLink'>) {
    super(fields);
  }

  get hasLink(): boolean {
    return this.linkLabel !== '' && this.linkUrl !== '';
  }

  static fromJson(json: unknown): Announcement {
    const r = JsonReader.of(json, 'Announcement');
    return new Announcement({
      id: r.requiredInt('id'),
      title: r.text('title', ''),
      category: r.text('category', 'news'),
      categoryDisplay: r.text('category_display', ''),
      summary: r.text('summary', ''),
      bodyHtml: r.text('body_html', ''),
      isPinned: r.bool('is_pinned', false),
      coverImage: r.optText('cover_image'),
      linkLabel: r.text('link_label', ''),
      linkUrl: r.text('link_url', ''),
      publishedAt: r.optDate('published_at'),
    });
  }
}

export class PartnerItem extends Model {
  declare readonly name: string;
  /** URL. */
  declare readonly website: string;
  /** Image URL. */
  declare readonly logo?: string;

  constructor(fields: ModelFields<PartnerItem>) {
    super(fields);
  }

  static fromJson(json: unknown): PartnerItem {
    const r = JsonReader.of(json, 'PartnerItem');
    return new PartnerItem({
      ...r.notKept('id', 'integer', 'required'),
      name: r.text('name', ''),
      website: r.text('website', ''),
      logo: r.optText('logo'),
    });
  }
}

export class GalleryImageItem extends Model {
  declare readonly title: string;
  declare readonly description: string;
  /** Image URL. */
  declare readonly image?: string;

  constructor(fields: ModelFields<GalleryImageItem>) {
    super(fields);
  }

  static fromJson(json: unknown): GalleryImageItem {
    const r = JsonReader.of(json, 'GalleryImageItem');
    return new GalleryImageItem({
      ...r.notKept('id', 'integer', 'required'),
      title: r.text('title', ''),
      description: r.text('description', ''),
      image: r.optText('image'),
    });
  }
}

/** The exhibition hall's floor plan. */
export class HallMapData extends Model {
  /** Image URL of the plan. */
  declare readonly image?: string;
  declare readonly caption: string;
  declare readonly booths: readonly BoothPin[];

  constructor(fields: ModelFields<HallMapData>) {
    super(fields);
  }

  static fromJson(json: unknown): HallMapData {
    const r = JsonReader.of(json, 'HallMapData');
    return new HallMapData({
      image: r.optText('image'),
      caption: r.text('caption', ''),
      booths: r.objectList('booths', BoothPin.fromJson),
    });
  }
}

/** One booth on the hall plan. */
export class BoothPin extends Model {
  declare readonly boothNumber: string;
  declare readonly section: string;
  /** Horizontal position in percent of the plan's width. */
  declare readonly posX: number;
  /** Vertical position in percent of the plan's height. */
  declare readonly posY: number;
  declare readonly isBooked: boolean;
  declare readonly exhibitorName?: string;
  declare readonly exhibitorCategory?: string;
  /** Image URL. */
  declare readonly exhibitorLogo?: string;

  constructor(fields: ModelFields<BoothPin>) {
    super(fields);
  }

  static fromJson(json: unknown): BoothPin {
    const r = JsonReader.of(json, 'BoothPin');
    return new BoothPin({
      ...r.notKept('id', 'integer', 'required'),
      boothNumber: r.text('booth_number', ''),
      section: r.text('section', ''),
      posX: r.num('pos_x', 0),
      posY: r.num('pos_y', 0),
      isBooked: r.bool('is_booked', false),
      exhibitorName: r.optText('exhibitor_name'),
      exhibitorCategory: r.optText('exhibitor_category'),
      exhibitorLogo: r.optText('exhibitor_logo'),
    });
  }
}

// ---------------------------------------------------------------------------
// Attendance and engagement
// ---------------------------------------------------------------------------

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

  static fromJson(json: unknown): LeaderboardRow {
    const r = JsonReader.of(json, 'LeaderboardRow');
    return new LeaderboardRow({
      rank: r.int('rank', 0),
      ...r.notKept('profile_id', 'integer'),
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

// ---------------------------------------------------------------------------
// Networking and messaging
// ---------------------------------------------------------------------------

/** One member's full profile. */
export class ProfileDetail extends Model {
  /** Profile id. */
  declare readonly id: number;
  declare readonly fullName: string;
  declare readonly isOwnProfile: boolean;
  declare readonly company?: string;
  declare readonly role?: string;
  declare readonly bio?: string;
  /** Absent (not empty) when the server sends none; each element is checked when it is read. */
  declare readonly interests?: readonly string[];
  declare readonly location?: string;
  /** Image URL. */
  declare readonly photo?: string;
  declare readonly isOpenToNetworking: boolean;
  /** "connected", "incoming_pending", "outgoing_pending" or another server value. */
  declare readonly connectionStatus?: string;
  /** The pending request from this member. */
  declare readonly incomingRequestId?: number;
  /** The user's pending request to this member. */
  declare readonly outgoingRequestId?: number;
  declare readonly isBlocked: boolean;
  declare readonly isActive: boolean;

  constructor(fields: ModelFields<ProfileDetail>) {
    super(fields);
  }

  static fromJson(json: unknown): ProfileDetail {
    const r = JsonReader.of(json, 'ProfileDetail');
    return new ProfileDetail({
      id: r.requiredInt('id'),
      fullName: r.text('full_name', ''),
      isOwnProfile: r.bool('is_own_profile', false),
      company: r.optText('company'),
      role: r.optText('role'),
      bio: r.optText('bio'),
      interests: r.optTextList('interests'),
      location: r.optText('location'),
      photo: r.optText('photo'),
      isOpenToNetworking: r.bool('is_open_to_networking', false),
      connectionStatus: r.optText('connection_status'),
      ...r.notKept('conversation_id', 'integer'),
      incomingRequestId: r.optInt('incoming_request_id'),
      outgoingRequestId: r.optInt('outgoing_request_id'),
      isBlocked: r.bool('is_blocked', false),
      isActive: r.bool('is_active', true),
    });
  }
}

/** The signed-in user's own profile. Its two privacy flags default to on. */
export class MyProfile extends Model {
  declare readonly fullName: string;
  declare readonly email?: string;
  /** Image URL. */
  declare readonly photo?: string;
  declare readonly company: string;
  declare readonly role: string;
  declare readonly bio: string;
  declare readonly isOpenToNetworking: boolean;
  declare readonly isListedInDirectory: boolean;

  constructor(fields: ModelFields<MyProfile>) {
    super(fields);
  }

  static fromJson(json: unknown): MyProfile {
    const r = JsonReader.of(json, 'MyProfile');
    return new MyProfile({
      ...r.notKept('id', 'integer', 'required'),
      fullName: r.text('full_name', ''),
      email: r.optText('email'),
      photo: r.optText('photo'),
      company: r.text('company', ''),
      role: r.text('role', ''),
      bio: r.text('bio', ''),
      ...r.notKept('location', 'text'),
      // Must be an array when present; its elements are never looked at.
      ...r.notKept('interests', 'array'),
      isOpenToNetworking: r.bool('is_open_to_networking', true),
      isListedInDirectory: r.bool('is_listed_in_directory', true),
    });
  }
}

/** The user's connection requests. */
export class RequestsBundle extends Model {
  declare readonly incoming: readonly ConnectionRequestItem[];
  declare readonly outgoing: readonly ConnectionRequestItem[];

  constructor(fields: ModelFields<RequestsBundle>) {
    super(fields);
  }

  static fromJson(json: unknown): RequestsBundle {
    const r = JsonReader.of(json, 'RequestsBundle');
    return new RequestsBundle({
      incoming: r.objectList('incoming', ConnectionRequestItem.fromJson),
      outgoing: r.objectList('outgoing', ConnectionRequestItem.fromJson),
    });
  }
}

/** One connection request. */
export class ConnectionRequestItem extends Model {
  /** Request id. */
  declare readonly id: number;
  declare readonly message: string;
  /** The other member. */
  declare readonly person: DirectoryEntry;

  constructor(fields: ModelFields<ConnectionRequestItem>) {
    super(fields);
  }

  static fromJson(json: unknown): ConnectionRequestItem {
    const r = JsonReader.of(json, 'ConnectionRequestItem');
    return new ConnectionRequestItem({
      id: r.requiredInt('id'),
      ...r.notKept('direction', 'text'),
      message: r.text('message', ''),
      person: r.requiredObject('person', DirectoryEntry.fromJson),
    });
  }
}

/** The user's 1:1 meetings; the list a meeting stands in tells its state. */
export class MeetingsBundle extends Model {
  declare readonly incoming: readonly Meeting[];
  declare readonly outgoing: readonly Meeting[];
  declare readonly accepted: readonly Meeting[];

  constructor(fields: ModelFields<MeetingsBundle>) {
    super(fields);
  }

  static fromJson(json: unknown): MeetingsBundle {
    const r = JsonReader.of(json, 'MeetingsBundle');
    return new MeetingsBundle({
      incoming: r.objectList('incoming', Meeting.fromJson),
      outgoing: r.objectList('outgoing', Meeting.fromJson),
      accepted: r.objectList('accepted', Meeting.fromJson),
    });
  }
}

/** One proposed or accepted meeting. */
export class Meeting extends Model {
  /** Meeting id. */
  declare readonly id: number;
  /** Never absent: a missing or unreadable time is the moment of reading. */
  declare readonly proposedTime: Date;
  /** Minutes. */
  declare readonly durationMinutes: number;
  declare readonly location: string;
  declare readonly message: string;
  declare readonly otherPartyName: string;
  /** Image URL. */
  declare readonly otherPartyPhoto?: string;
  declare readonly otherPartyIsActive: boolean;

  constructor(fields: ModelFields<Meeting>) {
    super(fields);
  }

  static fromJson(json: unknown): Meeting {
    const r = JsonReader.of(json, 'Meeting');
    return new Meeting({
      id: r.requiredInt('id'),
      ...r.notKept('status', 'text'),
      proposedTime: r.date('proposed_time', () => new Date()),
      durationMinutes: r.int('duration_minutes', 30),
      location: r.text('location', ''),
      message: r.text('message', ''),
      ...r.notKept('other_party_id', 'integer'),
      otherPartyName: r.text('other_party_name', ''),
      otherPartyPhoto: r.optText('other_party_photo'),
      otherPartyIsActive: r.bool('other_party_is_active', true),
      ...r.notKept('direction', 'text'),
    });
  }
}

/** One message of a direct conversation. */
export class ChatMessage extends Model {
  /** Message id. */
  declare readonly id: number;
  declare readonly text: string;
  /** The sender's profile id. */
  declare readonly senderId: number;
  declare readonly isMine: boolean;
  /** An ISO 8601 date-time text; parsed where it is shown. */
  declare readonly sentAt: string;
  /** Same form as `sentAt`. */
  declare readonly readAt?: string;

  constructor(fields: ModelFields<ChatMessage>) {
    super(fields);
  }

  /** A copy whose `readAt` is replaced when one is given, and kept otherwise. */
  copyWith(changes: { readonly readAt?: string } = {}): ChatMessage {
    return new ChatMessage({ ...this, readAt: changes.readAt ?? this.readAt });
  }

  /** A message of a conversation's history. */
  static fromJson(json: unknown): ChatMessage {
    const r = JsonReader.of(json, 'ChatMessage');
    return new ChatMessage({
      id: r.requiredInt('id'),
      text: r.text('text', ''),
      senderId: r.requiredInt('sender_id'),
      isMine: r.bool('is_mine', false),
      sentAt: r.text('sent_at', ''),
      readAt: r.optText('read_at'),
    });
  }

  /** A message from the decoded object of a "chat.message" frame; mine when its sender is `myProfileId`. */
  static fromWsFrame(frame: unknown, myProfileId: number): ChatMessage {
    const r = JsonReader.of(frame, 'ChatMessage frame');
    const id = r.requiredInt('message_id');
    const text = r.text('text', '');
    const senderId = r.requiredInt('sender_id');
    const isMine = r.optInt('sender_id') === myProfileId;
    const sentAt = r.text('sent_at', '');
    return new ChatMessage({ id, text, senderId, isMine, sentAt, readAt: undefined });
  }
}

/** One row of the inbox. */
export class ConversationSummary extends Model {
  /** Conversation id. */
  declare readonly id: number;
  declare readonly otherName: string;
  /** Image URL. */
  declare readonly otherPhoto?: string;
  declare readonly lastMessage?: string;
  /** An ISO 8601 date-time text; the inbox formats it. */
  declare readonly lastMessageAt?: string;
  declare readonly otherIsOnline: boolean;
  declare readonly otherIsActive: boolean;
  /** Unread messages. */
  declare readonly unread: number;

  constructor(fields: ModelFields<ConversationSummary>) {
    super(fields);
  }

  static fromJson(json: unknown): ConversationSummary {
    const r = JsonReader.of(json, 'ConversationSummary');
    return new ConversationSummary({
      id: r.requiredInt('id'),
      ...r.notKept('other_id', 'integer', 'required'),
      otherName: r.text('other_name', ''),
      otherPhoto: r.optText('other_photo'),
      lastMessage: r.optText('last_message'),
      lastMessageAt: r.optText('last_message_at'),
      otherIsOnline: r.bool('other_is_online', false),
      otherIsActive: r.bool('other_is_active', true),
      unread: r.int('unread', 0),
    });
  }
}

/** One discussion room. */
export class RoomItem extends Model {
  /** Room id. */
  declare readonly id: number;
  declare readonly name: string;
  /** A lounge rather than a session's room. */
  declare readonly isStandalone: boolean;
  declare readonly isJoined: boolean;

  constructor(fields: ModelFields<RoomItem>) {
    super(fields);
  }

  static fromJson(json: unknown): RoomItem {
    const r = JsonReader.of(json, 'RoomItem');
    return new RoomItem({
      id: r.requiredInt('id'),
      name: r.text('name', 'Room'),
      isStandalone: r.bool('is_standalone', false),
      ...r.notKept('is_joinable', 'flag'),
      isJoined: r.bool('is_joined', true),
    });
  }
}

/** One message of a room. */
export class RoomMessageItem extends Model {
  declare readonly text: string;
  declare readonly senderName: string;
  declare readonly isMine: boolean;

  constructor(fields: ModelFields<RoomMessageItem>) {
    super(fields);
  }

  static fromJson(json: unknown): RoomMessageItem {
    const r = JsonReader.of(json, 'RoomMessageItem');
    return new RoomMessageItem({
      ...r.notKept('id', 'integer', 'required'),
      text: r.text('text', ''),
      senderName: r.text('sender_name', ''),
      isMine: r.bool('is_mine', false),
    });
  }
}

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

/** One in-app notification. */
export class NotificationItem extends Model {
  /** Notification id. */
  declare readonly id: number;
  declare readonly title: string;
  declare readonly message: string;
  declare readonly level: string;
  /** An in-app or web link. */
  declare readonly linkUrl: string;
  declare readonly isRead: boolean;
  /** An ISO 8601 date-time text; the notifications page formats it. */
  declare readonly createdAt: string;
  declare readonly readAt?: string;

  constructor(fields: ModelFields<NotificationItem>) {
    super(fields);
  }

  /** A copy marked read; every other field, `readAt` included, is unchanged. */
  copyWith(): NotificationItem {
    return new NotificationItem({ ...this, isRead: true });
  }

  static fromJson(json: unknown): NotificationItem {
    const r = JsonReader.of(json, 'NotificationItem');
    return new NotificationItem({
      id: r.requiredInt('id'),
      title: r.text('title', ''),
      message: r.text('message', ''),
      level: r.text('level', 'info'),
      linkUrl: r.text('link_url', ''),
      isRead: r.bool('is_read', false),
      createdAt: r.text('created_at', ''),
      readAt: r.optText('read_at'),
    });
  }
}
