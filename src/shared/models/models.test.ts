/*
 * Checks how the models turn decoded JSON into frozen records and how they refuse input of the
 * wrong shape. A table with a row per model, giving its key names and expected defaults, drives
 * one group of checks that runs alike on each row. Later groups cover what the table cannot
 * express: nested records, list elements, dates, derived flags, live chat frames and copies. Input
 * goes straight to a static reading method, and the outcome is a record or a `ModelFormatError`.
 * The state the tests share is the clock, held at one moment while a test runs, because a meeting
 * without a readable time takes the current one.
 */
import {
  AchievementItem,
  Announcement,
  AttendeeBadge,
  BoothPin,
  ChatMessage,
  CheckInItem,
  ConnectionRequestItem,
  ConversationSummary,
  DashboardData,
  DayAttendanceItem,
  DirectoryEntry,
  FeedAuthor,
  FeedComment,
  FeedPost,
  GalleryImageItem,
  HallMapData,
  LeaderboardRow,
  Meeting,
  MeetingsBundle,
  ModelFormatError,
  MyGamification,
  MyProfile,
  NotificationItem,
  PartnerItem,
  Poll,
  PollOptionItem,
  PollOptionResult,
  PollResults,
  ProfileDetail,
  QaAnswer,
  QaQuestion,
  RequestsBundle,
  RoomItem,
  RoomMessageItem,
  ScheduleDayItem,
  SessionItem,
  Speaker,
  type JsonObject,
} from './models';

/**
 * The method is stored and called detached from its class, so a `fromJson` that used `this` would
 * break here. `ChatMessage.fromJson`, for one, names its class when it hands over to
 * `ChatMessage.read`.
 */
type FromJson = (json: unknown) => object;

/**
 * Must be declared before the table below, which uses it as the expected `proposedTime` of a
 * meeting without a time.
 */
const NOW = new Date('2025-11-20T15:45:00Z');

beforeEach(() => {
  // Only `Date` is replaced; timers such as `setTimeout` keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Set again before each test, so a test that moved the clock could not affect the next one.
  vi.setSystemTime(NOW);
});

// Gives back the real `Date`, so the fixed moment does not outlast the test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Every model: the smallest valid object, its required keys, its other keys
 * (each taking its default when missing or null), and the record those
 * defaults make.
 */
