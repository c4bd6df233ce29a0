/*
 * Draws a single-line input or a textarea from one set of shared properties. The caller owns the
 * text: each input event hands it to `onChange`, null becoming an empty string, and it comes back
 * as `value`.
 */
import { IonIcon } from './ionic/icon';
import { IonInput } from './ionic/input';
import { IonTextarea } from './ionic/textarea';

export type Keyboard = 'text' | 'email' | 'tel' | 'url';

/**
 * A dense outlined field whose label is its hint, with an optional leading icon; `limit` is the
 * service's limit for the field.
 */
export function Field(props: {
  label: string;
  value: string;
  limit: number;
  onChange: (value: string) => void;
  testId: string;
  icon?: string;
  keyboard?: Keyboard;
  /**
   * From 2 up, a textarea with that many rows; `keyboard` then has no effect.
   */
  lines?: number;
  className?: string;
}) {
  const { label, value, limit, onChange, testId, icon, keyboard = 'text', lines = 1, className = '' } = props;
  // The label is also the `aria-label`, since a placeholder disappears once there is text.
  const common = {
    limit,
    className: `brv-input dense ${className}`.trimEnd(),
    fill: 'outline' as const,
    'aria-label': label,
    placeholder: label,
    value,
    'data-testid': testId,
  };
  const start = icon ? <IonIcon slot="start" icon={icon} aria-hidden="true" /> : null;
  if (lines > 1)
    return (
      <IonTextarea {...common} rows={lines} onIonInput={(e) => onChange(e.detail.value ?? '')}>
        {start}
      </IonTextarea>
    );
  return (
    <IonInput
      {...common}
      type={keyboard}
      inputmode={keyboard}
      autocorrect={keyboard === 'text'}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
    >
      {start}
    </IonInput>
  );
}
