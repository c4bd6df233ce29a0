/*
 * Pairs the `ion-modal` tag with its define function and types through `ionic`.
 */
import type { JSX as IonJSX } from '@ionic/core';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { ionic } from './element';

export const IonModal = ionic<HTMLIonModalElement, IonJSX.IonModal>('ion-modal', defineModal);
