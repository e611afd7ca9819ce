// One discussion room: its history as the server gives it, a channel for the
// page's life on which messages and typing signals go out, and the history
// fetched again whenever the channel announces a new message or becomes
// ready (a message posted while it was not open came on no frame). Posting is
// replaced by a notice when the room is closed. A message that could not go
// out stays in the field.

import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonActionSheet } from '../../../shared/widgets/ion_action_sheet';
import { IonFooter } from '../../../shared/widgets/ionic_extras';
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { ellipsisVertical, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { accountScopeProvider } from '../../../core/auth/session';
import { useContainer } from '../../../core/container_context';
import { showOverlay } from '../../../core/overlay';
import { channelTokenProvider, realtimeSettingsProvider } from '../../../core/realtime/realtime_providers';
import { useSnackBar } from '../../../core/snack_bar';
import type { RoomMessageItem } from '../../../shared/models/models';
import { ChatBackground, showChatBackgroundPicker } from '../../../shared/widgets/chat_background';
import { Icon } from '../../../shared/widgets/icon';
import { MessageBubble } from '../../../shared/widgets/message_bubble';
import { MessageComposer } from '../../../shared/widgets/message_composer';
import { Notice } from '../../../shared/widgets/notice';
import { PageRefresher, useScrollParent } from '../../../shared/widgets/page_frame';
import { LoadingView } from '../../../shared/widgets/query_view';
import { HomeBackButton } from '../../../shared/widgets/quenvo_widgets';
import { RoomSocket } from '../data/room_socket';
import {
  refetchRoomAfterOpen,
  roomMessagesProvider,
  roomsKeys,
  type RoomMessagesResult,
} from '../data/rooms_repository';
import { noticeIcons, RoomEvents, roomClosedNotice } from './room_events';
import './rooms.css';

export default function RoomChatScreen({ roomId, name }: { roomId: number; name: string }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const history = useQuery(roomMessagesProvider(container, roomId));
  const snack = useSnackBar();
  // The channel effect below reads the snack function through this ref, so the function need not
  // be one of the effect's dependencies. As a dependency, a new function on some render would
  // close the channel and open another.
  const snackRef = useRef(snack);
  useEffect(() => {
    // Runs after every render, having no dependency list, so a message shown later goes through
    // the function of the latest render.
    snackRef.current = snack;
  });
  const [typingName, setTypingName] = useState<string | null>(null);
  // Null until the effect has run. The composer's send then compares undefined with true and
  // answers false, which keeps the typed text in the field.
  const [socket, setSocket] = useState<RoomSocket | null>(null);

  // The channel lives exactly as long as the page (and never past its account).
  useEffect(() => {
    const channel = new RoomSocket(
      roomId,
      channelTokenProvider(container),
      container.read(realtimeSettingsProvider),
    );
    const events = new RoomEvents({
      // Invalidating marks the history stale and fetches it again while this page is using it. The
      // messages already loaded stay on screen until the new answer arrives.
      refetch: () => void queryClient.invalidateQueries({ queryKey: roomsKeys.messages(roomId) }),
      setTyping: setTypingName,
      showMessage: (text) => snackRef.current(text),
    });
    // Both listeners are attached before connect() is called further down, so no frame and no
    // ready signal can come before there is someone to hear it.
    const stop = channel.events.listen(events.onEvent);
    const stopReady = channel.connectionState.listen((ready) => {
      // Runs for every true the channel reports, not only the first, so a channel that becomes
      // ready again also brings in what was posted in between.
      if (ready) void refetchRoomAfterOpen(queryClient, roomId);
    });
    // Shared by the two ways the channel ends: a change of account and the effect's cleanup. The
    // event handler is disposed first, so its pending timers are cancelled and it ignores whatever
    // the channel still delivers while being taken down.
    const close = () => {
      events.dispose();
      stop();
      stopReady();
      void channel.dispose();
    };
    // An account change closes the channel even while the page is still mounted, so it does not go
    // on under the earlier account.
    const unregister = container.read(accountScopeProvider).onAccountChange(close);
    channel.connect();
    setSocket(channel);
    return () => {
      // Unregistered before closing, so an account change that comes later no longer calls the
      // close of a finished channel.
      unregister();
      close();
      // The cleanup also runs when only roomId changes and the component stays mounted. Without
      // these two resets the new room could show the earlier room's typing name, and its composer
      // could hold the earlier channel.
      setSocket(null);
      setTypingName(null);
    };
  }, [container, queryClient, roomId]);

  // After a failed refetch the query can still hold older data. Passing undefined then yields no
  // notice, so the composer stays and posting is not declared closed on the strength of an
  // outdated answer.
  const notice = roomClosedNotice(history.isError ? undefined : history.data);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <HomeBackButton />
          <IonTitle>{name}</IonTitle>
          <IonButtons slot="end">
            <RoomMenu />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <ChatBackground className="q-chat-fill">
        <MessageArea
          query={history}
          onRefresh={() => queryClient.invalidateQueries({ queryKey: roomsKeys.messages(roomId) })}
        />
      </ChatBackground>
      <IonFooter className="room-footer">
        {typingName !== null && (
          <div className="room-typing" aria-live="polite">
            {`${typingName} is typing…`}
          </div>
        )}
        {notice ? (
          <Notice icon={noticeIcons[notice.icon]} text={notice.text} className="room-closed" />
        ) : (
          <MessageComposer
            send={(text) => socket?.sendMessage(text.trim()) === true}
            onTyping={() => socket?.sendTyping()}
            placeholder="Message…"
            className="room-composer"
            fieldClassName="room-field"
          />
        )}
      </IonFooter>
    </IonPage>
  );
}