const MODELS: ReadonlyArray<{
  /**
   * Names the group of tests for the row, and must be unique: the count of models below is taken
   * over distinct names.
   */
  name: string;
  /**
   * Reads the row's JSON; called as a plain function, without its class.
   */
  fromJson: FromJson;
  /**
   * Holds the required keys and nothing else. The tests build their input from it by removing,
   * adding or replacing one key, so it has to be valid by itself.
   */
  minimal: JsonObject;
  /**
   * Keys whose absence or null must raise an error. Where the value is an object, as with `person`
   * or `author`, only the outer key is listed; the inner `id` is covered by the nested reads.
   */
  required: readonly string[];
  /**
   * Also lists keys that are checked but dropped, such as `linkedin_url` of a speaker. They have
   * no field in `defaults`, yet a wrong type in them must still fail the read.
   */
  optional: readonly string[];
  /**
   * Written with the record's field names, not the JSON keys, and compared as a subset: a field
   * left out here is simply not checked. `DayAttendanceItem` has the key `date` above but no such
   * field here, because the record does not keep it.
   */
  defaults: object;
}> = [
  {
    name: 'DashboardData',
    fromJson: DashboardData.fromJson,
    minimal: {},
    required: [],
    optional: [
      'greeting_name',
      'quenvo_phase',
      'quenvo_starts_at',
      'today_sessions',
      'saved_count',
      'unread_messages',
      'unread_notifications',
      'suggested_people',
    ],
    defaults: {
      greetingName: '',
      quenvoPhase: 'live',
      quenvoStartsAt: undefined,
      todaySessions: [],
      savedCount: 0,
      unreadMessages: 0,
      unreadNotifications: 0,
      suggestedPeople: [],
      isLive: true,
    },
  },
  {
    name: 'DirectoryEntry',
    fromJson: DirectoryEntry.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: ['full_name', 'company', 'role', 'photo', 'is_open_to_networking', 'is_active'],
    defaults: {
      id: 4,
      fullName: '',
      company: undefined,
      role: undefined,
      photo: undefined,
      isOpenToNetworking: false,
      isActive: true,
    },
  },
  {
    name: 'SessionItem',
    fromJson: SessionItem.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: [
      'title',
      'description',
      'session_type',
      'venue',
      'is_break',
      'start_time',
      'end_time',
      'speakers',
      'is_saved',
      'recording_url',
      'slides_url',
    ],
    defaults: {
      id: 4,
      title: '',
      description: '',
      sessionType: 'other',
      venue: '',
      isBreak: false,
      startTime: undefined,
      endTime: undefined,
      speakers: [],
      isSaved: false,
      recordingUrl: '',
      slidesUrl: '',
    },
  },
  {
    name: 'ScheduleDayItem',
    fromJson: ScheduleDayItem.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: ['title', 'date', 'sessions'],
    defaults: { id: 4, title: '', date: '', sessions: [] },
  },
  {
    name: 'Speaker',
    fromJson: Speaker.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: [
      'full_name',
      'position',
      'organization',
      'track',
      'topic',
      'summary',
      'bio',
      'photo',
      'linkedin_url',
      'twitter_url',
      'is_featured',
    ],
    defaults: {
      fullName: '',
      position: '',
      organization: '',
      track: '',
      topic: '',
      summary: '',
      bio: '',
      photo: undefined,
      isFeatured: false,
    },
  },
  {
    name: 'Announcement',
    fromJson: Announcement.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: [
      'title',
      'category',
      'category_display',
      'summary',
      'body_html',
      'is_pinned',
      'cover_image',
      'link_label',
      'link_url',
      'published_at',
    ],
    defaults: {
      id: 4,
      title: '',
      category: 'news',
      categoryDisplay: '',
      summary: '',
      bodyHtml: '',
      isPinned: false,
      coverImage: undefined,
      linkLabel: '',
      linkUrl: '',
      publishedAt: undefined,
      hasLink: false,
    },
  },
  {
    name: 'PartnerItem',
    fromJson: PartnerItem.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: ['name', 'website', 'logo'],
    defaults: { name: '', website: '', logo: undefined },
  },
  {
    name: 'GalleryImageItem',
    fromJson: GalleryImageItem.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: ['title', 'description', 'image'],
    defaults: { title: '', description: '', image: undefined },
  },
  {
    name: 'HallMapData',
    fromJson: HallMapData.fromJson,
    minimal: {},
    required: [],
    optional: ['image', 'caption', 'booths'],
    defaults: { image: undefined, caption: '', booths: [] },
  },
  {
    name: 'BoothPin',
    fromJson: BoothPin.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: [
      'booth_number',
      'section',
      'pos_x',
      'pos_y',
      'is_booked',
      'exhibitor_name',
      'exhibitor_category',
      'exhibitor_logo',
    ],
    defaults: {
      boothNumber: '',
      section: '',
      posX: 0,
      posY: 0,
      isBooked: false,
      exhibitorName: undefined,
      exhibitorCategory: undefined,
      exhibitorLogo: undefined,
    },
  },
  {
    name: 'AttendeeBadge',
    fromJson: AttendeeBadge.fromJson,
    minimal: {},
    required: [],
    optional: [
      'full_name',
      'reference_code',
      'category',
      'job_title',
      'email',
      'check_in_count',
      'check_ins',
      'days',
    ],
    defaults: {
      fullName: '',
      referenceCode: '',
      category: undefined,
      jobTitle: undefined,
      checkInCount: 0,
      checkIns: [],
      days: [],
    },
  },
  {
    name: 'DayAttendanceItem',
    fromJson: DayAttendanceItem.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: ['title', 'date', 'checked_in', 'is_today'],
    defaults: { title: '', checkedIn: false, isToday: false },
  },
  {
    name: 'CheckInItem',
    fromJson: CheckInItem.fromJson,
    minimal: { session_id: 4 },
    required: ['session_id'],
    optional: ['session_title', 'venue', 'day_title', 'session_time', 'checked_in_at'],
    defaults: { sessionTitle: '', venue: undefined, dayTitle: undefined, sessionTime: undefined },
  },
  {
    name: 'QaQuestion',
    fromJson: QaQuestion.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: ['text', 'asked_by_name', 'is_answered', 'upvote_count', 'has_upvoted', 'is_mine', 'answers'],
    defaults: {
      id: 4,
      text: '',
      askedByName: '',
      isAnswered: false,
      upvoteCount: 0,
      hasUpvoted: false,
      isMine: false,
      answers: [],
    },
  },
  {
    name: 'QaAnswer',
    fromJson: QaAnswer.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: ['text', 'answered_by_name'],
    defaults: { text: '', answeredByName: 'Staff' },
  },
  {
    name: 'Poll',
    fromJson: Poll.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: [
      'question',
      'description',
      'mode',
      'status',
      'session_id',
      'options',
      'my_option_ids',
      'has_voted',
      'results',
    ],
    defaults: {
      id: 4,
      question: '',
      description: '',
      mode: 'single',
      options: [],
      myOptionIds: [],
      hasVoted: false,
      results: undefined,
      isMultiple: false,
    },
  },
  {
    name: 'PollOptionItem',
    fromJson: PollOptionItem.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: ['text'],
    defaults: { id: 4, text: '' },
  },
  {
    name: 'PollResults',
    fromJson: PollResults.fromJson,
    minimal: {},
    required: [],
    optional: ['total_voters', 'options'],
    defaults: { totalVoters: 0, options: [] },
  },
  {
    name: 'PollOptionResult',
    fromJson: PollOptionResult.fromJson,
    minimal: { option_id: 4 },
    required: ['option_id'],
    optional: ['text', 'count', 'percent'],
    defaults: { optionId: 4, percent: 0 },
  },
  {
    name: 'LeaderboardRow',
    fromJson: LeaderboardRow.fromJson,
    minimal: {},
    required: [],
    optional: ['rank', 'profile_id', 'name', 'photo', 'score', 'is_me'],
    defaults: { rank: 0, name: '', photo: undefined, score: 0, isMe: false },
  },
  {
    name: 'MyGamification',
    fromJson: MyGamification.fromJson,
    minimal: {},
    required: [],
    optional: ['score', 'rank', 'unlocked', 'locked'],
    defaults: { score: 0, rank: undefined, unlocked: [], locked: [] },
  },
  {
    name: 'AchievementItem',
    fromJson: AchievementItem.fromJson,
    minimal: {},
    required: [],
    optional: ['slug', 'name', 'description', 'icon'],
    defaults: { name: '', icon: 'trophy' },
  },
  {
    name: 'ProfileDetail',
    fromJson: ProfileDetail.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: [
      'full_name',
      'is_own_profile',
      'company',
      'role',
      'bio',
      'interests',
      'location',
      'photo',
      'is_open_to_networking',
      'connection_status',
      'conversation_id',
      'incoming_request_id',
      'outgoing_request_id',
      'is_blocked',
      'is_active',
    ],
    defaults: {
      id: 4,
      fullName: '',
      isOwnProfile: false,
      company: undefined,
      role: undefined,
      bio: undefined,
      interests: undefined,
      location: undefined,
      photo: undefined,
      isOpenToNetworking: false,
      connectionStatus: undefined,
      incomingRequestId: undefined,
      outgoingRequestId: undefined,
      isBlocked: false,
      isActive: true,
    },
  },
  {
    name: 'MyProfile',
    fromJson: MyProfile.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: [
      'full_name',
      'email',
      'photo',
      'company',
      'role',
      'bio',
      'location',
      'interests',
      'is_open_to_networking',
      'is_listed_in_directory',
    ],
    defaults: {
      fullName: '',
      email: undefined,
      photo: undefined,
      company: '',
      role: '',
      bio: '',
      isOpenToNetworking: true,
      isListedInDirectory: true,
    },
  },
  {
    name: 'RequestsBundle',
    fromJson: RequestsBundle.fromJson,
    minimal: {},
    required: [],
    optional: ['incoming', 'outgoing'],
    defaults: { incoming: [], outgoing: [] },
  },
  {
    name: 'ConnectionRequestItem',
    fromJson: ConnectionRequestItem.fromJson,
    minimal: { id: 4, person: { id: 9 } },
    required: ['id', 'person'],
    optional: ['direction', 'message'],
    defaults: { id: 4, message: '', person: { id: 9, fullName: '', isActive: true } },
  },
  {
    name: 'MeetingsBundle',
    fromJson: MeetingsBundle.fromJson,
    minimal: {},
    required: [],
    optional: ['incoming', 'outgoing', 'accepted'],
    defaults: { incoming: [], outgoing: [], accepted: [] },
  },
  {
    name: 'Meeting',
    fromJson: Meeting.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: [
      'status',
      'proposed_time',
      'duration_minutes',
      'location',
      'message',
      'other_party_id',
      'other_party_name',
      'other_party_photo',
      'other_party_is_active',
      'direction',
    ],
    defaults: {
      id: 4,
      proposedTime: NOW,
      hasReadableTime: false,
      durationMinutes: 30,
      location: '',
      message: '',
      otherPartyName: '',
      otherPartyPhoto: undefined,
      otherPartyIsActive: true,
    },
  },
  {
    name: 'ChatMessage',
    fromJson: ChatMessage.fromJson,
    minimal: { id: 4, sender_id: 9 },
    required: ['id', 'sender_id'],
    optional: ['text', 'is_mine', 'sent_at', 'read_at'],
    defaults: { id: 4, text: '', senderId: 9, isMine: false, sentAt: '', readAt: undefined },
  },
  {
    name: 'ConversationSummary',
    fromJson: ConversationSummary.fromJson,
    minimal: { id: 4, other_id: 9 },
    required: ['id', 'other_id'],
    optional: [
      'other_name',
      'other_photo',
      'last_message',
      'last_message_at',
      'other_is_online',
      'other_is_active',
      'unread',
    ],
    defaults: {
      id: 4,
      otherName: '',
      otherPhoto: undefined,
      lastMessage: undefined,
      lastMessageAt: undefined,
      otherIsOnline: false,
      otherIsActive: true,
      unread: 0,
    },
  },
  {
    name: 'RoomItem',
    fromJson: RoomItem.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: ['name', 'is_standalone', 'is_joinable', 'is_joined'],
    defaults: { id: 4, name: 'Room', isStandalone: false, isJoined: true },
  },
  {
    name: 'RoomMessageItem',
    fromJson: RoomMessageItem.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: ['text', 'sender_name', 'is_mine'],
    defaults: { text: '', senderName: '', isMine: false },
  },
  {
    name: 'FeedPost',
    fromJson: FeedPost.fromJson,
    minimal: { id: 4, author: { id: 9 } },
    required: ['id', 'author'],
    optional: [
      'text',
      'photo',
      'hashtags',
      'reaction_counts',
      'total_reactions',
      'my_reaction',
      'comment_count',
      'is_mine',
    ],
    defaults: {
      id: 4,
      text: '',
      photo: undefined,
      author: { name: '', photo: undefined },
      hashtags: [],
      reactionCounts: new Map(),
      totalReactions: 0,
      myReaction: undefined,
      commentCount: 0,
      isMine: false,
    },
  },
  {
    name: 'FeedAuthor',
    fromJson: FeedAuthor.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: ['name', 'photo'],
    defaults: { name: '', photo: undefined },
  },
  {
    name: 'FeedComment',
    fromJson: FeedComment.fromJson,
    minimal: { id: 4, author: { id: 9 } },
    required: ['id', 'author'],
    optional: ['text', 'is_mine'],
    defaults: { text: '', author: { name: '' }, isMine: false },
  },
  {
    name: 'NotificationItem',
    fromJson: NotificationItem.fromJson,
    minimal: { id: 4 },
    required: ['id'],
    optional: ['title', 'message', 'level', 'link_url', 'is_read', 'created_at', 'read_at'],
    defaults: {
      id: 4,
      title: '',
      message: '',
      level: 'info',
      linkUrl: '',
      isRead: false,
      createdAt: '',
      readAt: undefined,
    },
  },
];

