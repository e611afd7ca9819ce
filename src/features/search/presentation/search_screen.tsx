// The search page: a query field in the app bar, the hint view with
// suggestion chips while the query is blank, and otherwise the Smart match
// switch above the results in three sections.

import { IonButton, IonButtons } from '@ionic/react';
import { Icon } from '../../../shared/widgets/icon';
import { useQuery } from '@tanstack/react-query';
import {
  calendarOutline,
  chevronForward,
  close,
  micOutline,
  peopleOutline,
  search,
  searchOutline,
  sparkles,
} from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '../../../core/container_context';
import { useNavigation } from '../../../core/navigation';
import type { DirectoryEntry, SessionItem, Speaker } from '../../../shared/models/models';
import { PageFrame } from '../../../shared/widgets/page_frame';
import { Avatar, EmptyState } from '../../../shared/widgets/quenvo_widgets';
import {
  searchQueryProvider,
  searchResultsProvider,
  searchSemanticProvider,
} from '../data/search_repository';
import { LoadingView, QueryView } from '../../../shared/widgets/query_view';
import './search_screen.css';

export const suggestionChips = [
  'Keynotes',
  'AI',
  'Fintech',
  'Startups',
  'Cybersecurity',
  'Cloud',
  'Product',
  'Women in Tech',
] as const;

const accents = { speaker: '#01873F', session: '#CE171C', delegate: '#0E3B36' } as const;

