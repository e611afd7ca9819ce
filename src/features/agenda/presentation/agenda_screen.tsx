// The Agenda tab: the programme day by day on a timeline, the saved star of
// each session, the "Saved" filter, the sessions recommended for the user,
// recording and slides links, the calendar export and the way into a
// session's questions.

import {
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { Icon } from '../../../shared/widgets/icon';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  alertCircleOutline,
  cafeOutline,
  calendarClearOutline,
  calendarOutline,
  easelOutline,
  locationOutline,
  personOutline,
  play,
  refreshOutline,
  sparkles,
  star,
  starOutline,
} from 'ionicons/icons';
import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useStore } from 'zustand';
import { useContainer, useRead } from '../../../core/container_context';
import { useNavigation, withQuery } from '../../../core/navigation';
import { useMounted } from '../../../core/use_mounted';
import { platformProvider, calendarExportProvider } from '../../../platform/platform';
import type { ScheduleDayItem, SessionItem } from '../../../shared/models/models';
import { runCoachMarksOnce, type CoachStep } from '../../../shared/widgets/coach_marks';
import { EmptyState, InfoChip, SoftCard } from '../../../shared/widgets/quenvo_widgets';
import { recommendedSessionsProvider, agendaKeys, type RecommendedSession } from '../data/agenda_repository';
import { createAgendaController, type AgendaController } from './agenda_controller';
import { addSessionToCalendar } from './calendar_helper';
import './agenda_screen.css';

const brandRed = '#CE171C';
const otherColor = '#0E3B36';

const typeColors: Readonly<Record<string, string>> = {
  keynote: brandRed,
  panel: '#2B6CB0',
  workshop: '#01873F',
  networking: '#B26A00',
};

/** The session type's label: "" for no type or "other", else the type with a capital first letter. */
export function sessionTypeLabel(type: string): string {
  if (type === '' || type.toLowerCase() === 'other') return '';
  return type.charAt(0).toUpperCase() + type.slice(1);
}

export function sessionTypeColor(type: string): string {
  return typeColors[type.toLowerCase()] ?? otherColor;
}

/** The location of a session's questions page. */
export function questionsLocation(session: SessionItem): string {
  return withQuery(`/qa/${session.id}`, { title: session.title });
}

/** Keeps a tap (or Enter/Space) on a control inside a card from also opening the card. */
function stop(e: MouseEvent | KeyboardEvent): void {
  e.stopPropagation();
}

interface RowActions {
  readonly onOpen: (session: SessionItem) => void;
  readonly onToggleSave: (id: number) => void;
  readonly onAddToCalendar: (day: ScheduleDayItem, session: SessionItem) => void;
  readonly onOpenLink: (address: string) => void;
}

