/*
 * Edits a website's menu: what it is built from, and a list of extra links. The load state owns
 * the form; the mode chips, the link fields and the add and remove buttons all change it through
 * load.update, so nothing reaches the server before a save. Saving sends the whole form in one
 * call and closes the screen when it succeeds, while a failure leaves the screen open with the
 * error text under the rows.
 */
import { addOutline, removeCircleOutline } from 'ionicons/icons';
import { localized } from '@/core/loc';
import {
  MAX_NEW_LINKS,
  MENU_MODES,
  newMenuRow,
  type MenuForm,
  type MenuMode,
  type MenuRow,
} from '@/data/website_menu_form';
import { loadMenu, saveMenu } from '@/data/websites';
import { FIELD_LIMITS } from '@/models/field_limits';
import type { WebsiteItem } from '@/models/website';
import { useNav } from '@/nav/navigation';
import { useAppStateRef } from '@/state/app_state';
import { useLoad } from '@/ui/load_state';
import { useSave } from '@/ui/save_state';
import { ChoiceChips } from '@/widgets/choice_chips';
import { EditorFrame } from '@/widgets/editor_frame';
import { FormError } from '@/widgets/form_error';
import { Field } from '@/widgets/form_field';
import { IonButton } from '@/widgets/ionic/button';
import { IonIcon } from '@/widgets/ionic/icon';
import { SectionHeading } from '@/widgets/section_heading';
import { LinkNote } from './link_note';
import './websites.css';

/** The prefix of this screen's test ids. */
const TEST_ID = 'website_menu';

/**
 * Built at each call, so the labels are looked up when the screen renders and not when the module
 * loads. A mode added to MenuMode without a label here does not compile.
 */
const modeLabel = (mode: MenuMode): string =>
  ({
    auto: localized('Otomatik', 'Automatic'),
    sections: localized('Bölümler', 'Sections'),
    pages: localized('Sayfalar', 'Pages'),
    both: localized('İkisi', 'Both'),
  })[mode];

/**
 * Two states work in a chain: load fetches and holds the form, save reads it from there. The frame
 * gets both.
 */
export default function WebsiteMenuScreen({ site }: { site: WebsiteItem }) {
  const app = useAppStateRef();
  const nav = useNav();
  // The failure text is given as a function, so it is looked up only when it is called for.
  const load = useLoad(
    () => loadMenu(app.api, site.id),
    () => localized('Yüklenemedi.', 'Could not load.'),
  );
  // Replaces the rows and copies the rest, so the mode survives a change to the links. change must
  // return a new array and leave the old one alone, as the callers here do with map, filter and
  // spread.
  const setRows = (change: (rows: MenuRow[]) => MenuRow[]) =>
    load.update((f: MenuForm) => ({ ...f, rows: change(f.rows) }));
  // Rows are matched by key, since positions shift on removal: with keys 1, 2 and 3, removing 1
  // moves row 2 to the front, and typing in it still patches 2.
  const setRow = (key: number, patch: Partial<MenuRow>) =>
    setRows((rows) => rows.map((r) => (r.key === key ? { ...r, ...patch } : r)));

  // Reads the form from load at each render, so there is no second copy to keep in step with the
  // fields.
  const save = useSave({
    form: load.value,
    // Uses the form it is handed, not load.value, so what is sent is the form the save was started
    // with.
    save: (form) => saveMenu(app.api, site.id, form),
    failureText: () => localized('Kaydedilemedi.', 'Could not save.'),
    onSaved: () => nav.close(true),
  });

  // The add button is there only while there are fewer rows than MAX_NEW_LINKS. With a limit of 3,
  // the third row hides it and removing one brings it back. A loaded menu that is already longer
  // still shows all its rows; only adding stops. Each row also hands its address to the note below
  // it, which therefore follows the typing.
  return (
    <EditorFrame title={localized('Menü', 'Menu')} testId={TEST_ID} load={load} save={save}>
      {(form) => (
        <>
          <SectionHeading className="site-label">
            {localized('Menüde ne görünsün', 'What appears in the menu')}
          </SectionHeading>
          <ChoiceChips
            label={localized('Menüde ne görünsün', 'What appears in the menu')}
            options={MENU_MODES.map((m) => [m, modeLabel(m)] as const)}
            current={form.mode}
            onChoose={(mode) => load.update((f) => ({ ...f, mode }))}
            testId={`${TEST_ID}.mode`}
          />
          <p className="form-note">
            {localized(
              'Otomatik: tek sayfada bölüm bağlantıları, çok sayfada sayfa bağlantıları.',
              'Automatic: section links on a single page, page links across multiple pages.',
            )}
          </p>
          <SectionHeading className="site-label">
            {localized('Özel menü linkleri', 'Custom menu links')}
          </SectionHeading>
          <p className="form-note">
            {localized(
              'Bölüm menüsü zaten otomatik. Buradakiler menüye EK dış bağlantılardır (max 6).',
              'The section menu is already automatic. These are EXTRA external links added to the menu (max 6).',
            )}
          </p>
          {form.rows.map((row, i) => (
            <div className="menu-row" key={row.key} data-testid={`${TEST_ID}.row_${i}`}>
              <Field
                className="menu-label"
                label={localized('Etiket', 'Label')}
                value={row.label}
                onChange={(label) => setRow(row.key, { label })}
                limit={FIELD_LIMITS.menu.label}
                testId={`${TEST_ID}.row_${i}.label.input`}
              />
              <Field
                className="menu-url"
                label="https://..."
                keyboard="url"
                value={row.url}
                onChange={(url) => setRow(row.key, { url })}
                limit={FIELD_LIMITS.menu.url}
                testId={`${TEST_ID}.row_${i}.url.input`}
              />
              <IonButton
                fill="clear"
                color="medium"
                onClick={() => setRows((rows) => rows.filter((r) => r.key !== row.key))}
                aria-label={localized('Kaldır', 'Remove')}
                data-testid={`${TEST_ID}.row_${i}.remove.button`}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={removeCircleOutline} />
              </IonButton>
              <LinkNote url={row.url} testId={`${TEST_ID}.row_${i}.url`} />
            </div>
          ))}
          {form.rows.length < MAX_NEW_LINKS && (
            <IonButton
              fill="clear"
              className="form-add"
              onClick={() => setRows((rows) => [...rows, newMenuRow()])}
              data-testid={`${TEST_ID}.add.button`}
            >
              <IonIcon aria-hidden="true" slot="start" icon={addOutline} />
              {localized('Link ekle', 'Add link')}
            </IonButton>
          )}
          <FormError text={save.error} testId={TEST_ID} />
        </>
      )}
    </EditorFrame>
  );
}
