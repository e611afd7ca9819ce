// The empty conversation's intro with its starter questions, and the bar of
// suggested questions above the input bar.

import { arrowForward, helpCircleOutline, sparkles } from 'ionicons/icons';
import { Icon } from '../../../shared/widgets/icon';
import { SoftCard } from '../../../shared/widgets/quenvo_widgets';

/**
 * An empty `suggestions` still leaves the heading, text and caption in place. Each row's closure
 * hands `onAsk` the same string it displays, so the question sent matches the row tapped.
 */
export function Intro({
  suggestions,
  onAsk,
}: {
  suggestions: readonly string[];
  onAsk: (text: string) => void;
}) {
  return (
    <div className="assistant-intro">
      <div className="assistant-intro-disc" aria-hidden="true">
        <Icon icon={sparkles} />
      </div>
      <h2 className="assistant-intro-title">Quenvo assistant</h2>
      <p className="assistant-intro-text">
        Ask about sessions, speakers, partners, exhibitors, accommodation, privacy &amp; terms, or how the app
        works — grounded in the quenvo’s own information.
      </p>
      <div className="assistant-caption">TRY ASKING</div>
      {suggestions.map((q, i) => (
        <SuggestionRow key={i} question={q} onTap={() => onAsk(q)} />
      ))}
    </div>
  );
}

/**
 * Takes a ready closure instead of `onAsk`, so the row doesn't need to pass its question back.
 */
function SuggestionRow({ question, onTap }: { question: string; onTap: () => void }) {
  return (
    <SoftCard className="assistant-suggestion-row" contentPadding="12px 14px" onTap={onTap}>
      <div className="assistant-suggestion-row-content">
        <Icon className="assistant-brand-icon" icon={helpCircleOutline} />
        <span className="assistant-suggestion-row-text">{question}</span>
        <Icon className="assistant-north-east" icon={arrowForward} />
      </div>
    </SoftCard>
  );
}

/**
 * The screen gives this bar and `Intro` the same list, so before the first message a question can
 * be asked from either place.
 */
export function SuggestionBar({
  suggestions,
  onAsk,
}: {
  suggestions: readonly string[];
  onAsk: (text: string) => void;
}) {
  // Without this, an empty list would still draw the styled bar. The screen's anchor div around it
  // stays mounted either way.
  if (suggestions.length === 0) return null;
  // `type="button"` keeps a pill from submitting if it ever sits inside a form, as a button's
  // default type is submit.
  return (
    <div className="assistant-suggestion-bar">
      {suggestions.map((q, i) => (
        <button key={i} type="button" className="assistant-pill" onClick={() => onAsk(q)}>
          {q}
        </button>
      ))}
    </div>
  );
}
