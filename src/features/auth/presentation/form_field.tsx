import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import type { ComponentProps, KeyboardEvent } from 'react';

type InputProps = ComponentProps<typeof IonInput>;

/**
 * The keyboard's action key (Enter) in a field of a form: it runs `action`, or
 * nothing, and never the browser's implicit submission of the form (which
 * depends on which native submit buttons the form holds at that moment).
 */
export function onActionKey(action?: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    action?.();
  };
}

export interface FormFieldProps {
  readonly label: string;
  readonly name: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The check's message under the field, shown after a submit. */
  readonly error?: string | null;
  readonly type?: InputProps['type'];
  readonly inputmode?: InputProps['inputmode'];
  readonly autocomplete?: InputProps['autocomplete'];
  readonly enterkeyhint?: InputProps['enterkeyhint'];
  readonly placeholder?: string;
  /** What the keyboard's action key does in this field (nothing when not given). */
  readonly onAction?: () => void;
}

/** One outlined text field of the account forms (no autocorrection), with its message under it. */
export function FormField({ label, name, value, onChange, error, onAction, ...rest }: FormFieldProps) {
  return (
    <IonInput
      className={error ? 'q-field ion-invalid ion-touched' : 'q-field'}
      fill="outline"
      label={label}
      labelPlacement="floating"
      name={name}
      autocorrect={false}
      autocapitalize="off"
      value={value}
      errorText={error ?? undefined}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
      onKeyDown={onActionKey(onAction)}
      {...rest}
    />
  );
}

/** The form's submit button; while `busy` it is disabled and shows a spinner named `label`. */
export function SubmitButton({ label, busy }: { label: string; busy: boolean }) {
  return (
    <IonButton className="q-filled" type="submit" disabled={busy}>
      {busy ? <IonSpinner name="crescent" color="light" aria-label={label} /> : label}
    </IonButton>
  );
}
