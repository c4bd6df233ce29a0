import { toastController, type ToastButton } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** Ionic's toast and its overlay machinery: fetched with the first toast, not the first screen. */
export async function presentToast(options: {
  message: string;
  buttons: ToastButton[] | undefined;
  positionAnchor: HTMLElement | undefined;
}): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create({
    ...options,
    duration: options.buttons ? 0 : 2500,
    position: 'bottom',
    cssClass: 'brv-toast',
  });
  await toast.present();
}
