/*
 * Shows one lead with buttons that call, message, mail or delete it. Each button's work runs
 * through one action guard, and the contact buttons first turn the lead's raw text into an address
 * with the lead_links helpers. The delete asks shown() again after each wait, so a sheet that has
 * gone away neither sends the request nor tries to close itself. The list is not touched from
 * here: the screen that presents the sheet reloads it afterwards.
 */
import { callOutline, chatbubbleEllipsesOutline, mailOutline, trashOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { ApiException, type ApiClient } from '@/core/api_client';
import { localized } from '@/core/loc';
import { deleteLead } from '@/data/leads';
import { openAddress } from '@/device/open_address';
import type { Lead } from '@/models/lead';
import { useActionGuard } from '@/nav/action_guard';
import { useShown } from '@/nav/use_shown';
import { confirmDelete } from '@/ui/dialogs';
import { showToast } from '@/ui/toast';
import { IonButton } from '@/widgets/ionic/button';
import { IonIcon } from '@/widgets/ionic/icon';
import { mailAddress, telAddress, whatsAppAddress } from './lead_links';

/**
 * A function, so the language is looked up when the message is needed and not once at import.
 */
const couldNotOpen = () => localized('Açılamadı.', 'Could not open.');

/** One lead in a bottom sheet: its details, the ways to answer it, and delete. */
export function LeadSheet({ lead, api }: { lead: Lead; api: ApiClient }) {
  const shown = useShown();
  const guard = useActionGuard();
  // Only a starting point in the page: _delete climbs from this element to the ion-modal around
  // it, so the component needs no close callback.
  const root = useRef<HTMLDivElement>(null);

  // Takes the link builders' result as it is. A phone such as "call me" has no digits and gives
  // null, which ends in the toast without openAddress being called.
  const _launch = (address: string | null) =>
    guard.run(async () => {
      if (address === null) {
        if (shown()) void showToast(couldNotOpen());
        return;
      }
      await openAddress(address, shown, couldNotOpen);
    });

  const _delete = () =>
    guard.run(async () => {
      const name = lead.displayName;
      const yes = await confirmDelete(
        localized('Kişiyi sil', 'Delete contact'),
        localized(`"${name}" kaydı silinsin mi?`, `Delete "${name}"?`),
      );
      // The dialog can stay open for a long time. If the sheet is gone by the time the answer
      // comes, even a yes deletes nothing.
      if (!yes || !shown()) return;
      try {
        await deleteLead(api, lead.id);
      } catch (e) {
        // The service's refusal is shown by the guard; nothing else is worth a word here.
        if (e instanceof ApiException) throw e;
        // Returning here skips the dismiss below, so after a failed delete the sheet stays open
        // and the user can try again.
        return;
      }
      // closest() gives undefined or null when the element or the modal is missing, and the
      // optional calls then do nothing.
      if (shown()) await root.current?.closest('ion-modal')?.dismiss();
    });

  // A phone or e-mail row and its buttons hang on the same flag, so a value that is shown also has
  // its action. The message is tested after a trim, so one of only spaces draws no empty box.
  return (
    <div className="lead-sheet" ref={root} data-testid="lead_sheet">
      <div className="lead-sheet-name" data-testid="lead_sheet.name.text">
        {lead.displayName}
      </div>
      <div className="lead-sheet-meta">
        {lead.siteName} · {lead.created}
      </div>
      {lead.hasEmail && (
        <div className="lead-sheet-row">
          <IonIcon icon={mailOutline} aria-hidden="true" />
          <span className="lead-sheet-value" data-testid="lead_sheet.email.text">
            {lead.email}
          </span>
        </div>
      )}
      {lead.hasPhone && (
        <div className="lead-sheet-row">
          <IonIcon icon={callOutline} aria-hidden="true" />
          <span className="lead-sheet-value" data-testid="lead_sheet.phone.text">
            {lead.phone}
          </span>
        </div>
      )}
      {lead.message.trim() !== '' && (
        <div className="lead-sheet-message" data-testid="lead_sheet.message.text">
          {lead.message}
        </div>
      )}
      <div className="lead-sheet-actions">
        {lead.hasPhone && (
          <>
            <IonButton
              fill="outline"
              className="brv-outline"
              onClick={() => _launch(telAddress(lead.phone))}
              data-testid="lead_sheet.call.button"
            >
              <IonIcon aria-hidden="true" slot="start" icon={callOutline} />
              {localized('Ara', 'Call')}
            </IonButton>
            <IonButton
              fill="outline"
              className="brv-outline"
              onClick={() => _launch(whatsAppAddress(lead.phone))}
              data-testid="lead_sheet.whatsapp.button"
            >
              <IonIcon aria-hidden="true" slot="start" icon={chatbubbleEllipsesOutline} />
              WhatsApp
            </IonButton>
          </>
        )}
      </div>
      {lead.hasEmail && (
        <IonButton
          expand="block"
          className="brv-filled"
          onClick={() => _launch(mailAddress(lead.email))}
          data-testid="lead_sheet.email.button"
        >
          <IonIcon aria-hidden="true" slot="start" icon={mailOutline} />
          {localized('E-posta gönder', 'Send email')}
        </IonButton>
      )}
      <IonButton
        fill="clear"
        color="danger"
        className="lead-sheet-delete"
        onClick={_delete}
        data-testid="lead_sheet.delete.button"
      >
        <IonIcon aria-hidden="true" slot="start" icon={trashOutline} />
        {localized('Kişiyi sil', 'Delete contact')}
      </IonButton>
    </div>
  );
}
