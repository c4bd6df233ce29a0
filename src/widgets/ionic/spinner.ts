import type { JSX as IonJSX } from '@ionic/core';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { ionic } from './element';

/** Defined by the chunks of the screens that draw it; the first screen draws `CircularSpinner`. */
export const IonSpinner = ionic<HTMLIonSpinnerElement, IonJSX.IonSpinner>('ion-spinner', defineSpinner);
