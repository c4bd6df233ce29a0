import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { localized } from './loc';

/**
 * Asks before deleting: "Cancel" and a red "Delete". Resolves true only for Delete; dismissing
 * the dialog any other way answers no.
 */
export async function confirmDelete(title: string, message: string): Promise<boolean> {
  defineCustomElement();
  const alert = await alertController.create({
    header: title,
    message,
    cssClass: 'brv-alert',
    buttons: [
      { text: localized('Vazgeç', 'Cancel'), role: 'cancel', cssClass: 'brv-alert-cancel' },
      { text: localized('Sil', 'Delete'), role: 'destructive', cssClass: 'brv-alert-danger' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'destructive';
}
