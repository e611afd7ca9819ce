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
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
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
import { afterNextFrame, StackPainter } from './card_stack_painter';
import { STACK_SIZE, SwipeDeck, visibleStack } from './swipe_deck';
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
        afterRedraw: (send) => void afterNextFrame(send),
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
  // The deck React draws; the painter places the cards (and moves the top one
  // with the finger) ahead of it, and has it catch up after a decision's frame.
  const [shown, setShown] = useState(() => deck.store.getState().deck);
  const [painter] = useState(
    () =>
      new StackPainter({
        store: deck.store,
        render: (cards, now) => (now ? flushSync(() => setShown(cards)) : setShown(cards)),
      }),
  );
  const stack = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => painter.start(), [painter]);
  useLayoutEffect(() => painter.committed(shown), [painter, shown]);
  useEffect(() => followFinger(stack.current!, painter, deck), [painter, deck]);
  // Cards shown with the stack come at once; a card that joins the bottom
  // later (as the top one leaves) is filled in a frame after it is added.
  // The deck only shrinks while the stack is shown.
  const [firstLength] = useState(shown.length);
  const late = shown.length < firstLength;
  return (
    <div ref={stack} className="swipe-stack">
      {visibleStack(shown).map(({ person, depth }) => (
        <CardSlot key={person.id} painter={painter} person={person} depth={depth} late={late} />
      ))}
    </div>
  );
}

/**
 * The finger (touch or mouse) on the top card drives the deck, from one
 * gesture on the stack: whichever card is on top takes it as soon as the
 * painter has put it there. A drag belongs to the card it began on.
 */
function followFinger(el: HTMLElement, painter: StackPainter, deck: SwipeDeck): () => void {
  let held: HTMLElement | null = null;
  let released = false;
  let startX = 0;
  let startY = 0;
  const letGo = (dx: number, dy: number, event: Event | undefined) => {
    if (held === null || released) return;
    released = true;
    if (held !== painter.top) return;
    deck.dragMove(dx, dy);
    // The decision's 220 ms count from the moment the finger left, not from
    // when a busy page got to its event.
    deck.release(event ? performance.now() - event.timeStamp : 0);
  };
  const gesture = createGesture({
    el,
    gestureName: 'swipe-card',
    threshold: 0,
    canStart: ({ event }) => event?.target instanceof Node && painter.top?.contains(event.target) === true,
    onStart: (detail) => {
      held = painter.top;
      released = false;
      startX = detail.startX;
      startY = detail.startY;
      // A drag is no text selection: one left behind (a tap on the page
      // before) would be worked out again at every frame of the drag.
      document.getSelection()?.removeAllRanges();
    },
    onMove: (detail) => {
      if (!released && held === painter.top) deck.dragMove(detail.deltaX, detail.deltaY);
    },
    onEnd: (detail) => {
      // The last move may still wait for its frame: release where the finger left.
      letGo(detail.deltaX, detail.deltaY, detail.event);
      held = null;
    },
  });
  // A lifted finger reaches the page as pointerup first, a little ahead of the
  // touch end that ends the gesture: the card is let go from there.
  const lifted = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    // The gesture reads a touch's client position and the mouse's page position.
    const mouse = event.pointerType === 'mouse';
    letGo(
      (mouse ? event.pageX : event.clientX) - startX,
      (mouse ? event.pageY : event.clientY) - startY,
      event,
    );
  };
  el.addEventListener('pointerup', lifted, true);
  gesture.enable(true);
  return () => {
    el.removeEventListener('pointerup', lifted, true);
    gesture.destroy();
  };
}

/**
 * One card of the stack. Where it sits (under the top, 12 px lower and 4 %
 * smaller per card above it; on top, following the finger, turned by
 * dx / 1000 radians) is the painter's: React only draws its content. A card
 * keeps its element when it comes on top.
 */
const CardSlot = memo(function CardSlot({
  painter,
  person,
  depth,
  late,
}: {
  painter: StackPainter;
  person: DirectoryEntry;
  depth: number;
  /** Whether the card joined a stack already shown: its content then comes a frame later. */
  late: boolean;
}) {
  const [filled, setFilled] = useState(!late);
  // Filled at once whenever it is no longer the hidden bottom card (quick presses).
  const withContent = filled || depth < STACK_SIZE - 1;
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      painter.slot(person, el);
      return () => painter.slot(person, null);
    },
    [painter, person],
  );

  useEffect(() => {
    if (withContent) return;
    // The first frame draws the stack without this card, the next one adds it.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setFilled(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [withContent]);

  return (
    <div ref={ref} className="swipe-card-slot">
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
