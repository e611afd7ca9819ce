// Item → tile: what each dashboard item shows. `dashboardItems` decides which
// items show and in what order; this table only draws them.

import {
  albumsOutline,
  calendarOutline,
  chatbubble,
  chatbubblesOutline,
  imagesOutline,
  mapOutline,
  micOutline,
  newspaperOutline,
  notifications,
  peopleOutline,
  personAddOutline,
  qrCodeOutline,
  ribbonOutline,
  search,
  shieldCheckmarkOutline,
  sparkles,
  star,
  trophyOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Navigation } from '../../../core/navigation';
import type { DashboardData } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { LegalLinks } from '../../../shared/widgets/legal_links';
import { StatTile } from '../../../shared/widgets/quenvo_widgets';
import type { DashboardItem } from './dashboard_items';
import { SuggestedSection, TodaySection } from './dashboard_sections';
import { DashboardStatus } from './dashboard_status';
import {
  accent,
  AvatarStack,
  ExploreCard,
  GroupLabel,
  Header,
  HeroTile,
  NavTile,
  SmallCard,
} from './dashboard_tiles';
import type { TourAnchors } from './dashboard_tour';
import { FeedTile } from './feed_tile';

/**
 * What a tile may draw from. The whole object goes to each entry of the table, and an entry takes
 * out only the parts it uses, so a new field here needs no change to the existing entries.
 */
export interface TileContext {
  readonly summary: DashboardData;
  readonly nav: Navigation;
  readonly anchors: TourAnchors;
}

/** A plain tile that opens one location. */
function navTile(
  color: string,
  icon: string,
  title: string,
  subtitle: string,
  location: string,
): (c: TileContext) => ReactNode {
  // Returns a function, not an element, because the table is built once when the module loads,
  // before there is a `nav` or a summary. The location is fixed then, but it is pushed only on a
  // tap.
  return ({ nav }) => (
    <NavTile color={color} icon={icon} title={title} subtitle={subtitle} onTap={() => nav.push(location)} />
  );
}

/**
 * The `Record` over `DashboardItem` makes the compiler demand a tile for each item, so adding a
 * name to that union without an entry here does not build. The order of the entries has no effect
 * on the page. No entry checks the phase or a role: `leadCapture` would draw for anyone if the
 * item list let it through.
 */