/**
 * Turns `['a', 'b']` into `{ a: null, b: null }`; an empty list gives an empty object.
 */
const withNulls = (keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, null]));

describe('every model', () => {
  it('covers all 36 models', () => {
    // The set counts a repeated name once, so a row copied without renaming it does not raise the
    // total. Adding a model to the table means raising this number too.
    expect(new Set(MODELS.map((m) => m.name)).size).toBe(36);
  });

  // Runs the tests below once per row, with `$name` filled in from the row.
  describe.each(MODELS)('$name', ({ fromJson, minimal, required, optional, defaults }) => {
    it('takes its defaults for missing keys and for nulls alike', () => {
      // Here the optional keys are absent. A meeting's default time can be compared exactly
      // because the clock stands still at `NOW`.
      expect(fromJson(minimal)).toMatchObject(defaults);
      // Here the same keys are present and null, all at once. The expected record is the same, so
      // a reader may not tell null from missing for them.
      expect(fromJson({ ...withNulls(optional), ...minimal })).toMatchObject(defaults);
    });

    it('ignores keys outside its table', () => {
      // The extra values, a fraction and a nested object, would be refused under many known keys.
      // They pass because a reader looks only at the keys it asks for, so the server can add keys
      // without breaking the app.
      expect(fromJson({ ...minimal, unrelated: 1.5, nested: { x: [] } })).toMatchObject(defaults);
    });

    // A row with an empty `required` list produces no test here.
    it.each(required)('fails without "%s" or with it null', (key) => {
      // The computed key moves the one required key into `_` and leaves the others in `rest`. For
      // `{ id: 4, sender_id: 9 }` and the key `id`, `rest` is `{ sender_id: 9 }`.
      const { [key]: _, ...rest } = minimal;
      expect(() => fromJson(rest)).toThrow(ModelFormatError);
      // For a required key null counts as missing, but with no default to fall back on it is an
      // error.
      expect(() => fromJson({ ...minimal, [key]: null })).toThrow(ModelFormatError);
    });

    it('checks the type of every key it looks up, kept or not', () => {
      // A fraction suits only number keys, and an array of arrays only plain
      // lists (checked at use), so every key looked up refuses one of them.
      const fails = (key: string, value: unknown) => {
        try {
          // The tried value is spread last, so it replaces a required key of the same name. The
          // other keys stay valid, which leaves this key as the only cause of a failure.
          fromJson({ ...minimal, [key]: value });
          return false;
        } catch (e) {
          // A different error class makes this expectation throw out of the catch block, so a
          // crash such as a `TypeError` fails the test instead of counting as a refusal.
          expect(e).toBeInstanceOf(ModelFormatError);
          return true;
        }
      };
      // Required keys are tried as well: an `id` of 0.5 replaces the valid one and must be
      // refused.
      for (const key of [...required, ...optional]) {
        // The second value is tried only when the first was accepted. `pos_x` takes 0.5 and must
        // refuse `[[0.5]]`; `speakers` refuses 0.5 at once, though it would take the nested list.
        // A key accepting both was never checked. The second argument of `expect` names that key
        // in the failure message.
        expect(fails(key, 0.5) || fails(key, [[0.5]]), key).toBe(true);
      }
    });

    it('is frozen', () => {
      // The cast allows a property the record's type does not have, so that the write below
      // compiles.
      const record = fromJson(minimal) as Record<string, unknown>;
      expect(Object.isFrozen(record)).toBe(true);
      expect(() => {
        // Writing to a frozen object throws only in strict mode, which ES modules always use;
        // elsewhere the write would be silently dropped.
        record.extra = 1;
      }).toThrow(TypeError);
    });

    // Null and a list both have `typeof` "object", so a test on that alone would let them in. For
    // a model without required keys an empty list would then read as a record full of defaults.
    it.each([null, [], 'x', 4])('refuses %j in place of an object', (json) => {
      expect(() => fromJson(json)).toThrow(ModelFormatError);
    });
  });
});

