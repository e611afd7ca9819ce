// "People to meet": the delegates the server suggests, best first. With its
// AI ranking the page says so and shows each match's strength; every card
// offers icebreakers (openers to copy) and opens the person's profile.

import { useQuery } from '@tanstack/react-query';
import { business, chatbubbleOutline, chevronForward, copyOutline, sparkles } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { showAccountOverlay } from '../../../core/account_overlay';
import { useContainer, useRead } from '../../../core/container_context';
import { useNavigation } from '../../../core/navigation';
import type { Container } from '../../../core/providers';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import { clipboardProvider } from '../../../platform/platform';
import type { MatchSuggestion } from '../../../shared/models/models';
import { BottomSheet } from '../../../shared/widgets/bottom_sheet';
import { Icon } from '../../../shared/widgets/icon';
import { PageFrame, useDiscard } from '../../../shared/widgets/page_frame';
import { Avatar, EmptyState, SoftCard } from '../../../shared/widgets/quenvo_widgets';
import { LoadingView, QueryView, queryViewState } from '../../../shared/widgets/query_view';
import {
  matchingKeys,
  matchingRepositoryProvider,
  suggestedPeopleProvider,
} from '../data/matching_repository';
import './people_to_meet_screen.css';

/** At most this many shared interests show as chips. */
const INTEREST_CHIPS = 4;

/** The strength bar's fill (0.05 to 1) and its label, which reads the unclamped strength. */
export function strengthView(strength: number): { fill: number; label: string } {
  // Small strengths are raised to 0.05 so the bar stays visible, and large ones stop at 1: 0.03
  // fills 5%, 1.7 fills 100%.
  const fill = Math.min(1, Math.max(0.05, strength));
  // Tested from the top down with inclusive limits: 0.8 is already a top match and 0.5 a strong
  // one. Whatever is lower, 0.03 included, reads as a good match, so MatchCard leaves out a
  // strength of 0 beforehand.
  const label = strength >= 0.8 ? 'Top match' : strength >= 0.5 ? 'Strong match' : 'Good match';
  return { fill, label };
}

/**
 * Hands the query to QueryView, which is given a view for the error, the empty result and the
 * list. Cards keep the order of the matches array; no sorting happens here. The result's ai flag
 * goes to the header and to the cards alike, so the ranking note and the strength bars are
 * switched off together.
 */
export default function PeopleToMeetScreen() {
  const container = useContainer();
  const query = useQuery(suggestedPeopleProvider(container));
  // The same key function names the query, so the discard targets what this page watches.
  const discard = useDiscard([matchingKeys.people()]);
  // An empty result also counts as data, hence the extra length check.
  const hasMatches = queryViewState(query) === 'data' && (query.data?.matches.length ?? 0) > 0;
  return (
    // Only a list of suggestions can be pulled; the empty panel and the error cannot.
    <PageFrame title="People to meet" onRefresh={hasMatches ? discard : undefined}>
      <QueryView
        query={query}
        error={() => <div className="q-centred-message">Could not load suggestions.</div>}
        isEmpty={(result) => result.matches.length === 0}
        empty={
          <EmptyState
            icon={sparkles}
            title="No suggestions yet"
            message="Add interests and a role to your profile to get better matches."
          />
        }
      >
        {({ matches, ai }) => (
          <div className="ptm-list">
            {ai && <AiHeader />}
            {matches.map((match) => (
              <MatchCard key={match.person.id} match={match} ai={ai} />
            ))}
          </div>
        )}
      </QueryView>
    </PageFrame>
  );
}

function AiHeader() {
  return (
    <div className="ptm-ai-header">
      <Icon icon={sparkles} />
      <span>Ranked by AI to match your interests, role and company.</span>
    </div>
  );
}

/** A chip in its tone: the brand red (interests) or blue (the same company), each readable in both themes. */
function Chip({ label, tone, icon }: { label: string; tone: 'brand' | 'company'; icon?: string }) {
  // The automatic direction lets the browser lay the label out by its own text, since an interest
  // may be in a right-to-left script.
  return (
    <span className={`ptm-chip ptm-chip-${tone}`}>
      {icon !== undefined && <Icon icon={icon} />}
      <span dir="auto">{label}</span>
    </span>
  );
}

/**
 * Strength, chips and the role line each drop out when they have nothing to show, while the
 * icebreakers button is there regardless. The name button has no handler of its own; the card's
 * onTap is what opens the profile.
 */
