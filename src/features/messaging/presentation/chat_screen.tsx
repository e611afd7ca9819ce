// One direct conversation inside the Messages tab: the live list over the
// conversation's kept state, the composer (or why there is none), presence
// and typing in the header, and the menu (background, report, block).
//
// The page tells the controller whether it is shown (top page of the selected
// tab, document visible), so read receipts go out only while the user sees
// the chat. A message that could not go out stays in the field.
//
// Longer than most pages: the list's positioning and drawing cadence, the
// visibility it reports and the header read the same live state, and keeping
// them together keeps each new message to one draw.

import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { IonActionSheet } from '../../../shared/widgets/ion_action_sheet';
import { IonFooter } from '../../../shared/widgets/ionic_extras';
import {
  banOutline,
  chatbubblesOutline,
  ellipsisVertical,
  flagOutline,
  hourglassOutline,
  imageOutline,
  personAddOutline,
  personRemoveOutline,
} from 'ionicons/icons';
import {
  cloneElement,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { usePageOnScreen } from '../../../core/page_stack';
import { Virtuoso, type ItemProps, type ListProps, type VirtuosoHandle } from 'react-virtuoso';
import type { StoreApi } from 'zustand/vanilla';
import { errorDebugLabel } from '../../../core/api/api_exception';
import { useContainer } from '../../../core/container_context';
import { showOverlay } from '../../../core/overlay';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import { platformProvider } from '../../../platform/platform';
import type { ChatMessage } from '../../../shared/models/models';
import { ChatBackground, showChatBackgroundPicker } from '../../../shared/widgets/chat_background';
import { Icon } from '../../../shared/widgets/icon';
import {
  bubbleRowClass,
  MessageBubbleContent,
  ONE_LINE_ROW_HEIGHT,
} from '../../../shared/widgets/message_bubble';
import { MessageComposer } from '../../../shared/widgets/message_composer';
import { Notice } from '../../../shared/widgets/notice';
import { LoadingView } from '../../../shared/widgets/query_view';
import { Avatar, HomeBackButton } from '../../../shared/widgets/quenvo_widgets';
import { blockMember, unblockMember } from '../../moderation/data/block_actions';
import { showBlockDialog } from '../../moderation/presentation/block_dialog';
import { reportUserTexts, reportWithDialog } from '../../moderation/presentation/report_dialog';
import {
  chatControllerProvider,
  type ChatAsync,
  type ChatController,
  type ChatState,
} from './chat_controller';
import { blockedNotice, statusLine, type NoticeIcon, type StatusLine } from './chat_format';

type Notice = NonNullable<ReturnType<typeof blockedNotice>>;
import { DrawCadence } from './draw_cadence';
import './messaging.css';

const loading: ChatAsync = { status: 'loading' };

/** The store's state, drawn at most once per animation frame, less often while changes keep coming. */
function useFrameState<T>(store: StoreApi<T>, fallback: T): T {
  const [drawn, setDrawn] = useState<{ store: StoreApi<T>; value: T } | null>(null);
  useEffect(() => {
    const cadence = new DrawCadence(() =>
      // Drawn in the cadence's own task, not in one after it: the frame
      // that follows shows it.
      flushSync(() => setDrawn({ store, value: store.getState() })),
    );
    const stop = store.subscribe(() => cadence.changed());
    // A change between the render and this subscription is drawn too.
    cadence.changed();
    return () => {
      stop();
      cadence.stop();
    };
  }, [store]);
  return drawn?.store === store ? drawn.value : (store.getState() ?? fallback);
}

function subscribeVisibility(changed: () => void): () => void {
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}

function useDocumentVisible(): boolean {
  return useSyncExternalStore(subscribeVisibility, () => document.visibilityState === 'visible');
}

export default function ChatScreen({ id, name }: { id: number; name: string }) {
  const container = useContainer();
  const family = container.read(chatControllerProvider);
  // The family keeps one controller per conversation: a second call returns it.
  const controller = useMemo(() => family.get(id), [family, id]);
  const state = useFrameState(controller.store, loading);
  const data = state.status === 'error' ? undefined : state.data;
  const snack = useSnackBar();

  // Shown: the page is on screen (the top page of the selected tab; it stays
  // mounted under other tabs and pushed pages) and the document is visible.
  const onScreen = usePageOnScreen();
  const visible = useDocumentVisible();
  const shown = onScreen && visible;
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
    controller.setShown(shown);
  }, [controller, shown]);
  useEffect(() => () => controller.setShown(false), [controller]);

  // The app returning to the foreground marks the conversation read.
  useEffect(() => {
    return container.read(platformProvider).lifecycle.onResumed(() => controller.sendReadIfVisible());
  }, [container, controller]);

  // Every error frame is a new state: one snack bar each, only while shown.
  useEffect(() => {
    return controller.store.subscribe((s) => {
      if (s.status === 'data' && s.data.error !== null && shownRef.current) snack(s.data.error);
    });
  }, [controller, snack]);

  const title = data && data.otherName !== '' ? data.otherName : name;
  const status = data ? statusLine(data) : null;

  let body: ReactNode;
  if (state.status === 'error') {
    body = (
      <IonContent>
        <div className="q-centred-message">{`Could not open this chat.\n${errorDebugLabel(state.error)}`}</div>
      </IonContent>
    );
  } else {
    body = <MessageList state={data} />;
  }

  return (
    <IonPage>
      <ChatHeader
        title={title}
        statusText={status?.text}
        statusTone={status?.tone}
        otherId={data?.otherId ?? 0}
        blocked={data?.blocked ?? false}
      />
      {body}
      {data && <ChatFooter notice={blockedNotice(data)} controller={controller} />}
    </IonPage>
  );
}

