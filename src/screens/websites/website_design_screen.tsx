/*
 * Edits a website's look: theme, accent color, font and cover. The loaded form carries both the
 * current choices and the themes, fonts, covers and presets to choose from; only the accent
 * swatches are a fixed list. A tap merges a small patch into the form through `set`, and the next
 * render works out from the result which sections are visible. Nothing is sent until `useSave`
 * passes the whole form to `saveDesign`.
 */
import { checkmark, checkmarkCircle } from 'ionicons/icons';
import { localized } from '@/core/loc';
import { ACCENT_SWATCHES, designFreedom, type DesignForm } from '@/data/website_design_form';
import { loadDesign, saveDesign } from '@/data/websites';
import type { WebsiteItem } from '@/models/website';
import { useNav } from '@/nav/navigation';
import { useAppStateRef } from '@/state/app_state';
import { useLoad } from '@/ui/load_state';
import { useSave } from '@/ui/save_state';
import { ChoiceChips } from '@/widgets/choice_chips';
import { EditorFrame } from '@/widgets/editor_frame';
import { FormError } from '@/widgets/form_error';
import { IonIcon } from '@/widgets/ionic/icon';
import { SectionHeading } from '@/widgets/section_heading';
import './websites.css';

/** The prefix of this screen's test ids. */
const TEST_ID = 'website_design';

/** The label of a stored font, cover or preset value in the current language; else the value. */
function optionLabel(value: string): string {
  // Fonts, covers and presets share this one table, so a value used in two of those lists gets the
  // same label in both. It is built per call to follow the language in use at render time.
  const labels: Record<string, string> = {
    inter: 'Inter',
    poppins: 'Poppins',
    space: 'Space',
    merriweather: 'Merriweather',
    gradient: localized('Gradyan', 'Gradient'),
    solid: localized('Düz', 'Solid'),
    mesh: 'Mesh',
    preset: localized('Hazır', 'Preset'),
    photo: localized('Foto', 'Photo'),
    ocean: localized('Okyanus', 'Ocean'),
    sunset: localized('Gün batımı', 'Sunset'),
    forest: localized('Orman', 'Forest'),
    royal: localized('Kraliyet', 'Royal'),
  };
  // A value missing from the table still gets a readable chip: `ocean` becomes "Okyanus" or
  // "Ocean", while an unlisted `serif` would be shown as `serif`.
  return labels[value] ?? value;
}

/**
 * Builds the pairs `ChoiceChips` takes, the stored value first and its label second, such as
 * `solid` with "Düz". Without `as const` each pair would be typed as a string array of unknown
 * length instead of a two-item tuple.
 */
const labelled = (values: string[]) => values.map((v) => [v, optionLabel(v)] as const);

