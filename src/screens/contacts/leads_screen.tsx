/*
 * Draws the inbox of leads and runs its actions: opening one in a sheet, exporting them all as CSV
 * and adding a contact. Data comes in through useLoad, whose loader passes the unread count to the
 * app state and the leads to TabList. Opening a lead marks it read at the service, shows the sheet
 * and then reloads, so the list is never patched in place. The actions share one guard, and those
 * that wait for the service ask shown() before they go on, so a screen the user has left opens
 * nothing.
 */
import { downloadOutline, fileTrayOutline, personAddOutline } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import { localized } from '@/core/loc';
import { saveTextFile } from '@/core/share_util';
import { loadLeads, markLeadRead } from '@/data/leads';
import type { Lead } from '@/models/lead';
import { useActionGuard } from '@/nav/action_guard';
import { lazyScreen } from '@/nav/lazy_screen';
import { useNav } from '@/nav/navigation';
import { useShown } from '@/nav/use_shown';
import { useAppStateRef } from '@/state/app_state';
import { useLoad } from '@/ui/load_state';
import { useSheetHost } from '@/ui/sheet';
import { showToast } from '@/ui/toast';
import { IonIcon } from '@/widgets/ionic/icon';
import { MoreMenu } from '@/widgets/more_menu';
import { TabHeaderEnd } from '@/widgets/tab_header_end';
import { TabList } from '@/widgets/tab_list';
import { LeadSheet } from './lead_sheet';
import { leadsCsv, leadsCsvName, type CsvTexts } from './leads_csv';
import './leads_screen.css';

/**
 * The dynamic import sits in a function, so the add screen's code need not load together with the
 * inbox.
 */
const ContactAddScreen = lazyScreen(() => import('./contact_add_screen'));

/**
 * memo compares lead and onTap by identity, so a tile is drawn again only when one of them is a
 * new value. The tile passes its own lead to onTap, which lets all tiles share one callback; an
 * inline arrow from the list would be new on each render and undo the memo.
 */
export const LeadTile = memo(function LeadTile({ lead, onTap }: { lead: Lead; onTap: (lead: Lead) => void }) {
  const unread = !lead.isRead;
  return (
    <button
      type="button"
      className={`list-tile lead-tile${unread ? ' unread' : ''}`}
      onClick={() => onTap(lead)}
      data-testid={`leads.tile_${lead.id}`}
    >
      <span className="lead-initial brv-gradient" aria-hidden="true">
        {lead.initialLetter}
      </span>
      <span className="lead-tile-text">
        <span className="lead-tile-head">
          <span className="lead-tile-name" data-testid="leads.tile.name">
            {lead.displayName}
          </span>
          {unread && <span className="lead-dot" data-testid="leads.tile.unread" />}
        </span>
        <span className="lead-tile-meta">
          {lead.siteName} · {lead.created}
        </span>
        {lead.message.trim() !== '' && <span className="lead-tile-message">{lead.message}</span>}
      </span>
    </button>
  );
});

function NoLeads() {
  return (
    <div className="brv-state" data-testid="leads.empty.view">
      <IonIcon
        aria-hidden="true"
        icon={fileTrayOutline}
        className="brv-state-icon"
        style={{ fontSize: 64 }}
      />
      <div className="brv-state-title">{localized('Henüz kişi yok.', 'No contacts yet.')}</div>
      <div className="brv-state-note">
        {localized(
          'Web sitelerindeki formlardan gelenler burada görünür.',
          'Submissions from your website forms show up here.',
        )}
      </div>
    </div>
  );
}

/**
 * Built at the time of the export, so the texts follow the language in use. The header's order
 * must match the order of cells in leadsCsv: the tuple type fixes seven columns but cannot catch
 * two that are swapped.
 */
function csvTexts(): CsvTexts {
  return {
    header: [
      localized('Ad Soyad', 'Name'),
      localized('E-posta', 'Email'),
      localized('Telefon', 'Phone'),
      localized('Mesaj', 'Message'),
      localized('Site', 'Site name'),
      localized('Tarih', 'Date'),
      localized('Okundu', 'Read'),
    ],
    yes: localized('Evet', 'Yes'),
    no: localized('Hayır', 'No'),
  };
}

