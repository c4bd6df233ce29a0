/*
 * Checks the path from a page's stored blocks to the editor forms and back to the bodies that are
 * saved. Hand-built block lists, many deliberately malformed, go through the content and media
 * readers, which must fill gaps with empty text and not throw. Filled-in forms then go through the
 * body builders, whose output is compared as JSON text because an object comparison would ignore
 * key order. Row keys come from a running counter, so the assertions on rows leave them out or
 * overwrite them.
 */
import { describe, expect, it } from 'vitest';
import { WebsitePage } from '@/models/website_page';
import { _blk, firstPageId } from './website_blocks_form';
import { contentBody, contentFrom, newFaqRow } from './website_content_form';
import { mediaBody, mediaFrom, newCatItem, newTeamItem } from './website_media_form';

/**
 * Builds a page through the same reader the app uses; `is_home` is the numeric flag 0 or 1 and
 * defaults to an ordinary page.
 */
const page = (id: number, is_home = 0) => WebsitePage.fromJson({ id, is_home, title: `P${id}` });

describe('the page the block editors open on', () => {
  // Page 7 wins over page 4 in the first case although it comes second, so the home flag outranks
  // position. Position decides only when no page carries the flag.
  it.each([
    ['the home page wherever it is', [page(4), page(7, 1)], 7],
    ['else the first', [page(4), page(7)], 4],
    ['page 0 when there are none', [], 0],
  ])('%s', (_, pages, id) => {
    expect(firstPageId(pages)).toBe(id);
  });
});

describe('reading blocks', () => {
  // Null, a bare string and an array holding the type name all come before the real blocks and
  // must be passed over. Of the two `about` maps the earlier wins, so title 1 is returned, and a
  // numeric type 7 is found by asking for '7'.
  it('_blk takes the first map whose type matches in text form, else an empty map', () => {
    const blocks = [
      null,
      'about',
      ['about'],
      { block_type: 'faq' },
      { block_type: 'about', title: 1 },
      { block_type: 'about', title: 2 },
    ];
    expect(_blk(blocks, 'about')).toEqual({ block_type: 'about', title: 1 });
    expect(_blk([{ block_type: 7 }], '7')).toEqual({ block_type: 7 });
    expect(_blk(blocks, 'video')).toEqual({});
  });

  // The odd content is spread over otherwise valid blocks, so titles must survive while the values
  // inside the content fall back to empty.
  it.each([
    ['content that is not a map or list', { content: 'text' }],
    ['content null', { content: null }],
    ['content a list where a map belongs', { content: [{ text: 'x' }] }],
  ])('%s loads as empty sections', (_, odd) => {
    const types = ['about', 'faq', 'hours', 'video', 'map', 'contact'];
    const form = contentFrom(types.map((block_type) => ({ block_type, title: 'T', ...odd })));
    // Joining the texts checks them together: the result is empty only if each part is.
    expect(form.aboutText + form.videoUrl + form.mapAddress + form.contactPhone).toBe('');
    expect(Object.values(form.hours).join('')).toBe('');
    expect([form.aboutTitle, form.faqTitle]).toEqual(['T', 'T']);
  });

  // Of six FAQ elements only the two maps remain; the map nested in an inner array is not
  // unpacked. A null answer becomes empty text, and the twelve-digit phone number keeps all its
  // digits.
  it('FAQ elements that are not maps are skipped; numbers load in their text form', () => {
    const form = contentFrom([
      {
        block_type: 'faq',
        content: [1, 'q', null, { q: 2, a: null }, [{ q: 'x' }], { q: 'Açık mı?', a: 'Evet' }],
      },
      { block_type: 'hours', content: { mon: 9, sun: null, xyz: 'ignored' } },
      { block_type: 'contact', content: { phone: 905550000000, email: 'a@b.co' } },
    ]);
    expect(form.faq.map(({ q, a }) => [q, a])).toEqual([
      ['2', ''],
      ['Açık mı?', 'Evet'],
    ]);
    // The unknown `xyz` key is dropped because only the seven day keys are read, and days that are
    // absent or null come out as empty text.
    expect(form.hours).toEqual({ mon: '9', tue: '', wed: '', thu: '', fri: '', sat: '', sun: '' });
    expect([form.contactPhone, form.contactEmail, form.contactWhatsapp]).toEqual([
      '905550000000',
      'a@b.co',
      '',
    ]);
  });

  // The layout match is exact, so 'CAROUSEL' falls back to the grid. Image entries are turned into
  // text, trimmed, then dropped if blank: ' /u/b.png ' and 42 stay as '/u/b.png' and '42', while
  // spaces and null disappear.
  it.each([
    ['a layout other than carousel', { layout: 'CAROUSEL', images: [] }, 'grid', []],
    ['no layout', { images: ['/uploads/a.png'] }, 'grid', ['/uploads/a.png']],
    [
      'carousel, blank and numeric entries',
      { layout: 'carousel', images: [' /u/b.png ', '  ', null, 42] },
      'carousel',
      ['/u/b.png', '42'],
    ],
    ['images not a list', { layout: 'carousel', images: 'x' }, 'carousel', []],
    ['content a list', [], 'grid', []],
  ])('gallery with %s', (_, content, layout, images) => {
    const form = mediaFrom([{ block_type: 'gallery', content }]);
    expect([form.layout, form.images]).toEqual([layout, images]);
  });

  // The leading space of ' /x.png' is kept here, unlike gallery images, which are trimmed on
  // reading. Team content that is a single map instead of a list gives no rows, yet the block's
  // title still loads.
  it('catalogue and team rows come from the maps of a list, each key in text form', () => {
    const form = mediaFrom([
      {
        block_type: 'catalog',
        title: null,
        content: [{ image: ' /x.png', title: 'Latte', price: 90 }, 'row', 3],
      },
      { block_type: 'team', title: 'Ekip', content: { name: 'not a list' } },
    ]);
    // Each key is replaced by 0 because its real value depends on how many rows were made before
    // this test ran.
    expect(form.catalog.map((r) => ({ ...r, key: 0 }))).toEqual([
      { key: 0, image: ' /x.png', title: 'Latte', desc: '', price: '90', url: '' },
    ]);
    expect([form.catalogTitle, form.teamTitle, form.team]).toEqual(['', 'Ekip', []]);
  });
});

