// Which items the dashboard shows, top to bottom, for the event phase and the
// user's roles, and the greeting for the hour of the day.

export type DashboardItem =
  | 'header'
  | 'status'
  | 'search'
  | 'counters'
  | 'connectLabel'
  | 'peopleToMeet'
  | 'discover'
  | 'assistant'
  | 'feed'
  | 'network'
  | 'meetings'
  | 'yourQuenvoLabel'
  | 'leaderboard'
  | 'rooms'
  | 'hallMap'
  | 'leadCapture'
  | 'verifyBadge'
  | 'today'
  | 'exploreLabel'
  | 'explore'
  | 'suggested'
  | 'help';

export interface DashboardItemsInput {
  /** The event phase exactly as the server sent it. */
  readonly phase: string;
  /** The exhibitor status has loaded and says so. */
  readonly isExhibitor: boolean;
  readonly canVerifyBadges: boolean;
  readonly hasSuggestedPeople: boolean;
}

/** The dashboard's items in order. Live-only items need the phase "live" exactly. */
export function dashboardItems(input: DashboardItemsInput): DashboardItem[] {
  const live = input.phase === 'live';
  const items: (DashboardItem | false)[] = [
    'header',
    'status',
    'search',
    'counters',
    'connectLabel',
    live && 'peopleToMeet',
    live && 'discover',
    'assistant',
    'feed',
    'network',
    'meetings',
    'yourQuenvoLabel',
    'leaderboard',
    live && 'rooms',
    'hallMap',
    input.isExhibitor && 'leadCapture',
    input.canVerifyBadges && 'verifyBadge',
    live && 'today',
    'exploreLabel',
    'explore',
    live && input.hasSuggestedPeople && 'suggested',
    'help',
  ];
  return items.filter((item): item is DashboardItem => item !== false);
}

/** The greeting for a local hour of the day (0 to 23). */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}
