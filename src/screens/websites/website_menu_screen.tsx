import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, removeCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { errorText } from '../../core/api_client';
import { localized } from '../../core/loc';
import {
  loadMenu,
  MAX_NEW_LINKS,
  MENU_MODES,
  newMenuRow,
  saveMenu,
  type MenuForm,
  type MenuMode,
  type MenuRow,
} from '../../data/websites';
import type { WebsiteItem } from '../../models/website';
import { useActionGuard } from '../../nav/action_guard';
import { useNav } from '../../nav/navigation';
import { useShown } from '../../nav/use_shown';
import { useAppStateRef } from '../../state/app_state';
import { useLoad } from '../../ui/load_state';
import { ChoiceChips } from './choice_chips';
import { blurFocus, EditorFrame, Field, FormError, LinkNote } from './editor_frame';
import { FIELD_LIMITS } from '../../models/field_limits';

const T = 'website_menu';

const modeLabel = (mode: MenuMode): string =>
  ({
    auto: localized('Otomatik', 'Automatic'),
    sections: localized('Bölümler', 'Sections'),
    pages: localized('Sayfalar', 'Pages'),
    both: localized('İkisi', 'Both'),
  })[mode];

export default function WebsiteMenuScreen({ site }: { site: WebsiteItem }) {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const guard = useActionGuard();
  const [error, setError] = useState<string | null>(null);
  const load = useLoad(
    () => loadMenu(app.api, site.id),
    () => localized('Yüklenemedi.', 'Could not load.'),
  );
  const setRows = (change: (rows: MenuRow[]) => MenuRow[]) =>
    load.update((f: MenuForm) => ({ ...f, rows: change(f.rows) }));
  const setRow = (key: number, patch: Partial<MenuRow>) =>
    setRows((rows) => rows.map((r) => (r.key === key ? { ...r, ...patch } : r)));

  const _save = () =>
    guard.run(async () => {
      const form = load.value;
      if (!form) return;
      blurFocus();
      setError(null);
      try {
        await saveMenu(app.api, site.id, form);
      } catch (e) {
        if (shown()) setError(errorText(e, localized('Kaydedilemedi.', 'Could not save.')));
        return;
      }
      if (shown()) nav.close(true);
    });

  return (
    <EditorFrame title={localized('Menü', 'Menu')} testId={T} load={load} busy={guard.busy} onSave={_save}>
      {(form) => (
        <>
          <div className="site-label">{localized('Menüde ne görünsün', 'What appears in the menu')}</div>
          <ChoiceChips
            label={localized('Menüde ne görünsün', 'What appears in the menu')}
            options={MENU_MODES.map((m) => [m, modeLabel(m)] as const)}
            current={form.mode}
            onChoose={(mode) => load.update((f) => ({ ...f, mode }))}
            testId={`${T}.mode`}
          />
          <p className="form-note">
            {localized(
              'Otomatik: tek sayfada bölüm bağlantıları, çok sayfada sayfa bağlantıları.',
              'Automatic: section links on a single page, page links across multiple pages.',
            )}
          </p>
          <div className="site-label">{localized('Özel menü linkleri', 'Custom menu links')}</div>
          <p className="form-note">
            {localized(
              'Bölüm menüsü zaten otomatik. Buradakiler menüye EK dış bağlantılardır (max 6).',
              'The section menu is already automatic. These are EXTRA external links added to the menu (max 6).',
            )}
          </p>
          {form.rows.map((row, i) => (
            <div className="menu-row" key={row.key} data-testid={`${T}.row_${i}`}>
              <Field
                className="menu-label"
                label={localized('Etiket', 'Label')}
                value={row.label}
                onChange={(label) => setRow(row.key, { label })}
                limit={FIELD_LIMITS.menu.label}
                testId={`${T}.row_${i}.label.input`}
              />
              <Field
                className="menu-url"
                label="https://..."
                keyboard="url"
                value={row.url}
                onChange={(url) => setRow(row.key, { url })}
                limit={FIELD_LIMITS.menu.url}
                testId={`${T}.row_${i}.url.input`}
              />
              <IonButton
                fill="clear"
                color="medium"
                onClick={() => setRows((rows) => rows.filter((r) => r.key !== row.key))}
                aria-label={localized('Kaldır', 'Remove')}
                data-testid={`${T}.row_${i}.remove.button`}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={removeCircleOutline} />
              </IonButton>
              <LinkNote url={row.url} testId={`${T}.row_${i}.url`} />
            </div>
          ))}
          {form.rows.length < MAX_NEW_LINKS && (
            <IonButton
              fill="clear"
              className="form-add"
              onClick={() => setRows((rows) => [...rows, newMenuRow()])}
              data-testid={`${T}.add.button`}
            >
              <IonIcon aria-hidden="true" slot="start" icon={addOutline} />
              {localized('Link ekle', 'Add link')}
            </IonButton>
          )}
          <FormError text={error} testId={T} />
        </>
      )}
    </EditorFrame>
  );
}
