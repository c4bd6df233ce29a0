/*
 * Registers `ion-footer` when imported and exports it as a typed React component.
 */
import type { JSX as IonJSX } from '@ionic/core';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { ionic } from './element';

export const IonFooter = ionic<HTMLIonFooterElement, IonJSX.IonFooter>('ion-footer', defineFooter);
