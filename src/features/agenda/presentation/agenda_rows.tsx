// One day of the agenda and its rows: sessions and breaks on a timeline, the
// type pill, the saved star, the calendar button and the recording and slides
// links.

import {
  cafeOutline,
  calendarOutline,
  easelOutline,
  locationOutline,
  personOutline,
  play,
  star,
  starOutline,
} from 'ionicons/icons';
import { memo, type KeyboardEvent, type MouseEvent, type RefObject } from 'react';
import { ErrorBoundary, FriendlyErrorBox } from '../../../core/pages/friendly_error_box';
import { withQuery } from '../../../core/navigation';
import type { ScheduleDayItem, SessionItem } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { InfoChip, SoftCard } from '../../../shared/widgets/quenvo_widgets';

const brandRed = '#CE171C';
const otherColor = '#0E3B36';

/**
 * Keys must be lower case, because `sessionTypeColor` lowers the type before it looks here.
 */
const typeColors: Readonly<Record<string, string>> = {
  keynote: brandRed,
  panel: '#2B6CB0',
  workshop: '#01873F',
  networking: '#B26A00',
};

/** The session type's label: "" for no type or "other", else the type with a capital first letter. */
export function sessionTypeLabel(type: string): string {
  // The comparison ignores case, so "Other" gives "" too. Only the first letter is changed below:
  // "panel" becomes "Panel", and capitals further on stay as sent.
  if (type === '' || type.toLowerCase() === 'other') return '';
  return type.charAt(0).toUpperCase() + type.slice(1);
}

export function sessionTypeColor(type: string): string {
  // An empty type and one without an entry both end at `otherColor`, so a row has a colour even
  // when it shows no pill.
  return typeColors[type.toLowerCase()] ?? otherColor;
}

/** The location of a session's questions page. */
export function questionsLocation(session: SessionItem): string {
  return withQuery(`/qa/${session.id}`, { title: session.title });
}

/** Keeps a tap (or Enter/Space) on a control inside a card from also opening the card. */
function stop(e: MouseEvent | KeyboardEvent): void {
  // Only the bubbling is stopped. The default action still runs, so Enter and Space keep pressing
  // the focused button. The title button must not use this, since its click has to reach the card.
  e.stopPropagation();
}

/**
 * What the rows can ask of the page. They keep no state themselves: a tap goes out here, and the
 * result comes back as a new `day`.
 */
export interface RowActions {
  readonly onOpen: (session: SessionItem) => void;
  readonly onToggleSave: (id: number) => void;
  /**
   * Takes the day as well, because the date is on the day and the session has only its times.
   */
  readonly onAddToCalendar: (day: ScheduleDayItem, session: SessionItem) => void;
  readonly onOpenLink: (address: string) => void;
}

/**
 * `memo` compares props by identity, so it helps only if the page passes the same `actions` object
 * each time. A toggle in `AgendaController` rebuilds each day object, so it renders all the
 * sections again, not just the one tapped.
 */
export const DaySection = memo(function DaySection({
  day,
  calendarAnchor,
  actions,
}: {
  day: ScheduleDayItem;
  calendarAnchor?: RefObject<HTMLElement | null>;
  actions: RowActions;
}) {
  // Breaks are left out of the count: two talks and a coffee break show 2.
  const count = day.sessions.filter((s) => !s.isBreak).length;
  // The first row that is not a break gets the anchor. Without an anchor, or on a day of breaks
  // alone, this is -1, which matches no row. The ref is filled only when that row draws its
  // calendar button, which needs a start time.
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
        // A session the server sent in a form the row cannot show fails
        // alone: the panel takes its place, the rest of the day shows.
        <ErrorBoundary
          key={s.id}
          fallback={
            <div className="agenda-row-failed" data-session-id={s.id}>
              <FriendlyErrorBox />
            </div>
          }
        >
          <SessionRow
            day={day}
            session={s}
            calendarAnchor={i === anchorIndex ? calendarAnchor : undefined}
            actions={actions}
          />
        </ErrorBoundary>
      ))}
    </section>
  );
});

/**
 * Draws a break as a plain line and any other session as a card that opens on tap. It runs inside
 * the error boundary set up by `DaySection`, so an exception thrown while rendering here costs one
 * row and not the day.
 */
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
  // Returns early, so a break has no card, star, calendar button or links, whatever its other
  // fields hold.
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

  // An empty label hides the pill; the colour is still used for the timeline dot.
  const label = sessionTypeLabel(session.sessionType);
  const color = sessionTypeColor(session.sessionType);
  // Becomes "" for an empty list, which hides the speaker chip. If the venue is empty too, the
  // chip container is not drawn at all.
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
                  // Without this the click would bubble on to the card, and saving a session would
                  // open it as well.
                  stop(e);
                  // Only the id goes out, not the wanted flag: the controller flips whatever its
                  // state holds at that moment.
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
                    // Keeps the card closed while the calendar action runs. The button exists only
                    // when the session has a start time.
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

/**
 * Decoration only, hidden from screen readers. A saved session passes no `dotColor`, because an
 * inline border colour would override the one its `agenda-dot-saved` class may set.
 */
function Timeline({ dotClass, dotColor }: { dotClass: string; dotColor?: string }) {
  return (
    <div className="agenda-timeline" aria-hidden>
      <span className={dotClass} style={dotColor ? { borderColor: dotColor } : undefined} />
      <span className="agenda-line" />
    </div>
  );
}

/**
 * The background is the text colour mixed at 12% with transparency, so a new type needs just one
 * entry in `typeColors`. Capitals are applied here, which leaves `sessionTypeLabel` returning
 * "Keynote" for other uses.
 */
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

/**
 * A button and not a link element: it knows no address, and the row passes the matching one to
 * `onOpenLink` through `onTap`.
 */
function MaterialLinkChip({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="agenda-link-chip"
      onKeyDown={stop}
      onClick={(e) => {
        // Comes before `onTap`, so the card below does not open along with the recording or the
        // slides.
        stop(e);
        onTap();
      }}
    >
      <Icon icon={icon} />
      <span>{label}</span>
    </button>
  );
}
