/*
 * Edits the gallery, catalog and team blocks of one page of a website, with a selector to move
 * between pages. One form holds all three blocks, and typing, removing and picking images change
 * that form alone; the server copy of a block changes when its own card is saved. Images are
 * uploaded as soon as they are picked, and the address that comes back is then written into the
 * form. Since picking and uploading take time, the page is noted before they start and rows are
 * found by key, so a late result still reaches the place it was picked for.
 */
import {
  addOutline,
  closeOutline,
  gridOutline,
  imageOutline,
  imagesOutline,
  peopleOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { isFieldRefusal, isQuotaRefusal } from '@/core/api_client';
import { Config } from '@/core/config';
import { pickImageChooser } from '@/core/image_pick';
import { localized } from '@/core/loc';
import {
  mediaFrom,
  newCatItem,
  newTeamItem,
  type CatItem,
  type GalleryLayout,
  type MediaForm,
  type MediaKind,
  type TeamItem,
} from '@/data/website_media_form';
import { saveMedia, uploadBlockImage } from '@/data/websites';
import { FIELD_LIMITS } from '@/models/field_limits';
import type { WebsiteItem } from '@/models/website';
import { useActionGuard } from '@/nav/action_guard';
import { useShown } from '@/nav/use_shown';
import { useAppStateRef } from '@/state/app_state';
import { showToast } from '@/ui/toast';
import { ChoiceChips } from '@/widgets/choice_chips';
import { EditorFrame } from '@/widgets/editor_frame';
import { Field } from '@/widgets/form_field';
import { IonButton } from '@/widgets/ionic/button';
import { IonIcon } from '@/widgets/ionic/icon';
import { IonSpinner } from '@/widgets/ionic/spinner';
import { chosenPage, usePageBlocks } from './page_blocks';
import { PageSelect } from './page_select';
import './websites.css';
import './website_blocks.css';

/** The prefix of this screen's test ids. */
const TEST_ID = 'website_media';

/**
 * The table is built inside the function, so the texts are looked up at each call and not fixed
 * once when the module loads. Typing it by MediaKind makes a new kind without a text fail to
 * compile.
 */
const savedText = (kind: MediaKind): string =>
  ({
    gallery: localized('Galeri kaydedildi.', 'Gallery saved.'),
    catalog: localized('Katalog kaydedildi.', 'Catalog saved.'),
    team: localized('Ekip kaydedildi.', 'Team saved.'),
  })[kind];

/** A stored image cropped to fill its tile; a plain tile when it cannot be loaded. */
function Thumb({ path, className }: { path: string; className: string }) {
  // Set by the img's own error event; the next render then returns the blank span in its place. An
  // empty path takes the same way out at once, so no request is made for it. Both tiles are hidden
  // from screen readers or have an empty alt, because the picture carries no text of its own.
  const [broken, setBroken] = useState(false);
  if (path === '' || broken) return <span className={`${className} blank`} aria-hidden="true" />;
  return <img className={className} src={Config.asset(path)} alt="" onError={() => setBroken(true)} />;
}

/**
 * Hooks come first and run in the same order at each render, which is why the three guards are
 * written out in a fixed record and not made in a loop over the form. The functions below are made
 * anew per render and see that render's load and pending.
 */
export default function WebsiteMediaScreen({ site }: { site: WebsiteItem }) {
  const app = useAppStateRef();
  const shown = useShown();
  // One guard per card: the three saves are independent, a double tap on one does what one tap does.
  const guards: Record<MediaKind, ReturnType<typeof useActionGuard>> = {
    gallery: useActionGuard(),
    catalog: useActionGuard(),
    team: useActionGuard(),
  };
  // A single guard for the whole screen: the gallery's add button and the tiles in catalog and
  // team rows all go through it, so picks are held to one at a time. It is separate from the save
  // guards, so a running upload does not hold the guard of a card's save.
  const picker = useActionGuard();
  // Holds what the screen shares: the loaded page with its form, the page being changed to, and
  // the error of a failed change. mediaFrom is handed over as the step that makes this screen's
  // form.
  const editor = usePageBlocks(site.id, mediaFrom);
  const { load, pending } = editor;
  // Takes a function of the form and not a finished form, so an edit that arrives late builds on
  // the form as it is then and keeps what was typed meanwhile. page names the page the edit is
  // meant for; typed edits leave it out, finished uploads pass it.
  const set = (change: (f: MediaForm) => MediaForm, page?: number) => editor.setForm(change, page);
  // Finds the row by key, not by position. With rows keyed 4, 5 and 6, removing 4 during an upload
  // for 5 shifts the positions, yet the image still lands in 5. If row 5 itself is gone by then,
  // no key matches and the rows stay as they were.
  const setCat = (key: number, patch: Partial<CatItem>, page?: number) =>
    set((f) => ({ ...f, catalog: f.catalog.map((r) => (r.key === key ? { ...r, ...patch } : r)) }), page);
  // The same rule as setCat, for the team rows: a patch holds only the changed fields, the others
  // are copied from the row, and a key that is no longer there changes nothing.
  const setTeam = (key: number, patch: Partial<TeamItem>, page?: number) =>
    set((f) => ({ ...f, team: f.team.map((r) => (r.key === key ? { ...r, ...patch } : r)) }), page);

  /** Picks an image and uploads it; its address, or null (cancelled, or the upload failed). */
  const pickUpload = async (): Promise<string | null> => {
    // The shown check is handed to the chooser too, as the user can leave the screen while it is
    // open.
    const file = await pickImageChooser(shown, 1600, 85);
    // Stops before the upload, so neither a cancelled pick nor one that ends after the screen was
    // left sends a file.
    if (!file || !shown()) return null;
    let url: string;
    try {
      // Failures are caught here and turned into null, so withImage has a single test to make and
      // the row or gallery keeps the images it had.
      url = await uploadBlockImage(app.api, file);
    } catch (e) {
      // A full upload space is told as it is: the fixed text would invite a retry that cannot help.
      if (shown())
        void showToast(
          isQuotaRefusal(e) ? e.message : localized('Görsel yüklenemedi.', 'Could not upload image.'),
        );
      // Null also when no toast was shown: the message depends on the screen being there, the
      // result does not.
      return null;
    }
    // An empty address counts as no image. Written into a row it would replace the present picture
    // with the placeholder icon, and in the gallery it would add a blank tile. The screen is
    // checked once more because the upload was awaited.
    return url === '' || !shown() ? null : url;
  };
  // An upload that ends after a page change belongs to the page it was picked for, not the one shown.
  const withImage = (apply: (url: string, page: number) => void) =>
    picker.run(async () => {
      // Read before the first wait, as the choice of page can change during it. When the user
      // picks on page 3 and moves to page 7 before the upload ends, apply still gets 3. With no
      // page loaded there is nothing to attach an image to, and the chooser is not opened.
      const page = load.value?.pageId;
      if (page === undefined) return;
      const url = await pickUpload();
      if (url !== null) apply(url, page);
    });

  // Sends the whole form together with the kind of the card that was tapped. The screen stays open
  // afterwards, in contrast to the menu and page editors, so the other cards can still be edited
  // and saved.
  const save = (kind: MediaKind) =>
    guards[kind].run(async () => {
      // Taken once, so the page id and the form sent belong together. Edits made while the request
      // runs are not part of it; they stay in the form and need another save.
      const value = load.value;
      // During a page change the loaded value still belongs to the page being left, so a save then
      // does nothing.
      if (!value || editor.pending) return;
      try {
        await saveMedia(app.api, site.id, value.pageId, kind, value.form);
      } catch (e) {
        // A field refused as too long is named; any other failure keeps the one text.
        if (shown())
          void showToast(isFieldRefusal(e) ? e.message : localized('Kaydedilemedi.', 'Could not save.'));
        // Leaves before the success text. The form is not touched, so what was typed is still
        // there for another try.
        return;
      }
      // Leaving the screen only drops this message; the save itself has already gone through.
      if (shown()) void showToast(savedText(kind));
    });

  // A plain function that returns elements, not a component. A component declared in here would be
  // a new type at each render, and React would then rebuild the card and its inputs, losing the
  // focus while typing. The button looks only at the guard of its own kind: while the gallery is
  // saving, its button is disabled and shows the spinner, and those of catalog and team stay
  // usable.
  const card = (kind: MediaKind, icon: string, title: string, children: ReactNode) => (
    <section className="media-card" data-testid={`${TEST_ID}.${kind}.card`}>
      <h2 className="media-card-title">
        <IonIcon icon={icon} color="primary" aria-hidden="true" />
        {title}
      </h2>
      {children}
      <IonButton
        expand="block"
        className="brv-filled"
        disabled={guards[kind].busy}
        onClick={() => save(kind)}
        data-testid={`${TEST_ID}.${kind}.save.button`}
      >
        {guards[kind].busy ? (
          <IonSpinner name="circular" className="brv-button-spinner" />
        ) : (
          localized('Kaydet', 'Save')
        )}
      </IonButton>
    </section>
  );
  // Shared by the three cards, with kind used only for the test id. Each card passes its own
  // onChange, because the form keeps the titles in separate fields: galleryTitle, catalogTitle and
  // teamTitle.
  const titleField = (kind: MediaKind, value: string, onChange: (v: string) => void) => (
    <Field
      className="media-title"
      label={localized('Başlık (ops.)', 'Title (opt.)')}
      value={value}
      onChange={onChange}
      limit={FIELD_LIMITS.media.title}
      testId={`${TEST_ID}.${kind}.title.input`}
    />
  );
  // Both the preview and the way to replace it: a tap picks again whether or not an image is set.
  // The label is on the button because the icon and the picture inside are silent for screen
  // readers. round only adds a class, for the team photos.
  const imageTile = (path: string, round: boolean, onPick: () => void, testId: string) => (
    <button
      type="button"
      className={`media-tile${round ? ' round' : ''}`}
      onClick={onPick}
      aria-label={localized('Görsel seç', 'Choose image')}
      data-testid={testId}
    >
      {path === '' ? (
        <IonIcon icon={imageOutline} aria-hidden="true" />
      ) : (
        <Thumb path={path} className="media-tile-img" />
      )}
    </button>
  );
  // Draws the button only; the caller decides what goes. In both lists that is a filter by row key
  // on the form, with no question asked, and the stored block keeps the row until its card is
  // saved.
  const removeButton = (onRemove: () => void, testId: string) => (
    <IonButton
      fill="clear"
      color="danger"
      onClick={onRemove}
      aria-label={localized('Sil', 'Delete')}
      data-testid={testId}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
    </IonButton>
  );

  // Gallery images are plain addresses without a key of their own, so their React key joins
  // position and address: the same picture added twice gives "0:a" and "1:a", which do not clash.
  // Removal goes by position for the same reason, so only the tapped copy disappears; a filter by
  // address would drop both.
  return (
    <EditorFrame title={localized('Görsel bloklar', 'Media blocks')} testId={TEST_ID} load={load}>
      {(value) => {
        // The fields show this form, while their handlers go through set and its function
        // argument, so a change is applied to the current form and not to this render's copy.
        const form = value.form;
        // While a page change is pending the cards give way to a spinner, so nothing can be typed
        // into the page being left. The page selector stays, fed with both the loaded value and
        // the pending choice. The error of a failed change stands apart from the cards and can be
        // shown along with them.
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
                {card(
                  'gallery',
                  imagesOutline,
                  localized('Galeri', 'Gallery'),
                  <>
                    {titleField('gallery', form.galleryTitle, (galleryTitle) =>
                      set((f) => ({ ...f, galleryTitle })),
                    )}
                    <ChoiceChips<GalleryLayout>
                      label={localized('Düzen', 'Layout')}
                      options={[
                        ['grid', localized('Izgara', 'Grid')],
                        ['carousel', localized('Kayan', 'Carousel')],
                      ]}
                      current={form.layout}
                      onChoose={(layout) => set((f) => ({ ...f, layout }))}
                      testId={`${TEST_ID}.layout`}
                    />
                    <div className="media-thumbs">
                      {form.images.map((path, i) => (
                        <div
                          className="media-thumb"
                          key={`${i}:${path}`}
                          data-testid={`${TEST_ID}.image_${i}`}
                        >
                          <Thumb path={path} className="media-thumb-img" />
                          <button
                            type="button"
                            className="media-thumb-remove"
                            aria-label={localized('Kaldır', 'Remove')}
                            onClick={() => set((f) => ({ ...f, images: f.images.filter((_, j) => j !== i) }))}
                            data-testid={`${TEST_ID}.image_${i}.remove.button`}
                          >
                            <IonIcon aria-hidden="true" icon={closeOutline} />
                          </button>
                        </div>
                      ))}
                      <button
                        type="button"
                        className="media-thumb media-add"
                        disabled={guards.gallery.busy}
                        aria-label={localized('Görsel ekle', 'Add image')}
                        onClick={() =>
                          withImage((url, page) => set((f) => ({ ...f, images: [...f.images, url] }), page))
                        }
                        data-testid={`${TEST_ID}.gallery_add.button`}
                      >
                        {guards.gallery.busy ? (
                          <IonSpinner name="circular" />
                        ) : (
                          <IonIcon icon={addOutline} aria-hidden="true" />
                        )}
                      </button>
                    </div>
                  </>,
                )}
                {card(
                  'catalog',
                  gridOutline,
                  localized('Katalog', 'Catalog'),
                  <>
                    {titleField('catalog', form.catalogTitle, (catalogTitle) =>
                      set((f) => ({ ...f, catalogTitle })),
                    )}
                    {form.catalog.map((row, i) => {
                      // Test ids follow the position, React keys follow row.key. After the first
                      // of three rows is removed, the old catalog_1 answers to catalog_0, but
                      // React keeps its inputs because its key is unchanged.
                      const id = `${TEST_ID}.catalog_${i}`;
                      // Typed fields patch the row without a page, as they act on the page in
                      // view. The image goes through withImage and passes the page on, since it
                      // arrives later.
                      return (
                        <div className="media-row" key={row.key} data-testid={id}>
                          <div className="media-row-top">
                            {imageTile(
                              row.image,
                              false,
                              () => withImage((image, page) => setCat(row.key, { image }, page)),
                              `${id}.image.button`,
                            )}
                            <div className="media-row-fields">
                              <Field
                                label={localized('Ürün adı', 'Item name')}
                                value={row.title}
                                onChange={(title) => setCat(row.key, { title })}
                                limit={FIELD_LIMITS.media.item_title}
                                testId={`${id}.title.input`}
                              />
                              <Field
                                label={localized('Fiyat (ops.)', 'Price (opt.)')}
                                value={row.price}
                                onChange={(price) => setCat(row.key, { price })}
                                limit={FIELD_LIMITS.media.item_price}
                                testId={`${id}.price.input`}
                              />
                            </div>
                            {removeButton(
                              () =>
                                set((f) => ({ ...f, catalog: f.catalog.filter((r) => r.key !== row.key) })),
                              `${id}.remove.button`,
                            )}
                          </div>
                          <Field
                            label={localized('Açıklama (ops.)', 'Description (opt.)')}
                            value={row.desc}
                            lines={2}
                            onChange={(desc) => setCat(row.key, { desc })}
                            limit={FIELD_LIMITS.media.item_desc}
                            testId={`${id}.desc.input`}
                          />
                          <Field
                            label={localized('Bağlantı (ops.)', 'Link (opt.)')}
                            value={row.url}
                            keyboard="url"
                            onChange={(url) => setCat(row.key, { url })}
                            limit={FIELD_LIMITS.media.item_url}
                            testId={`${id}.url.input`}
                          />
                        </div>
                      );
                    })}
                    <IonButton
                      fill="clear"
                      className="form-add"
                      onClick={() => set((f) => ({ ...f, catalog: [...f.catalog, newCatItem()] }))}
                      data-testid={`${TEST_ID}.catalog_add.button`}
                    >
                      <IonIcon aria-hidden="true" slot="start" icon={addOutline} />
                      {localized('Ürün ekle', 'Add item')}
                    </IonButton>
                  </>,
                )}
                {card(
                  'team',
                  peopleOutline,
                  localized('Ekip', 'Team'),
                  <>
                    {titleField('team', form.teamTitle, (teamTitle) => set((f) => ({ ...f, teamTitle })))}
                    {form.team.map((row, i) => {
                      // Numbered by position like the catalog rows, so the ids close up after a
                      // removal while row.key keeps each person's inputs together.
                      const id = `${TEST_ID}.team_${i}`;
                      // Built like a catalog row, but the picture is patched under photo, not
                      // image, and its tile is round.
                      return (
                        <div className="media-row" key={row.key} data-testid={id}>
                          <div className="media-row-top">
                            {imageTile(
                              row.photo,
                              true,
                              () => withImage((photo, page) => setTeam(row.key, { photo }, page)),
                              `${id}.photo.button`,
                            )}
                            <div className="media-row-fields">
                              <Field
                                label={localized('Ad Soyad', 'Full name')}
                                value={row.name}
                                onChange={(name) => setTeam(row.key, { name })}
                                limit={FIELD_LIMITS.media.member_name}
                                testId={`${id}.name.input`}
                              />
                              <Field
                                label={localized('Ünvan (ops.)', 'Title (opt.)')}
                                value={row.role}
                                onChange={(role) => setTeam(row.key, { role })}
                                limit={FIELD_LIMITS.media.member_role}
                                testId={`${id}.role.input`}
                              />
                            </div>
                            {removeButton(
                              () => set((f) => ({ ...f, team: f.team.filter((r) => r.key !== row.key) })),
                              `${id}.remove.button`,
                            )}
                          </div>
                        </div>
                      );
                    })}
                    <IonButton
                      fill="clear"
                      className="form-add"
                      onClick={() => set((f) => ({ ...f, team: [...f.team, newTeamItem()] }))}
                      data-testid={`${TEST_ID}.team_add.button`}
                    >
                      <IonIcon aria-hidden="true" slot="start" icon={addOutline} />
                      {localized('Kişi ekle', 'Add member')}
                    </IonButton>
                  </>,
                )}
              </div>
            )}
          </>
        );
      }}
    </EditorFrame>
  );
}
