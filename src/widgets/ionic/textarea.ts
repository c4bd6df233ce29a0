/*
 * Pairs the `ion-textarea` tag with its define function through `ionicField`, as `IonInput` does.
 */
import type { JSX as IonJSX } from '@ionic/core';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { ionicField } from './element';

export const IonTextarea = ionicField<HTMLIonTextareaElement, IonJSX.IonTextarea>(
  'ion-textarea',
  defineTextarea,
);
