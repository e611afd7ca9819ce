// "Discover": suggested delegates as a stack of cards. Dragging the top card
// right (or Connect) likes the person, left (or Skip) passes; a mutual like
// opens "You're connected". The deck's rules live in `SwipeDeck`; this page
// draws it and feeds it the finger's moves.
//
// Longer than most pages because a drag writes straight to the top card's
// elements between React's renders; the handlers and the elements they write
// stay in one place.

import { createGesture, IonButton } from '@ionic/react';
import { IonModal } from '../../../shared/widgets/ion_modal';
import { close, people, personAdd, peopleOutline, handLeft } from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useStore } from 'zustand';
import { showAccountOverlay } from '../../../core/account_overlay';
import { errorDebugLabel } from '../../../core/api/api_exception';
import { accountScopeProvider } from '../../../core/auth/session';
import { useContainer } from '../../../core/container_context';
import type { Container } from '../../../core/providers';
import { useMounted } from '../../../core/use_mounted';
import type { DirectoryEntry } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { PageFrame } from '../../../shared/widgets/page_frame';
import { LoadingView } from '../../../shared/widgets/query_view';
import { swipeRepositoryProvider } from '../data/swipe_repository';
import { drawnStack, FLY_MS, STACK_SIZE, stampOpacity, SwipeDeck, type SwipeDeckState } from './swipe_deck';
import '../../../shared/widgets/dialog.css';
import './swipe_screen.css';

export default function SwipeScreen() {
  const container = useContainer();
  const mounted = useMounted();
  const [deck] = useState(
    () =>
      new SwipeDeck({
        repository: container.read(swipeRepositoryProvider),
        isOpen: () => mounted.current,
        accountId: () => container.read(accountScopeProvider).accountId,
        onMatched: (person) => void showConnectedDialog(container, person),
      }),
  );
  // Only whether there are cards: the stack itself redraws on its own when one is decided.
  const empty = useStore(deck.store, (s) => s.deck.length === 0);
  const loaded = useStore(deck.store, (s) => s.loaded);
  const hasLoadError = useStore(deck.store, (s) => s.hasLoadError);
  const loadError = useStore(deck.store, (s) => s.loadError);
  const loading = useStore(deck.store, (s) => s.loading);

  useEffect(() => {
    void deck.load();
  }, [deck]);

  let body;
  if (hasLoadError) {
    body = (
      <div className="swipe-centre" role="alert">
        <div className="swipe-error-title">Could not load suggestions.</div>
        <div className="swipe-error-label">{errorDebugLabel(loadError)}</div>
        <IonButton onClick={() => void deck.retry()}>Retry</IonButton>
      </div>
    );
  } else if (!loaded) {
    body = <LoadingView />;
  } else if (empty) {
    body = (
      <div className="swipe-centre">
        <Icon className="swipe-empty-icon" icon={peopleOutline} />
        <p className="swipe-empty-text">You're all caught up! Check back later as more delegates join.</p>
        <IonButton disabled={loading} onClick={() => void deck.load()}>
          Refresh
        </IonButton>
      </div>
    );
  } else {
    body = <DeckView deck={deck} />;
  }

  return (
    <PageFrame title="Discover" pageClassName="swipe-page" content={{ scrollY: false }}>
      {body}
    </PageFrame>
  );
}

/** The stack, the hint and the action bar; only the stack redraws when a card is decided. */
function DeckView({ deck }: { deck: SwipeDeck }) {
  return (
    <div className="swipe-column">
      <CardStack deck={deck} />
      <p className="swipe-hint">Swipe right to connect · left to skip</p>
      <div className="swipe-actions">
        <ActionButton
          label="Skip"
          icon={close}
          className="swipe-action-skip"
          onPress={() => deck.decide('skip')}
        />
        <ActionButton
          label="Connect"
          icon={personAdd}
          className="swipe-action-connect"
          onPress={() => deck.decide('like')}
        />
      </div>
    </div>
  );
}

