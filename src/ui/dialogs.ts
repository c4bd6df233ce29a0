import { alertController, type AlertOptions } from '@ionic/core/components';
import { codeOnFirstUse } from '@/core/code_fetch';
import { localized } from '@/core/loc';
import './overlays.css';

const loadAlert = codeOnFirstUse(() => import('@ionic/core/components/ion-alert.js'));

/**
 * An Ionic alert, not yet presented. The alert element comes with the first dialog: none of
 * the screens needs it to draw, and it is a large part of the home screen's code.
 */
export async function createAlert(opts: AlertOptions): Promise<HTMLIonAlertElement> {
  (await loadAlert()).defineCustomElement();
  return alertController.create(opts);
}

/**
 * A question with "Cancel" and one filled answer; resolves true only for that answer.
 * Dismissing the dialog any other way answers no.
 */
export async function confirmDialog(opts: {
  title: string;
  message: string;
  confirm: string;
  danger?: boolean;
}): Promise<boolean> {
  const alert = await createAlert({
    header: opts.title,
    message: opts.message,
    cssClass: 'brv-alert',
    buttons: [
      { text: localized('Vazgeç', 'Cancel'), role: 'cancel', cssClass: 'brv-alert-cancel' },
      {
        text: opts.confirm,
        role: 'confirm',
        cssClass: opts.danger ? 'brv-alert-danger' : 'brv-alert-primary',
      },
    ],
  });
  await alert.present();
  // Answered when the choice is made, not when the dialog has finished sliding out: a tap
  // right after "Cancel" is a new tap, not one the guard still holds.
  const { role } = await alert.onWillDismiss();
  return role === 'confirm';
}

/** Asks before deleting: "Cancel" and a red "Delete". */
export function confirmDelete(title: string, message: string): Promise<boolean> {
  return confirmDialog({ title, message, confirm: localized('Sil', 'Delete'), danger: true });
}
