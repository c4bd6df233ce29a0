import { IonButton, IonIcon } from '@ionic/react';
import { linkOutline, readerOutline, searchOutline, textOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiException, errorText } from '../../core/api_client';
import { localized } from '../../core/loc';
import { deletePage, pageFormFrom, savePage, type PageForm } from '../../data/websites';
import type { WebsiteItem } from '../../models/website';
import type { WebsitePage } from '../../models/website_page';
import { useActionGuard } from '../../nav/action_guard';
import { useNav } from '../../nav/navigation';
import { useShown } from '../../nav/use_shown';
import { useAppStateRef } from '../../state/app_state';
import { confirmDelete } from '../../ui/dialogs';
import { useLoad } from '../../ui/load_state';
import { ChoiceChips } from './choice_chips';
import { blurFocus, EditorFrame, Field, FormError } from './editor_frame';
import { FIELD_LIMITS } from '../../models/field_limits';
import { Tooltip } from '../../widgets/tooltip';

const T = 'website_page_edit';

export default function WebsitePageEditScreen({ site, page }: { site: WebsiteItem; page?: WebsitePage }) {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const guard = useActionGuard();
  const [error, setError] = useState<string | null>(null);
  // The page comes with the screen: nothing to fetch, the form starts from it.
  const form = useLoad<PageForm>(
    () => Promise.resolve(pageFormFrom(page)),
    () => '',
    { initial: pageFormFrom(page) },
  );
  const set = (patch: Partial<PageForm>) => form.update((f) => ({ ...f, ...patch }));
  const editing = page !== undefined;
  const home = page?.isHome === true;

  const _save = () =>
    guard.run(async () => {
      const f = form.value;
      if (!f) return;
      blurFocus();
      if (f.title.trim() === '') {
        setError(localized('Sayfa başlığı gir.', 'Enter a page title.'));
        return;
      }
      setError(null);
      try {
        await savePage(app.api, site.id, page, f);
      } catch (e) {
        if (shown()) setError(errorText(e, localized('Kaydedilemedi.', 'Could not save.')));
        return;
      }
      if (shown()) nav.close(true);
    });

  const _delete = () =>
    guard.run(async () => {
      if (!page) return;
      const yes = await confirmDelete(
        localized('Sayfayı sil', 'Delete page'),
        localized(`"${page.title}" sayfası silinsin mi?`, `Delete the page "${page.title}"?`),
      );
      if (!yes || !shown()) return;
      try {
        await deletePage(app.api, site.id, page.id);
      } catch (e) {
        if (e instanceof ApiException && shown())
          setError(errorText(e, localized('Silinemedi.', 'Could not delete.')));
        return;
      }
      if (shown()) nav.close(true);
    });

  return (
    <EditorFrame
      title={editing ? localized('Sayfayı düzenle', 'Edit page') : localized('Yeni sayfa', 'New page')}
      testId={T}
      load={form}
      busy={guard.busy}
      onSave={_save}
      saveLabel={editing ? undefined : localized('Oluştur', 'Create')}
      headerEnd={
        editing &&
        !home && (
          <Tooltip text={localized('Sil', 'Delete')}>
            <IonButton
              onClick={_delete}
              aria-label={localized('Sil', 'Delete')}
              color="danger"
              data-testid={`${T}.delete.button`}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
            </IonButton>
          </Tooltip>
        )
      }
    >
      {(f) => (
        <>
          <Field
            label={localized('Sayfa başlığı', 'Page title')}
            icon={textOutline}
            value={f.title}
            onChange={(title) => set({ title })}
            limit={FIELD_LIMITS.page.page_title}
            testId={`${T}.title.input`}
          />
          {!home && (
            <Field
              label={localized('Yol (slug) — örn. hakkinda', 'Path (slug) — e.g. about')}
              icon={linkOutline}
              keyboard="url"
              value={f.slug}
              onChange={(slug) => set({ slug })}
              limit={FIELD_LIMITS.page.page_slug}
              testId={`${T}.slug.input`}
            />
          )}
          {home && (
            <p className="form-note" data-testid={`${T}.home.note`}>
              {localized(
                'Ana sayfa — kök yolda yayınlanır, silinemez.',
                'Home page — published at the root path, cannot be deleted.',
              )}
            </p>
          )}
          {editing && (
            <>
              {!home && (
                <>
                  <div className="site-label">{localized('Durum', 'Status')}</div>
                  <ChoiceChips
                    segment
                    label={localized('Durum', 'Status')}
                    current={f.status}
                    options={[
                      ['active', localized('Yayında', 'Published')],
                      ['draft', localized('Taslak', 'Draft')],
                    ]}
                    onChoose={(status) => set({ status })}
                    testId={`${T}.status`}
                  />
                </>
              )}
              <div className="site-label">{localized('SEO (arama motoru)', 'SEO (search engine)')}</div>
              <Field
                label={localized('SEO başlığı (boşsa sayfa başlığı)', 'SEO title (defaults to page title)')}
                icon={searchOutline}
                value={f.seoTitle}
                onChange={(seoTitle) => set({ seoTitle })}
                limit={FIELD_LIMITS.page.seo_title}
                testId={`${T}.seo_title.input`}
              />
              <Field
                label={localized('SEO açıklaması', 'SEO description')}
                icon={readerOutline}
                lines={2}
                value={f.seoDesc}
                onChange={(seoDesc) => set({ seoDesc })}
                limit={FIELD_LIMITS.page.seo_desc}
                testId={`${T}.seo_desc.input`}
              />
            </>
          )}
          <FormError text={error} testId={T} />
        </>
      )}
    </EditorFrame>
  );
}
