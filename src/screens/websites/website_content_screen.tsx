/*
 * Edits the text blocks of one website page at a time: about, FAQ, opening hours, video, map and
 * contact. `usePageBlocks` owns the loaded page, its form and any page change under way; the
 * inputs send their edits back through `editor.setForm`, and the new value comes down again
 * through `EditorFrame`. While a page change is pending, a spinner replaces the form and saving is
 * withheld. A successful change replaces the whole form, while a failed one brings back the loaded
 * page with the edits made so far.
 */
import { addOutline, removeCircleOutline } from 'ionicons/icons';
import { localized } from '@/core/loc';
import {
  CONTENT_LIMITS,
  contentFrom,
  DAY_KEYS,
  newFaqRow,
  type ContentForm,
  type DayKey,
  type FaqRow,
} from '@/data/website_content_form';
import { saveContent } from '@/data/websites';
import { FIELD_LIMITS } from '@/models/field_limits';
import type { WebsiteItem } from '@/models/website';
import { useNav } from '@/nav/navigation';
import { useAppStateRef } from '@/state/app_state';
import { useSave } from '@/ui/save_state';
import { EditorFrame } from '@/widgets/editor_frame';
import { FormError } from '@/widgets/form_error';
import { Field } from '@/widgets/form_field';
import { IonButton } from '@/widgets/ionic/button';
import { IonIcon } from '@/widgets/ionic/icon';
import { IonSpinner } from '@/widgets/ionic/spinner';
import { SectionHeading } from '@/widgets/section_heading';
import { chosenPage, usePageBlocks } from './page_blocks';
import { PageSelect } from './page_select';
import './websites.css';
import './website_blocks.css';

/** The prefix of this screen's test ids. */
const TEST_ID = 'website_content';

/**
 * The table is built anew on each call, so `localized` runs while rendering and not once when the
 * module loads. Typing the index as `DayKey` makes a day missing from the table a type error.
 */
const dayLabel = (d: DayKey): string =>
  ({
    mon: localized('Pzt', 'Mon'),
    tue: localized('Sal', 'Tue'),
    wed: localized('Çar', 'Wed'),
    thu: localized('Per', 'Thu'),
    fri: localized('Cum', 'Fri'),
    sat: localized('Cmt', 'Sat'),
    sun: localized('Paz', 'Sun'),
  })[d];

/**
 * The keys `field` can edit with a single text input. `faq` is a list of rows and `hours` a record
 * by day, so writing a plain string to either would destroy its structure; they have their own
 * inputs below.
 */
type TextKey = Exclude<keyof ContentForm, 'faq' | 'hours'>;