describe('wrong types fail the whole read', () => {
  // Each object holds the keys its model requires, so the one wrong value is the only reason to
  // fail. The rows marked as not kept show that dropping a key does not excuse its type:
  // `RoomItem` passes `is_joinable` through `notKept`, and the text 'yes' is refused there.
  // Whole-number keys refuse fractions instead of rounding them, as with `saved_count` 2.5 and
  // `percent` 33.3.
  it.each<[string, FromJson, JsonObject]>([
    ['saved_count 2.5', DashboardData.fromJson, { saved_count: 2.5 }],
    ['saved_count as text', DashboardData.fromJson, { saved_count: '2' }],
    ['quenvo_starts_at as a number', DashboardData.fromJson, { quenvo_starts_at: 1732100000 }],
    ['full_name as a number', DirectoryEntry.fromJson, { id: 1, full_name: 7 }],
    ['is_active as a text', DirectoryEntry.fromJson, { id: 1, is_active: 'yes' }],
    ['id as a text', SessionItem.fromJson, { id: '1' }],
    ['speakers as a text', SessionItem.fromJson, { id: 1, speakers: 'Ann, Bo' }],
    ['linkedin_url (not kept) as a number', Speaker.fromJson, { id: 1, linkedin_url: 5 }],
    ['twitter_url (not kept) as a flag', Speaker.fromJson, { id: 1, twitter_url: false }],
    ['published_at as a number', Announcement.fromJson, { id: 1, published_at: 0 }],
    ['pos_x as a text', BoothPin.fromJson, { id: 1, pos_x: '12' }],
    ['email (not kept) as a number', AttendeeBadge.fromJson, { email: 1 }],
    ['check_in_count 1.5', AttendeeBadge.fromJson, { check_in_count: 1.5 }],
    ['date (not kept) as a number', DayAttendanceItem.fromJson, { id: 1, date: 20251120 }],
    ['checked_in_at (not kept) as a number', CheckInItem.fromJson, { session_id: 1, checked_in_at: 1 }],
    ['status (not kept) as a number', Poll.fromJson, { id: 1, status: 1 }],
    ['session_id (not kept) 1.5', Poll.fromJson, { id: 1, session_id: 1.5 }],
    ['my_option_ids as an object', Poll.fromJson, { id: 1, my_option_ids: { 0: 1 } }],
    ['results as a list', Poll.fromJson, { id: 1, results: [{ total_voters: 1 }] }],
    ['percent 33.3', PollOptionResult.fromJson, { option_id: 1, percent: 33.3 }],
    ['count (not kept) 2.5', PollOptionResult.fromJson, { option_id: 1, count: 2.5 }],
    ['profile_id (not kept) as a text', LeaderboardRow.fromJson, { profile_id: '3' }],
    ['rank 1.5', MyGamification.fromJson, { rank: 1.5 }],
    ['description (not kept) as a number', AchievementItem.fromJson, { description: 1 }],
    ['conversation_id (not kept) as a text', ProfileDetail.fromJson, { id: 1, conversation_id: '5' }],
    ['interests (not kept) as a text', MyProfile.fromJson, { id: 1, interests: 'ai, web' }],
    ['location (not kept) as a number', MyProfile.fromJson, { id: 1, location: 3 }],
    [
      'direction (not kept) as a number',
      ConnectionRequestItem.fromJson,
      { id: 1, person: { id: 2 }, direction: 1 },
    ],
    ['person as a list', ConnectionRequestItem.fromJson, { id: 1, person: [{ id: 2 }] }],
    ['other_party_id (not kept) as a text', Meeting.fromJson, { id: 1, other_party_id: '2' }],
    ['proposed_time as a number', Meeting.fromJson, { id: 1, proposed_time: 1732100000000 }],
    ['sent_at as a number', ChatMessage.fromJson, { id: 1, sender_id: 2, sent_at: 5 }],
    ['is_joinable (not kept) as a text', RoomItem.fromJson, { id: 1, is_joinable: 'yes' }],
    [
      'reaction_counts with a text value',
      FeedPost.fromJson,
      { id: 1, author: { id: 2 }, reaction_counts: { like: '2' } },
    ],
    [
      'reaction_counts with a fraction',
      FeedPost.fromJson,
      { id: 1, author: { id: 2 }, reaction_counts: { like: 1.5 } },
    ],
    ['reaction_counts as a list', FeedPost.fromJson, { id: 1, author: { id: 2 }, reaction_counts: [1] }],
    ['author as a text', FeedComment.fromJson, { id: 1, author: 'Ann' }],
    ['unread 2.5', ConversationSummary.fromJson, { id: 1, other_id: 2, unread: 2.5 }],
  ])('%s', (_, fromJson, json) => {
    // The error is expected from the read itself, so no half-filled record is handed out. For
    // `sent_at` 5 the quick checks in `ChatMessage.fromJson` do not match, and `ChatMessage.read`
    // then raises the error.
    expect(() => fromJson(json)).toThrow(ModelFormatError);
  });
});