/** The Contacts tab: the leads inbox, which also keeps the tab's unread badge current. */
export default function LeadsScreen() {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const guard = useActionGuard();
  const { present: presentSheet, portal: sheetPortal } = useSheetHost();
  const leads = useLoad(
    async () => {
      const page = await loadLeads(app.api);
      // Every load, before the list shows, so the badge follows the service's count.
      app.setUnreadLeads(page.unread);
      // Only the leads become the loaded value; the count has already gone to the app state.
      return page.leads;
    },
    () => localized('Kişiler yüklenemedi.', 'Could not load the contacts.'),
  );
  // Taken out of their objects so that the callbacks below depend on the functions alone and not
  // on the objects around them, which may be new on each render.
  const { reload } = leads;
  const { run } = guard;

  const _openLead = useCallback(
    (lead: Lead) =>
      run(async () => {
        // A lead that is already read costs no request. The lead object itself is not changed
        // here, so its dot stays until the reload brings a fresh one.
        if (!lead.isRead) {
          try {
            await markLeadRead(app.api, lead.id);
          } catch {
            // It stays unread on the next load; the sheet opens all the same.
          }
        }
        // Marking takes a round trip; if the user has left the screen meanwhile, no sheet opens
        // over another one.
        if (!shown()) return;
        // The sheet can also delete the lead. Awaiting it first lets the one reload below cover
        // both the read state and a deletion.
        await presentSheet(<LeadSheet lead={lead} api={app.api} />, 'lead_sheet.modal', lead.displayName);
        // The new read state and unread count arrive with this load, after the sheet.
        if (shown()) void reload();
      }),
    [run, app, shown, reload, presentSheet],
  );

  // Every lead as the service has it now, not only what the list showed when it loaded.
  const _exportCsv = useCallback(
    () =>
      run(
        async () => {
          // The unread count in this answer is not passed on: the badge is set by the list's
          // loader alone, so badge and list keep showing the same load.
          const { leads: all } = await loadLeads(app.api);
          if (!shown()) return;
          // leadsCsv writes its header row even for no leads, so without this stop the user would
          // get a file with column names and nothing else.
          if (all.length === 0) {
            void showToast(localized('Dışa aktarılacak kişi yok.', 'There are no contacts to export.'));
            return;
          }
          // Date and texts are read after the load, so an export that runs past midnight is named
          // after the new day. querySelector gives null when no element has the test id, so the id
          // written here has to stay equal to the menu button's.
          await saveTextFile({
            name: leadsCsvName(localized('brivano-kisiler', 'brivano-contacts'), new Date()),
            content: leadsCsv(all, csvTexts()),
            mimeType: 'text/csv',
            text: localized('Kişiler', 'Contacts'),
            anchor: document.querySelector('[data-testid="leads.menu.button"]'),
            shown,
            downloaded: localized('CSV dosyası indirildi.', 'The CSV file was downloaded.'),
          });
        },
        () => localized('Dışa aktarılamadı.', 'Could not export.'),
      ),
    [run, app, shown],
  );

  // The lead's id as the key keeps a tile tied to its lead when a reload drops one or changes the
  // order.
  return (
    <TabList
      load={leads}
      testId="leads"
      empty={<NoLeads />}
      itemKey={(l) => l.id}
      renderItem={(l) => <LeadTile lead={l} onTap={_openLead} />}
      listClassName="tile-list leads-list"
      fab={{
        icon: personAddOutline,
        label: localized('Kişi ekle', 'Add contact'),
        onClick: () => run(() => nav.push(<ContactAddScreen />)),
        testId: 'leads.add.button',
      }}
    >
      {sheetPortal}
      <TabHeaderEnd>
        <MoreMenu
          plain
          testId="leads"
          entries={[
            {
              id: 'export_csv',
              icon: downloadOutline,
              label: localized('CSV olarak dışa aktar', 'Export as CSV'),
              onSelect: _exportCsv,
            },
          ]}
        />
      </TabHeaderEnd>
    </TabList>
  );
}
