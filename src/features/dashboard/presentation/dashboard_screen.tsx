// The Home tab: greeting, the event's status, search, the counters and the
// tiles that lead to the rest of the app. Which tiles show depends on the
// event phase, on whether the user is an exhibitor and on whether the user
// may verify badges. The summary refreshes itself while the page is mounted.

import {
  IonButton,
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { Icon } from '../../../shared/widgets/icon';
import { useQueryClient } from '@tanstack/react-query';
import {
  albumsOutline,
  analyticsOutline,
  calendarClearOutline,
  calendarNumber,
  calendarOutline,
  chatbubble,
  chatbubblesOutline,
  chevronForward,
  cloudOfflineOutline,
  imagesOutline,
  layersOutline,
  mapOutline,
  micOutline,
  newspaperOutline,
  notifications,
  peopleOutline,
  personAddOutline,
  qrCodeOutline,
  radio,
  ribbonOutline,
  search,
  shieldCheckmarkOutline,
  sparkles,
  star,
  trophyOutline,
} from 'ionicons/icons';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { errorDebugLabel } from '../../../core/api/api_exception';
import { useContainer, useRead } from '../../../core/container_context';
import { useNavigation } from '../../../core/navigation';
import { useAuthState } from '../../../core/routed_page';
import { LoadingView } from '../../../shared/widgets/query_view';
import { useMounted } from '../../../core/use_mounted';
import { platformProvider } from '../../../platform/platform';
import type { DashboardData, DirectoryEntry, SessionItem } from '../../../shared/models/models';
import { runCoachMarksOnce, type CoachStep } from '../../../shared/widgets/coach_marks';
import {
  Avatar,
  SectionHeader,
  SoftCard,
  StatTile,
  withOpacity,
} from '../../../shared/widgets/quenvo_widgets';
import headerImage from '../../../../assets/images/dashboard_header.jpg';
import { useExhibitorStatus } from '../../exhibitor/data/exhibitor_repository';
import { dashboardKeys, useDashboard } from '../data/dashboard_repository';
import { dashboardItems, greetingFor, type DashboardItem } from './dashboard_items';
import { DashboardStatus } from './dashboard_status';
import './dashboard_screen.css';

const accent = {
  red: '#CE171C',
  blue: '#2B6CB0',
  green: '#01873F',
  amber: '#B26A00',
  teal: '#0E3B36',
} as const;

interface TourAnchors {
  readonly status: RefObject<HTMLDivElement | null>;
  readonly search: RefObject<HTMLButtonElement | null>;
  readonly counters: RefObject<HTMLDivElement | null>;
  readonly peopleToMeet: RefObject<HTMLDivElement | null>;
  readonly assistant: RefObject<HTMLDivElement | null>;
}

function tourSteps(anchors: TourAnchors): CoachStep[] {
  return [
    {
      target: anchors.status,
      title: 'Your quenvo status',
      body: 'A live countdown before the event, and what’s on right now once it starts — tap it to open the agenda.',
      icon: radio,
    },
    {
      target: anchors.search,
      title: 'Find anything, fast',
      body: 'Search speakers, sessions and delegates from here anytime.',
      icon: search,
    },
    {
      target: anchors.counters,
      title: 'Your quenvo at a glance',
      body: 'Saved sessions, unread chats and alerts — tap any tile to jump straight there.',
      icon: analyticsOutline,
    },
    {
      target: anchors.peopleToMeet,
      title: 'People to meet',
      body: 'The AI suggests delegates who match your interests, so you network with the right people.',
      icon: sparkles,
    },
    {
      target: anchors.assistant,
      title: 'Quenvo Assistant',
      body: 'Ask about sessions, speakers or the app — by text or voice — and get instant, grounded answers.',
      icon: sparkles,
    },
  ];
}

export default function DashboardScreen() {
  const container = useContainer();
  const queries = useQueryClient();
  const summary = useDashboard();
  const exhibitor = useExhibitorStatus();
  const auth = useAuthState();

  const anchors: TourAnchors = {
    status: useRef<HTMLDivElement>(null),
    search: useRef<HTMLButtonElement>(null),
    counters: useRef<HTMLDivElement>(null),
    peopleToMeet: useRef<HTMLDivElement>(null),
    assistant: useRef<HTMLDivElement>(null),
  };
  const mounted = useMounted();
  const hasValue = summary.data !== undefined;
  useEffect(() => {
    // At every build with data; the tour component shows the tour once and
    // leaves out the steps whose target is not on screen.
    if (hasValue) runCoachMarksOnce(container, 'dashboard', tourSteps(anchors), { mounted });
  });

  const discard = () => void queries.invalidateQueries({ queryKey: dashboardKeys.all });
  const onRefresh = (event: RefresherCustomEvent) => {
    discard();
    void event.detail.complete();
  };

  let body: ReactNode;
  if (summary.isError) {
    body = <DashboardError error={summary.error} retrying={summary.isFetching} onRetry={discard} />;
  } else if (summary.data !== undefined) {
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <DashboardContent
          summary={summary.data}
          isExhibitor={exhibitor.data?.isExhibitor === true}
          canVerifyBadges={auth.user?.canVerifyBadges === true}
          anchors={anchors}
        />
      </>
    );
  } else {
    body = <LoadingView className="dash-centre" />;
  }

  return (
    <IonPage>
      <IonContent className="dash-page">{body}</IonContent>
    </IonPage>
  );
}

