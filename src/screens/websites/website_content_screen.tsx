import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, removeCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { errorText } from '../../core/api_client';
import { localized } from '../../core/loc';
import {
  CONTENT_LIMITS,
  contentFrom,
  DAY_KEYS,
  newFaqRow,
  saveContent,
  type ContentForm,
  type DayKey,
  type FaqRow,
} from '../../data/websites';
import type { WebsiteItem } from '../../models/website';
import { useActionGuard } from '../../nav/action_guard';
import { useNav } from '../../nav/navigation';
import { useShown } from '../../nav/use_shown';
import { useAppStateRef } from '../../state/app_state';
import { blurFocus, EditorFrame, Field, FormError } from './editor_frame';
import { chosenPage, usePageBlocks } from './page_blocks';
import { PageSelect } from './page_select';
import './website_blocks.css';
import { FIELD_LIMITS } from '../../models/field_limits';

const T = 'website_content';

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

type TextKey = Exclude<keyof ContentForm, 'faq' | 'hours'>;

export default function WebsiteContentScreen({ site }: { site: WebsiteItem }) {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const guard = useActionGuard();
  const [error, setError] = useState<string | null>(null);
  const editor = usePageBlocks(site.id, contentFrom);
  const { load, pending } = editor;
  const setFaq = (change: (rows: FaqRow[]) => FaqRow[]) =>
    editor.setForm((f) => ({ ...f, faq: change(f.faq) }));

  const _save = () =>
    guard.run(async () => {
      const value = load.value;
      // Only the fields of a page whose blocks are in may be written to it.
      if (!value || editor.pending) return;
      blurFocus();
      setError(null);
      try {
        await saveContent(app.api, site.id, value.pageId, value.form);
      } catch (e) {
        if (shown()) setError(errorText(e, localized('Kaydedilemedi.', 'Could not save.')));
        return;
      }
      if (shown()) nav.close(true);
    });

  return (
    <EditorFrame
      title={localized('İçerik', 'Content')}
      testId={T}
      load={load}
      busy={guard.busy}
      onSave={_save}
      hideSave={pending !== null}
    >
      {(value) => {
        const form = value.form;
        const field = (key: TextKey, label: string, lines = 1, keyboard: 'text' | 'url' = 'text') => (
          <Field
            label={label}
            value={form[key]}
            lines={lines}
            keyboard={keyboard}
            onChange={(v) => editor.setForm((f) => ({ ...f, [key]: v }))}
            limit={CONTENT_LIMITS[key]}
            testId={`${T}.${key}.input`}
          />
        );
        const heading = (text: string) => <div className="form-section">{text}</div>;
        return (
          <>
            <PageSelect
              pages={value.pages}
              value={chosenPage({ value, pending })}
              onChoose={editor.changePage}
              testId={T}
            />
            {editor.switchError !== null && (
              <div className="form-error" role="alert" data-testid={`${T}.page_error.text`}>
                {editor.switchError}
              </div>
            )}
            {pending !== null ? (
              <div className="brv-center blocks-loading">
                <IonSpinner name="circular" color="primary" data-testid={`${T}.blocks.loading`} />
              </div>
            ) : (
              <div data-testid={`${T}.page_${value.pageId}.form`}>
                {heading(localized('Hakkında', 'About'))}
                {field('aboutTitle', localized('Başlık (örn. Hakkımızda)', 'Title (e.g. About Us)'))}
                {field('aboutText', localized('Metin', 'Text'), 4)}

                {heading(localized('SSS (Soru-Cevap)', 'FAQ (Q&A)'))}
                {field('faqTitle', localized('Başlık (örn. Sık Sorulanlar)', 'Title (e.g. FAQ)'))}
                {form.faq.map((row, i) => (
                  <div className="faq-row" key={row.key} data-testid={`${T}.faq_${i}`}>
                    <div className="faq-top">
                      <Field
                        className="faq-q"
                        label={localized('Soru', 'Question')}
                        value={row.q}
                        onChange={(q) =>
                          setFaq((rows) => rows.map((r) => (r.key === row.key ? { ...r, q } : r)))
                        }
                        limit={FIELD_LIMITS.content.faq_q}
                        testId={`${T}.faq_${i}.q.input`}
                      />
                      <IonButton
                        fill="clear"
                        color="medium"
                        onClick={() => setFaq((rows) => rows.filter((r) => r.key !== row.key))}
                        aria-label={localized('Kaldır', 'Remove')}
                        data-testid={`${T}.faq_${i}.remove.button`}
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
                      testId={`${T}.faq_${i}.a.input`}
                    />
                  </div>
                ))}
                <IonButton
                  fill="clear"
                  className="form-add"
                  onClick={() => setFaq((rows) => [...rows, newFaqRow()])}
                  data-testid={`${T}.faq_add.button`}
                >
                  <IonIcon aria-hidden="true" slot="start" icon={addOutline} />
                  {localized('Soru ekle', 'Add question')}
                </IonButton>

                {heading(localized('Çalışma saatleri', 'Hours'))}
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
                      testId={`${T}.hours_${d}.input`}
                    />
                  </div>
                ))}

                {heading('Video')}
                {field('videoTitle', localized('Başlık', 'Title'))}
                {field('videoUrl', localized('YouTube / Vimeo bağlantısı', 'YouTube / Vimeo link'), 1, 'url')}

                {heading(localized('Harita', 'Map'))}
                {field('mapTitle', localized('Başlık', 'Title'))}
                {field(
                  'mapAddress',
                  localized('Adres ya da Google Maps bağlantısı', 'Address or Google Maps link'),
                  2,
                )}

                {heading(localized('İletişim', 'Contact'))}
                {field('contactTitle', localized('Başlık (örn. Bize Ulaşın)', 'Title (e.g. Contact us)'))}
                {field(
                  'contactPhone',
                  localized('Telefon (örn. +90 555 000 00 00)', 'Phone (e.g. +90 555 000 00 00)'),
                )}
                {field('contactEmail', localized('E-posta', 'Email'))}
                {field('contactWhatsapp', localized('WhatsApp numarası', 'WhatsApp number'))}

                <FormError text={error} testId={T} />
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
