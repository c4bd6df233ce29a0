import type { JSX as IonJSX } from '@ionic/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { ionic } from './element';

/** Defined by the chunks of the screens that draw it; the first screen draws its own `Button`. */
export const IonButton = ionic<HTMLIonButtonElement, IonJSX.IonButton>('ion-button', defineButton);
