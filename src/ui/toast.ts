import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import './overlays.css';

/** A short message at the bottom of the screen. */
export async function showToast(message: string): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create({
    message,
    duration: 2500,
    position: 'bottom',
    cssClass: 'brv-toast',
  });
  await toast.present();
}
