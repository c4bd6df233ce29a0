import type { JSX as IonJSX } from '@ionic/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ionic } from './element';

/** The scrolling page of a screen; pull-to-refresh and the header's collapse listen to it. */
export const IonContent = ionic<HTMLIonContentElement, IonJSX.IonContent>('ion-content', defineContent);