/**
 * The messages over the chat's backdrop, or the spinner while the history
 * loads (`state` undefined). The loading state is drawn in the same content:
 * its scroll element is ready and the one-line row measured while the
 * history is on its way, so the history's draw puts the list in at once
 * rather than in a later render, once the content is ready.
 */
function MessageList({ state }: { state: ChatState | undefined }) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const listRef = useRef<VirtuosoHandle>(null);
  const sampleRef = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState<ListFrame | null>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((el) => {
      if (!live) return;
      scrollerRef.current = el;
      setFrame({ scrollParent: el, rowHeight: sampleRef.current?.offsetHeight || undefined });
    });
    return () => {
      live = false;
    };
  }, []);

  const messages = state?.messages;
  const lastMine = messages ? lastMineIndex(messages) : -1;
  const seen = state?.lastMineSeen ?? false;
  // Stable while the list and its "Seen" mark stay, so that a new state
  // redraws only the rows that changed.
  const seenIndex = seen ? lastMine : -1;
  // The rows' keys, told the message count after each draw (one object, so
  // that a new message does not give the rows a new context).
  const [keys] = useState(() => new RowKeys());
  const count = messages?.length ?? 0;
  useLayoutEffect(() => keys.counted(count), [keys, count]);
  const context = useMemo<RowContext>(() => ({ seenIndex, keys }), [seenIndex, keys]);

  // After every change: the end of the list. A change is drawn in a task
  // of its own, between frames. When the list has drawn the last row, the
  // scroller goes to the end at the start of the frame that shows the change
  // (reading the layout there is the frame's own layout, done early), so that
  // frame shows the new message rather than the row before it, with the new
  // one drawn below the end. On the frame after, the list places its last row
  // by what it has measured by then (a message taller than planned, or a
  // batch it had not drawn). A change during a pending jump shares it
  // (cancelling it on every draw would starve it while changes keep coming).
  // The first state needs none: the list opens at its end by itself, and a
  // second jump there only makes it measure and settle again.
  const pendingPlace = useRef(0);
  const pendingJump = useRef(0);
  const firstState = useRef(true);
  useEffect(() => {
    if (messages === undefined) return;
    if (firstState.current) {
      firstState.current = false;
      return;
    }
    const scroller = scrollerRef.current;
    const content = contentRef.current;
    const last = messages.length - 1;
    if (scroller !== null && content !== null) {
      cancelAnimationFrame(pendingPlace.current);
      pendingPlace.current = requestAnimationFrame(() => {
        pendingPlace.current = 0;
        // Only when the list has drawn the last row (a few new messages):
        // far beyond what it has drawn, this frame would show an empty stretch.
        if (content.querySelector(`[data-index="${last}"]`) !== null)
          scroller.scrollTop = scroller.scrollHeight;
      });
    }
    if (pendingJump.current !== 0) return;
    pendingJump.current = requestAnimationFrame(() => {
      pendingJump.current = requestAnimationFrame(() => {
        pendingJump.current = 0;
        listRef.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'auto' });
        void contentRef.current?.scrollToBottom(0);
      });
    });
  }, [state, messages]);
  useEffect(
    () => () => {
      cancelAnimationFrame(pendingPlace.current);
      cancelAnimationFrame(pendingJump.current);
    },
    [],
  );

  // The backdrop stays put behind the scrolling list.
  return (
    <ChatBackground className="q-chat-fill">
      <IonContent ref={contentRef} className="q-chat-content">
        {messages === undefined ? (
          <>
            <LoadingView />
            {frame === null && <SampleRow ref={sampleRef} />}
          </>
        ) : (
          /* Focusable, so the scrolling list can be read and moved with a keyboard. */
          <div className="q-chat-log" role="log" aria-label="Messages" tabIndex={0}>
            {frame ? (
              <Virtuoso<ChatMessage, RowContext>
                ref={listRef}
                customScrollParent={frame.scrollParent}
                data={messages}
                initialTopMostItemIndex={openAtEnd}
                // Messages are mostly one line: a row is assumed so until
                // measured (as drawn here, at the reader's text size), so the
                // jump to the end lands on new messages at once and scrolling
                // up draws rows where the list planned them.
                defaultItemHeight={frame.rowHeight ?? ONE_LINE_ROW_HEIGHT}
                increaseViewportBy={400}
                context={context}
                itemContent={rowContent}
                components={listParts}
              />
            ) : (
              <SampleRow ref={sampleRef} />
            )}
          </div>
        )}
        {state?.otherTyping === true && <TypingBubble />}
      </IonContent>
    </ChatBackground>
  );
}