function MatchCard({ match, ai }: { match: MatchSuggestion; ai: boolean }) {
  const container = useContainer();
  const navigation = useNavigation();
  const { person, matchStrength, sharedCompany, sharedInterests } = match;
  // A missing role or company becomes an empty string and is filtered out, so the separator
  // appears only between two real values: CTO · Acme, or just Acme.
  const line = [person.role ?? '', person.company ?? ''].filter((t) => t !== '').join(' · ');
  // Without the check against 0, strengthView would give a 5% bar labelled "Good match" to a
  // person with no strength.
  const strength = ai && matchStrength > 0 ? strengthView(matchStrength) : null;
  const interests = sharedInterests.slice(0, INTEREST_CHIPS);
  const open = () => navigation.push(`/profile/${person.id}`);
  // The meter reports the clamped fill, so its value stays inside the declared 0 to 1. Chips are
  // keyed by index, so an interest that occurs twice causes no key clash.
  return (
    <SoftCard className="ptm-card" onTap={open} hasInnerControls>
      <div className="ptm-card-row">
        <Avatar name={person.fullName} photoUrl={person.photo} radius={26} />
        <div className="ptm-card-main">
          <button type="button" className="ptm-card-name" dir="auto">
            {person.fullName}
          </button>
          {line !== '' && (
            <div className="ptm-card-role" dir="auto">
              {line}
            </div>
          )}
        </div>
        <Icon className="ptm-chevron" icon={chevronForward} />
      </div>
      {strength !== null && (
        <div className="ptm-strength">
          <div
            className="ptm-strength-bar"
            role="meter"
            aria-label="Match strength"
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={strength.fill}
          >
            <div className="ptm-strength-fill" style={{ width: `${strength.fill * 100}%` }} />
          </div>
          <span className="ptm-strength-label">{strength.label}</span>
        </div>
      )}
      {(sharedCompany || interests.length > 0) && (
        <div className="ptm-chips">
          {sharedCompany && <Chip label="Same company" tone="company" icon={business} />}
          {interests.map((interest, i) => (
            <Chip key={i} label={interest} tone="brand" />
          ))}
        </div>
      )}
      <button
        type="button"
        className="ptm-icebreakers"
        onClick={(e) => {
          // Otherwise the click would bubble up to the card and open the profile as well.
          e.stopPropagation();
          void showIcebreakersSheet(container, person.id, person.fullName);
        }}
      >
        <Icon icon={chatbubbleOutline} />
        Icebreakers
      </button>
    </SoftCard>
  );
}

/**
 * Opens the openers sheet for one person; resolves once it has closed. The
 * sheet belongs to the signed-in account: a change of account closes it.
 */
export function showIcebreakersSheet(container: Container, profileId: number, name: string): Promise<void> {
  // isOpen and onDidDismiss go straight to the sheet, so the overlay controls when it shows and
  // learns when it has gone.
  return showAccountOverlay(container, ({ isOpen, onDidDismiss }) => (
    <BottomSheet
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      container={container}
      className="ptm-sheet-modal"
      label={`Break the ice with ${name}`}
    >
      <IcebreakersSheet profileId={profileId} name={name} />
    </BottomSheet>
  ));
}

/**
 * Title and hint show at once; only the part below them depends on the request, moving from
 * loading to either the list or the empty text.
 */
export function IcebreakersSheet({ profileId, name }: { profileId: number; name: string }) {
  // Read once per opening; the openers are never kept.
  const repository = useRead(matchingRepositoryProvider);
  // null means still loading, an empty array means none found; merging the two would flash the
  // empty text during a load.
  const [openers, setOpeners] = useState<readonly string[] | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that arrives after
    // the sheet has unmounted, or for an earlier profileId, is ignored.
    let live = true;
    repository.icebreakers(profileId).then(
      (list) => {
        if (live) setOpeners(list);
      },
      () => {
        // A failed request reads as no openers.
        if (live) setOpeners([]);
      },
    );
    return () => {
      live = false;
    };
  }, [repository, profileId]);

  let body: ReactNode;
  // null must be ruled out first, as the next check reads length.
  if (openers === null) {
    body = <LoadingView className="ptm-sheet-loading" />;
  } else if (openers.length === 0) {
    body = (
      <p className="ptm-sheet-empty">
        No icebreakers yet — add interests to your profile to get tailored openers.
      </p>
    );
  } else {
    body = (
      <div className="ptm-openers">
        {openers.map((opener, i) => (
          <IcebreakerRow key={i} opener={opener} />
        ))}
      </div>
    );
  }

  return (
    <div className="q-sheet ptm-sheet">
      <div className="q-sheet-handle" aria-hidden="true" />
      <h2 className="ptm-sheet-title">
        <Icon icon={sparkles} className="ptm-sheet-sparkle" />
        <span>
          Break the ice with{' '}
          <b dir="auto" className="ptm-sheet-name">
            {name}
          </b>
        </span>
      </h2>
      <p className="ptm-sheet-hint">Tap to copy an opener, then send it once connected.</p>
      {body}
    </div>
  );
}

function IcebreakerRow({ opener }: { opener: string }) {
  const clipboard = useRead(clipboardProvider);
  const snack = useSnackBar();
  const mounted = useMounted();
  const copy = async () => {
    // The message waits for the outcome, so a copy that did not work is not announced as done.
    const copied = await clipboard.copy(opener);
    // The row may have gone while the copy was under way; then no message is shown.
    if (!mounted.current) return;
    snack(copied ? 'Copied to clipboard' : 'Could not copy. Try again.');
  };
  return (
    <SoftCard className="ptm-opener" onTap={() => void copy()} contentPadding={14}>
      <span className="ptm-opener-text" dir="auto">
        {opener}
      </span>
      <Icon className="ptm-opener-icon" icon={copyOutline} />
    </SoftCard>
  );
}
