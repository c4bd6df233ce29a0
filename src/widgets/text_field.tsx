import type { InputHTMLAttributes, Ref } from 'react';
import { InlineIcon } from './inline_icon';
import { nearLimit } from './ionic/limit';
import './text_field.css';

/**
 * An outlined text field with a leading icon, drawn as the editors' Ionic fields are. The
 * sign-in form uses it: a plain input keeps Ionic's input element out of the first chunk.
 * `limit` is the service's limit for the field: typing stops there, and a counter shows near it.
 */
export function TextField(
  props: Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder' | 'aria-label' | 'maxLength'> & {
    label: string;
    icon: string;
    testId: string;
    limit: number;
    ref?: Ref<HTMLInputElement>;
  },
) {
  const { label, icon, testId, limit, ref, ...input } = props;
  const length = typeof input.value === 'string' ? input.value.length : 0;
  return (
    <label className="brv-field" data-testid={testId}>
      <InlineIcon icon={icon} />
      <input ref={ref} aria-label={label} placeholder={label} maxLength={limit} {...input} />
      {nearLimit(limit, input.value) && (
        <span className="brv-field-count" data-testid={`${testId}.counter`}>
          {length} / {limit}
        </span>
      )}
    </label>
  );
}
