/*
 * Pairs the segment and its button tags with their define functions. Each needs its own, since a
 * custom element's tag stays inert until defined.
 */
import type { JSX as IonJSX } from '@ionic/core';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { ionic } from './element';

export const IonSegment = ionic<HTMLIonSegmentElement, IonJSX.IonSegment>('ion-segment', defineSegment);
export const IonSegmentButton = ionic<HTMLIonSegmentButtonElement, IonJSX.IonSegmentButton>(
  'ion-segment-button',
  defineSegmentButton,
);