export default function WebsiteContentScreen({ site }: { site: WebsiteItem }) {
  const app = useAppStateRef();
  const nav = useNav();
  // `contentFrom` turns a page's raw blocks into a form, both for the first page and after every
  // page change. The value loaded here is therefore a `PageBlocks`, with the text under `form`
  // beside the page list and the page id.
  const editor = usePageBlocks(site.id, contentFrom);
  const { load, pending } = editor;
  // Rows are found by `row.key`, not by position. After the first of three rows is removed, the
  // second keeps its key and thus its inputs, though its test id moves from `faq_1` to `faq_0`.
  // Changes must return new arrays and rows, as `map`, `filter` and the spread do.
  const setFaq = (change: (rows: FaqRow[]) => FaqRow[]) =>
    editor.setForm((f) => ({ ...f, faq: change(f.faq) }));

  const save = useSave({
    // Only the fields of a page whose blocks are in may be written to it.
    form: editor.pending ? undefined : load.value,
    // The page id and the form come from the same value, so they belong together. With page 1
    // loaded and page 2 chosen, `form` above is undefined; once page 2 answers, `value.pageId` is
    // 2 and `value.form` holds its fields. If that load fails, page 1 and its form can be saved
    // again.
    save: (value) => saveContent(app.api, site.id, value.pageId, value.form),
    failureText: () => localized('Kaydedilemedi.', 'Could not save.'),
    onSaved: () => nav.close(true),
  });

  return (
    <EditorFrame
      title={localized('İçerik', 'Content')}
      testId={TEST_ID}
      load={load}
      save={save}
      hideSave={pending !== null}
    >
      {(value) => {
        const form = value.form;
        // One key ties together the value, the limit, the edit and the test id: `aboutText` reads
        // `form.aboutText`, is limited by `CONTENT_LIMITS.aboutText` and gets the id
        // `website_content.aboutText.input`. It is called as a function rather than used as a
        // component, because a component type created on each render would remount its input and
        // lose the focus while typing.
        const field = (key: TextKey, label: string, lines = 1, keyboard: 'text' | 'url' = 'text') => (
          <Field
            label={label}
            value={form[key]}
            lines={lines}
            keyboard={keyboard}
            onChange={(v) => editor.setForm((f) => ({ ...f, [key]: v }))}
            limit={CONTENT_LIMITS[key]}
            testId={`${TEST_ID}.${key}.input`}
          />
        );
        // The selector stays outside the pending branch, so another page can be chosen while one
        // is loading. `chosenPage` makes it show the new page at once, and the old one again if
        // the load fails. The page error sits above the form, apart from `save.error`, which is
        // shown only with the form.
        return (
          <>
            <PageSelect
              pages={value.pages}
              value={chosenPage({ value, pending })}
              onChoose={editor.changePage}
              testId={TEST_ID}
            />
            {editor.switchError !== null && (
              <div className="form-error" role="alert" data-testid={`${TEST_ID}.page_error.text`}>
                {editor.switchError}
              </div>
            )}
            {pending !== null ? (
              <div className="brv-center blocks-loading">
                <IonSpinner name="circular" color="primary" data-testid={`${TEST_ID}.blocks.loading`} />
              </div>
            ) : (
              <div data-testid={`${TEST_ID}.page_${value.pageId}.form`}>
                <SectionHeading>{localized('Hakkında', 'About')}</SectionHeading>
                {field('aboutTitle', localized('Başlık (örn. Hakkımızda)', 'Title (e.g. About Us)'))}
                {field('aboutText', localized('Metin', 'Text'), 4)}

                <SectionHeading>{localized('SSS (Soru-Cevap)', 'FAQ (Q&A)')}</SectionHeading>
                {field('faqTitle', localized('Başlık (örn. Sık Sorulanlar)', 'Title (e.g. FAQ)'))}
                {form.faq.map((row, i) => (
                  <div className="faq-row" key={row.key} data-testid={`${TEST_ID}.faq_${i}`}>
                    <div className="faq-top">
                      <Field
                        className="faq-q"
                        label={localized('Soru', 'Question')}
                        value={row.q}
                        onChange={(q) =>
                          setFaq((rows) => rows.map((r) => (r.key === row.key ? { ...r, q } : r)))
                        }
                        limit={FIELD_LIMITS.content.faq_q}
                        testId={`${TEST_ID}.faq_${i}.q.input`}
                      />
                      <IonButton
                        fill="clear"
                        color="medium"
                        onClick={() => setFaq((rows) => rows.filter((r) => r.key !== row.key))}
                        aria-label={localized('Kaldır', 'Remove')}
                        data-testid={`${TEST_ID}.faq_${i}.remove.button`}
                      >
                        <IonIcon aria-hidden="true" slot="icon-only" icon={removeCircleOutline} />
                      </IonButton>
                    </div>
                    <Field
                      label={localized('Cevap', 'Answer')}
                      value={row.a}
                      lines={2}
                      onChange={(a) =>
                        setFaq((rows) => rows.map((r) => (r.key === row.key ? { ...r, a } : r)))
                      }
                      limit={FIELD_LIMITS.content.faq_a}
                      testId={`${TEST_ID}.faq_${i}.a.input`}
                    />
                  </div>
                ))}
                <IonButton
                  fill="clear"
                  className="form-add"
                  onClick={() => setFaq((rows) => [...rows, newFaqRow()])}
                  data-testid={`${TEST_ID}.faq_add.button`}
                >
                  <IonIcon aria-hidden="true" slot="start" icon={addOutline} />
                  {localized('Soru ekle', 'Add question')}
                </IonButton>

                <SectionHeading>{localized('Çalışma saatleri', 'Hours')}</SectionHeading>
                {field('hoursTitle', localized('Başlık (örn. Çalışma Saatleri)', 'Title (e.g. Hours)'))}
                {DAY_KEYS.map((d) => (
                  <div className="day-row" key={d}>
                    <span className="day-label">{dayLabel(d)}</span>
                    <Field
                      className="day-field"
                      label={localized('09:00 - 18:00 (boş = kapalı)', '09:00 - 18:00 (empty = closed)')}
                      value={form.hours[d]}
                      onChange={(v) => editor.setForm((f) => ({ ...f, hours: { ...f.hours, [d]: v } }))}
                      limit={FIELD_LIMITS.content.hours_day}
                      testId={`${TEST_ID}.hours_${d}.input`}
                    />
                  </div>
                ))}

                <SectionHeading>{'Video'}</SectionHeading>
                {field('videoTitle', localized('Başlık', 'Title'))}
                {field('videoUrl', localized('YouTube / Vimeo bağlantısı', 'YouTube / Vimeo link'), 1, 'url')}

                <SectionHeading>{localized('Harita', 'Map')}</SectionHeading>
                {field('mapTitle', localized('Başlık', 'Title'))}
                {field(
                  'mapAddress',
                  localized('Adres ya da Google Maps bağlantısı', 'Address or Google Maps link'),
                  2,
                )}

                <SectionHeading>{localized('İletişim', 'Contact')}</SectionHeading>
                {field('contactTitle', localized('Başlık (örn. Bize Ulaşın)', 'Title (e.g. Contact us)'))}
                {field(
                  'contactPhone',
                  localized('Telefon (örn. +90 555 000 00 00)', 'Phone (e.g. +90 555 000 00 00)'),
                )}
                {field('contactEmail', localized('E-posta', 'Email'))}
                {field('contactWhatsapp', localized('WhatsApp numarası', 'WhatsApp number'))}

                <FormError text={save.error} testId={TEST_ID} />
                <p className="form-note">
                  {localized(
                    'Doldurulan bölüm otomatik yayınlanır, boş bırakılan gizlenir. Galeri/katalog/ekip Görsel bloklar ekranında.',
                    'Filled sections are published automatically, empty ones are hidden. Gallery/catalog/team are under Media blocks.',
                  )}
                </p>
              </div>
            )}
          </>
        );
      }}
    </EditorFrame>
  );
}
