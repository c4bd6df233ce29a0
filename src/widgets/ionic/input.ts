import type { JSX as IonJSX } from '@ionic/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { ionic } from './element';

export const IonInput = ionic<HTMLIonInputElement, IonJSX.IonInput>('ion-input', defineInput);