describe('save bodies', () => {
  it('content: fifteen keys in order, all seven days, blank FAQ rows left out, texts trimmed', () => {
    const form = contentFrom([]);
    form.aboutTitle = ' Biz ';
    // One row for each case: both sides blank, only an answer, only a question. The first is left
    // out of the body and the other two are sent with their blank side as empty text.
    form.faq = [newFaqRow('  ', ' '), newFaqRow('', ' Evet '), newFaqRow(' Ne? ', '')];
    form.hours.sat = ' 10-14 ';
    form.contactEmail = ' a@b.co ';
    expect(JSON.stringify(contentBody(12, form))).toBe(
      '{"website_id":12,"about_title":"Biz","about_text":"","faq_title":"","faq":[{"q":"","a":"Evet"},{"q":"Ne?","a":""}],' +
        '"hours_title":"","hours":{"mon":"","tue":"","wed":"","thu":"","fri":"","sat":"10-14","sun":""},' +
        '"video_title":"","video_url":"","map_title":"","map_address":"","contact_title":"","contact_phone":"",' +
        '"contact_email":"a@b.co","contact_whatsapp":""}',
    );
  });

  // The second catalogue row and the only team row are wholly blank and still appear in the
  // bodies, in contrast to blank FAQ rows, which are left out.
  it('media: the gallery object, every row sent, image and photo untrimmed', () => {
    const form = mediaFrom([]);
    form.galleryTitle = ' Galeri ';
    form.layout = 'carousel';
    form.images = ['/uploads/a.png', '/uploads/b.png'];
    form.catalog = [
      newCatItem({ image: ' /uploads/c.png ', title: ' Latte ', price: ' ₺90 ' }),
      newCatItem(),
    ];
    form.team = [newTeamItem()];
    expect(JSON.stringify(mediaBody(3, 'gallery', form))).toBe(
      '{"website_id":3,"type":"gallery","title":"Galeri","items":{"layout":"carousel","images":["/uploads/a.png","/uploads/b.png"]}}',
    );
    expect(JSON.stringify(mediaBody(3, 'catalog', form))).toBe(
      '{"website_id":3,"type":"catalog","title":"","items":[{"image":" /uploads/c.png ","title":"Latte","desc":"","price":"₺90","url":""},' +
        '{"image":"","title":"","desc":"","price":"","url":""}]}',
    );
    expect(JSON.stringify(mediaBody(3, 'team', form))).toBe(
      '{"website_id":3,"type":"team","title":"","items":[{"photo":"","name":"","role":""}]}',
    );
  });
});