describe('nested reads', () => {
  // The fault sits one or more levels down, often beside a valid element. In the first row session
  // 1 is fine and the second has no `id`; the bad session is not skipped, and the whole home
  // summary is refused.
  it.each<[string, FromJson, JsonObject]>([
    [
      'a home summary with a session without id',
      DashboardData.fromJson,
      { today_sessions: [{ id: 1 }, { title: 'x' }] },
    ],
    [
      'a home summary with a person that is not an object',
      DashboardData.fromJson,
      { suggested_people: [{ id: 1 }, 2] },
    ],
    ['a day with a null session', ScheduleDayItem.fromJson, { id: 1, sessions: [null] }],
    ['a hall map with a booth without id', HallMapData.fromJson, { booths: [{ pos_x: 1 }] }],
    ['a badge with a day without id', AttendeeBadge.fromJson, { days: [{ title: 'Day 1' }] }],
    [
      'a badge with a check-in without session_id',
      AttendeeBadge.fromJson,
      { check_ins: [{ session_title: 'x' }] },
    ],
    ['a question with an answer without id', QaQuestion.fromJson, { id: 1, answers: [{ text: 'y' }] }],
    ['a poll with an option without id', Poll.fromJson, { id: 1, options: [{ text: 'A' }] }],
    [
      'poll results with a row without option_id',
      Poll.fromJson,
      { id: 1, results: { options: [{ percent: 5 }] } },
    ],
    ['achievements with a list element', MyGamification.fromJson, { locked: [[]] }],
    [
      'requests with a request whose person is null',
      RequestsBundle.fromJson,
      { outgoing: [{ id: 1, person: null }] },
    ],
    ['requests with a person without id', RequestsBundle.fromJson, { incoming: [{ id: 1, person: {} }] }],
    ['meetings with a text element', MeetingsBundle.fromJson, { accepted: [{ id: 1 }, 'x'] }],
    ['a post whose author has no id', FeedPost.fromJson, { id: 1, author: { name: 'Ann' } }],
  ])('%s fails', (_, fromJson, json) => {
    // The error of the inner read has to reach the caller as the same class, so one kind of
    // failure is enough to handle for a whole response.
    expect(() => fromJson(json)).toThrow(ModelFormatError);
  });

  it('reads nested records in array order', () => {
    // The ids run 2, 1 and the titles B, A, so sorting by either would change the result and be
    // noticed.
    const home = DashboardData.fromJson({
      today_sessions: [
        { id: 2, title: 'B' },
        { id: 1, title: 'A' },
      ],
      suggested_people: [{ id: 7, full_name: 'Ana' }],
    });
    // Picks out the id and title, which keeps the comparison about order and leaves the defaults
    // to the table above.
    expect(home.todaySessions.map((s) => [s.id, s.title])).toEqual([
      [2, 'B'],
      [1, 'A'],
    ]);
    // The elements must be real model instances; plain objects of the same shape would lack the
    // models' methods.
    expect(home.todaySessions[0]).toBeInstanceOf(SessionItem);
    expect(home.suggestedPeople[0]).toBeInstanceOf(DirectoryEntry);

    const requests = RequestsBundle.fromJson({ incoming: [{ id: 3, person: { id: 8, full_name: 'Bo' } }] });
    // The person inside a request goes through the same directory model as the suggested people
    // above.
    expect(requests.incoming[0]?.person).toBeInstanceOf(DirectoryEntry);
    expect(requests.incoming[0]?.person.fullName).toBe('Bo');
  });
});

describe('plain lists are checked where they are used', () => {
  // Each list has a good first element and a bad second one: a number or an object among texts, a
  // null, and a fraction among ids. The rows hold functions, so the read happens inside the test
  // and not while the table is built.
  it.each<[string, () => readonly unknown[]]>([
    ['session speakers', () => SessionItem.fromJson({ id: 1, speakers: ['Ann', 2] }).speakers],
    ['post hashtags', () => FeedPost.fromJson({ id: 1, author: { id: 2 }, hashtags: ['ai', null] }).hashtags],
    ['profile interests', () => ProfileDetail.fromJson({ id: 1, interests: ['web', {}] }).interests ?? []],
    ['poll choices', () => Poll.fromJson({ id: 1, my_option_ids: [3, 4.5] }).myOptionIds],
  ])('%s read, and the wrong second element fails at use', (_, list) => {
    // This read must succeed although the second element is wrong; only the value being a list is
    // checked at this point.
    const values = list();
    // Asking for the length does not touch the elements, so it does not fail.
    expect(values).toHaveLength(2);
    // A valid element stays usable even when a later one is wrong.
    expect(values[0]).toBeDefined();
    // Merely getting the element is enough to raise the error, with no use of the value. Null gets
    // no default here, unlike a null key of an object.
    expect(() => values[1]).toThrow(ModelFormatError);
    // Walking the list reaches the second element as well, so the error can surface far from the
    // read, wherever the list is first gone through.
    expect(() => values.map(String)).toThrow(ModelFormatError);
  });

  it("never looks at the elements of the own profile's interests", () => {
    // The key must still hold a list, as the row with the text 'ai, web' above shows. The record
    // does not keep it, so the mixed elements are never used and never refused.
    expect(() => MyProfile.fromJson({ id: 1, interests: [1, { a: 2 }, null] })).not.toThrow();
  });

  it('keeps a profile without interests apart from one with an empty list', () => {
    // Missing and null both give undefined, while the empty list below stays a list. Code that
    // shows interests has to handle the two cases.
    expect(ProfileDetail.fromJson({ id: 1 }).interests).toBeUndefined();
    expect(ProfileDetail.fromJson({ id: 1, interests: null }).interests).toBeUndefined();
    expect(ProfileDetail.fromJson({ id: 1, interests: [] }).interests).toEqual([]);
    // `join` goes through each element and therefore through the check at use, which correct texts
    // pass.
    expect(ProfileDetail.fromJson({ id: 1, interests: ['ai', 'web'] }).interests?.join(',')).toBe('ai,web');
  });
});