interface ListFrame {
  scrollParent: HTMLElement;
  /** A one-line message's row, as drawn here (none when it could not be measured). */
  rowHeight: number | undefined;
}

/**
 * A one-line message's row, hidden, measured once before the list is drawn:
 * the list takes its height for every row it has not drawn yet. Most messages
 * are one line, so the rows it draws while scrolling up come out as tall as it
 * planned, and it does not correct the scroll position under the reader on
 * every step. Measured rather than fixed, it holds at any text size.
 */
function SampleRow({ ref }: { ref: Ref<HTMLDivElement> }) {
  return (
    <div ref={ref} className={`${bubbleRowClass(false)} chat-sample-row`} aria-hidden="true">
      <MessageBubbleContent mine={false} text="Message" sentAt={sampleTime} testId="chat-bubble-sample" />
    </div>
  );
}

const sampleTime = '2000-01-01T00:00:00';

/** One object for every render: the list takes a new one as a new setting and works its state out again. */
const openAtEnd = { index: 'LAST', align: 'end' } as const;

function lastMineIndex(messages: readonly ChatMessage[]): number {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i]!.isMine) return i;
  return -1;
}

/**
 * What a row draws besides its own message: the index of the one "Seen" mark
 * (-1 for none). `keys` are the rows' keys, for the list's body.
 */
interface RowContext {
  seenIndex: number;
  keys: RowKeys;
}

// A row's content depends on its index, its message and the context alone.
const rowContent = (i: number, m: ChatMessage, { seenIndex }: RowContext) => (
  <MessageBubbleContent
    mine={m.isMine}
    text={m.text}
    sentAt={m.sentAt}
    seen={i === seenIndex}
    testId="chat-bubble"
  />
);

type RowProps = ItemProps<ChatMessage> & { context: RowContext };

/**
 * The list's own item element is the bubble's row: one element fewer per
 * message to draw. The list draws every row again on each of its updates
 * (every scroll step); a row whose props did not change is skipped, the
 * content along with it, since `rowContent` reads nothing but the props.
 * The list's inline style (only `overflow-anchor: none`) comes from the row's
 * class instead (messaging.css); the row's own style is its place in the
 * column, its index (the page keeps row elements in the order they were
 * made while the reader scrolls: see `RowKeys`).
 */
const ChatRow = memo(function ChatRow({
  item,
  children,
  context: _context,
  style: _style,
  ...element
}: RowProps) {
  return (
    <div {...element} className={bubbleRowClass(item.isMine)} style={{ order: element['data-index'] }}>
      {children}
    </div>
  );
}, sameRow);