export default function WebsiteDesignScreen({ site }: { site: WebsiteItem }) {
  const app = useAppStateRef();
  const nav = useNav();
  const load = useLoad(
    () => loadDesign(app.api, site.id),
    () => localized('Yüklenemedi.', 'Could not load.'),
  );
  // A shallow merge: fields outside the patch keep their values. After `set({ cover: 'solid' })`
  // the form still holds its `coverPreset`, so going back to `preset` shows the earlier choice. In
  // the same way, an accent or font survives a theme that hides its section.
  const set = (patch: Partial<DesignForm>) => load.update((f) => ({ ...f, ...patch }));

  // The form is undefined until the load has delivered one. There is no `validate` here, since
  // values are picked from lists and not typed.
  const save = useSave({
    form: load.value,
    save: (form) => saveDesign(app.api, site.id, form),
    failureText: () => localized('Kaydedilemedi.', 'Could not save.'),
    onSaved: () => nav.close(true),
  });

  return (
    <EditorFrame title={localized('Tasarım', 'Design')} testId={TEST_ID} load={load} save={save}>
      {(form) => {
        // Worked out from the edited form on every render, so tapping another theme card shows or
        // hides the accent and font sections at once, before anything is saved.
        const { showAccent, showFont } = designFreedom(form);
        return (
          <>
            <SectionHeading className="site-label">
              {localized('Tasarım teması', 'Design theme')}
            </SectionHeading>
            <div
              className="design-grid"
              role="radiogroup"
              aria-label={localized('Tasarım teması', 'Design theme')}
            >
              {form.designs.map((d) => {
                // Follows the form and not the tap itself. If `form.design` matches none of the
                // offered keys, no card is marked as chosen.
                const chosen = d.key === form.design;
                // Each card previews its theme in that theme's own colors: `bg` behind, `ac` for
                // the accent mark, `fg` for the name and the two sample lines.
                return (
                  <button
                    key={d.key}
                    type="button"
                    role="radio"
                    aria-checked={chosen}
                    className={`design-card${chosen ? ' selected' : ''}`}
                    style={{ background: d.bg }}
                    onClick={() => set({ design: d.key })}
                    data-testid={`${TEST_ID}.design.${d.key}`}
                  >
                    <span className="design-accent" style={{ background: d.ac }} />
                    {chosen && <IonIcon icon={checkmarkCircle} className="design-check" aria-hidden="true" />}
                    <span>
                      <span
                        className="design-line"
                        style={{ display: 'block', background: d.fg, opacity: 0.85 }}
                      />
                      <span
                        className="design-line"
                        style={{ display: 'block', background: d.fg, opacity: 0.4, width: '45%' }}
                      />
                    </span>
                    <span className="design-name" style={{ color: d.fg }}>
                      {d.name}
                    </span>
                  </button>
                );
              })}
            </div>
            {showAccent && (
              <>
                <SectionHeading className="site-label">
                  {localized('Vurgu rengi', 'Accent color')}
                </SectionHeading>
                <div
                  className="swatches"
                  role="radiogroup"
                  aria-label={localized('Vurgu rengi', 'Accent color')}
                >
                  {ACCENT_SWATCHES.map((c) => {
                    // Only the form's side is normalized: an accent of " #AB12CD " is compared as
                    // "#ab12cd". Entries of `ACCENT_SWATCHES` must therefore be lower case and
                    // without spaces, or they could never show as chosen. An accent equal to none
                    // of them leaves every swatch unmarked.
                    const chosen = c === form.accent.trim().toLowerCase();
                    // The color itself is the React key, so the list must hold no duplicates. The
                    // test id drops its first character: "#ab12cd" ends in `accent.ab12cd`.
                    return (
                      <button
                        key={c}
                        type="button"
                        role="radio"
                        aria-checked={chosen}
                        aria-label={c}
                        className={`swatch${chosen ? ' selected' : ''}`}
                        style={{ background: c }}
                        onClick={() => set({ accent: c })}
                        data-testid={`${TEST_ID}.accent.${c.slice(1)}`}
                      >
                        {chosen && <IonIcon icon={checkmark} aria-hidden="true" />}
                      </button>
                    );
                  })}
                </div>
              </>
            )}
            {showFont && (
              <>
                <SectionHeading className="site-label">Font</SectionHeading>
                <ChoiceChips
                  label="Font"
                  options={labelled(form.fonts)}
                  current={form.font}
                  onChoose={(font) => set({ font })}
                  testId={`${TEST_ID}.font`}
                />
              </>
            )}
            <SectionHeading className="site-label">{localized('Kapak', 'Cover')}</SectionHeading>
            <ChoiceChips
              label={localized('Kapak', 'Cover')}
              options={labelled(form.covers)}
              current={form.cover}
              onChoose={(cover) => set({ cover })}
              testId={`${TEST_ID}.cover`}
            />
            {form.cover === 'preset' && (
              <ChoiceChips
                label={localized('Hazır kapak', 'Cover preset')}
                options={labelled(form.coverPresets)}
                current={form.coverPreset}
                onChoose={(coverPreset) => set({ coverPreset })}
                testId={`${TEST_ID}.preset`}
              />
            )}
            <FormError text={save.error} testId={TEST_ID} />
            <p className="form-note">
              {localized(
                'Font ve düzen çoğu temada temanın kimliğidir; tema onları belirler. Önizlemeyi web sitende görürsün.',
                'Font and layout are part of the theme identity in most themes; the theme decides them. You can preview it on your website.',
              )}
            </p>
          </>
        );
      }}
    </EditorFrame>
  );
}
