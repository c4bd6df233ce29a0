/*
 * Feeds generated forms to the body builders and checks which keys come out, in what order, and,
 * except for the design bodies, that no text keeps outer spaces. Some forms are built straight
 * from generated fields, others come out of the loaders given arbitrary stored data, so a loader's
 * result must also be fit to send. A body goes through `sentJson` before its keys are read, so the
 * checks see what is sent. Exact texts are not compared here; only the site id and the media type
 * are checked by value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WebsitePage } from '@/models/website_page';
import { anyText, sentJson, untrimmedTexts, PROPERTY_TIME } from '@/testing/fuzz_inputs';
import { basicsBody } from './website_basics_form';
import { contentBody, contentFrom, DAY_KEYS, newFaqRow } from './website_content_form';
import { designBody, designFrom, type DesignOption } from './website_design_form';
import { mediaBody, mediaFrom, newCatItem, newTeamItem, type MediaKind } from './website_media_form';
import { menuBody, MENU_MODES, menuFrom, newMenuRow } from './website_menu_form';
import { pageCreateBody, pageUpdateBody } from './website_page_form';

/**
 * Cases per property, in place of fast-check's default of 100.
 */
const RUNS = 700;
/**
 * Both ends are included, so an id can be one more than the signed 32-bit maximum, 2147483647.
 */
const siteId = fc.integer({ min: 1, max: 2 ** 31 });
const status = fc.constantFrom('active', 'draft') as fc.Arbitrary<'active' | 'draft'>;
/**
 * Object.keys gives names like these in insertion order, so comparing the arrays also compares the
 * order, which `toEqual` on the objects would ignore. A null or undefined value throws, which
 * fails the property.
 */
const keysOf = (v: unknown) => Object.keys(v as object);

/** Block lists as the service may store them: the right types with odd members, and noise. */
const blocks = (types: string[]) =>
  fc.array(
    fc.oneof(
      fc.record(
        {
          block_type: fc.constantFrom(...types),
          title: fc.oneof(anyText, fc.jsonValue()),
          content: fc.oneof(
            fc.dictionary(fc.string(), fc.oneof(anyText, fc.jsonValue())),
            fc.array(fc.dictionary(fc.string(), fc.oneof(anyText, fc.jsonValue()))),
            fc.jsonValue(),
          ),
        },
        { requiredKeys: ['block_type'] },
      ),
      fc.jsonValue(),
    ),
    { maxLength: 8 },
  );