function DashboardError({
  error,
  retrying,
  onRetry,
}: {
  error: unknown;
  retrying: boolean;
  onRetry: () => void;
}) {
  return (
    <div className="dash-centre dash-error" role="alert">
      <Icon className="dash-error-icon" icon={cloudOfflineOutline} />
      <div className="dash-error-title">Could not load your dashboard.</div>
      <div className="dash-error-label">{errorDebugLabel(error)}</div>
      <IonButton onClick={onRetry} disabled={retrying}>
        Retry
      </IonButton>
    </div>
  );
}

interface ContentProps {
  readonly summary: DashboardData;
  readonly isExhibitor: boolean;
  readonly canVerifyBadges: boolean;
  readonly anchors: TourAnchors;
}

function DashboardContent({ summary, isExhibitor, canVerifyBadges, anchors }: ContentProps) {
  const nav = useNavigation();
  const items = dashboardItems({
    phase: summary.quenvoPhase,
    isExhibitor,
    canVerifyBadges,
    hasSuggestedPeople: summary.suggestedPeople.length > 0,
  });

  const render = (item: DashboardItem): ReactNode => {
    switch (item) {
      case 'header':
        return <Header name={summary.greetingName} />;
      case 'status':
        return <DashboardStatus ref={anchors.status} summary={summary} />;
      case 'search':
        return (
          <button
            ref={anchors.search}
            type="button"
            className="dash-search"
            onClick={() => nav.push('/search')}
          >
            <Icon icon={search} />
            <span>Search speakers, sessions, delegates…</span>
          </button>
        );
      case 'counters':
        return (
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
        );
      case 'connectLabel':
        return <GroupLabel text="Connect" />;
      case 'peopleToMeet':
        return (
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
        );
      case 'discover':
        return (
          <HeroTile
            color={accent.blue}
            icon={albumsOutline}
            title="Discover people"
            subtitle="Browse delegates and grow your network"
            onTap={() => nav.push('/discover')}
          />
        );
      case 'assistant':
        return (
          <div ref={anchors.assistant}>
            <NavTile
              color={accent.red}
              icon={sparkles}
              title="Quenvo assistant"
              subtitle="Instant answers about sessions & the app"
              onTap={() => nav.push('/assistant')}
            />
          </div>
        );
      case 'feed':
        return (
          <NavTile
            color={accent.red}
            icon={layersOutline}
            title="Feed"
            subtitle="Share updates and see what others are posting"
            onTap={() => nav.push('/feed')}
          />
        );
      case 'network':
        return (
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
        );
      case 'meetings':
        return (
          <NavTile
            color={accent.blue}
            icon={calendarOutline}
            title="Meetings"
            subtitle="Propose & manage 1:1s with your connections"
            onTap={() => nav.push('/meetings')}
          />
        );
      case 'yourQuenvoLabel':
        return <GroupLabel text="Your quenvo" />;
      case 'leaderboard':
        return (
          <NavTile
            color={accent.amber}
            icon={trophyOutline}
            title="Leaderboard"
            subtitle="See your points, rank & achievements"
            onTap={() => nav.push('/leaderboard')}
          />
        );
      case 'rooms':
        return (
          <NavTile
            color={accent.green}
            icon={chatbubblesOutline}
            title="Discussion rooms"
            subtitle="Join the conversation in topic & session rooms"
            onTap={() => nav.push('/rooms')}
          />
        );
      case 'hallMap':
        return (
          <NavTile
            color={accent.red}
            icon={mapOutline}
            title="Exhibition hall"
            subtitle="Find booths and exhibitors on the floor map"
            onTap={() => nav.push('/hall-map')}
          />
        );
      case 'leadCapture':
        return (
          <NavTile
            color={accent.blue}
            icon={qrCodeOutline}
            title="Lead capture"
            subtitle="Scan attendee badges at your stand"
            onTap={() => nav.push('/leads')}
          />
        );
      case 'verifyBadge':
        return (
          <NavTile
            color={accent.teal}
            icon={shieldCheckmarkOutline}
            title="Verify badge"
            subtitle="Scan a delegate or exhibitor badge at the door"
            onTap={() => nav.push('/verify-badge')}
          />
        );
      case 'today':
        return <TodaySection sessions={summary.todaySessions} onFullAgenda={() => nav.go('/agenda')} />;
      case 'exploreLabel':
        return <GroupLabel text="Explore" />;
      case 'explore':
        return (
          <div className="dash-row dash-row-4">
            <ExploreCard icon={micOutline} label="Speakers" onTap={() => nav.go('/speakers')} />
            <ExploreCard icon={imagesOutline} label="Gallery" onTap={() => nav.go('/gallery')} />
            <ExploreCard icon={ribbonOutline} label="Partners" onTap={() => nav.go('/partners')} />
            <ExploreCard icon={newspaperOutline} label="News" onTap={() => nav.go('/news')} />
          </div>
        );
      case 'suggested':
        return (
          <SuggestedSection
            people={summary.suggestedPeople}
            onDirectory={() => nav.go('/directory')}
            onPerson={(p) => nav.push(`/profile/${p.id}`)}
          />
        );
      case 'help':
        return (
          <div className="dash-help">
            <hr />
            <div className="dash-help-links">
              <button type="button" onClick={() => nav.push('/faq')}>
                FAQ
              </button>
              <span aria-hidden="true">·</span>
              <button type="button" onClick={() => nav.push('/privacy')}>
                Privacy
              </button>
              <span aria-hidden="true">·</span>
              <button type="button" onClick={() => nav.push('/terms')}>
                Terms
              </button>
            </div>
          </div>
        );
    }
  };

  return (
    <div className="dash-content">
      {items.map((item) => (
        <div key={item} className="dash-item" data-item={item}>
          {render(item)}
        </div>
      ))}
    </div>
  );
}

