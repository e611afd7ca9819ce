// A conversation's composer: a field that grows with its text and a round send
// button. A blank text sends nothing; the field is cleared only when `send`
// says the message went out, otherwise the text stays and a snack bar says why.
//
//   <MessageComposer send={(text) => socket.sendMessage(text.trim())} onTyping={() => socket.sendTyping()}
//     placeholder="Message…" className="room-composer" fieldClassName="room-field" />

import { IonButton } from '@ionic/react';
import { send as sendIcon } from 'ionicons/icons';
import { useState } from 'react';
import { useSnackBar } from '../../core/snack_bar';
import { Icon } from './icon';
import { IonTextarea } from './ionic_extras';
import './message_bubble.css';

export const notSentText = 'Not connected — message not sent.';

export interface MessageComposerProps {
  /** Sends the field's text (not blank); false when it could not go out. */
  send(text: string): boolean;
  /** Every change of the field. */
  onTyping(): void;
  placeholder: string;
  /** Enter sends (Shift+Enter still breaks the line). */
  enterSends?: boolean;
  maxLength?: number;
  className?: string;
  fieldClassName?: string;
}

export function MessageComposer({
  send,
  onTyping,
  placeholder,
  enterSends = false,
  maxLength,
  className,
  fieldClassName,
}: MessageComposerProps) {
  const [text, setText] = useState('');
  const snack = useSnackBar();
  const submit = () => {
    if (text.trim() === '') return;
    if (send(text)) setText('');
    else snack(notSentText);
  };
  return (
    <div className={className === undefined ? 'q-chat-composer' : `q-chat-composer ${className}`}>
      <IonTextarea
        className={fieldClassName === undefined ? 'q-chat-field' : `q-chat-field ${fieldClassName}`}
        aria-label="Message"
        placeholder={placeholder}
        rows={1}
        autoGrow
        maxlength={maxLength}
        enterkeyhint={enterSends ? 'send' : undefined}
        value={text}
        onIonInput={(e) => {
          setText(e.detail.value ?? '');
          onTyping();
        }}
        onKeyDown={
          enterSends
            ? (e) => {
                if (e.key === 'Enter' && !e.shiftKey) {
                  e.preventDefault();
                  submit();
                }
              }
            : undefined
        }
      />
      <IonButton shape="round" aria-label="Send" title="Send" onClick={submit}>
        <Icon slot="icon-only" icon={sendIcon} />
      </IonButton>
    </div>
  );
}