describe('the website bodies over arbitrary forms', PROPERTY_TIME, () => {
  it('basics: name, tagline, cta_label, cta_url trimmed, then status', () => {
    // `logo` and `cover` are filled although the expected keys leave them out: the basics body
    // must not carry the images, which have their own upload and remove calls.
    const form = fc.record({
      name: anyText,
      tagline: anyText,
      ctaLabel: anyText,
      ctaUrl: anyText,
      status,
      logo: anyText,
      cover: anyText,
    });
    fc.assert(
      fc.property(form, (f) => {
        const body = sentJson(basicsBody(f));
        expect(keysOf(body)).toEqual(['name', 'tagline', 'cta_label', 'cta_url', 'status']);
        expect(untrimmedTexts(body)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });

  it('design: design, cover, cover_preset, then accent and font only where the design leaves them', () => {
    // The two flags are drawn independently of the key, so an option keyed 'locked' may well have
    // `fontLocked` false. Only the flags may decide what is sent. The colours are constant because
    // they have no part in the expected keys.
    const option: fc.Arbitrary<DesignOption> = fc.record({
      key: fc.constantFrom('minimal', 'bold', 'locked', 'fixed', ''),
      name: anyText,
      bg: fc.constant('#ffffff'),
      fg: fc.constant('#101426'),
      ac: fc.constant('#5d5fef'),
      fontLocked: fc.boolean(),
      colorsFixed: fc.boolean(),
    });
    // Keys are unique so that `find` below has at most one match. 'unknown' is never in the
    // catalogue, and the other keys may be missing from it too, so the case without a chosen
    // option is covered.
    const form = fc.record({
      designs: fc.uniqueArray(option, { selector: (d) => d.key, maxLength: 5 }),
      fonts: fc.array(anyText, { maxLength: 3 }),
      covers: fc.array(anyText, { maxLength: 3 }),
      coverPresets: fc.array(anyText, { maxLength: 3 }),
      design: fc.constantFrom('minimal', 'bold', 'locked', 'fixed', 'unknown'),
      accent: anyText,
      font: anyText,
      cover: anyText,
      coverPreset: anyText,
    });
    fc.assert(
      fc.property(form, (f) => {
        const chosen = f.designs.find((d) => d.key === f.design);
        // With `colorsFixed` true and `fontLocked` false the list ends in 'font' alone; with both
        // true only the first three keys remain; with no option found both 'accent' and 'font' are
        // expected.
        expect(keysOf(sentJson(designBody(f)))).toEqual([
          'design',
          'cover',
          'cover_preset',
          ...(chosen?.colorsFixed ? [] : ['accent']),
          ...(chosen?.fontLocked ? [] : ['font']),
        ]);
      }),
      { numRuns: RUNS },
    );
  });

  it('design: a catalogue and a site of any shape load into a form whose body keeps the order', () => {
    // Gives any subset of the four catalogue keys, each with any JSON value, so lists can be
    // missing, null or of the wrong type.
    const meta = fc.dictionary(
      fc.constantFrom('designs', 'fonts', 'covers', 'cover_presets'),
      fc.jsonValue(),
    );
    const site = fc.record({ theme: fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue())) });
    fc.assert(
      fc.property(meta, site, (m, w) => {
        const keys = keysOf(sentJson(designBody(designFrom(m, w))));
        expect(keys.slice(0, 3)).toEqual(['design', 'cover', 'cover_preset']);
        // Which option was picked is not worked out again here, so each possible ending is
        // accepted. The reversed pair, 'font' before 'accent', still fails.
        expect([['accent', 'font'], ['accent'], ['font'], []]).toContainEqual(keys.slice(3));
      }),
      { numRuns: RUNS },
    );
  });

  it('menu: menu_mode, then the links with both texts, each label then url', () => {
    const rows = fc.array(
      fc.tuple(anyText, anyText).map(([label, url]) => newMenuRow(label, url)),
      { maxLength: 8 },
    );
    // The second kind of form goes through `menuFrom`, with the stored links as a JSON value, as
    // JSON text of one, or as text that may not parse at all.
    const form = fc.oneof(
      fc.record({ mode: fc.constantFrom(...MENU_MODES), rows }),
      fc
        .record({
          theme: fc.jsonValue(),
          menu_json: fc.oneof(
            fc.jsonValue(),
            fc.jsonValue().map((v) => JSON.stringify(v)),
            anyText,
          ),
        })
        .map(menuFrom),
    );
    fc.assert(
      fc.property(form, (f) => {
        const body = sentJson(menuBody(f));
        expect(keysOf(body)).toEqual(['menu_mode', 'menu']);
        // Counts the rows that must survive, judged after trimming: a label of one space with the
        // url 'u' is half-filled and is not counted. Rows lost while loading would not show here,
        // since the count starts from the form.
        const full = f.rows.filter((r) => r.label.trim() !== '' && r.url.trim() !== '');
        expect(body['menu']).toHaveLength(full.length);
        for (const link of body['menu'] as unknown[]) expect(keysOf(link)).toEqual(['label', 'url']);
        expect(untrimmedTexts(body)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });

  it('pages: a new page sends title and path; an edited one the six keys in order', () => {
    const form = fc.record({ title: anyText, slug: anyText, seoTitle: anyText, seoDesc: anyText, status });
    // Any key may be absent, and `is_home` comes as number, text or noise, so the update is tried
    // for home pages and for others.
    const page = fc
      .record(
        {
          id: fc.jsonValue(),
          slug: fc.oneof(anyText, fc.jsonValue()),
          title: anyText,
          status: fc.oneof(fc.constantFrom('draft', 'active'), fc.jsonValue()),
          is_home: fc.oneof(fc.constantFrom(1, '1', 0), fc.jsonValue()),
        },
        { requiredKeys: [] },
      )
      .map(WebsitePage.fromJson);
    // Page and form are drawn separately, so they seldom agree. The path and status are not
    // compared, because a home page takes them from its record and not from the form.
    fc.assert(
      fc.property(siteId, page, form, (id, p, f) => {
        const created = sentJson(pageCreateBody(f));
        expect(keysOf(created)).toEqual(['page_title', 'page_slug']);
        const updated = sentJson(pageUpdateBody(id, p, f));
        expect(keysOf(updated)).toEqual([
          'website_id',
          'page_title',
          'page_slug',
          'page_status',
          'seo_title',
          'seo_desc',
        ]);
        expect(updated['website_id']).toBe(id);
        // For a home page this covers the loaded path as well, which never went through the form's
        // fields.
        expect(untrimmedTexts([created, updated])).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });

  it('content blocks: every key in order, questions q then a, the week from Monday', () => {
    // Forms are either complete ones or read by `contentFrom` from up to eight blocks, where types
    // may repeat, titles and contents may be missing and members may not be objects. The cast on
    // `hours` restores the day names that `Object.fromEntries` loses from the type.
    const form = fc.oneof(
      fc
        .record({
          aboutTitle: anyText,
          aboutText: anyText,
          faqTitle: anyText,
          faq: fc.array(
            fc.tuple(anyText, anyText).map(([q, a]) => newFaqRow(q, a)),
            { maxLength: 5 },
          ),
          hoursTitle: anyText,
          hours: fc.record(Object.fromEntries(DAY_KEYS.map((d) => [d, anyText]))),
          videoTitle: anyText,
          videoUrl: anyText,
          mapTitle: anyText,
          mapAddress: anyText,
          contactTitle: anyText,
          contactPhone: anyText,
          contactEmail: anyText,
          contactWhatsapp: anyText,
        })
        .map((f) => ({ ...f, hours: f.hours as Record<(typeof DAY_KEYS)[number], string> })),
      blocks(['about', 'faq', 'hours', 'video', 'map', 'contact']).map(contentFrom),
    );
    fc.assert(
      fc.property(siteId, form, (id, f) => {
        const body = sentJson(contentBody(id, f));
        expect(keysOf(body)).toEqual([
          'website_id',
          'about_title',
          'about_text',
          'faq_title',
          'faq',
          'hours_title',
          'hours',
          'video_title',
          'video_url',
          'map_title',
          'map_address',
          'contact_title',
          'contact_phone',
          'contact_email',
          'contact_whatsapp',
        ]);
        // An empty list passes, since only the shape of the questions that are sent is checked,
        // not how many there are.
        for (const row of body['faq'] as unknown[]) expect(keysOf(row)).toEqual(['q', 'a']);
        // The order of the days is part of the check, so a week stored in another order must be
        // sent in that of `DAY_KEYS`.
        expect(keysOf(body['hours'])).toEqual([...DAY_KEYS]);
        expect(untrimmedTexts(body)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });

  it('media blocks: website_id, type, title, items; every row sent with its keys in order', () => {
    // Stands for a stored team row with unexpected names and values, which `newTeamItem` must
    // still turn into a full row.
    const item = fc.dictionary(fc.string(), fc.oneof(anyText, fc.jsonValue()));
    const form = fc.oneof(
      fc.record({
        galleryTitle: anyText,
        layout: fc.constantFrom('grid', 'carousel') as fc.Arbitrary<'grid' | 'carousel'>,
        images: fc.array(anyText, { maxLength: 4 }),
        catalogTitle: anyText,
        catalog: fc.array(
          fc
            .record({ image: anyText, title: anyText, desc: anyText, price: anyText, url: anyText })
            .map(newCatItem),
          { maxLength: 4 },
        ),
        teamTitle: anyText,
        team: fc.array(
          fc.oneof(item, fc.record({ photo: anyText, name: anyText, role: anyText })).map(newTeamItem),
          {
            maxLength: 4,
          },
        ),
      }),
      blocks(['gallery', 'catalog', 'team']).map(mediaFrom),
    );
    // Typed by `MediaKind`, so a kind added there does not compile here until its keys are listed.
    const ROW_KEYS: Record<MediaKind, string[]> = {
      gallery: ['layout', 'images'],
      catalog: ['image', 'title', 'desc', 'price', 'url'],
      team: ['photo', 'name', 'role'],
    };
    // One form holds all three kinds and the kind is drawn apart from it, so the body has to pick
    // the right part.
    fc.assert(
      fc.property(siteId, fc.constantFrom<MediaKind>('gallery', 'catalog', 'team'), form, (id, kind, f) => {
        const body = sentJson(mediaBody(id, kind, f));
        expect(keysOf(body)).toEqual(['website_id', 'type', 'title', 'items']);
        expect([body['website_id'], body['type']]).toEqual([id, kind]);
        const items = body['items'];
        // For a gallery `items` is a single object holding the layout and the images; the other
        // two kinds send a list of rows.
        if (kind === 'gallery') expect(keysOf(items)).toEqual(ROW_KEYS.gallery);
        else {
          // Unlike menu links, rows with blank fields are kept: three catalogue rows give three
          // items even when all their texts are empty.
          expect(items).toHaveLength(kind === 'catalog' ? f.catalog.length : f.team.length);
          for (const row of items as unknown[]) expect(keysOf(row)).toEqual(ROW_KEYS[kind]);
        }
        // Image and photo addresses go as held.
        expect(untrimmedTexts(body, ['images', 'image', 'photo'])).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });
});