/** Every prop but `children` the same (the content is made of the others). */
function sameRow(a: RowProps, b: RowProps): boolean {
  const was = a as unknown as Record<string, unknown>;
  const now = b as unknown as Record<string, unknown>;
  const keys = Object.keys(was);
  if (keys.length !== Object.keys(now).length) return false;
  return keys.every((k) => k === 'children' || Object.is(was[k], now[k]));
}

/**
 * The list's body, shown as soon as it has rows. The list keeps its body
 * hidden while it opens at its end, until the end has stayed put for 150 ms
 * after it got there. Its rows are planned at a measured one-line height, so
 * the end is mostly where it planned it and those 150 ms would only keep the
 * chat blank; a last message taller than planned (or its "Seen") is still
 * brought up by the list's own correction, a frame or two later.
 */
function ChatListBody({ style, context, children, ...element }: ListProps & { context: RowContext }) {
  const [rests, rested] = useReducer((n: number) => n + 1, 0);
  const { keys } = context;
  const rows = keys.keyed(children, rests);
  // Once the range has rested, the rows are put back in the page in the
  // order they are read in.
  useEffect(() => {
    if (keys.inOrder) return;
    const timer = setTimeout(rested, restMs);
    return () => clearTimeout(timer);
  });
  return (
    <div
      {...element}
      className="chat-rows"
      style={style && style.visibility ? { ...style, visibility: undefined } : style}
    >
      {rows}
    </div>
  );
}

/** How long the range rests before the rows are put back in reading order, in ms. */
const restMs = 150;

type DrawnRow = ReactElement<{ 'data-index': number }>;

/** A row element of the list: its key, and the message it shows. */
interface Place {
  readonly key: number;
  index: number;
}

/**
 * The keys of the rows the list draws, and their order in the page. While
 * the reader scrolls away from the end, a row coming into the range takes the
 * element (the key) of one that left it, in that element's place in the page:
 * the browser throws no row elements away and React moves none. Thrown-away
 * row elements made most of the pause of the browser's garbage collection in
 * a long scroll (one pause of 90-150 ms at 4x CPU through thousands of
 * messages); keys that follow the rows' places instead would give every row
 * drawn another message on each step. The rows are shown in their order by
 * their style (the list's body lays them out as a column, each at its
 * index's `order`), and put back in reading order in the page once the range
 * has rested.
 *
 * While the last message is drawn, rows that leave are dropped and rows that
 * come in take new elements at the end, as with a key per message: there the
 * range steps back and forth as new messages come in and are measured.
 */
class RowKeys {
  /** The row elements in their order in the page. */
  private places: Place[] = [];
  private next = 0;
  private total = 0;
  private rests = 0;

  /** The conversation's message count (of the page's last draw). */
  counted(total: number): void {
    this.total = total;
  }

  /** Whether the row elements are in their rows' order in the page. */
  get inOrder(): boolean {
    return this.places.every((p, i, all) => i === 0 || all[i - 1]!.index < p.index);
  }

  /**
   * The rows the list draws (in row order), keyed, in their order in the
   * page. A new `rests` puts them back in row order.
   */
  keyed(children: ReactNode, rests: number): ReactNode {
    if (!Array.isArray(children)) return children;
    const rows = children as DrawnRow[];
    const byIndex = new Map<number, DrawnRow>();
    for (const row of rows) byIndex.set(row.props['data-index'], row);
    const last = rows.length > 0 ? rows[rows.length - 1]!.props['data-index'] : -1;
    // (A message just added counts as the last but one, which changes nothing here.)
    const drawsLast = last >= this.total - 1;
    const kept = new Set<number>();
    const free: Place[] = [];
    const places: Place[] = [];
    for (const place of this.places) {
      if (byIndex.has(place.index) && !kept.has(place.index)) {
        kept.add(place.index);
        places.push(place);
      } else if (!drawsLast) {
        free.push(place);
        places.push(place);
      }
    }
    let reused = 0;
    for (const row of rows) {
      const index = row.props['data-index'];
      if (kept.has(index)) continue;
      const place = reused < free.length ? free[reused++]! : null;
      if (place) place.index = index;
      else places.push({ key: this.next++, index });
    }
    // Elements left over (the range got shorter) go.
    this.places = reused < free.length ? places.filter((p) => !free.slice(reused).includes(p)) : places;
    if (rests !== this.rests) {
      this.rests = rests;
      this.places.sort((a, b) => a.index - b.index);
    }
    return this.places.map((p) => cloneElement(byIndex.get(p.index)!, { key: p.key }));
  }
}

