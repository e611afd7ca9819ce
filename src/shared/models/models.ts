/**
 * The one import place of the shared models: the records in which the app
 * holds what the server sends, in files by domain beside this one, and the
 * reading rule they share (`field_reader.ts`).
 */
export { ModelFormatError, JsonReader, isJsonObject, jsonTextForm, anyTextForm } from './field_reader';
export type { JsonObject, JsonType } from './field_reader';
export { clockTime, parseDateTime } from './dates';
export type { ModelFields } from './model';

export { AppUser, ExhibitorStatus } from './account';
export { AppConfig } from './app_config';
export { DashboardData } from './home';
export { SessionItem, ScheduleDayItem, Speaker, RecommendedSession } from './programme';
export {
  DirectoryEntry,
  ProfileDetail,
  MyProfile,
  RequestsBundle,
  ConnectionRequestItem,
  MeetingsBundle,
  Meeting,
} from './people';
export { Announcement, PartnerItem, GalleryImageItem, HallMapData, BoothPin } from './content';
export { AttendeeBadge, DayAttendanceItem, CheckInItem } from './attendance';
export { CheckInResult, BadgeVerificationResult, DailyGateStatus } from './badge';
export {
  QaQuestion,
  QaAnswer,
  Poll,
  PollOptionItem,
  PollResults,
  PollOptionResult,
  LeaderboardRow,
  MyGamification,
  AchievementItem,
} from './engagement';
export { ChatMessage, ConversationSummary, RoomItem, RoomMessageItem } from './messaging';
export { FeedPost, FeedAuthor, FeedComment, ReactionResult, ThreadSummary } from './feed';
export { NotificationItem } from './notifications';
export { AssistantAnswer } from './assistant';
export { SearchResults } from './search';
export { MyEventFeedback, MyFeedback } from './feedback';
export { LeadItem } from './exhibitor';
export { MatchSuggestion, SmartMatchResult, SwipeResult } from './matching';
