// One message of the assistant's conversation: the user's question, or a
// reply with its title, the typewriter reveal, source, location button,
// related and follow-up questions and the rating row; and the typing
// indicator.

import {
  arrowForward,
  bedOutline,
  calendarClearOutline,
  calendarOutline,
  chatbubblesOutline,
  checkmarkCircle,
  helpCircleOutline,
  informationCircle,
  informationCircleOutline,
  micOutline,
  peopleOutline,
  sparkles,
  storefrontOutline,
  thumbsDownOutline,
  thumbsUpOutline,
} from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { isInAppLocation, useNavigation } from '../../../core/navigation';
import { Icon } from '../../../shared/widgets/icon';
import { SoftCard } from '../../../shared/widgets/quenvo_widgets';
import type { Msg } from './assistant_controller';
import { revealedPrefix, startTypewriter } from './typewriter';

export function SparkleDisc() {
  return (
    <div className="assistant-disc" aria-hidden="true">
      <Icon icon={sparkles} />
    </div>
  );
}

interface BubbleProps {
  /**
   * The message's position in the conversation, handed back through onRate so that the controller
   * can find the reply being rated.
   */
  index: number;
  message: Msg;
  /**
   * When false, the full text is shown at once.
   */
  animate: boolean;
  /**
   * Called after each reveal step, when the bubble's text may have grown.
   */
  onTick: () => void;
  onAsk: (text: string) => void;
  onRate: (index: number, helpful: boolean) => void;
}

/**
 * memo skips rendering while all props are identical. Rating a reply replaces just that message
 * object, so the other bubbles can stay as they are, provided the parent passes stable callbacks.
 */
export const Bubble = memo(function Bubble({
  index,
  message: m,
  animate,
  onTick,
  onAsk,
  onRate,
}: BubbleProps) {
  if (m.isUser) {
    return (
      <div className="assistant-row assistant-row-user">
        <div className="assistant-user-bubble">{m.text}</div>
      </div>
    );
  }
  // The route is text from the server, so the button appears only if the navigation code
  // recognises it as an in-app location. With an empty kind and no usable route the whole source
  // row is left out.
  const showRoute = m.route !== '' && isInAppLocation(m.route);
  // At most four related and three follow-up questions are shown, however many the answer carries.
  const related = m.related.slice(0, 4);
  const followUps = m.followUps.slice(0, 3);
  return (
    <div className="assistant-row assistant-row-reply">
      <SparkleDisc />
      <SoftCard className="assistant-reply" contentPadding="12px 14px">
        {m.title !== '' && <div className="assistant-reply-title">{m.title}</div>}
        <div className="assistant-reply-text">
          {animate ? <TypewriterText text={m.text} onTick={onTick} /> : m.text}
        </div>
        {(m.kind !== '' || showRoute) && (
          <div className="assistant-source-row">
            {m.kind !== '' && <SourceChip kind={m.kind} />}
            {showRoute && <OpenButton route={m.route} />}
          </div>
        )}
        {related.length > 0 && (
          <>
            <div className="assistant-caption">RELATED</div>
            <div className="assistant-chips">
              {related.map((q, i) => (
                <RelatedChip key={i} question={q} onTap={() => onAsk(q)} />
              ))}
            </div>
          </>
        )}
        {followUps.length > 0 && (
          <>
            <div className="assistant-caption">YOU MIGHT ALSO ASK</div>
            <div className="assistant-chips">
              {followUps.map((q, i) => (
                <FollowUpChip key={i} question={q} onTap={() => onAsk(q)} />
              ))}
            </div>
          </>
        )}
        {m.query !== '' && <FeedbackRow feedback={m.feedback} onRate={(helpful) => onRate(index, helpful)} />}
      </SoftCard>
    </div>
  );
});

/** Reveals a reply step by step, every 20 ms; a reply that leaves the screen stops. */
function TypewriterText({ text, onTick }: { text: string; onTick: () => void }) {
  const [revealed, setRevealed] = useState(0);
  // Holds the latest callback so that the reveal effect need not depend on it. With onTick as a
  // dependency, a parent passing a new function on each render would restart the reveal each time.
  const tick = useRef(onTick);
  useEffect(() => {
    tick.current = onTick;
  }, [onTick]);
  // The arrow returns the result of startTypewriter, which React runs as the cleanup on unmount or
  // before a new text starts. Depending on text alone keeps the reveal going through unrelated
  // renders.
  useEffect(
    () =>
      startTypewriter(text.length, (count) => {
        setRevealed(count);
        tick.current();
      }),
    [text],
  );
  return <>{revealedPrefix(text, revealed)}</>;
}