const listParts = { Item: ChatRow, List: ChatListBody };

function TypingBubble() {
  return (
    <div className="q-bubble-row theirs">
      <div className="q-bubble theirs chat-typing" aria-label="typing" role="img">
        {[0, 1, 2].map((i) => (
          <span key={i} className="chat-typing-dot" style={{ animationDelay: `${-220 * i}ms` }} />
        ))}
      </div>
    </div>
  );
}

const noticeIcons: Record<NoticeIcon, string> = {
  personOff: personRemoveOutline,
  hourglass: hourglassOutline,
  forum: chatbubblesOutline,
  block: banOutline,
};

// The header, the footer and the menu take only what they show, so that new
// messages do not redraw them.
const ChatHeader = memo(function ChatHeader({
  title,
  statusText,
  statusTone,
  otherId,
  blocked,
}: {
  title: string;
  statusText: string | undefined;
  statusTone: StatusLine['tone'] | undefined;
  otherId: number;
  blocked: boolean;
}) {
  return (
    <IonHeader>
      <IonToolbar className="chat-toolbar">
        <HomeBackButton />
        <div className="chat-title" slot="start">
          <Avatar name={title} radius={18} />
          <div className="chat-title-text">
            <div className="chat-name">{title}</div>
            {statusText !== undefined && <div className={`chat-status ${statusTone}`}>{statusText}</div>}
          </div>
        </div>
        <IonButtons slot="end">
          <ChatMenu otherId={otherId} blocked={blocked} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

const ChatFooter = memo(
  function ChatFooter({ notice, controller }: { notice: Notice | null; controller: ChatController }) {
    return (
      <IonFooter className="chat-footer">
        {notice ? (
          <Notice icon={noticeIcons[notice.icon]} text={notice.text} className="chat-blocked" />
        ) : (
          <MessageComposer
            send={(text) => controller.sendMessage(text)}
            onTyping={() => controller.notifyTyping()}
            placeholder="Message"
            enterSends
            maxLength={4000}
            fieldClassName="chat-field"
          />
        )}
      </IonFooter>
    );
  },
  (a, b) =>
    a.controller === b.controller && a.notice?.text === b.notice?.text && a.notice?.icon === b.notice?.icon,
);

type MenuChoice = 'background' | 'report' | 'block' | 'unblock';

const ChatMenu = memo(function ChatMenu({ otherId, blocked }: { otherId: number; blocked: boolean }) {
  const container = useContainer();
  const snack = useSnackBar();
  const mounted = useMounted();
  const say = (text: string) => {
    if (mounted.current) snack(text);
  };

  const open = async () => {
    const withMember = otherId !== 0;
    const choice = await showOverlay<MenuChoice>(({ isOpen, close, onDidDismiss }) => (
      <IonActionSheet
        isOpen={isOpen}
        onDidDismiss={onDidDismiss}
        buttons={[
          { text: 'Change background', icon: imageOutline, handler: () => close('background') },
          ...(withMember
            ? [
                { text: 'Report user', icon: flagOutline, handler: () => close('report') },
                blocked
                  ? { text: 'Unblock user', icon: personAddOutline, handler: () => close('unblock') }
                  : { text: 'Block user', icon: banOutline, handler: () => close('block') },
              ]
            : []),
        ]}
      />
    ));
    if (choice === 'background') await showChatBackgroundPicker(container);
    if (otherId === 0) return;
    if (choice === 'report') {
      const said = await reportWithDialog(container, 'profile', otherId, reportUserTexts);
      if (said !== undefined) say(said);
    } else if (choice === 'block') {
      const confirmed = await showBlockDialog();
      if (!confirmed) return;
      try {
        // Rebuilds this conversation's state (and any other with the member).
        await blockMember(container, otherId);
        say('User blocked.');
      } catch {
        say('Could not block. Try again.');
      }
    } else if (choice === 'unblock') {
      try {
        await unblockMember(container, otherId);
        say('User unblocked.');
      } catch {
        say('Could not unblock. Try again.');
      }
    }
  };

  return (
    <IonButton aria-label="More" title="More" onClick={() => void open()}>
      <Icon slot="icon-only" icon={ellipsisVertical} />
    </IonButton>
  );
});
