// The Badge tab: the attendee's digital badge with its QR and reference
// code, the event days with the attendee's daily attendance, and the sessions
// checked in to. The floating button opens the scanner for a session
// check-in, the daily button for today's. Thanks to the badge's offline copy
// the page works without a connection once the badge has loaded once.

import { IonButton } from '@ionic/react';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  checkmark,
  checkmarkCircle,
  personAddOutline,
  qrCode,
  qrCodeOutline,
  radioButtonOff,
  refresh,
  scanOutline,
} from 'ionicons/icons';
import { useEffect, useRef, type RefObject } from 'react';
import { errorDebugLabel } from '../../../core/api/api_exception';
import { accountMeta } from '../../../core/auth/session';
import { useContainer } from '../../../core/container_context';
import type { Container } from '../../../core/providers';
import { useMounted } from '../../../core/use_mounted';
import type { AttendeeBadge, CheckInItem } from '../../../shared/models/models';
import { runCoachMarksOnce, type CoachStep } from '../../../shared/widgets/coach_marks';
import { Icon } from '../../../shared/widgets/icon';
import { PageFrame } from '../../../shared/widgets/page_frame';
import { LoadingView, QueryView, queryViewState } from '../../../shared/widgets/query_view';
import brandPattern from '../../../../assets/images/brand_pattern.png';
import { badgeKeys, badgeRepositoryProvider } from '../data/badge_repository';
import { showScanScreen } from './scan_screen';
import './badge_screen.css';

/** The badge record; dropped when no screen watches it. */
const _badgeProvider = (c: Container) =>
  queryOptions({
    queryKey: badgeKeys.record(),
    meta: accountMeta,
    // With an infinite stale time a loaded badge isn't fetched again on remount or focus;
    // invalidating the key is what brings a new one. The repository is looked up at fetch time
    // through the container, which is how tests put in a fake.
    queryFn: () => c.read(badgeRepositoryProvider).fetchBadge(),
    staleTime: Infinity,
  });

/** The QR image's bytes; dropped when no screen watches it. */
const _qrProvider = (c: Container) =>
  queryOptions({
    queryKey: badgeKeys.qr(),
    meta: accountMeta,
    // The copy gives the bytes an `ArrayBuffer` of their own, which the cast in `QrImage` counts
    // on. It also makes a new array per fetch, and that new identity tells `QrImage` to replace
    // the picture.
    queryFn: async () => new Uint8Array(await c.read(badgeRepositoryProvider).fetchQrBytes()),
    staleTime: Infinity,
  });

/** The line above the check-in list; the server's count, not the list's length. */
export function checkInCountLine(count: number): string {
  // Zero gets an instruction instead of "0 sessions".
  if (count === 0) return "Scan a session's QR code to check in.";
  // Only 1 takes the singular: 1 gives "1 session", 5 gives "5 sessions".
  return `You've checked into ${count} session${count === 1 ? '' : 's'}.`;
}

/** The daily button's label. */
export function dailyButtonLabel(badge: AttendeeBadge): string {
  // One open day of today is enough to ask for the check-in. A past day that was missed doesn't
  // count, and with no day today the general label is used.
  return badge.days.some((d) => d.isToday && !d.checkedIn) ? 'Check in for today' : 'Daily check-in';
}

/** A check-in's subtitle: day, time and venue, the absent and empty ones left out. */
export function checkInSubtitle(item: CheckInItem): string {
  // Filtering before joining keeps stray separators out: 'Day 1', an empty time and 'Main Hall'
  // give 'Day 1 · Main Hall'. With nothing left the result is an empty string, which `CheckInTile`
  // tests for.
  return [item.dayTitle, item.sessionTime, item.venue].filter((p) => p !== undefined && p !== '').join(' · ');
}

/**
 * Passes on the refs themselves, not their current elements, so a step can look its target up when
 * it is needed.
 */
function tourSteps(
  card: RefObject<HTMLDivElement | null>,
  fab: RefObject<HTMLIonButtonElement | null>,
): CoachStep[] {
  return [
    {
      target: card,
      title: 'Your digital badge',
      body: 'Show this QR at session doors — it carries your unique check-in code and works offline.',
      icon: qrCode,
    },
    {
      target: fab,
      title: 'Check in by scanning',
      body: "Tap here to scan a session's QR. Checking in unlocks its live Q&A, polls and discussion room.",
      icon: scanOutline,
    },
  ];
}

/**
 * Holds the badge query and every way to renew it; `BadgeBody` and its parts only draw what they
 * are given, apart from the QR query that `BadgeBody` starts itself.
 */
