import { localized } from '@/core/loc';
import { FIELD_LIMITS } from '@/models/field_limits';
import { createAlert } from '@/ui/dialogs';
import { nearLimit } from '@/widgets/ionic/limit';
import '@/ui/overlays.css';

/**
 * Asks for a new website's name, starting from `initial`: the trimmed text on "Create" (or
 * Enter), null on "Cancel" or any other dismissal.
 */
export async function askWebsiteName(initial = ''): Promise<string | null> {
  const alert = await createAlert({
    header: localized('Yeni site', 'New website'),
    cssClass: 'brv-alert',
    inputs: [
      {
        name: 'name',
        type: 'text',
        value: initial,
        placeholder: localized('Site adı (ör. Firmam)', 'Website name (e.g. My Company)'),
        attributes: {
          autocapitalize: 'words',
          enterkeyhint: 'done',
          // Where the service stops: a longer name could never be created.
          maxlength: FIELD_LIMITS.website.name,
          'data-testid': 'websites.name.input',
        },
      },
    ],
    buttons: [
      { text: localized('Vazgeç', 'Cancel'), role: 'cancel', cssClass: 'brv-alert-cancel' },
      { text: localized('Oluştur', 'Create'), role: 'confirm', cssClass: 'brv-alert-primary' },
    ],
  });
  // Near the stop, the dialog says how much of the name is used.
  const limit = FIELD_LIMITS.website.name;
  const count = (name: string) => {
    alert.message = nearLimit(limit, name) ? `${name.length} / ${limit}` : undefined;
  };
  count(initial);
  alert.addEventListener('input', () => count(alert.querySelector('input')?.value ?? ''));
  // Listening before the dialog has slid in: a quick Enter is not lost.
  alert.addEventListener('keydown', (e) => {
    const input = alert.querySelector('input');
    if (e.key === 'Enter' && input) void alert.dismiss({ values: { name: input.value } }, 'confirm');
  });
  await alert.present();
  alert.querySelector('input')?.focus();
  const { role, data } = await alert.onWillDismiss<{ values?: { name?: unknown } }>();
  if (role !== 'confirm') return null;
  const name = data?.values?.name;
  return typeof name === 'string' ? name.trim() : '';
}