/**
 * The status role lets screen readers announce the label, since the three dots carry no text.
 */
export function Typing() {
  return (
    <div className="assistant-row assistant-row-reply" aria-label="Assistant is typing" role="status">
      <SparkleDisc />
      <SoftCard className="assistant-typing" contentPadding="12px 14px">
        <span className="assistant-dot" />
        <span className="assistant-dot" />
        <span className="assistant-dot" />
      </SoftCard>
    </div>
  );
}

/**
 * Label and icon by answer kind. A kind without an entry here gets the general label in
 * SourceChip.
 */
const sourceLabels: Record<string, [string, string]> = {
  session: ['From the agenda', calendarClearOutline],
  program: ['From the program', calendarOutline],
  speaker: ['From speakers', micOutline],
  partners: ['From partners & sponsors', peopleOutline],
  exhibitor: ['From exhibitors', storefrontOutline],
  room: ['From discussion rooms', chatbubblesOutline],
  accommodation: ['From accommodation', bedOutline],
  faq: ['From the quenvo FAQ', helpCircleOutline],
};

function SourceChip({ kind }: { kind: string }) {
  // The kind comes from the server, so only own keys count. A plain lookup of 'constructor' would
  // find a function inherited from Object.prototype, which cannot be destructured as a label and
  // icon.
  const [label, icon] = Object.hasOwn(sourceLabels, kind)
    ? (sourceLabels[kind] as [string, string])
    : ['From quenvo info', informationCircleOutline];
  return (
    <span className="assistant-source-chip">
      <Icon icon={icon} />
      {label}
    </span>
  );
}

/**
 * Matched against the complete route, so '/agenda' gives 'Open agenda' while a longer path such as
 * '/agenda/12' falls back to 'Open'.
 */
const routeLabels: Record<string, string> = {
  '/badge': 'Open badge',
  '/agenda': 'Open agenda',
  '/speakers': 'View speakers',
  '/partners': 'View partners',
  '/hall-map': 'Open hall map',
  '/rooms': 'Open rooms',
};

/** Opens an answer's in-app location; going there replaces the stack, so the conversation ends. */
function OpenButton({ route }: { route: string }) {
  const navigation = useNavigation();
  const label = Object.hasOwn(routeLabels, route) ? routeLabels[route] : 'Open';
  return (
    <button type="button" className="assistant-open-button" onClick={() => navigation.go(route)}>
      <Icon icon={arrowForward} />
      {label}
    </button>
  );
}

function RelatedChip({ question, onTap }: { question: string; onTap: () => void }) {
  return (
    <button type="button" className="assistant-chip assistant-related-chip" onClick={onTap}>
      {question}
    </button>
  );
}

function FollowUpChip({ question, onTap }: { question: string; onTap: () => void }) {
  return (
    <button type="button" className="assistant-chip assistant-follow-up-chip" onClick={onTap}>
      {question}
    </button>
  );
}

/**
 * Shows the thumbs until the message carries a rating, then a short acknowledgement in their
 * place. The value comes from the message, so the row changes once the controller has stored 1 or
 * -1. Bubble renders this row only for replies with a query, which leaves out small talk and the
 * apology.
 */
function FeedbackRow({ feedback, onRate }: { feedback: number; onRate: (helpful: boolean) => void }) {
  if (feedback === 1 || feedback === -1) {
    return (
      <div className="assistant-feedback-row assistant-feedback-done">
        <Icon icon={feedback === 1 ? checkmarkCircle : informationCircle} />
        <span>{feedback === 1 ? 'Thanks for the feedback' : 'Thanks — noted'}</span>
      </div>
    );
  }
  return (
    <div className="assistant-feedback-row">
      <span>Helpful?</span>
      <ThumbButton icon={thumbsUpOutline} label="Mark answer helpful" onTap={() => onRate(true)} />
      <ThumbButton icon={thumbsDownOutline} label="Mark answer not helpful" onTap={() => onRate(false)} />
    </div>
  );
}

/**
 * The button has an icon and no text, so the label is its accessible name.
 */
function ThumbButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="assistant-thumb" aria-label={label} onClick={onTap}>
      <Icon icon={icon} />
    </button>
  );
}
