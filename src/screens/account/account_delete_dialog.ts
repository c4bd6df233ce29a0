import { localized } from '@/core/loc';
import { createAlert } from '@/ui/dialogs';
import { deleteWordMatches } from './account_delete';
import './account_delete_dialog.css';

/**
 * Asks for the typed word before an account is deleted; resolves true only when "Delete" was
 * pressed while the text matched. Dismissing the dialog any other way answers no.
 */
export async function confirmAccountDeletion(word: string): Promise<boolean> {
  let matched = false;
  let confirmButton: HTMLButtonElement | null = null;
  const alert = await createAlert({
    header: localized('Hesabı sil', 'Delete account'),
    // The warning rides as the sub-header so that the prompt, as the message, sits under it.
    subHeader: localized(
      'Hesabın ve TÜM verilerin (kartlar, web siteleri, QR kodlar, kişiler, abonelik ve yüklenen dosyalar) kalıcı olarak silinir. Bu işlem geri alınamaz.',
      'Your account and ALL your data (cards, websites, QR codes, contacts, subscription and uploaded files) will be permanently deleted. This cannot be undone.',
    ),
    message: localized(`Onaylamak için "${word}" yaz`, `Type "${word}" to confirm`),
    cssClass: 'brv-alert account-delete-alert',
    inputs: [
      {
        name: 'word',
        type: 'text',
        placeholder: word,
        attributes: {
          autocapitalize: 'characters',
          autocomplete: 'off',
          spellcheck: false,
          'data-testid': 'account_delete.word.input',
          onInput: (e: Event) => {
            matched = deleteWordMatches((e.target as HTMLInputElement).value, word);
            if (confirmButton) confirmButton.disabled = !matched;
          },
        },
      },
    ],
    buttons: [
      { text: localized('Vazgeç', 'Cancel'), role: 'cancel', cssClass: 'brv-alert-cancel' },
      {
        text: localized('Hesabı sil', 'Delete'),
        role: 'confirm',
        cssClass: 'brv-alert-danger',
        htmlAttributes: { disabled: true, 'data-testid': 'account_delete.confirm.button' },
        // A press can only come while enabled; this keeps the rule should it ever arrive early.
        handler: () => matched,
      },
    ],
  });
  confirmButton = alert.querySelector<HTMLButtonElement>('.brv-alert-danger');
  await alert.present();
  alert.querySelector<HTMLInputElement>('input')?.focus();
  const { role } = await alert.onWillDismiss();
  return role === 'confirm' && matched;
}