function Header({ name }: { name: string }) {
  const clock = useRead(platformProvider).clock;
  const nav = useNavigation();
  const greeting = greetingFor(new Date(clock.now()).getHours());
  return (
    <div className="dash-header" style={{ backgroundImage: `${headerGradient}, url(${headerImage})` }}>
      <div className="dash-header-text">
        <div className="dash-header-greeting">{greeting.toUpperCase()}</div>
        <div className="dash-header-name">{name === '' ? 'Welcome' : name}</div>
      </div>
      <button
        type="button"
        className="dash-header-agenda"
        aria-label="Open agenda"
        onClick={() => nav.go('/agenda')}
      >
        <Icon icon={calendarNumber} />
      </button>
    </div>
  );
}

const headerGradient = 'linear-gradient(to bottom, rgba(0, 0, 0, 0.55), rgba(0, 0, 0, 0.25))';

function GroupLabel({ text }: { text: string }) {
  return <div className="dash-group-label">{text.toUpperCase()}</div>;
}

interface TileProps {
  readonly color: string;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  readonly children?: ReactNode;
}

function HeroTile({ color, icon, title, subtitle, onTap, children }: TileProps) {
  return (
    <button type="button" className="dash-hero" style={{ background: color }} onClick={onTap}>
      <span className="dash-hero-row">
        <span className="dash-hero-icon">
          <Icon icon={icon} />
        </span>
        <span className="dash-tile-text">
          <span className="dash-hero-title">{title}</span>
          <span className="dash-hero-subtitle">{subtitle}</span>
        </span>
        <Icon className="dash-chevron" icon={chevronForward} />
      </span>
      {children}
    </button>
  );
}

