import type { JSX as IonJSX } from '@ionic/core';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { ionic } from './element';

export const IonTextarea = ionic<HTMLIonTextareaElement, IonJSX.IonTextarea>('ion-textarea', defineTextarea);