describe('dates', () => {
  // The expected instant is 12:00 UTC on 20 November, written with month 10 because `Date.UTC`
  // counts months from 0. The text without an offset is local time: 09:00 three hours behind UTC
  // is the same 12:00. That assertion therefore needs the tests to run in the time zone named
  // below.
  it('reads the event start as an instant, and an unreadable text as none', () => {
    expect(
      DashboardData.fromJson({ quenvo_starts_at: '2025-11-20T12:00:00Z' }).quenvoStartsAt?.getTime(),
    ).toBe(Date.UTC(2025, 10, 20, 12));
    // Local 09:00 in America/Sao_Paulo.
    expect(
      DashboardData.fromJson({ quenvo_starts_at: '2025-11-20T09:00:00' }).quenvoStartsAt?.getTime(),
    ).toBe(Date.UTC(2025, 10, 20, 12));
    // A text that is no date gives undefined, not an error. Only a value of another type, such as
    // a number, fails the read.
    expect(DashboardData.fromJson({ quenvo_starts_at: 'next week' }).quenvoStartsAt).toBeUndefined();
  });

  it('reads a publication date alone as local midnight', () => {
    // JavaScript itself reads a date without a time as midnight UTC, which in a zone behind UTC is
    // still the evening of 4 March. The model must avoid that, or the announcement would show the
    // day before.
    const at = Announcement.fromJson({ id: 1, published_at: '2025-03-05' }).publishedAt;
    // Uses the local getters on purpose, so the result holds in whatever zone the tests run. Month
    // 2 is March.
    expect([at?.getFullYear(), at?.getMonth(), at?.getDate(), at?.getHours(), at?.getMinutes()]).toEqual([
      2025, 2, 5, 0, 0,
    ]);
    // With a time and a `Z` the text names an exact instant, which must come through unshifted.
    expect(
      Announcement.fromJson({ id: 1, published_at: '2025-03-05T10:00:00Z' }).publishedAt?.toISOString(),
    ).toBe('2025-03-05T10:00:00.000Z');
  });

  // Three ways to have no time, one outcome. A number in `proposed_time` is a different matter and
  // fails the read.
  it.each([
    ['missing', {}],
    ['null', { proposed_time: null }],
    ['unreadable', { proposed_time: 'tomorrow at 10' }],
  ])('a meeting whose time is %s takes the moment of reading, flagged as no real time', (_, extra) => {
    const meeting = Meeting.fromJson({ id: 1, ...extra });
    // Equal to the millisecond only because the clock is held still.
    expect(meeting.proposedTime.getTime()).toBe(NOW.getTime());
    // `proposedTime` is always a date, so this flag is the way to tell a real time from the moment
    // of reading. Code that shows or sorts by the time has to look at it first.
    expect(meeting.hasReadableTime).toBe(false);
  });

  it('reads a meeting time with offset as that instant', () => {
    const meeting = Meeting.fromJson({ id: 1, proposed_time: '2025-11-21T10:00:00+01:00' });
    // 10:00 at one hour ahead of UTC is 09:00 UTC.
    expect(meeting.proposedTime.toISOString()).toBe('2025-11-21T09:00:00.000Z');
    expect(meeting.hasReadableTime).toBe(true);
  });

  it('keeps message and notification times as texts', () => {
    // The text is kept letter for letter even when it is no date, so code that shows it must cope
    // with a text it cannot parse.
    expect(ChatMessage.fromJson({ id: 1, sender_id: 2, sent_at: 'not a date' }).sentAt).toBe('not a date');
    expect(NotificationItem.fromJson({ id: 1, created_at: '2025-11-20T10:00:00Z' }).createdAt).toBe(
      '2025-11-20T10:00:00Z',
    );
  });
});

describe('computed flags', () => {
  // The phase is compared exactly: a capital letter or a leading space matches none of the three.
  // A missing phase is different, because it takes the default 'live'.
  it.each([
    ['live', [true, false, false]],
    ['upcoming', [false, true, false]],
    ['past', [false, false, true]],
    ['Live', [false, false, false]],
    ['LIVE', [false, false, false]],
    ['Upcoming', [false, false, false]],
    ['PAST', [false, false, false]],
    [' live', [false, false, false]],
    ['', [false, false, false]],
  ])('phase %j gives live/pre/post %j', (phase, flags) => {
    const home = DashboardData.fromJson({ quenvo_phase: phase });
    // Comparing the three flags together also proves that no two are true at once, and that an
    // unknown phase leaves them all false.
    expect([home.isLive, home.isPreQuenvo, home.isPostQuenvo]).toEqual(flags);
  });

  // Undefined stands for a missing key and takes the default mode 'single'. Only the exact text
  // 'multiple' turns the flag on; an unknown mode such as 'many' behaves like a single choice.
  it.each([
    [undefined, false],
    ['single', false],
    ['multiple', true],
    ['Multiple', false],
    ['MULTIPLE', false],
    ['many', false],
  ])('poll mode %j is multiple: %j', (mode, multiple) => {
    expect(Poll.fromJson({ id: 1, mode }).isMultiple).toBe(multiple);
  });

  // A link needs both its label and its address. With either one alone the flag is false, so no
  // button appears without a target or without a text.
  it.each([
    ['Read more', 'https://example.org', true],
    ['Read more', '', false],
    ['', 'https://example.org', false],
    [undefined, undefined, false],
  ])('announcement link %j %j: hasLink %j', (label, url, hasLink) => {
    expect(Announcement.fromJson({ id: 1, link_label: label, link_url: url }).hasLink).toBe(hasLink);
  });
});

