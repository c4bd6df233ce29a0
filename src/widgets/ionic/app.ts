import { initialize, type IonicConfig, type JSX as IonJSX } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ionic } from './element';

/*
 * The elements of the first screen (the root, the sign-in form, a screen whose code did not
 * arrive). Ionic's React package is one module: taking any of it into the first chunk takes
 * all of it, with the tab bar and every element some other screen uses through it.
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
export const IonContent = ionic<HTMLIonContentElement, IonJSX.IonContent>('ion-content', defineContent);
/** Its class is set once: Ionic keeps its own classes on the element beside it. */
export const IonButton = ionic<HTMLIonButtonElement, IonJSX.IonButton>('ion-button', defineButton);