export default function AgendaScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const navigation = useNavigation();
  const mounted = useMounted();
  const urlLauncher = useRead(platformProvider).urlLauncher;
  const calendar = useRead(calendarExportProvider);
  const [controller] = useState<AgendaController>(() => createAgendaController(container));
  const state = useStore(controller.store);

  useEffect(() => controller.start(), [controller]);

  const recommendedQuery = useQuery({ ...recommendedSessionsProvider(container), enabled: !state.onlySaved });
  const recommended: readonly RecommendedSession[] =
    !state.onlySaved && recommendedQuery.isSuccess ? recommendedQuery.data : [];

  const savedAnchor = useRef<HTMLDivElement>(null);
  const stripAnchor = useRef<HTMLDivElement>(null);
  const calendarAnchor = useRef<HTMLElement>(null);

  const setOnlySaved = (onlySaved: boolean) => {
    controller.setOnlySaved(onlySaved);
    // The recommendations are not kept while only saved sessions show; they
    // are fetched anew when the filter is turned off.
    if (onlySaved) queryClient.removeQueries({ queryKey: agendaKeys.recommended() });
  };

  const visibleDays = state.visibleDays;
  const dataView = !state.loading && state.error === null && visibleDays.length > 0;
  // The list lays out its rows a moment after it mounts; the tour waits for
  // them so that its targets are on screen.
  const [rowsShown, setRowsShown] = useState(false);
  const listShown = dataView && rowsShown;

  useEffect(() => {
    if (!listShown) return;
    const steps: CoachStep[] = [
      {
        target: stripAnchor,
        title: 'Recommended for you',
        body: 'AI-picked sessions matched to your interests, each with a quick reason why.',
        icon: sparkles,
      },
      {
        target: savedAnchor,
        title: 'Build your agenda',
        body: 'Tap the star on any session to save it, then flip this switch to see only your picks.',
        icon: star,
      },
      {
        target: calendarAnchor,
        title: 'Add to your calendar',
        body: 'Tap the calendar icon on a session to add it to your phone’s calendar, with a reminder before it starts.',
        icon: calendarClearOutline,
      },
    ];
    runCoachMarksOnce(container, 'agenda', steps, { mounted });
  });

  const actions = useMemo<RowActions>(
    () => ({
      onOpen: (s) => navigation.push(questionsLocation(s)),
      onToggleSave: (id) => void controller.toggleSave(id),
      onAddToCalendar: (day, s) => {
        // The calendar's own failures reach no page.
        addSessionToCalendar(calendar, day, s).catch(() => undefined);
      },
      onOpenLink: (address) => void urlLauncher.open(address),
    }),
    [navigation, controller, calendar, urlLauncher],
  );

  // The pull's indicator stays until the load has ended, even while the body
  // shows the loading spinner in place of the list.
  const [pulling, setPulling] = useState(false);
  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    setPulling(true);
    await controller.refresh();
    e.detail.complete();
    if (mounted.current) setPulling(false);
  };

  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((el) => {
      if (live) setScrollParent(el);
    });
    return () => {
      live = false;
    };
  }, []);

  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className="agenda-centre">
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  } else if (state.error !== null) {
    body = (
      <div className="agenda-panel">
        <EmptyState icon={alertCircleOutline} title="Couldn't load the agenda" message={state.error} />
        <IonButton fill="outline" className="agenda-retry" onClick={() => void controller.refresh()}>
          <Icon slot="start" icon={refreshOutline} />
          Try again
        </IonButton>
      </div>
    );
  } else if (visibleDays.length === 0) {
    body = state.onlySaved ? (
      <div className="agenda-panel">
        <EmptyState
          icon={starOutline}
          title="No saved sessions"
          message="Tap the star on any session to add it to your personal agenda."
        />
      </div>
    ) : (
      <div className="agenda-panel">
        <EmptyState
          icon={calendarClearOutline}
          title="Schedule coming soon"
          message="The program will appear here once it's published."
        />
      </div>
    );
  } else if (scrollParent) {
    const items: ({ kind: 'strip' } | { kind: 'day'; day: ScheduleDayItem; first: boolean })[] = [
      ...(recommended.length > 0 ? [{ kind: 'strip' as const }] : []),
      ...visibleDays.map((day, i) => ({ kind: 'day' as const, day, first: i === 0 })),
    ];
    body = (
      <Virtuoso
        customScrollParent={scrollParent}
        data={items}
        computeItemKey={(_, item) => (item.kind === 'strip' ? 'strip' : `day-${item.day.id}`)}
        itemContent={(_, item) =>
          item.kind === 'strip' ? (
            <RecommendedStrip anchor={stripAnchor} items={recommended} onOpen={actions.onOpen} />
          ) : (
            <DaySection
              day={item.day}
              calendarAnchor={item.first ? calendarAnchor : undefined}
              actions={actions}
            />
          )
        }
        components={{ Footer: ListFooter }}
        itemsRendered={(rendered) => setRowsShown(rendered.length > 0)}
      />
    );
  }

  return (
    <IonPage className="agenda-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Agenda</IonTitle>
          <div slot="end" className="agenda-saved-switch" ref={savedAnchor}>
            <IonToggle
              labelPlacement="start"
              checked={state.onlySaved}
              onIonChange={(e) => setOnlySaved(e.detail.checked)}
            >
              Saved
            </IonToggle>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef}>
        {(dataView || pulling) && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body}
      </IonContent>
    </IonPage>
  );
}

function ListFooter() {
  return <div className="agenda-list-end" />;
}

// ---------------------------------------------------------------------------
// Recommended strip

function RecommendedStrip({
  anchor,
  items,
  onOpen,
}: {
  anchor: RefObject<HTMLDivElement | null>;
  items: readonly RecommendedSession[];
  onOpen: (session: SessionItem) => void;
}) {
  return (
    <section className="agenda-recommended" ref={anchor} aria-label="Recommended for you">
      <div className="agenda-recommended-heading">
        <Icon icon={sparkles} />
        <span>Recommended for you</span>
      </div>
      <div className="agenda-recommended-row">
        {items.map((r) => (
          <RecommendedCard key={r.session.id} item={r} onOpen={onOpen} />
        ))}
      </div>
    </section>
  );
}

