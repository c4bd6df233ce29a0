/*
 * Edits a website's basic fields: name, tagline, hero button, publication status, logo and cover.
 * Text and status changes stay in the loaded form until `useSave` checks them with `_validate` and
 * sends them through `saveBasics`. The two images work differently: picking or removing one calls
 * the server straight away, and the form is then patched with the result. Both ways end in `set`,
 * so the form shown and the form saved are the same.
 */
import { globeOutline, linkOutline, megaphoneOutline, textOutline } from 'ionicons/icons';
import type { PickedImage } from '@/core/image_pick';
import { localized } from '@/core/loc';
import { _validate, type BasicsForm, type SiteImageType } from '@/data/website_basics_form';
import { loadBasics, removeSiteImage, saveBasics, uploadSiteImage } from '@/data/websites';
import { FIELD_LIMITS } from '@/models/field_limits';
import type { WebsiteItem } from '@/models/website';
import { useNav } from '@/nav/navigation';
import { useShown } from '@/nav/use_shown';
import { useAppStateRef } from '@/state/app_state';
import { useLoad } from '@/ui/load_state';
import { useSave } from '@/ui/save_state';
import { ChoiceChips } from '@/widgets/choice_chips';
import { EditorFrame } from '@/widgets/editor_frame';
import { FormError } from '@/widgets/form_error';
import { Field } from '@/widgets/form_field';
import { ImageSlot } from '@/widgets/image_slot';
import { SectionHeading } from '@/widgets/section_heading';
import { LinkNote } from './link_note';
import './websites.css';

/** The prefix of this screen's test ids. */
const TEST_ID = 'website_edit';

export default function WebsiteEditScreen({ site }: { site: WebsiteItem }) {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const load = useLoad(
    () => loadBasics(app.api, site.id),
    () => localized('Site yüklenemedi.', 'Failed to load the website.'),
  );
  // Builds on the form `update` passes in, not on the `form` captured by a render. This matters
  // for the image handlers, which call `set` after a wait during which other fields may have been
  // edited.
  const set = (patch: Partial<BasicsForm>) => load.update((f) => ({ ...f, ...patch }));

  // The form is undefined until the load succeeds. `_validate` is handed over rather than called
  // here, and whatever error `save` ends up with is shown near the end of the form.
  const save = useSave({
    form: load.value,
    validate: _validate,
    save: (form) => saveBasics(app.api, site.id, form),
    failureText: () => localized('Kaydedilemedi.', 'Could not be saved.'),
    onSaved: () => nav.close(true),
  });

  // `type` is at once the form field holding the path, the kind sent to the server and part of the
  // test id, so `logo` reads `form.logo` and gets `website_edit.logo.slot`. A logo is fitted whole
  // with `contain`, while a cover fills its slot and may be cropped.
  const slot = (form: BasicsForm, type: SiteImageType, label: string, height: number) => (
    <ImageSlot
      label={label}
      path={form[type]}
      height={height}
      fit={type === 'logo' ? 'contain' : 'cover'}
      testId={`${TEST_ID}.${type}.slot`}
      onPicked={async (file: PickedImage) => {
        // Sent on picking, without waiting for Save, so leaving the screen unsaved does not take
        // the upload back. If it throws, the next line is skipped, the form keeps its old path and
        // the error passes to `ImageSlot`.
        const path = await uploadSiteImage(app.api, site.id, type, file);
        // The screen may have been left during the upload, so it is asked again after the wait
        // before the form is touched.
        if (shown()) set({ [type]: path });
      }}
      onRemove={async () => {
        // The server comes first: the path is cleared to an empty string only after the removal
        // succeeded, so a failure leaves the image in place.
        await removeSiteImage(app.api, site.id, type);
        if (shown()) set({ [type]: '' });
      }}
    />
  );

  // The link note reads the same `form.ctaUrl` as the field above it, so it follows the typing.
  // The status chips store `active` or `draft`; only their labels are translated.
  return (
    <EditorFrame title={localized('Siteyi düzenle', 'Edit website')} testId={TEST_ID} load={load} save={save}>
      {(form) => (
        <>
          <Field
            label={localized('Site adı', 'Website name')}
            icon={globeOutline}
            value={form.name}
            onChange={(name) => set({ name })}
            limit={FIELD_LIMITS.website.name}
            testId={`${TEST_ID}.name.input`}
          />
          <Field
            label={localized('Tagline (kısa açıklama)', 'Tagline (short description)')}
            icon={textOutline}
            value={form.tagline}
            onChange={(tagline) => set({ tagline })}
            limit={FIELD_LIMITS.website.tagline}
            testId={`${TEST_ID}.tagline.input`}
          />
          <SectionHeading className="site-label">
            {localized('Hero butonu (CTA)', 'Hero button (CTA)')}
          </SectionHeading>
          <Field
            label={localized('Buton yazısı (örn. İletişime geç)', 'Button text (e.g. Get in touch)')}
            icon={megaphoneOutline}
            value={form.ctaLabel}
            onChange={(ctaLabel) => set({ ctaLabel })}
            limit={FIELD_LIMITS.website.cta_label}
            testId={`${TEST_ID}.cta_label.input`}
          />
          <Field
            label={localized('Buton bağlantısı', 'Button link')}
            icon={linkOutline}
            keyboard="url"
            value={form.ctaUrl}
            onChange={(ctaUrl) => set({ ctaUrl })}
            limit={FIELD_LIMITS.website.cta_url}
            testId={`${TEST_ID}.cta_url.input`}
          />
          <LinkNote url={form.ctaUrl} testId={`${TEST_ID}.cta_url`} />
          <SectionHeading className="site-label">{localized('Durum', 'Status')}</SectionHeading>
          <ChoiceChips
            segment
            label={localized('Durum', 'Status')}
            current={form.status}
            options={[
              ['active', localized('Yayında', 'Published')],
              ['draft', localized('Taslak', 'Draft')],
            ]}
            onChoose={(status) => set({ status })}
            testId={`${TEST_ID}.status`}
          />
          <SectionHeading className="site-label">{localized('Görseller', 'Images')}</SectionHeading>
          {slot(form, 'logo', 'Logo', 100)}
          {slot(form, 'cover', localized('Kapak', 'Cover'), 120)}
          <p className="form-note" data-testid={`${TEST_ID}.cover.note`}>
            {localized(
              'Kapak, sitende Tasarım → Kapak → Foto seçiliyken görünür.',
              'The cover shows on your site when Design → Cover → Photo is chosen.',
            )}
          </p>
          <FormError text={save.error} testId={TEST_ID} />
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