export default function BadgeScreen() {
  const container = useContainer();
  const queries = useQueryClient();
  const badge = useQuery(_badgeProvider(container));
  const cardKey = useRef<HTMLDivElement>(null);
  // The scan button lies outside `QueryView`, so it is there while the badge loads and after a
  // failed load too, unlike the card.
  const fabKey = useRef<HTMLIonButtonElement>(null);
  const mounted = useMounted();

  const hasValue = badge.data !== undefined;
  // Has no dependency list and so runs after every render; limiting the tour to one showing is
  // left to `runCoachMarksOnce`. Waiting for a value matters because the card, the first step's
  // target, is drawn from the badge data.
  useEffect(() => {
    if (hasValue) runCoachMarksOnce(container, 'badge', tourSteps(cardKey, fabKey), { mounted });
  });

  // Marks the badge stale, which makes the mounted query fetch it again while the old data stays
  // in the cache. The QR has its own key and is not touched.
  const discardBadge = () => queries.invalidateQueries({ queryKey: badgeKeys.record() });

  // Compares with `true` because leaving the scanner without a check-in gives undefined, and then
  // nothing on the server has changed that the badge would show.
  const _scan = async (daily = false) => {
    // The QR is not fetched again.
    if ((await showScanScreen(daily)) === true) void discardBadge();
  };

  // Renews both queries, but the returned promise follows the badge alone; a slow QR doesn't hold
  // up the end of the refresh.
  const onRefresh = () => {
    void queries.invalidateQueries({ queryKey: badgeKeys.qr() });
    return discardBadge();
  };

  // Refreshing is offered only while data is shown; the error panel has its own retry button for
  // the same fetch.
  return (
    <PageFrame
      title="My Badge"
      back={false}
      content={{ className: 'badge-page' }}
      onRefresh={queryViewState(badge) === 'data' ? onRefresh : undefined}
    >
      <QueryView
        query={badge}
        error={(error) => (
          <BadgeError error={error} retrying={badge.isFetching} onRetry={() => void discardBadge()} />
        )}
        loading={<LoadingView />}
      >
        {(data) => <BadgeBody badge={data} onDailyCheckIn={() => void _scan(true)} cardKey={cardKey} />}
      </QueryView>
      <div className="badge-fab" slot="fixed">
        <IonButton ref={fabKey} shape="round" onClick={() => void _scan(false)}>
          <Icon slot="start" icon={scanOutline} />
          Scan to check in
        </IonButton>
      </div>
    </PageFrame>
  );
}

/**
 * Drawn only once there is a badge, so the QR request starts after the badge has arrived and a
 * failed badge load sends none.
 */
function BadgeBody({
  badge,
  onDailyCheckIn,
  cardKey,
}: {
  badge: AttendeeBadge;
  onDailyCheckIn: () => void;
  cardKey: RefObject<HTMLDivElement | null>;
}) {
  const container = useContainer();
  const qr = useQuery(_qrProvider(container));
  // The attendance section disappears without days, while the check-in section stays with an empty
  // list. The line takes the server's count and the list its own length, so 5 sessions above a
  // single tile is a valid picture.
  return (
    <div className="badge-body">
      <BadgeCard badge={badge} qr={qr} cardKey={cardKey} />
      {badge.days.length > 0 && (
        <>
          <SectionLabel text="DAILY ATTENDANCE" />
          <DailyAttendance badge={badge} onDailyCheckIn={onDailyCheckIn} />
        </>
      )}
      <SectionLabel text="SESSION CHECK-INS" />
      <p className="badge-count-line">{checkInCountLine(badge.checkInCount)}</p>
      {badge.checkIns.length === 0 ? (
        <p className="badge-no-check-ins">No check-ins yet.</p>
      ) : (
        <ul className="badge-check-ins">
          {badge.checkIns.map((item, i) => (
            <CheckInTile key={i} item={item} />
          ))}
        </ul>
      )}
    </div>
  );
}

function SectionLabel({ text }: { text: string }) {
  return <h2 className="badge-section-label">{text}</h2>;
}

/**
 * The QR shown from its bytes through an object URL (an image address would
 * carry no bearer), revoked when the bytes are replaced or the image goes.
 */
function QrImage({ bytes }: { bytes: Uint8Array }) {
  const img = useRef<HTMLImageElement>(null);
  // An effect sets the address because an object URL has to be released by hand; one made during
  // rendering would have no matching clean-up.
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    // When the bytes change, React first runs the old clean-up and then this effect, so the old
    // address is revoked just before the new one takes its place.
    if (img.current) img.current.src = url;
    // Without this each replaced QR would stay in memory for as long as the document lives.
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  // Has no source on the first render; the fixed size keeps its place until the effect has run.
  return <img ref={img} className="badge-qr-image" alt="Badge QR code" width={200} height={200} />;
}

/**
 * Takes the whole QR query, not just the bytes, so that a missing or failed code stays inside its
 * frame and the name and reference code remain readable.
 */
