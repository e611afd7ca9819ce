// One message of a conversation (a chat or a room): mine at the end in the
// brand red, theirs at the start on a card. These lists are long and redrawn
// on every new message: the bubble takes only plain values, so that `memo`
// skips every bubble that did not change, and draws no element it does not show.
//
//   <MessageBubble mine={m.isMine} text={m.text} sentAt={m.sentAt} seen={i === seenIndex} testId="chat-bubble" />
//   <MessageBubble mine={m.isMine} text={m.text} sender={m.isMine ? undefined : m.senderName} testId="room-bubble" />
//
// A virtualised list whose item element can carry the row's classes (one
// element fewer per message) draws `MessageBubbleContent` inside an element of
// `bubbleRowClass(mine)` instead:
//
//   <div {...itemProps} className={bubbleRowClass(m.isMine)}><MessageBubbleContent mine={m.isMine} … /></div>
//
// The page's own parts share the set too: `.q-chat-fill` on its `ChatBackground`,
// `.q-chat-content` on its `IonContent`, `.q-chat-log` on the list,
// `.q-chat-composer` and `.q-chat-field` in the footer.

import { memo } from 'react';
import { clockTime } from '../models/models';
import './message_bubble.css';

export interface MessageBubbleProps {
  mine: boolean;
  text: string;
  /** Above the text: who wrote it. */
  sender?: string;
  /** When it was sent, shown as "HH:mm" under the text (nothing when it does not parse). */
  sentAt?: string;
  /** "Seen" under the bubble. */
  seen?: boolean;
  testId: string;
}

/**
 * How tall a row of `bubbleRowClass` is with a one-line bubble and no sender
 * or "Seen" (message_bubble.css): the height a virtualised list should assume
 * for a message it has not measured yet. A list assumes every unmeasured row
 * to be as tall as its first measured one, new messages at the end included;
 * a conversation that opens on longer messages would then misjudge where each
 * new message lands, and every jump to the end would have to measure and
 * correct itself several times over.
 */
export const ONE_LINE_ROW_HEIGHT = 60;

/** The classes of the element that holds one message's bubble and its "Seen". */
export function bubbleRowClass(mine: boolean): string {
  return mine ? 'q-bubble-row mine' : 'q-bubble-row theirs';
}

/** The bubble and its "Seen", for a row element of `bubbleRowClass(mine)` drawn by the caller. */
export const MessageBubbleContent = memo(function MessageBubbleContent({
  mine,
  text,
  sender,
  sentAt,
  seen = false,
  testId,
}: MessageBubbleProps) {
  const time = sentAt === undefined ? '' : clockTime(sentAt);
  return (
    <>
      <div className={mine ? 'q-bubble mine' : 'q-bubble theirs'} data-testid={testId}>
        {sender !== undefined && <div className="q-bubble-sender">{sender}</div>}
        <span className="q-bubble-text">{text}</span>
        {time !== '' && (
          <>
            <br />
            <span className="q-bubble-time">{time}</span>
          </>
        )}
      </div>
      {seen && <div className="q-bubble-seen">Seen</div>}
    </>
  );
});

export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  return (
    <div className={bubbleRowClass(props.mine)}>
      <MessageBubbleContent {...props} />
    </div>
  );
});
