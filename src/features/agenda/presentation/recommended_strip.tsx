// The strip of sessions recommended for the user, at the top of the agenda.

import { sparkles, star } from 'ionicons/icons';
import type { RefObject } from 'react';
import type { SessionItem } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { SoftCard } from '../../../shared/widgets/quenvo_widgets';
import type { RecommendedSession } from '../data/agenda_repository';

/**
 * The heading and section are rendered even when items is empty, so a caller that wants no empty
 * strip has to leave the component out. The anchor is attached to the section element, and its
 * current value is null until the strip is mounted. Session ids serve as list keys, so a session
 * must not occur twice in items.
 */
export function RecommendedStrip({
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
  // Empty parts are dropped before joining so that no stray separator appears: day 'Mon', no start
  // time and venue 'Hall A' give 'Mon · Hall A'. If all three are empty, meta is '' and its line
  // is left out below.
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
