import { globeOutline, linkOutline, megaphoneOutline, textOutline } from 'ionicons/icons';
import { useState } from 'react';
import { errorText } from '../../core/api_client';
import type { PickedImage } from '../../core/image_pick';
import { localized } from '../../core/loc';
import {
  loadBasics,
  removeSiteImage,
  saveBasics,
  uploadSiteImage,
  type BasicsForm,
  type SiteImageType,
} from '../../data/websites';
import type { WebsiteItem } from '../../models/website';
import { useActionGuard } from '../../nav/action_guard';
import { useNav } from '../../nav/navigation';
import { useShown } from '../../nav/use_shown';
import { useAppStateRef } from '../../state/app_state';
import { useLoad } from '../../ui/load_state';
import { ImageSlot } from '../../widgets/image_slot';
import { ChoiceChips } from './choice_chips';
import { blurFocus, EditorFrame, Field, FormError, LinkNote } from './editor_frame';
import { FIELD_LIMITS } from '../../models/field_limits';

const T = 'website_edit';

export default function WebsiteEditScreen({ site }: { site: WebsiteItem }) {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const guard = useActionGuard();
  const [error, setError] = useState<string | null>(null);
  const load = useLoad(
    () => loadBasics(app.api, site.id),
    () => localized('Site yüklenemedi.', 'Failed to load the website.'),
  );
  const set = (patch: Partial<BasicsForm>) => load.update((f) => ({ ...f, ...patch }));

  const _save = () =>
    guard.run(async () => {
      const form = load.value;
      if (!form) return;
      blurFocus();
      if (form.name.trim() === '') {
        setError(localized('Site adı boş olamaz.', 'Website name cannot be empty.'));
        return;
      }
      setError(null);
      try {
        await saveBasics(app.api, site.id, form);
      } catch (e) {
        if (shown()) setError(errorText(e, localized('Kaydedilemedi.', 'Could not be saved.')));
        return;
      }
      if (shown()) nav.close(true);
    });

  const slot = (form: BasicsForm, type: SiteImageType, label: string, height: number) => (
    <ImageSlot
      label={label}
      path={form[type]}
      height={height}
      fit={type === 'logo' ? 'contain' : 'cover'}
      testId={`${T}.${type}.slot`}
      onPicked={async (file: PickedImage) => {
        const path = await uploadSiteImage(app.api, site.id, type, file);
        if (shown()) set({ [type]: path });
      }}
      onRemove={async () => {
        await removeSiteImage(app.api, site.id, type);
        if (shown()) set({ [type]: '' });
      }}
    />
  );

  return (
    <EditorFrame
      title={localized('Siteyi düzenle', 'Edit website')}
      testId={T}
      load={load}
      busy={guard.busy}
      onSave={_save}
    >
      {(form) => (
        <>
          <Field
            label={localized('Site adı', 'Website name')}
            icon={globeOutline}
            value={form.name}
            onChange={(name) => set({ name })}
            limit={FIELD_LIMITS.website.name}
            testId={`${T}.name.input`}
          />
          <Field
            label={localized('Tagline (kısa açıklama)', 'Tagline (short description)')}
            icon={textOutline}
            value={form.tagline}
            onChange={(tagline) => set({ tagline })}
            limit={FIELD_LIMITS.website.tagline}
            testId={`${T}.tagline.input`}
          />
          <div className="site-label">{localized('Hero butonu (CTA)', 'Hero button (CTA)')}</div>
          <Field
            label={localized('Buton yazısı (örn. İletişime geç)', 'Button text (e.g. Get in touch)')}
            icon={megaphoneOutline}
            value={form.ctaLabel}
            onChange={(ctaLabel) => set({ ctaLabel })}
            limit={FIELD_LIMITS.website.cta_label}
            testId={`${T}.cta_label.input`}
          />
          <Field
            label={localized('Buton bağlantısı', 'Button link')}
            icon={linkOutline}
            keyboard="url"
            value={form.ctaUrl}
            onChange={(ctaUrl) => set({ ctaUrl })}
            limit={FIELD_LIMITS.website.cta_url}
            testId={`${T}.cta_url.input`}
          />
          <LinkNote url={form.ctaUrl} testId={`${T}.cta_url`} />
          <div className="site-label">{localized('Durum', 'Status')}</div>
          <ChoiceChips
            segment
            label={localized('Durum', 'Status')}
            current={form.status}
            options={[
              ['active', localized('Yayında', 'Published')],
              ['draft', localized('Taslak', 'Draft')],
            ]}
            onChoose={(status) => set({ status })}
            testId={`${T}.status`}
          />
          <div className="site-label">{localized('Görseller', 'Images')}</div>
          {slot(form, 'logo', 'Logo', 100)}
          {slot(form, 'cover', localized('Kapak', 'Cover'), 120)}
          <p className="form-note" data-testid={`${T}.cover.note`}>
            {localized(
              'Kapak, sitende Tasarım → Kapak → Foto seçiliyken görünür.',
              'The cover shows on your site when Design → Cover → Photo is chosen.',
            )}
          </p>
          <FormError text={error} testId={T} />
          <p className="form-note">
            {localized(
              'İçerik, bloklar, sayfalar, tema ve özel alan adı web panelinde.',
              'Content, blocks, pages, theme and custom domain are in the web panel.',
            )}
          </p>
        </>
      )}
    </EditorFrame>
  );
}
