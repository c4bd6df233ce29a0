import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { createElement, type ReactNode } from 'react';
import './button.css';

defineRipple();

/**
 * A button drawn as Ionic's md button draws itself (the same box, label, focus and hover tints,
 * ripple and disabled look), for the first screen: Ionic's button element brings about 5 KB
 * into the first chunk, and it draws only after its element has started. Page classes style it
 * as they style an `ion-button` (its `--background`, `--color`, `--border-*` and its box).
 * Its class is fixed: Ionic's focus and press handling adds its own classes beside it.
 */
export function Button({
  fill = 'solid',
  expand,
  className,
  disabled = false,
  testId,
  onClick,
  children,
}: {
  fill?: 'solid' | 'outline' | 'clear';
  expand?: 'block';
  className?: string;
  disabled?: boolean;
  testId?: string;
  onClick?: () => void;
  children: ReactNode;
}) {
  const classes = ['brv-button', `brv-button-${fill}`, 'ion-activatable', 'ion-focusable'];
  if (expand === 'block') classes.push('brv-button-block');
  if (className) classes.push(className);
  return (
    <span className={classes.join(' ')} aria-disabled={disabled ? 'true' : undefined} data-testid={testId}>
      <button type="button" className="brv-button-native" disabled={disabled} onClick={onClick}>
        <span className="brv-button-inner">{children}</span>
        {createElement('ion-ripple-effect')}
      </button>
    </span>
  );
}
