// The one short-code dialog of check-in, the daily gate and badge
// verification: a single field shown in capitals, focused at once, returning
// its trimmed text from the confirming button or the keyboard's submit, and
// nothing from "Cancel" (or back, or a tap beside it).

import { IonButton } from '@ionic/react';
import { IonModal } from '../../../shared/widgets/ion_modal';
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { showOverlay } from '../../../core/overlay';
import { UpperCaseTextFormatter, type TextEditingValue } from './short_code';
import './short_code_dialog.css';

const formatter = new UpperCaseTextFormatter();

export interface ShortCodeDialogTexts {
  readonly title: string;
  /** The field's hint, e.g. "e.g. K7Q2ML". */
  readonly hint: string;
  /** The line below the field. */
  readonly helper: string;
  /** The confirming button. */
  readonly confirm: string;
}

export interface ShortCodeFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly onSubmit?: () => void;
  readonly placeholder?: string;
  readonly label: string;
  readonly autoFocus?: boolean;
  readonly id?: string;
  readonly describedBy?: string;
}

/**
 * A text field whose text `UpperCaseTextFormatter` formats at every edit; the
 * caret stays where the formatter puts it. Text an input method is still
 * composing is left alone until the composition ends.
 */
export function ShortCodeField({
  value,
  onChange,
  onSubmit,
  placeholder,
  label,
  autoFocus,
  id,
  describedBy,
}: ShortCodeFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const caret = useRef<{ start: number; end: number } | null>(null);
  const last = useRef<TextEditingValue>({ text: value, selection: { start: 0, end: 0 } });

  useLayoutEffect(() => {
    const el = input.current;
    if (el && caret.current && document.activeElement === el) {
      el.setSelectionRange(caret.current.start, caret.current.end);
    }
    caret.current = null;
  });

  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);

  const format = (el: HTMLInputElement) => {
    const next = formatter.formatEditUpdate(last.current, {
      text: el.value,
      selection: { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length },
    });
    last.current = next;
    caret.current = next.selection;
    if (next.text !== el.value) {
      // Set the element too, so the caret lands in the formatted text even
      // when React sees no change of its value.
      el.value = next.text;
      el.setSelectionRange(next.selection.start, next.selection.end);
    }
    onChange(next.text);
  };

  return (
    <input
      ref={input}
      id={id}
      className="short-code-input"
      type="text"
      inputMode="text"
      autoCapitalize="characters"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint="done"
      aria-label={label}
      aria-describedby={describedBy}
      placeholder={placeholder}
      value={value}
      onChange={(e) => {
        if (composing.current) onChange(e.currentTarget.value);
        else format(e.currentTarget);
      }}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        format(e.currentTarget);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !composing.current) {
          e.preventDefault();
          onSubmit?.();
        }
      }}
    />
  );
}

export interface ShortCodeDialogProps {
  readonly isOpen: boolean;
  readonly texts: ShortCodeDialogTexts;
  /** The trimmed text, or undefined when cancelled or dismissed. */
  readonly onClose: (text?: string) => void;
  readonly onDidDismiss?: () => void;
}

let serial = 0;

export function ShortCodeDialog({ isOpen, texts, onClose, onDidDismiss }: ShortCodeDialogProps) {
  const [text, setText] = useState('');
  const [ids] = useState(() => {
    serial += 1;
    return { title: `short-code-title-${serial}`, helper: `short-code-helper-${serial}` };
  });
  const [shown, setShown] = useState(false);
  // The first way out wins (a button, then the dismissal it causes).
  const answered = useRef(false);
  const answer = (result?: string) => {
    if (answered.current) return;
    answered.current = true;
    onClose(result);
  };

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    answer(text.trim());
  };

  return (
    <IonModal
      isOpen={isOpen}
      className="short-code-dialog"
      aria-label={texts.title}
      onWillPresent={() => {
        answered.current = false;
      }}
      onDidPresent={() => setShown(true)}
      onWillDismiss={() => answer(undefined)}
      onDidDismiss={() => {
        setShown(false);
        onDidDismiss?.();
      }}
    >
      <form className="short-code-body" onSubmit={submit}>
        <h2 id={ids.title} className="short-code-title">
          {texts.title}
        </h2>
        {shown && (
          <ShortCodeField
            value={text}
            onChange={setText}
            onSubmit={submit}
            placeholder={texts.hint}
            label={texts.title}
            describedBy={ids.helper}
            autoFocus
          />
        )}
        {!shown && <div className="short-code-input short-code-input-placeholder" aria-hidden="true" />}
        <p id={ids.helper} className="short-code-helper">
          {texts.helper}
        </p>
        <div className="short-code-actions">
          <IonButton fill="clear" onClick={() => answer(undefined)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" type="submit">
            {texts.confirm}
          </IonButton>
        </div>
      </form>
    </IonModal>
  );
}

/** Opens the short-code dialog; resolves with the trimmed text, or undefined (Cancel, back, a tap beside it). */
export function showShortCodeDialog(texts: ShortCodeDialogTexts): Promise<string | undefined> {
  return showOverlay<string>(({ isOpen, close, onDidDismiss }) => (
    <ShortCodeDialog isOpen={isOpen} texts={texts} onClose={close} onDidDismiss={onDidDismiss} />
  ));
}
