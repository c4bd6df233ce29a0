import { IonIcon } from '@ionic/react';
import type { InputHTMLAttributes, Ref } from 'react';
import './text_field.css';

/**
 * An outlined text field with a leading icon, drawn as the editors' Ionic fields are. The
 * sign-in form uses it: a plain input keeps Ionic's input element out of the first chunk.
 */
export function TextField(
  props: Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder' | 'aria-label'> & {
    label: string;
    icon: string;
    testId: string;
    ref?: Ref<HTMLInputElement>;
  },
) {
  const { label, icon, testId, ref, ...input } = props;
  return (
    <label className="brv-field" data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
      <input ref={ref} aria-label={label} placeholder={label} {...input} />
    </label>
  );
}
