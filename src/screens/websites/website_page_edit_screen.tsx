/*
 * Creates a page of a website or edits an existing one, depending on whether a page was passed in.
 * The form starts from that page and lives in the load state; the fields patch it and the save
 * state validates and sends it. Deleting runs through the same save state, sharing its guard and
 * its error line. Both a save and a delete close the screen with true, and a failure keeps it open
 * with the form as typed.
 */
import { linkOutline, readerOutline, searchOutline, textOutline, trashOutline } from 'ionicons/icons';
import { ApiException, errorText } from '@/core/api_client';
import { localized } from '@/core/loc';
import { _validate, pageFormFrom, type PageForm } from '@/data/website_page_form';
import { deletePage, savePage } from '@/data/websites';
import { FIELD_LIMITS } from '@/models/field_limits';
import type { WebsiteItem } from '@/models/website';
import type { WebsitePage } from '@/models/website_page';
import { useNav } from '@/nav/navigation';
import { useShown } from '@/nav/use_shown';
import { useAppStateRef } from '@/state/app_state';
import { confirmDelete } from '@/ui/dialogs';
import { useLoad } from '@/ui/load_state';
import { useSave } from '@/ui/save_state';
import { ChoiceChips } from '@/widgets/choice_chips';
import { EditorFrame } from '@/widgets/editor_frame';
import { FormError } from '@/widgets/form_error';
import { Field } from '@/widgets/form_field';
import { IonButton } from '@/widgets/ionic/button';
import { IonIcon } from '@/widgets/ionic/icon';
import { SectionHeading } from '@/widgets/section_heading';
import { Tooltip } from '@/widgets/tooltip';
import './websites.css';

/** The prefix of this screen's test ids. */
const TEST_ID = 'website_page_edit';

/**
 * Without a page the form is made from undefined and only title and slug are asked for. Status and
 * the search engine fields appear once there is a page to edit.
 */
export default function WebsitePageEditScreen({ site, page }: { site: WebsiteItem; page?: WebsitePage }) {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  // The page comes with the screen: nothing to fetch, the form starts from it.
  const form = useLoad<PageForm>(
    () => Promise.resolve(pageFormFrom(page)),
    () => '',
    { initial: pageFormFrom(page) },
  );
  // Merges into the form as it is at that moment, so two quick changes to different fields do not
  // undo each other.
  const set = (patch: Partial<PageForm>) => form.update((f) => ({ ...f, ...patch }));
  // Decides the screen title, the creates flag, and whether status, search engine fields and the
  // delete button can appear.
  const editing = page !== undefined;
  // The strict comparison makes this false for a new page, where page?.isHome is undefined, so a
  // new page gets its slug field. For the home page the slug, the status and the delete button are
  // left out, as it sits at the root path.
  const home = page?.isHome === true;

  // The rules of the form are in _validate, outside the screen, and are handed over here together
  // with the request.
  const save = useSave({
    form: form.value,
    validate: _validate,
    // page goes along beside the form and is undefined for a new page, so one call serves both
    // cases.
    save: (f) => savePage(app.api, site.id, page, f),
    failureText: () => localized('Kaydedilemedi.', 'Could not save.'),
    onSaved: () => nav.close(true),
  });

  // Runs under the guard of the save state and not one of its own, so a delete and a save are held
  // to one at a time. The guard is held from before the question until the request has ended.
  const _delete = () =>
    save.guard.run(async () => {
      // The button is not drawn without a page; the check also tells the compiler that page is set
      // for the lines below.
      if (!page) return;
      const yes = await confirmDelete(
        localized('Sayfayı sil', 'Delete page'),
        localized(`"${page.title}" sayfası silinsin mi?`, `Delete the page "${page.title}"?`),
      );
      // The answer can come after the screen was left, and a yes given then no longer deletes
      // anything.
      if (!yes || !shown()) return;
      try {
        // Works with the id of the page passed in; unsaved edits in the form play no part in it.
        await deletePage(app.api, site.id, page.id);
      } catch (e) {
        if (e instanceof ApiException && shown())
          save.fail(errorText(e, localized('Silinemedi.', 'Could not delete.')));
        // Skips the close below, so the user stays on the page that could not be deleted.
        return;
      }
      // Closes with the same value as a successful save. If the user has already left, the
      // deletion stands and there is no screen here to close.
      if (shown()) nav.close(true);
    });

  // The form comes ready with the screen, yet it still goes to the frame as a load, the same shape
  // the other editors use. The delete button needs both conditions: a new page has nothing to
  // delete, and the home page cannot be deleted.
  return (
    <EditorFrame
      title={editing ? localized('Sayfayı düzenle', 'Edit page') : localized('Yeni sayfa', 'New page')}
      testId={TEST_ID}
      load={form}
      save={save}
      creates={!editing}
      headerEnd={
        editing &&
        !home && (
          <Tooltip text={localized('Sil', 'Delete')}>
            <IonButton
              onClick={_delete}
              aria-label={localized('Sil', 'Delete')}
              color="danger"
              data-testid={`${TEST_ID}.delete.button`}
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
            testId={`${TEST_ID}.title.input`}
          />
          {!home && (
            <Field
              label={localized('Yol (slug) — örn. hakkinda', 'Path (slug) — e.g. about')}
              icon={linkOutline}
              keyboard="url"
              value={f.slug}
              onChange={(slug) => set({ slug })}
              limit={FIELD_LIMITS.page.page_slug}
              testId={`${TEST_ID}.slug.input`}
            />
          )}
          {home && (
            <p className="form-note" data-testid={`${TEST_ID}.home.note`}>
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
                  <SectionHeading className="site-label">{localized('Durum', 'Status')}</SectionHeading>
                  <ChoiceChips
                    segment
                    label={localized('Durum', 'Status')}
                    current={f.status}
                    options={[
                      ['active', localized('Yayında', 'Published')],
                      ['draft', localized('Taslak', 'Draft')],
                    ]}
                    onChoose={(status) => set({ status })}
                    testId={`${TEST_ID}.status`}
                  />
                </>
              )}
              <SectionHeading className="site-label">
                {localized('SEO (arama motoru)', 'SEO (search engine)')}
              </SectionHeading>
              <Field
                label={localized('SEO başlığı (boşsa sayfa başlığı)', 'SEO title (defaults to page title)')}
                icon={searchOutline}
                value={f.seoTitle}
                onChange={(seoTitle) => set({ seoTitle })}
                limit={FIELD_LIMITS.page.seo_title}
                testId={`${TEST_ID}.seo_title.input`}
              />
              <Field
                label={localized('SEO açıklaması', 'SEO description')}
                icon={readerOutline}
                lines={2}
                value={f.seoDesc}
                onChange={(seoDesc) => set({ seoDesc })}
                limit={FIELD_LIMITS.page.seo_desc}
                testId={`${TEST_ID}.seo_desc.input`}
              />
            </>
          )}
          <FormError text={save.error} testId={TEST_ID} />
        </>
      )}
    </EditorFrame>
  );
}