describe('particular values', () => {
  it('keeps booth positions as reals', () => {
    // One whole number and one fraction: both are valid positions, and 33.75 must not be rounded.
    // Count keys, by contrast, refuse fractions.
    const pin = BoothPin.fromJson({ id: 1, pos_x: 12, pos_y: 33.75 });
    expect([pin.posX, pin.posY]).toEqual([12, 33.75]);
  });

  it('tells an unranked user apart from rank 0', () => {
    // No rank is undefined and rank 0 is a value, so test for undefined and not for truthiness. A
    // leaderboard row makes no such difference: there a missing rank reads as 0.
    expect(MyGamification.fromJson({ score: 10 }).rank).toBeUndefined();
    expect(MyGamification.fromJson({ rank: 0 }).rank).toBe(0);
    expect(MyGamification.fromJson({ rank: 3 }).rank).toBe(3);
    expect(LeaderboardRow.fromJson({}).rank).toBe(0);
  });

  it('reads poll results only when present', () => {
    // Null results give undefined, not an empty result with 0 voters, so the two can be told
    // apart.
    expect(Poll.fromJson({ id: 1, results: null }).results).toBeUndefined();
    const poll = Poll.fromJson({
      id: 1,
      options: [
        { id: 10, text: 'A' },
        { id: 11, text: 'B' },
      ],
      results: { total_voters: 3, options: [{ option_id: 11, text: 'B', count: 2, percent: 67 }] },
    });
    expect(poll.results).toBeInstanceOf(PollResults);
    expect(poll.results?.totalVoters).toBe(3);
    // The result row points to its option by `optionId`, here option 11 (B), and not by its
    // position: it is the first result but the second option.
    expect(poll.results?.options[0]).toMatchObject({ optionId: 11, percent: 67 });
  });

  it('keeps the reaction counts in order', () => {
    const post = FeedPost.fromJson({
      id: 1,
      author: { id: 2, name: 'Ann' },
      reaction_counts: { like: 3, clap: 1 },
      total_reactions: 4,
    });
    // Spread into pairs because comparing two maps with `toEqual` does not look at their order.
    expect([...post.reactionCounts]).toEqual([
      ['like', 3],
      ['clap', 1],
    ]);
    expect(post.author).toMatchObject({ name: 'Ann' });
  });
});

describe('ChatMessage.fromWsFrame', () => {
  // A live frame names the message `message_id` where the history uses `id`, and has no `is_mine`.
  // Its `type` is not looked at by `fromWsFrame`.
  const frame = {
    type: 'chat.message',
    message_id: 31,
    text: 'Hi',
    sender_id: 7,
    sent_at: '2025-11-20T10:00:00Z',
  };

  // The sender is 7, so the message is mine for profile 7 and not for profile 8.
  it.each([
    [7, true],
    [8, false],
  ])('with own profile id %j is mine: %j', (me, mine) => {
    const message = ChatMessage.fromWsFrame(frame, me);
    expect(message).toMatchObject({
      id: 31,
      text: 'Hi',
      senderId: 7,
      isMine: mine,
      sentAt: '2025-11-20T10:00:00Z',
    });
  });

  it('ignores the history keys "id", "is_mine" and "read_at"', () => {
    // Each history key contradicts the frame: id 99 against 31, mine although profile 8 did not
    // send it, and a read time on a message that has just arrived. The frame's own values must
    // win, and the read time stays undefined.
    const message = ChatMessage.fromWsFrame(
      { ...frame, id: 99, is_mine: true, read_at: '2025-11-20T10:01:00Z' },
      8,
    );
    expect(message).toMatchObject({ id: 31, isMine: false, readAt: undefined });
  });

  // Ids are never taken from another key or converted from text: a history `id` does not replace
  // `message_id`, and '7' is not 7. The message text may be missing, as in the third row, but must
  // not be a number.
  it.each<[string, JsonObject]>([
    ['without "message_id"', { text: 'Hi', sender_id: 7 }],
    ['with a history "id" only', { id: 31, sender_id: 7 }],
    ['without "sender_id"', { message_id: 31 }],
    ['with a text "sender_id"', { message_id: 31, sender_id: '7' }],
    ['with a numeric "text"', { message_id: 31, sender_id: 7, text: 5 }],
  ])('fails %s', (_, json) => {
    expect(() => ChatMessage.fromWsFrame(json, 7)).toThrow(ModelFormatError);
  });
});

