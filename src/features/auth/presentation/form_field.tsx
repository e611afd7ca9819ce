import { IonInput } from '@ionic/react';
import type { ComponentProps } from 'react';

type InputProps = ComponentProps<typeof IonInput>;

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
}

/** One outlined text field of the account forms (no autocorrection), with its message under it. */
export function FormField({ label, name, value, onChange, error, ...rest }: FormFieldProps) {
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
      {...rest}
    />
  );
}