function BadgeCard({
  badge,
  qr,
  cardKey,
}: {
  badge: AttendeeBadge;
  qr: ReturnType<typeof useQuery<Uint8Array>>;
  cardKey: RefObject<HTMLDivElement | null>;
}) {
  let qrBox;
  // Checked before the data: a failed refetch keeps the earlier bytes in the query, and the error
  // box is shown in their stead.
  if (qr.isError) {
    qrBox = (
      <div className="badge-qr-square badge-qr-error" role="alert">
        <span>QR unavailable</span>
        <span className="badge-mono-label">{errorDebugLabel(qr.error)}</span>
      </div>
    );
  } else if (qr.data !== undefined) {
    qrBox = <QrImage bytes={qr.data} />;
  } else {
    qrBox = <LoadingView className="badge-qr-square" centred={false} label="Loading QR code" />;
  }
  // An empty job title is left out, but an empty category still draws its pill; only an undefined
  // one hides it. The pattern reaches the style sheet through a custom property, whose name needs
  // the cast because React's style type doesn't list it.
  return (
    <div ref={cardKey} className="badge-card" data-testid="badge-card">
      <div className="badge-card-header" style={{ ['--badge-pattern' as string]: `url(${brandPattern})` }}>
        <div className="badge-card-header-text">
          <div className="badge-name">{badge.fullName}</div>
          {badge.jobTitle !== undefined && badge.jobTitle !== '' && (
            <div className="badge-job-title">{badge.jobTitle}</div>
          )}
          {badge.category !== undefined && (
            <span className="badge-category" data-testid="badge-category">
              {badge.category}
            </span>
          )}
        </div>
      </div>
      <div className="badge-card-main">
        <div className="badge-qr-frame">{qrBox}</div>
        <div className="badge-ref">REF · {badge.referenceCode}</div>
        <div className="badge-show-hint">Show this at session doors to check in</div>
      </div>
    </div>
  );
}

/**
 * The button stays usable when today is already checked in; only its label changes.
 */
function DailyAttendance({ badge, onDailyCheckIn }: { badge: AttendeeBadge; onDailyCheckIn: () => void }) {
  // A day can be both done and today and then carries both classes. The icon's label puts the
  // attendance into words, since shape and colour alone would be lost on a screen reader.
  return (
    <div className="badge-daily">
      <ul className="badge-day-chips">
        {badge.days.map((day, i) => (
          <li
            key={i}
            className={[
              'badge-day-chip',
              day.checkedIn ? 'badge-day-chip-done' : '',
              day.isToday ? 'badge-day-chip-today' : '',
            ].join(' ')}
          >
            <Icon
              className="badge-day-chip-icon"
              icon={day.checkedIn ? checkmarkCircle : radioButtonOff}
              aria-label={day.checkedIn ? 'Checked in' : 'Not checked in'}
            />
            <span>{day.title}</span>
          </li>
        ))}
      </ul>
      <IonButton expand="block" onClick={onDailyCheckIn}>
        <Icon slot="start" icon={personAddOutline} />
        {dailyButtonLabel(badge)}
      </IonButton>
    </div>
  );
}

function CheckInTile({ item }: { item: CheckInItem }) {
  const subtitle = checkInSubtitle(item);
  // An empty subtitle gets no element, so a check-in with only a title takes a single line. The
  // check mark is decoration and is hidden from screen readers.
  return (
    <li className="badge-check-in">
      <span className="badge-check-in-mark" aria-hidden="true">
        <Icon icon={checkmark} />
      </span>
      <span className="badge-check-in-text">
        <span className="badge-check-in-title">{item.sessionTitle}</span>
        {subtitle !== '' && <span className="badge-check-in-subtitle">{subtitle}</span>}
      </span>
    </li>
  );
}

/**
 * Replaces the body when the badge can't be shown. `retrying` is true during any fetch of the
 * badge and blocks the button, so repeated taps don't pile up requests.
 */
function BadgeError({
  error,
  retrying,
  onRetry,
}: {
  error: unknown;
  retrying: boolean;
  onRetry: () => void;
}) {
  return (
    <div className="q-centred-panel badge-error" role="alert">
      <span className="badge-error-disc" aria-hidden="true">
        <Icon icon={qrCodeOutline} />
      </span>
      <div className="badge-error-title">Couldn’t load your badge</div>
      <div className="badge-error-text">
        Check your connection and try again. Your badge works offline once it has loaded at least once.
      </div>
      <div className="badge-mono-label">{errorDebugLabel(error)}</div>
      <IonButton onClick={onRetry} disabled={retrying}>
        <Icon slot="start" icon={refresh} />
        Try again
      </IonButton>
    </div>
  );
}