function RecommendedCard({
  item,
  onOpen,
}: {
  item: RecommendedSession;
  onOpen: (session: SessionItem) => void;
}) {
  const { session, blurb, day } = item;
  const meta = [day, session.startTime ?? '', session.venue].filter((t) => t !== '').join(' · ');
  return (
    <div className="agenda-recommended-card">
      <SoftCard onTap={() => onOpen(session)} contentPadding={12}>
        <div className="agenda-rec-inner">
          <div className="agenda-rec-top">
            <Icon icon={sparkles} />
            <span className="agenda-rec-for-you">FOR YOU</span>
            {session.isSaved && <Icon className="agenda-rec-saved" icon={star} label="Saved" />}
          </div>
          <div className="agenda-rec-title">{session.title}</div>
          {blurb !== '' && <div className="agenda-rec-blurb">{blurb}</div>}
          {meta !== '' && <div className="agenda-rec-meta">{meta}</div>}
        </div>
      </SoftCard>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Days and sessions

const DaySection = memo(function DaySection({
  day,
  calendarAnchor,
  actions,
}: {
  day: ScheduleDayItem;
  calendarAnchor?: RefObject<HTMLElement | null>;
  actions: RowActions;
}) {
  const count = day.sessions.filter((s) => !s.isBreak).length;
  const anchorIndex = calendarAnchor ? day.sessions.findIndex((s) => !s.isBreak) : -1;
  return (
    <section className="agenda-day" aria-label={day.title}>
      <h2 className="agenda-day-heading">
        <span className="agenda-day-bar" aria-hidden />
        <span className="agenda-day-title">{day.title}</span>
        <span className="agenda-day-count" aria-label={`${count} sessions`}>
          {count}
        </span>
      </h2>
      {day.sessions.map((s, i) => (
        <SessionRow
          key={s.id}
          day={day}
          session={s}
          calendarAnchor={i === anchorIndex ? calendarAnchor : undefined}
          actions={actions}
        />
      ))}
    </section>
  );
});

function SessionRow({
  day,
  session,
  calendarAnchor,
  actions,
}: {
  day: ScheduleDayItem;
  session: SessionItem;
  calendarAnchor?: RefObject<HTMLElement | null>;
  actions: RowActions;
}) {
  if (session.isBreak) {
    return (
      <div className="agenda-row agenda-row-break" data-session-id={session.id}>
        <div className="agenda-time">
          <span className="agenda-time-small">{session.startTime ?? ''}</span>
        </div>
        <Timeline dotClass="agenda-dot agenda-dot-break" />
        <div className="agenda-break">
          <Icon icon={cafeOutline} />
          <span>{session.title}</span>
        </div>
      </div>
    );
  }

  const label = sessionTypeLabel(session.sessionType);
  const color = sessionTypeColor(session.sessionType);
  const speakers = session.speakers.join(', ');
  return (
    <div className="agenda-row" data-session-id={session.id}>
      <div className="agenda-time">
        <span className="agenda-time-start">{session.startTime ?? ''}</span>
        {session.endTime != null && <span className="agenda-time-small">{session.endTime}</span>}
      </div>
      <Timeline
        dotClass={session.isSaved ? 'agenda-dot agenda-dot-saved' : 'agenda-dot'}
        dotColor={session.isSaved ? undefined : color}
      />
      <div className="agenda-card">
        <SoftCard onTap={() => actions.onOpen(session)} contentPadding={12} hasInnerControls>
          <div className="agenda-card-inner">
            <div className="agenda-card-main">
              {label !== '' && <TypePill label={label} color={color} />}
              {/* The card's open action: the tap bubbles to the card. */}
              <button type="button" className="agenda-session-title">
                {session.title}
              </button>
              {(session.venue !== '' || speakers !== '') && (
                <div className="agenda-chips">
                  {session.venue !== '' && <InfoChip icon={locationOutline} label={session.venue} />}
                  {speakers !== '' && <InfoChip icon={personOutline} label={speakers} />}
                </div>
              )}
              {(session.recordingUrl !== '' || session.slidesUrl !== '') && (
                <div className="agenda-links">
                  {session.recordingUrl !== '' && (
                    <MaterialLinkChip
                      icon={play}
                      label="Recording"
                      onTap={() => actions.onOpenLink(session.recordingUrl)}
                    />
                  )}
                  {session.slidesUrl !== '' && (
                    <MaterialLinkChip
                      icon={easelOutline}
                      label="Slides"
                      onTap={() => actions.onOpenLink(session.slidesUrl)}
                    />
                  )}
                </div>
              )}
            </div>
            <div className="agenda-card-actions">
              <button
                type="button"
                className={session.isSaved ? 'agenda-icon-button agenda-star-on' : 'agenda-icon-button'}
                aria-label={session.isSaved ? 'Remove from saved' : 'Save session'}
                aria-pressed={session.isSaved}
                onKeyDown={stop}
                onClick={(e) => {
                  stop(e);
                  actions.onToggleSave(session.id);
                }}
              >
                <Icon icon={session.isSaved ? star : starOutline} />
              </button>
              {session.startTime != null && (
                <button
                  type="button"
                  className="agenda-icon-button"
                  title="Add to calendar"
                  aria-label="Add to calendar"
                  ref={calendarAnchor as RefObject<HTMLButtonElement | null> | undefined}
                  onKeyDown={stop}
                  onClick={(e) => {
                    stop(e);
                    actions.onAddToCalendar(day, session);
                  }}
                >
                  <Icon icon={calendarOutline} />
                </button>
              )}
            </div>
          </div>
        </SoftCard>
      </div>
    </div>
  );
}

function Timeline({ dotClass, dotColor }: { dotClass: string; dotColor?: string }) {
  return (
    <div className="agenda-timeline" aria-hidden>
      <span className={dotClass} style={dotColor ? { borderColor: dotColor } : undefined} />
      <span className="agenda-line" />
    </div>
  );
}

function TypePill({ label, color }: { label: string; color: string }) {
  return (
    <span
      className="agenda-type-pill"
      style={{ color, background: `color-mix(in srgb, ${color} 12%, transparent)` }}
    >
      {label.toUpperCase()}
    </span>
  );
}

function MaterialLinkChip({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="agenda-link-chip"
      onKeyDown={stop}
      onClick={(e) => {
        stop(e);
        onTap();
      }}
    >
      <Icon icon={icon} />
      <span>{label}</span>
    </button>
  );
}
