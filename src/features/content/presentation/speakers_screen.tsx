// "Speakers": the featured strip, the other speakers as tiles, and a sheet
// with one speaker's details.

import { IonContent } from '@ionic/react';
import { IonModal } from '../../../shared/widgets/ion_modal';
import { Icon } from '../../../shared/widgets/icon';
import { useQuery } from '@tanstack/react-query';
import { alertCircleOutline, chevronForward, micOutline } from 'ionicons/icons';
import { errorDebugLabel } from '../../../core/api/api_exception';
import { useContainer } from '../../../core/container_context';
import { showOverlay } from '../../../core/overlay';
import type { Speaker } from '../../../shared/models/models';
import {
  Avatar,
  EmptyState,
  SectionHeader,
  SoftCard,
  StatusPill,
} from '../../../shared/widgets/quenvo_widgets';
import { speakersProvider } from '../data/content_repository';
import { ContentListPage } from './content_widgets';
import './content_pages.css';

/**
 * Colours the track pills on both the featured cards and the tiles, so the two stay alike.
 */
const brandRed = '#CE171C';

/** Position and organisation, leaving out whichever is empty. */
export function affiliation(speaker: Speaker): string {
  // "CTO" and "Savanna Cloud Labs" give "CTO, Savanna Cloud Labs", and "Engineer" alone gives
  // "Engineer" with no comma. With both empty the result is an empty string, which callers test in
  // order to leave the line out.
  return [speaker.position, speaker.organization].filter((t) => t !== '').join(', ');
}

/**
 * Splits one loaded list into a featured strip and tiles, and both kinds of card open the same
 * sheet.
 */
export default function SpeakersScreen() {
  const container = useContainer();
  // These options supply the query and also the key that pull-to-refresh discards, which keeps the
  // two in step.
  const options = speakersProvider(container);
  const speakers = useQuery(options);

  // The error panel takes its message from the error itself, so different failures can be told
  // apart on screen.
  return (
    <ContentListPage
      title="Speakers"
      query={speakers}
      queryKey={options.queryKey}
      error={(speakersError) => (
        <EmptyState
          icon={alertCircleOutline}
          title="Could not load speakers"
          message={errorDebugLabel(speakersError)}
        />
      )}
      empty={
        <EmptyState
          icon={micOutline}
          title="No speakers yet"
          message="The speaker lineup will appear here soon."
        />
      }
    >
      {(items) => {
        // The two filters test the same flag in opposite ways, so each speaker lands in exactly
        // one group, and both groups keep the order of the list.
        const featured = items.filter((s) => s.isFeatured);
        const others = items.filter((s) => !s.isFeatured);
        // The second header depends on both groups. One featured speaker and two others give
        // "Featured" and "More speakers"; with only featured speakers it reads "All speakers";
        // with none featured there are no headers and the tiles stand alone.
        return (
          <div className="speakers-list">
            {featured.length > 0 && (
              <>
                <SectionHeader title="Featured" />
                <div className="speakers-strip">
                  {featured.map((s, i) => (
                    <FeaturedCard key={i} speaker={s} onTap={() => void showSpeakerSheet(s)} />
                  ))}
                </div>
                <SectionHeader title={others.length > 0 ? 'More speakers' : 'All speakers'} />
              </>
            )}
            {others.map((s, i) => (
              <SpeakerTile key={i} speaker={s} onTap={() => void showSpeakerSheet(s)} />
            ))}
          </div>
        );
      }}
    </ContentListPage>
  );
}

/** One speaker's details in a sheet above the list; back closes it. */
function showSpeakerSheet(speaker: Speaker): Promise<undefined> {
  // The breakpoints are fractions of the full height: the sheet opens at 0.6 and can be dragged to
  // 0.4 or 0.92. The 0 in the list lets a downward drag dismiss it, and the starting value must be
  // one of the listed ones. There is no close button inside, so the overlay learns of the end
  // through onDidDismiss.
  return showOverlay(({ isOpen, onDidDismiss }) => (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      breakpoints={[0, 0.4, 0.6, 0.92]}
      initialBreakpoint={0.6}
      className="speaker-sheet-modal"
      aria-label={speaker.fullName}
    >
      <SpeakerSheet speaker={speaker} />
    </IonModal>
  ));
}

/**
 * Shows the position without the organisation, unlike the tile. Empty positions and tracks add no
 * element, while the spacer is rendered in either case.
 */
function FeaturedCard({ speaker, onTap }: { speaker: Speaker; onTap: () => void }) {
  return (
    <div className="speakers-featured">
      <SoftCard onTap={onTap} contentPadding={12}>
        <div className="speakers-featured-inner">
          <Avatar name={speaker.fullName} photoUrl={speaker.photo} radius={34} ring />
          <div className="speakers-featured-name">{speaker.fullName}</div>
          {speaker.position !== '' && <div className="speakers-featured-position">{speaker.position}</div>}
          <div className="speakers-featured-spacer" />
          {speaker.track !== '' && <StatusPill label={speaker.track} color={brandRed} />}
        </div>
      </SoftCard>
    </div>
  );
}

function SpeakerTile({ speaker, onTap }: { speaker: Speaker; onTap: () => void }) {
  // Computed once because it is used twice: to decide whether the line exists and as its text.
  const line = affiliation(speaker);
  // The track pill sits beside the name and the affiliation goes below them, so a speaker with
  // neither shows just the name.
  return (
    <div className="speakers-tile">
      <SoftCard onTap={onTap} contentPadding={12}>
        <div className="speakers-tile-inner">
          <Avatar name={speaker.fullName} photoUrl={speaker.photo} radius={26} ring={false} />
          <div className="speakers-tile-text">
            <div className="speakers-tile-top">
              <span className="speakers-tile-name">{speaker.fullName}</span>
              {speaker.track !== '' && <StatusPill label={speaker.track} color={brandRed} />}
            </div>
            {line !== '' && <div className="speakers-tile-affiliation">{line}</div>}
          </div>
          <Icon className="speakers-tile-chevron" icon={chevronForward} />
        </div>
      </SoftCard>
    </div>
  );
}

/**
 * Gets the speaker from the list already loaded and starts no request of its own.
 */
function SpeakerSheet({ speaker }: { speaker: Speaker }) {
  const line = affiliation(speaker);
  // The order here is the order on the sheet. The labels also serve as React keys, so they must
  // stay distinct.
  const sections: [string, string][] = [
    ['Topic', speaker.topic],
    ['Summary', speaker.summary],
    ['About', speaker.bio],
  ];
  // Sections with empty text are dropped together with their labels. A speaker with a topic and a
  // bio but no summary gets "Topic" and "About"; one with none of the three gets just the avatar,
  // the name and any affiliation.
  return (
    <IonContent className="speaker-sheet">
      <div className="speaker-sheet-inner">
        <div className="speaker-sheet-avatar">
          <Avatar name={speaker.fullName} photoUrl={speaker.photo} radius={44} ring={false} />
        </div>
        <h2 className="speaker-sheet-name">{speaker.fullName}</h2>
        {line !== '' && <div className="speaker-sheet-affiliation">{line}</div>}
        {sections
          .filter(([, text]) => text !== '')
          .map(([label, text]) => (
            <section key={label} className="speaker-sheet-section">
              <div className="speaker-sheet-label">{label}</div>
              <p className="speaker-sheet-text">{text}</p>
            </section>
          ))}
      </div>
    </IonContent>
  );
}
