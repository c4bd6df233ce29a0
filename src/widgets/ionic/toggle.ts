/*
 * Pairs the `ion-toggle` tag with its define function through `ionic`, not `ionicField`.
 */
import type { JSX as IonJSX } from '@ionic/core';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { ionic } from './element';

export const IonToggle = ionic<HTMLIonToggleElement, IonJSX.IonToggle>('ion-toggle', defineToggle);