function NavTile({ color, icon, title, subtitle, onTap }: TileProps) {
  return (
    <SoftCard contentPadding={14} onTap={onTap}>
      <div className="dash-nav">
        <span className="dash-nav-icon" style={{ color, background: withOpacity(color, 0.12) }}>
          <Icon icon={icon} />
        </span>
        <span className="dash-tile-text">
          <span className="dash-nav-title">{title}</span>
          <span className="dash-nav-subtitle">{subtitle}</span>
        </span>
        <Icon className="dash-chevron dash-nav-chevron" icon={chevronForward} />
      </div>
    </SoftCard>
  );
}

function SmallCard({
  color,
  icon,
  label,
  onTap,
}: {
  color: string;
  icon: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <SoftCard contentPadding={14} onTap={onTap}>
      <div className="dash-small">
        <Icon icon={icon} style={{ color }} />
        <span className="dash-small-label">{label}</span>
      </div>
    </SoftCard>
  );
}

function ExploreCard({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <SoftCard contentPadding={12} onTap={onTap}>
      <div className="dash-explore">
        <Icon icon={icon} />
        <span>{label}</span>
      </div>
    </SoftCard>
  );
}

function AvatarStack({ people }: { people: readonly DirectoryEntry[] }) {
  if (people.length === 0) return null;
  const shown = people.slice(0, 3);
  const more = people.length - shown.length;
  return (
    <span className="dash-stack" data-testid="dashboard-avatar-stack">
      <span className="dash-stack-avatars" style={{ width: 28 + 17 * (shown.length - 1) }}>
        {shown.map((p, i) => (
          <span key={p.id} className="dash-stack-avatar" style={{ left: 17 * i }}>
            <Avatar name={p.fullName} photoUrl={p.photo} radius={14} ring />
          </span>
        ))}
      </span>
      {more > 0 && <span className="dash-stack-more">+{more} more</span>}
    </span>
  );
}

function TodaySection({
  sessions,
  onFullAgenda,
}: {
  sessions: readonly SessionItem[];
  onFullAgenda: () => void;
}) {
  return (
    <section>
      <SectionHeader title="Today's sessions" actionLabel="Full agenda" onAction={onFullAgenda} />
      {sessions.length === 0 ? (
        <SoftCard contentPadding={16}>
          <div className="dash-today-empty">
            <Icon icon={calendarClearOutline} />
            <span>No sessions scheduled for today.</span>
          </div>
        </SoftCard>
      ) : (
        <div className="dash-today-list">
          {sessions.slice(0, 4).map((s) => (
            <SessionRow key={s.id} session={s} />
          ))}
        </div>
      )}
    </section>
  );
}

function SessionRow({ session }: { session: SessionItem }) {
  return (
    <SoftCard contentPadding={10}>
      <div className="dash-session" data-testid="dashboard-session">
        <span className="dash-session-time">{session.startTime ?? '--'}</span>
        <span className="dash-tile-text">
          <span className="dash-session-title">{session.title}</span>
          {session.venue !== '' && <span className="dash-session-venue">{session.venue}</span>}
        </span>
        {session.isSaved && <Icon className="dash-session-star" icon={star} label="Saved" />}
      </div>
    </SoftCard>
  );
}

function SuggestedSection({
  people,
  onDirectory,
  onPerson,
}: {
  people: readonly DirectoryEntry[];
  onDirectory: () => void;
  onPerson: (p: DirectoryEntry) => void;
}) {
  return (
    <section>
      <SectionHeader title="People to meet" actionLabel="Directory" onAction={onDirectory} />
      <div className="dash-people">
        {people.map((p) => (
          <div key={p.id} className="dash-person">
            <SoftCard contentPadding={12} onTap={() => onPerson(p)}>
              <div className="dash-person-body">
                <Avatar name={p.fullName} photoUrl={p.photo} radius={26} ring={false} />
                <span className="dash-person-name">{p.fullName}</span>
                {p.role !== undefined && p.role !== '' && <span className="dash-person-role">{p.role}</span>}
              </div>
            </SoftCard>
          </div>
        ))}
      </div>
    </section>
  );
}
