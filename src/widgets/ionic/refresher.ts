/*
 * Pairs the refresher and its content tag with their define functions. `PullRefreshElement` nests
 * the second in the first, and `PullRefresh` loads that module lazily.
 */
import type { JSX as IonJSX } from '@ionic/core';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { ionic } from './element';

export const IonRefresher = ionic<HTMLIonRefresherElement, IonJSX.IonRefresher>(
  'ion-refresher',
  defineRefresher,
);
export const IonRefresherContent = ionic<HTMLIonRefresherContentElement, IonJSX.IonRefresherContent>(
  'ion-refresher-content',
  defineRefresherContent,
);