function CardStack({ deck }: { deck: SwipeDeck }) {
  const cards = useStore(deck.store, (s) => s.deck);
  // Cards shown with the stack come at once; a card that joins the bottom
  // later (as the top one leaves) is filled in a frame after it is added.
  // The deck only shrinks while the stack is shown.
  const [firstLength] = useState(cards.length);
  const late = cards.length < firstLength;
  // When a card is decided, the frame that brings the next one on top only
  // restyles cards already drawn: the decided card (off to the side by then)
  // is removed, and the card joining the bottom added, once that frame is out.
  const [laidOut, setLaidOut] = useState(cards);
  useEffect(() => {
    if (laidOut === cards) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // A task queued from the frame's callback runs once the frame is drawn.
      timer = setTimeout(() => setLaidOut(cards), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [cards, laidOut]);
  return (
    <div className="swipe-stack">
      {drawnStack(laidOut, cards).map(({ person, depth, leaving }) => (
        <CardSlot key={person.id} deck={deck} person={person} depth={depth} leaving={leaving} late={late} />
      ))}
    </div>
  );
}

/** The top card's transform: its offset, then turned by dx / 1000 radians. */
function topTransform(dx: number, dy: number): string {
  return `translate(${dx}px, ${dy}px) rotate(${dx / 1000}rad)`;
}

/**
 * One card of the stack. Under the top it sits 12 px lower and 4 % smaller per
 * card above it; on top it follows the finger (mouse or touch), turned by
 * dx / 1000 radians. A card keeps its element when it comes on top. The top
 * card's offset and its stamps are written straight to its elements as the
 * deck's state changes, so a drag redraws nothing through React.
 */
const CardSlot = memo(function CardSlot({
  deck,
  person,
  depth,
  leaving,
  late,
}: {
  deck: SwipeDeck;
  person: DirectoryEntry;
  depth: number;
  /** The card has been decided: it keeps its last picture, out of reach, until it is removed. */
  leaving: boolean;
  /** Whether the card joined a stack already shown: its content then comes a frame later. */
  late: boolean;
}) {
  const isTop = depth === 0 && !leaving;
  const ref = useRef<HTMLDivElement>(null);
  const [filled, setFilled] = useState(!late);
  // Filled at once whenever it is no longer the hidden bottom card (quick presses).
  const withContent = filled || depth < STACK_SIZE - 1;

  useEffect(() => {
    if (withContent) return;
    // The first frame draws the stack without this card, the next one adds it.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setFilled(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [withContent]);

  useLayoutEffect(() => {
    if (!isTop || !withContent) return;
    const slot = ref.current!;
    const connect = slot.querySelector<HTMLElement>('.swipe-stamp-connect')!;
    const skip = slot.querySelector<HTMLElement>('.swipe-stamp-skip')!;
    let shown: SwipeDeckState | null = null;
    const apply = (state: SwipeDeckState) => {
      // Once this card has left the deck, its last picture stays until it is removed.
      if (state.deck[state.deck.length - 1] !== person) return;
      if (shown && state.dx === shown.dx && state.dy === shown.dy && state.flying === shown.flying) return;
      shown = state;
      slot.style.transform = topTransform(state.dx, state.dy);
      slot.style.transition = state.flying ? `transform ${FLY_MS}ms ease-out` : 'none';
      connect.style.opacity = String(stampOpacity(state.dx));
      skip.style.opacity = String(stampOpacity(-state.dx));
    };
    apply(deck.store.getState());
    return deck.store.subscribe(apply);
  }, [deck, person, isTop, withContent]);

  useEffect(() => {
    if (!isTop) return;
    const gesture = createGesture({
      el: ref.current!,
      gestureName: 'swipe-card',
      threshold: 0,
      // A drag is no text selection: one left behind (a tap on the page
      // before) would be worked out again at every frame of the drag.
      onStart: () => document.getSelection()?.removeAllRanges(),
      onMove: (detail) => deck.dragMove(detail.deltaX, detail.deltaY),
      onEnd: (detail) => {
        // The last move may still wait for its frame: release where the finger left.
        deck.dragMove(detail.deltaX, detail.deltaY);
        deck.release();
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [deck, isTop]);

  // The top card's transform is left to the effect above; a card leaving keeps the last one written.
  const style: CSSProperties | undefined =
    isTop || leaving
      ? undefined
      : { transform: `translateY(${12 * depth}px) scale(${1 - 0.04 * depth})`, transition: 'none' };
  let className = 'swipe-card-slot';
  if (isTop) className += ' swipe-top';
  else if (leaving) className += ' swipe-leaving';
  return (
    <div
      ref={ref}
      className={className}
      style={style}
      aria-hidden={isTop ? undefined : true}
      data-top-card={isTop ? person.id : undefined}
    >
      {withContent && <AttendeeCard person={person} />}
    </div>
  );
});

/** A person's card; its stamps start invisible, the top card's slot fades them in with the drag. */
const AttendeeCard = memo(function AttendeeCard({ person }: { person: DirectoryEntry }) {
  // Remembers which address failed, so that another card's photo is tried.
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  const photo =
    person.photo !== undefined && person.photo !== '' && failedPhoto !== person.photo ? person.photo : null;
  const line = [person.role ?? '', person.company ?? ''].filter((t) => t !== '').join(' · ');
  return (
    <article className="swipe-card" aria-label={person.fullName}>
      {photo !== null ? (
        <img
          className="swipe-card-photo"
          src={photo}
          alt=""
          decoding="async"
          draggable={false}
          onError={() => setFailedPhoto(photo)}
        />
      ) : (
        <div className="swipe-card-initial" aria-hidden="true">
          {Array.from(person.fullName)[0] ?? '?'}
        </div>
      )}
      <div className="swipe-card-info">
        <h2 className="swipe-card-name" dir="auto">
          {person.fullName}
        </h2>
        {line !== '' && (
          <p className="swipe-card-role" dir="auto">
            {line}
          </p>
        )}
        {person.isOpenToNetworking && (
          <span className="swipe-card-open">
            <Icon icon={handLeft} />
            Open to connect
          </span>
        )}
      </div>
      <span className="swipe-stamp swipe-stamp-connect" style={{ opacity: 0 }} aria-hidden="true">
        CONNECT
      </span>
      <span className="swipe-stamp swipe-stamp-skip" style={{ opacity: 0 }} aria-hidden="true">
        SKIP
      </span>
    </article>
  );
});

function ActionButton({
  label,
  icon,
  className,
  onPress,
}: {
  label: string;
  icon: string;
  className: string;
  onPress: () => void;
}) {
  return (
    <div className="swipe-action">
      <button
        type="button"
        className={`swipe-action-button ${className}`}
        onClick={onPress}
        aria-label={label}
      >
        <Icon icon={icon} />
      </button>
      <span className="swipe-action-label" aria-hidden="true">
        {label}
      </span>
    </div>
  );
}

/** The dialog belongs to the signed-in account: a change of account closes it. */
function showConnectedDialog(container: Container, person: DirectoryEntry): Promise<void> {
  return showAccountOverlay(container, ({ isOpen, close: done, onDidDismiss }) => (
    <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss} className="q-dialog" aria-label="You're connected">
      <div className="q-dialog-body swipe-connected">
        <Icon className="swipe-connected-icon" icon={people} />
        <h2 className="q-dialog-title">You're connected</h2>
        <p className="q-dialog-text">
          You and {person.fullName} are now connected. You can start a conversation in Messages.
        </p>
        <div className="q-dialog-actions">
          <IonButton onClick={() => done()}>Continue</IonButton>
        </div>
      </div>
    </IonModal>
  ));
}
