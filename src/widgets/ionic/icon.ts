import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { ionic } from './element';

/**
 * The icon element, defined by the chunks of the screens that draw it: taken from Ionic's React
 * package, it and its loader would travel in the first chunk, whose sign-in form draws its few
 * icons inline (`InlineIcon`).
 */
export const IonIcon = ionic<HTMLElement, { icon?: string; color?: string; size?: string }>(
  'ion-icon',
  defineIcon,
);
