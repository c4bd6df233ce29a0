/*
 * Checks that control characters are taken out of text on its way in and kept off the public
 * pages. `withoutControls` and `text` are tried alone first; then the tests send strings made by
 * `dirty` through the API and pass stored JSON, database rows and page bodies to `hasControl`. One
 * case writes to the table directly, so it tests the output side by itself, and the last shows
 * that a password is exempt. The API tests share one service, so each registers its own address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { text, withoutControls } from './body';
import { TestService } from './test_service';

// Control characters other than tab and line breaks are taken out of every text on its way in,
// and never leave on a public page, whatever a row holds.

let svc: TestService;
beforeAll(async () => {
  svc = await TestService.start();
});
afterAll(() => svc.close());

/** Every control character but tab, LF and CR, and a few that must stay. */
const CONTROLS = [
  ...Array.from({ length: 0x20 }, (_, c) => c).filter((c) => c !== 0x09 && c !== 0x0a && c !== 0x0d),
  ...Array.from({ length: 0x21 }, (_, i) => 0x7f + i),
].map((c) => String.fromCharCode(c));
/** A control character (tab and line breaks aside), or one written as a JSON escape. */
const hasControl = (s: string) =>
  /\\u00[01][0-9a-f]|\\u007f/i.test(s) ||
  [...s].some((ch) => {
    // Spreading a string walks code points, so an emoji arrives whole and `codePointAt(0)` always
    // has a value.
    const c = ch.codePointAt(0)!;
    return (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || (c >= 0x7f && c <= 0x9f);
  });
/**
 * Only the control characters should go: the printable `[31m` after the escape character stays, so
 * `dirty('Nil Su')` is expected back as `Nil Su[31m`.
 */
const dirty = (s: string) => `\u0000${s}\u0007\u001b[31m\u007f\u0085\u009b`;

describe('the text rule', () => {
  // Both functions must agree on each row, including the first, where nothing is left and the
  // result is an empty string.
  it.each([
    ['every control character', CONTROLS.join(''), ''],
    ['tab and line breaks stay', 'a\tb\nc\r\nd', 'a\tb\nc\r\nd'],
    ['Turkish letters and emoji stay', '\u0000Çağrı 😀\u0000', 'Çağrı 😀'],
    ['NBSP and soft hyphen are not controls', 'a\u00a0b\u00adc', 'a\u00a0b\u00adc'],
  ])('%s', (_label, input, expected) => {
    expect(withoutControls(input)).toBe(expected);
    expect(text({ k: input }, 'k')).toBe(expected);
  });

  it('counts the length after the controls are gone', () => {
    // Thirteen characters go in and three remain, exactly the limit of 3; measured before the
    // removal, the input would be too long.
    expect(text({ k: `${'\u0000'.repeat(10)}abc` }, 'k', 3)).toBe('abc');
  });
});

describe('a NUL sent through the API', () => {
  it("is stored in no card text and reaches neither the card's page nor its vCard", async () => {
    const token = await svc.register('nul-card@brivano.test');
    const created = await svc.json('POST', '/cards', token, {
      full_name: dirty('Nil Su'),
      title: dirty('Mimar'),
      bio: dirty('satır 1\nsatır\t2'),
      phone: dirty('+90 532'),
      address: dirty('Moda'),
      social_instagram: dirty('https://i.example/n'),
      iban: [dirty('TR12')],
      bank_name: [dirty('Banka')],
    });
    expect(created.ok).toBe(true);
    const card = created.data['card'] as Record<string, unknown>;
    expect(hasControl(JSON.stringify(card))).toBe(false);
    expect(card).toMatchObject({ full_name: 'Nil Su[31m', bio: 'satır 1\nsatır\t2[31m' });
    for (const url of [`/tr/${String(card['slug'])}`, `/en/kart-vcf/${String(card['slug'])}`]) {
      const page = await svc.app.inject({ url });
      expect(page.statusCode).toBe(200);
      // Without this, a page that dropped the name altogether would pass the next check.
      expect(page.body).toContain('Nil Su');
      expect(hasControl(page.body)).toBe(false);
    }
  });

  it("is stored in no website text and never reaches the site's page", async () => {
    const token = await svc.register('nul-site@brivano.test');
    const site = (await svc.json('POST', '/websites', token, { name: dirty('Kaya') })).data['website'] as {
      id: number;
      slug: string;
    };
    // The calls are all made here and awaited one by one below. Between them they write the site
    // row, its menu, content blocks, team items and a second page.
    const writes = [
      svc.json('POST', `/website/${site.id}`, token, {
        name: dirty('Kaya'),
        tagline: dirty('Slogan'),
        cta_label: dirty('Ara'),
        status: 'active',
      }),
      svc.json('POST', `/website-menu/${site.id}`, token, {
        menu_mode: 'both',
        menu: [{ label: dirty('Menü'), url: 'https://m.example' }],
      }),
      svc.json('POST', '/website-blocks/0', token, {
        website_id: site.id,
        about_title: dirty('Hakkında'),
        about_text: dirty('Metin\nikinci'),
        faq: [{ q: dirty('Soru'), a: dirty('Yanıt') }],
        hours: { mon: dirty('09-18') },
      }),
      svc.json('POST', '/website-media/0', token, {
        website_id: site.id,
        type: 'team',
        items: [{ name: dirty('Ece'), role: dirty('Rol') }],
      }),
      svc.json('POST', `/website-pages/${site.id}`, token, { page_title: dirty('Ekip'), page_slug: 'ekip' }),
    ];
    // A refused write would leave nothing to inspect, so each must succeed before the stored text
    // is judged.
    for (const w of writes) expect(await w).toMatchObject({ ok: true });
    // Gives one string per page and block. A page without blocks has NULL block columns from the
    // left join, and `||` with NULL makes the whole string NULL, hence the `coalesce` calls.
    const stored = svc.db
      .prepare(
        `SELECT w.name || w.tagline || w.cta_label || w.menu || p.title || coalesce(b.title, '') || coalesce(b.content, '')
         FROM websites w JOIN website_pages p ON p.website_id = w.id
         LEFT JOIN website_blocks b ON b.page_id = p.id WHERE w.id = ?`,
      )
      .pluck()
      .all(site.id) as string[];
    // The row itself is the failure message, so a failing run shows the text at fault.
    for (const row of stored) expect(hasControl(row), row).toBe(false);
    const page = await svc.app.inject({ url: `/tr/s/${site.slug}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Slogan');
    expect(hasControl(page.body)).toBe(false);
  });

  it('stored before the rule, is still not emitted on the public pages', async () => {
    const token = await svc.register('nul-old@brivano.test');
    const card = (await svc.json('POST', '/cards', token, { full_name: 'Eski' })).data['card'] as {
      id: number;
      slug: string;
    };
    // Writing by SQL passes by the cleaning done on API input, which leaves the row as one stored
    // before the rule.
    svc.db
      .prepare('UPDATE cards SET full_name = ?, bio = ? WHERE id = ?')
      .run(dirty('Eski'), dirty('Bio'), card.id);
    for (const url of [`/tr/${card.slug}`, `/tr/kart-vcf/${card.slug}`]) {
      const page = await svc.app.inject({ url });
      expect(page.body).toContain('Eski');
      expect(hasControl(page.body)).toBe(false);
    }
  });

  it('keeps a password as typed: signing in with the same characters works', async () => {
    const password = 'pass\u0001word-123';
    // Posted directly so that the test picks the password itself.
    const reg = await svc.app.inject({
      method: 'POST',
      url: '/tr/api/v1/register',
      payload: { name: 'Şifre', email: 'ctl-pass@brivano.test', password },
    });
    expect(reg.json()).toMatchObject({ ok: true });
    const login = (pw: string) =>
      svc.app.inject({
        method: 'POST',
        url: '/tr/api/v1/login',
        payload: { email: 'ctl-pass@brivano.test', password: pw },
      });
    expect((await login(password)).json()).toMatchObject({ ok: true });
    // `password-123` is what remains of the password once U+0001 is removed. If both register and
    // login stripped it, this sign-in would succeed too.
    expect((await login('password-123')).json()).toMatchObject({ ok: false });
  });
});