export default function SearchScreen() {
  const query = useWatch(searchQueryProvider);
  const queryHolder = useRead(searchQueryProvider);
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // After the first frame, so the keyboard opens with the page.
    const frame = requestAnimationFrame(() => inputRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const applyQuery = (text: string) => {
    queryHolder.set(text);
    const input = inputRef.current;
    if (input) {
      // The field is controlled; place the cursor at the end once it shows the text.
      requestAnimationFrame(() => {
        input.focus();
        input.setSelectionRange(text.length, text.length);
      });
    }
  };

  const trimmed = query.trim();

  return (
    <PageFrame
      pageClassName="search-page"
      toolbarContent={
        <div className="search-field">
          <input
            ref={inputRef}
            type="search"
            enterKeyHint="search"
            aria-label="Search"
            placeholder="Search speakers, sessions, delegates…"
            value={query}
            onChange={(e) => queryHolder.set(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') inputRef.current?.blur();
            }}
          />
        </div>
      }
      actions={
        query !== '' && (
          <IonButtons slot="end">
            <IonButton aria-label="Clear" onClick={() => applyQuery('')}>
              <Icon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
        )
      }
    >
      {trimmed === '' ? (
        <HintView onChip={applyQuery} />
      ) : (
        <div className="search-body">
          <SmartRow />
          <Results query={query} />
        </div>
      )}
    </PageFrame>
  );
}

function HintView({ onChip }: { onChip: (text: string) => void }) {
  return (
    <div className="search-hint">
      <div className="search-hint-disc">
        <Icon icon={search} />
      </div>
      <h2 className="search-hint-title">Search the quenvo</h2>
      <p className="search-hint-text">
        Find speakers, sessions and delegates — turn on Smart match for AI results ranked by meaning.
      </p>
      <div className="search-hint-caption">TRY SEARCHING</div>
      <div className="search-chips">
        {suggestionChips.map((chip) => (
          <button key={chip} type="button" className="search-chip" onClick={() => onChip(chip)}>
            {chip}
          </button>
        ))}
      </div>
    </div>
  );
}

function SmartRow() {
  const semantic = useWatch(searchSemanticProvider);
  const holder = useRead(searchSemanticProvider);
  return (
    <div className="search-smart-row">
      <button
        type="button"
        className={semantic ? 'search-smart-chip search-smart-chip-on' : 'search-smart-chip'}
        aria-pressed={semantic}
        onClick={() => holder.set(!semantic)}
      >
        <Icon icon={sparkles} />
        Smart match
      </button>
      <span className="search-smart-note">
        {semantic ? 'AI-ranked by meaning, not just keywords' : 'Tap for AI results ranked by meaning'}
      </span>
    </div>
  );
}

function Results({ query }: { query: string }) {
  const container = useContainer();
  const semantic = useWatch(searchSemanticProvider);
  const nav = useNavigation();
  const results = useQuery(searchResultsProvider(container, query, semantic));

  return (
    <QueryView
      query={results}
      error={() => <div className="search-centred">Search failed. Please try again.</div>}
      loading={<LoadingView className="search-centred" />}
      isEmpty={(data) => data.totalResults === 0}
      empty={
        <EmptyState icon={searchOutline} title="No results" message={`Nothing matched “${query.trim()}”.`} />
      }
    >
      {(data) => (
        <div className="search-results">
          {data.speakers.length > 0 && (
            <Section icon={micOutline} label="Speakers" count={data.speakers.length}>
              {data.speakers.map((s, i) => (
                <SpeakerResult key={i} speaker={s} onTap={() => nav.push('/speakers')} />
              ))}
            </Section>
          )}
          {data.sessions.length > 0 && (
            <Section icon={calendarOutline} label="Sessions" count={data.sessions.length}>
              {data.sessions.map((s) => (
                <SessionResult key={s.id} session={s} onTap={() => nav.go('/agenda')} />
              ))}
            </Section>
          )}
          {data.attendees.length > 0 && (
            <Section icon={peopleOutline} label="Delegates" count={data.attendees.length}>
              {data.attendees.map((p) => (
                <DelegateResult key={p.id} person={p} onTap={() => nav.push(`/profile/${p.id}`)} />
              ))}
            </Section>
          )}
        </div>
      )}
    </QueryView>
  );
}

function Section({
  icon,
  label,
  count,
  children,
}: {
  icon: string;
  label: string;
  count: number;
  children: ReactNode;
}) {
  return (
    <section className="search-section" aria-label={label}>
      <div className="search-section-header">
        <Icon icon={icon} />
        <span className="search-section-label">{label}</span>
        <span className="search-section-count">{count}</span>
      </div>
      {children}
    </section>
  );
}

/** The non-empty parts joined with " · ". */
export function speakerSubtitle(speaker: Speaker): string {
  return [speaker.position, speaker.organization].filter((t) => t !== '').join(' · ');
}

/** The start time when present (even when empty) and the venue when not empty, joined with " · ". */
export function sessionSubtitle(session: SessionItem): string {
  const parts: string[] = [];
  if (session.startTime !== undefined) parts.push(session.startTime);
  if (session.venue !== '') parts.push(session.venue);
  return parts.join(' · ');
}

function SpeakerResult({ speaker, onTap }: { speaker: Speaker; onTap: () => void }) {
  return (
    <ResultCard
      accent={accents.speaker}
      left={<Avatar name={speaker.fullName} photoUrl={speaker.photo} radius={22} ring={false} />}
      title={speaker.fullName}
      subtitle={speakerSubtitle(speaker)}
      tag={speaker.track}
      onTap={onTap}
    />
  );
}

function SessionResult({ session, onTap }: { session: SessionItem; onTap: () => void }) {
  return (
    <ResultCard
      accent={accents.session}
      left={
        <span className="search-card-icon" style={{ color: accents.session }}>
          <Icon icon={calendarOutline} />
        </span>
      }
      title={session.title}
      subtitle={sessionSubtitle(session)}
      onTap={onTap}
    />
  );
}

function DelegateResult({ person, onTap }: { person: DirectoryEntry; onTap: () => void }) {
  return (
    <ResultCard
      accent={accents.delegate}
      left={<Avatar name={person.fullName} photoUrl={person.photo} radius={22} ring={false} />}
      title={person.fullName}
      subtitle={person.company ?? ''}
      chevron
      onTap={onTap}
    />
  );
}

function ResultCard({
  accent,
  left,
  title,
  subtitle,
  tag,
  chevron = false,
  onTap,
}: {
  accent: string;
  left: ReactNode;
  title: string;
  subtitle: string;
  tag?: string;
  chevron?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="search-card"
      onClick={onTap}
      style={{ '--search-accent': accent } as CSSProperties}
    >
      {left}
      <span className="search-card-text">
        <span className="search-card-title">{title}</span>
        {subtitle !== '' && <span className="search-card-subtitle">{subtitle}</span>}
        {tag !== undefined && tag !== '' && <span className="search-card-tag">{tag}</span>}
      </span>
      {chevron && <Icon className="search-card-chevron" icon={chevronForward} />}
    </button>
  );
}
