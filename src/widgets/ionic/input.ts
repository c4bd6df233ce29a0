/*
 * Pairs the `ion-input` tag with its define function through `ionicField`, not plain `ionic`.
 */
import type { JSX as IonJSX } from '@ionic/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { ionicField } from './element';

export const IonInput = ionicField<HTMLIonInputElement, IonJSX.IonInput>('ion-input', defineInput);