export const itemTiles: Readonly<Record<DashboardItem, (c: TileContext) => ReactNode>> = {
  header: ({ summary }) => <Header name={summary.greetingName} />,
  status: ({ summary, anchors }) => <DashboardStatus ref={anchors.status} summary={summary} />,
  // Looks like a search field but is a button: nothing is typed here, and a tap opens the search
  // page.
  search: ({ nav, anchors }) => (
    <button ref={anchors.search} type="button" className="dash-search" onClick={() => nav.push('/search')}>
      <Icon icon={search} />
      <span>Search speakers, sessions, delegates…</span>
    </button>
  ),
  // The counts are turned into text, so a zero shows as "0" and its tile stays. Saved and Chats
  // open with `nav.go` but Alerts with `nav.push`; keep each location with its own call when
  // editing.
  counters: ({ summary, nav, anchors }) => (
    <div ref={anchors.counters} className="dash-counters">
      <StatTile
        value={String(summary.savedCount)}
        label="Saved"
        icon={star}
        color={accent.red}
        onTap={() => nav.go('/agenda')}
      />
      <StatTile
        value={String(summary.unreadMessages)}
        label="Chats"
        icon={chatbubble}
        color={accent.blue}
        onTap={() => nav.go('/messages')}
      />
      <StatTile
        value={String(summary.unreadNotifications)}
        label="Alerts"
        icon={notifications}
        color={accent.amber}
        onTap={() => nav.push('/alerts')}
      />
    </div>
  ),
  connectLabel: () => <GroupLabel text="Connect" />,
  // The wrapping div carries the anchor. The item depends on the live phase and not on there being
  // suggestions, so `suggestedPeople` can be empty here.
  peopleToMeet: ({ summary, nav, anchors }) => (
    <div ref={anchors.peopleToMeet}>
      <HeroTile
        color={accent.red}
        icon={sparkles}
        title="People to meet"
        subtitle="AI picks delegates who match your interests"
        onTap={() => nav.push('/people-to-meet')}
      >
        <AvatarStack people={summary.suggestedPeople} />
      </HeroTile>
    </div>
  ),
  discover: ({ nav }) => (
    <HeroTile
      color={accent.blue}
      icon={albumsOutline}
      title="Discover people"
      subtitle="Browse delegates and grow your network"
      onTap={() => nav.push('/discover')}
    />
  ),
  // `navTile` gives back a function, which is called at once with the same context. The extra div
  // is there to hold the anchor, which `navTile` has no parameter for.
  assistant: (c) => (
    <div ref={c.anchors.assistant}>
      {navTile(
        accent.red,
        sparkles,
        'Quenvo assistant',
        'Instant answers about sessions & the app',
        '/assistant',
      )(c)}
    </div>
  ),
  feed: ({ nav }) => <FeedTile nav={nav} />,
  // Two cards under one item name, so they are shown and ordered together.
  network: ({ nav }) => (
    <div className="dash-row dash-row-2">
      <SmallCard
        color={accent.red}
        icon={peopleOutline}
        label="Connections"
        onTap={() => nav.push('/connections')}
      />
      <SmallCard
        color={accent.blue}
        icon={personAddOutline}
        label="Requests"
        onTap={() => nav.push('/requests')}
      />
    </div>
  ),
  meetings: navTile(
    accent.blue,
    calendarOutline,
    'Meetings',
    'Propose & manage 1:1s with your connections',
    '/meetings',
  ),
  // Group labels are items of their own. Their place comes from the item list, so moving a tile
  // there does not take its label along.
  yourQuenvoLabel: () => <GroupLabel text="Your quenvo" />,
  leaderboard: navTile(
    accent.amber,
    trophyOutline,
    'Leaderboard',
    'See your points, rank & achievements',
    '/leaderboard',
  ),
  rooms: navTile(
    accent.green,
    chatbubblesOutline,
    'Discussion rooms',
    'Join the conversation in topic & session rooms',
    '/rooms',
  ),
  hallMap: navTile(
    accent.red,
    mapOutline,
    'Exhibition hall',
    'Find booths and exhibitors on the floor map',
    '/hall-map',
  ),
  leadCapture: navTile(
    accent.blue,
    qrCodeOutline,
    'Lead capture',
    'Scan attendee badges at your stand',
    '/leads',
  ),
  verifyBadge: navTile(
    accent.teal,
    shieldCheckmarkOutline,
    'Verify badge',
    'Scan a delegate or exhibitor badge at the door',
    '/verify-badge',
  ),
  // Passes on all of today's sessions. The table does not shorten the list; any limit on the rows
  // is the section's own.
  today: ({ summary, nav }) => (
    <TodaySection sessions={summary.todaySessions} onFullAgenda={() => nav.go('/agenda')} />
  ),
  exploreLabel: () => <GroupLabel text="Explore" />,
  explore: ({ nav }) => (
    <div className="dash-row dash-row-4">
      <ExploreCard icon={micOutline} label="Speakers" onTap={() => nav.go('/speakers')} />
      <ExploreCard icon={imagesOutline} label="Gallery" onTap={() => nav.go('/gallery')} />
      <ExploreCard icon={ribbonOutline} label="Partners" onTap={() => nav.go('/partners')} />
      <ExploreCard icon={newspaperOutline} label="News" onTap={() => nav.go('/news')} />
    </div>
  ),
  // The person's id becomes part of the path, so a tap on person 301 opens `/profile/301`. This
  // item is left out when there are no suggestions, unlike the people to meet tile.
  suggested: ({ summary, nav }) => (
    <SuggestedSection
      people={summary.suggestedPeople}
      onDirectory={() => nav.go('/directory')}
      onPerson={(p) => nav.push(`/profile/${p.id}`)}
    />
  ),
  help: () => (
    <div className="dash-help">
      <hr />
      <LegalLinks className="dash-help-links" />
    </div>
  ),
};
