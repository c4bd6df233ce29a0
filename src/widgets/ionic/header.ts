/*
 * Registers the elements a screen's header is built from and exports each as a typed React
 * component. `ionic` calls the define function as soon as it is called itself, so importing the
 * module is enough to have them registered before the first render.
 */
import type { JSX as IonJSX } from '@ionic/core';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { ionic } from './element';

export const IonButtons = ionic<HTMLIonButtonsElement, IonJSX.IonButtons>('ion-buttons', defineButtons);
export const IonHeader = ionic<HTMLIonHeaderElement, IonJSX.IonHeader>('ion-header', defineHeader);
export const IonTitle = ionic<HTMLIonTitleElement, IonJSX.IonTitle>('ion-title', defineTitle);
export const IonToolbar = ionic<HTMLIonToolbarElement, IonJSX.IonToolbar>('ion-toolbar', defineToolbar);
