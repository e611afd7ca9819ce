// The input bar's voice and send buttons.

import { arrowUp, mic, micOutline } from 'ionicons/icons';
import { Icon } from '../../../shared/widgets/icon';

/**
 * Holds no state: the caller's listening flag sets the style, label and icon together, and a tap
 * merely reports back, whether it is to start or to stop.
 */
export function MicButton({ listening, onTap }: { listening: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={listening ? 'assistant-mic assistant-mic-on' : 'assistant-mic'}
      aria-label={listening ? 'Stop voice input' : 'Ask by voice'}
      onClick={onTap}
    >
      <Icon icon={listening ? mic : micOutline} />
    </button>
  );
}

/**
 * A disabled button fires no click, so onTap runs only while the caller passes enabled as true.
 */
export function SendButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="assistant-send"
      aria-label="Send question"
      disabled={!enabled}
      onClick={onTap}
    >
      <Icon icon={arrowUp} />
    </button>
  );
}
