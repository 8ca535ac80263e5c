import { IonInput, IonTextarea } from '@ionic/react';

// The outlined text fields of the event editor's pages.

interface OutlinedFieldProps {
  label: string;
  value: string | null | undefined;
  onText: (text: string) => void;
  maxLength?: number;
  /** Shown under the field, which is then drawn as in error. */
  mark?: string | null;
  className?: string;
}

/** The classes that draw a field in error when it has a mark. */
export const markedClass = (mark: string | null | undefined, className = '') =>
  (mark ? 'ion-invalid ion-touched ' : '') + className || undefined;

/** A one-line outlined field with a floating label; `counter` shows how many characters it holds. */
export function OutlinedInput({
  label,
  value,
  onText,
  maxLength,
  mark,
  className,
  counter = false,
  inputMode,
}: OutlinedFieldProps & { counter?: boolean; inputMode?: 'decimal' | 'numeric' | 'text' }) {
  return (
    <IonInput
      className={markedClass(mark, className)}
      fill="outline"
      mode="md"
      label={label}
      labelPlacement="floating"
      maxlength={maxLength}
      counter={counter && maxLength !== undefined}
      inputmode={inputMode}
      errorText={mark ?? undefined}
      value={value ?? ''}
      onIonInput={(ev) => onText(ev.detail.value ?? '')}
    />
  );
}

/** An outlined field of `rows` lines; longer texts scroll inside it. */
export function OutlinedTextarea({
  label,
  value,
  onText,
  maxLength,
  mark,
  className,
  rows,
}: OutlinedFieldProps & { rows: number }) {
  return (
    <IonTextarea
      className={markedClass(mark, className)}
      fill="outline"
      mode="md"
      label={label}
      labelPlacement="floating"
      rows={rows}
      maxlength={maxLength}
      errorText={mark ?? undefined}
      value={value ?? ''}
      onIonInput={(ev) => onText(ev.detail.value ?? '')}
    />
  );
}