describe('copies', () => {
  it('SessionItem.copyWith changes only the saved flag', () => {
    // The start time is given and the session type is left to its default, so the copy is shown to
    // carry both kinds of value.
    const session = SessionItem.fromJson({ id: 3, title: 'Keynote', speakers: ['Ann'], start_time: '09:00' });
    const saved = session.copyWith(true);
    expect(saved).toBeInstanceOf(SessionItem);
    expect(saved).not.toBe(session);
    // Records are frozen, so a change is made by building a new one. Whoever holds the old session
    // keeps seeing it as not saved.
    expect(session.isSaved).toBe(false);
    expect(saved).toMatchObject({
      id: 3,
      title: 'Keynote',
      isSaved: true,
      startTime: '09:00',
      sessionType: 'other',
    });
    // The list must survive the copy as a usable list, elements included.
    expect(saved.speakers).toEqual(['Ann']);
    expect(saved.copyWith(false).isSaved).toBe(false);
  });

  it('ScheduleDayItem builds a day from its four fields', () => {
    const session = SessionItem.fromJson({ id: 3 });
    // Takes its fields by position, unlike the constructors of the chat models, which take one
    // object. The order is id, title, date, sessions.
    const day = new ScheduleDayItem(1, 'Day 1', '2025-11-20', [session]);
    expect(day).toMatchObject({ id: 1, title: 'Day 1', date: '2025-11-20' });
    // The day holds the very session it was given, not a copy.
    expect(day.sessions[0]).toBe(session);
    // Freezing a record does not freeze the lists inside it, so the list needs its own freeze to
    // keep the day unchangeable.
    expect(Object.isFrozen(day.sessions)).toBe(true);
  });

  describe('ChatMessage.copyWith', () => {
    // Built once while the tests are being collected and shared by both tests below, which works
    // because a record cannot change.
    const message = ChatMessage.fromJson({
      id: 1,
      sender_id: 2,
      text: 'Hi',
      read_at: '2025-11-20T10:00:00Z',
    });

    it('keeps the earlier read time when none is given', () => {
      // A call without an argument and one with an empty object mean the same. `copyWith` falls
      // back to the old value when `readAt` is undefined, so it cannot be used to clear a read
      // time.
      expect(message.copyWith().readAt).toBe('2025-11-20T10:00:00Z');
      expect(message.copyWith({}).readAt).toBe('2025-11-20T10:00:00Z');
    });

    it('replaces the read time when one is given', () => {
      const read = message.copyWith({ readAt: '2025-11-20T11:00:00Z' });
      expect(read).toMatchObject({ id: 1, senderId: 2, text: 'Hi', readAt: '2025-11-20T11:00:00Z' });
      // The copy got 11:00 while the original keeps 10:00.
      expect(message.readAt).toBe('2025-11-20T10:00:00Z');
    });
  });

  describe('FeedPost.copyWith', () => {
    // Most fields hold something other than their default, so a copy that lost one and fell back
    // to the default would show.
    const post = FeedPost.fromJson({
      id: 5,
      text: 'Hello',
      author: { id: 2, name: 'Ann' },
      hashtags: ['ai'],
      reaction_counts: { like: 2 },
      total_reactions: 2,
      my_reaction: 'like',
      comment_count: 4,
    });

    // The type of the changes is taken from the method itself, so these rows stop compiling when
    // its parameters change. An undefined reaction means keep, which is why removing one needs its
    // own flag, and that flag wins when both are given.
    it.each<[string, Parameters<FeedPost['copyWith']>[0], string | undefined]>([
      ['no reaction given keeps it', {}, 'like'],
      ['a given reaction replaces it', { myReaction: 'clap' }, 'clap'],
      ['clearMyReaction removes it', { clearMyReaction: true }, undefined],
      [
        'clearMyReaction wins over a given reaction',
        { clearMyReaction: true, myReaction: 'clap' },
        undefined,
      ],
      [
        'clearMyReaction false keeps the given reaction',
        { clearMyReaction: false, myReaction: 'wow' },
        'wow',
      ],
    ])('%s', (_, changes, reaction) => {
      expect(post.copyWith(changes).myReaction).toBe(reaction);
    });

    it('replaces the counts and total when given, and keeps them otherwise', () => {
      // Kept in a variable so that the map can be changed after the copy was made.
      const counts = new Map([['clap', 1]]);
      const changed = post.copyWith({ reactionCounts: counts, totalReactions: 1 });
      expect(changed.reactionCounts).toEqual(new Map([['clap', 1]]));
      expect(changed.totalReactions).toBe(1);
      counts.set('clap', 50);
      // The later 50 must not show: the post holds its own copy of the counts, not the caller's
      // map. Otherwise code still holding the map could alter a frozen record.
      expect(changed.reactionCounts.get('clap')).toBe(1);

      const kept = post.copyWith({ myReaction: 'clap' });
      expect(kept.reactionCounts).toEqual(new Map([['like', 2]]));
      // Changing the reaction alone moves neither the counts nor the total. The caller has to pass
      // matching numbers along with it.
      expect(kept.totalReactions).toBe(2);
      // Zero is a given value and must replace the 2; a fallback with `||` instead of `??` would
      // wrongly keep the old total.
      expect(kept.copyWith({ totalReactions: 0 }).totalReactions).toBe(0);
    });

    it('leaves every other field and the original unchanged', () => {
      const changed = post.copyWith({ clearMyReaction: true, totalReactions: 1 });
      expect(changed).toMatchObject({ id: 5, text: 'Hello', commentCount: 4, isMine: false });
      // `toBe` asks for the same object: the author is shared between the two posts, not copied.
      // The hashtags below are only compared by content.
      expect(changed.author).toBe(post.author);
      expect(changed.hashtags).toEqual(['ai']);
      expect(post).toMatchObject({ myReaction: 'like', totalReactions: 2 });
    });
  });

  it('NotificationItem.copyWith marks read and keeps the rest, read time included', () => {
    const unread = NotificationItem.fromJson({ id: 1, title: 'T', level: 'warning', link_url: '/feed' });
    // `copyWith` takes no argument here, since marking as read is its one change.
    const read = unread.copyWith();
    expect(read).toMatchObject({ id: 1, title: 'T', level: 'warning', linkUrl: '/feed', isRead: true });
    // Being read and having a read time are separate: a notification marked in the app has
    // `isRead` true and no `readAt`.
    expect(read.readAt).toBeUndefined();
    expect(unread.isRead).toBe(false);

    const alreadyRead = NotificationItem.fromJson({ id: 2, is_read: true, read_at: '2025-11-20T10:00:00Z' });
    const again = alreadyRead.copyWith();
    // A new record comes back even when nothing changes, so a comparison by identity sees a change
    // where the content is equal.
    expect(again).not.toBe(alreadyRead);
    expect(again).toEqual(alreadyRead);
  });
});
