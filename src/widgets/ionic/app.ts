import { initialize, type IonicConfig, type JSX as IonJSX } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { ionic } from './element';

/*
 * The root element of the app. Ionic's React package is one module: taking any of it into the
 * first chunk takes all of it, with the tab bar and every element some other screen uses
 * through it.
 */

/**
 * What Ionic's React setup does: the custom-elements build shows its elements at once (they
 * are not hidden until hydrated), and the configuration (mode) is set before the first render.
 */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export const IonApp = ionic<HTMLIonAppElement, IonJSX.IonApp>('ion-app', defineApp);
