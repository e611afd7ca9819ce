// The dashboard's sections: today's sessions and the people to meet.

import { calendarClearOutline, star } from 'ionicons/icons';
import type { DirectoryEntry, SessionItem } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { Avatar, SectionHeader, SoftCard } from '../../../shared/widgets/quenvo_widgets';

/**
 * Shows at most the first four sessions, in the order given: of six, the last two are reachable
 * through the "Full agenda" action alone. It does no date filtering or sorting, so the caller must
 * pass today's sessions already in display order. An empty list gets its own card, which keeps the
 * header and its action on the page on a day without sessions.
 */
export function TodaySection({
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

/**
 * A session without a start time reads "--", so the time span keeps some text beside the title. An
 * empty venue gets no span at all, and the star appears just for a saved session.
 */
export function SessionRow({ session }: { session: SessionItem }) {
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

/**
 * Draws a card for each person passed in, with no cap and no text for an empty list; an empty
 * array would leave the header over a blank row. The tapped card hands its whole entry to
 * `onPerson`, so the caller needs no second lookup by id. A role that is undefined or empty is
 * left out.
 */
export function SuggestedSection({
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