/**
 * Chooses one of four bodies in a fixed order: error, loading, empty, list. The error comes first,
 * so a failed refetch replaces messages loaded earlier with the error text.
 */
function MessageArea({
  query,
  onRefresh,
}: {
  query: UseQueryResult<RoomMessagesResult>;
  onRefresh: () => Promise<void>;
}) {
  // The list scrolls inside the IonContent element instead of its own box. That element is known
  // only after mounting, so the log is rendered empty until scrollParent is set and the list can
  // be tied to it.
  const { contentRef, scrollParent } = useScrollParent();

  let body;
  // Becomes true only for a list with messages; the error, loading and empty bodies offer no
  // pull-to-refresh.
  let pull = false;
  if (query.isError) {
    body = <div className="q-centred-message">Could not load messages.</div>;
  } else if (query.data === undefined) {
    body = <LoadingView />;
  } else if (query.data.messages.length === 0) {
    body = <div className="q-centred-message room-muted">No messages yet. Start the conversation.</div>;
  } else {
    pull = true;
    const messages = query.data.messages;
    body = (
      <div className="q-chat-log" role="log" aria-label="Messages" tabIndex={0}>
        {scrollParent && (
          <Virtuoso
            customScrollParent={scrollParent}
            data={messages}
            increaseViewportBy={400}
            itemContent={roomBubble}
          />
        )}
      </div>
    );
  }

  return (
    <IonContent ref={contentRef} className="q-chat-content">
      {pull && <PageRefresher onRefresh={onRefresh} />}
      {body}
    </IonContent>
  );
}

/**
 * Kept outside the component so the list receives the same function on every render. The index is
 * ignored, and the user's own messages carry no sender name.
 */
const roomBubble = (_: number, m: RoomMessageItem) => (
  <MessageBubble
    mine={m.isMine}
    text={m.text}
    sender={m.isMine ? undefined : m.senderName}
    testId="room-bubble"
  />
);

function RoomMenu() {
  const container = useContainer();
  const open = async () => {
    // Waits until the sheet is finished. Only the button closes it with 'background'; a sheet
    // dismissed in another way gives a different result and nothing follows.
    const choice = await showOverlay<'background'>(({ isOpen, close, onDidDismiss }) => (
      <IonActionSheet
        isOpen={isOpen}
        onDidDismiss={onDidDismiss}
        buttons={[{ text: 'Change background', icon: imageOutline, handler: () => close('background') }]}
      />
    ));
    // The picker opens after the sheet's result has arrived, so the two overlays come one after
    // the other.
    if (choice === 'background') await showChatBackgroundPicker(container);
  };
  return (
    <IonButton aria-label="More" title="More" onClick={() => void open()}>
      <Icon slot="icon-only" icon={ellipsisVertical} />
    </IonButton>
  );
}
