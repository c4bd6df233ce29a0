import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARD_SOCIAL_FIELDS, CARD_TEXT_COLUMNS, socialSent } from './card_fields';
import { Http } from './test_http';
import { TestService } from './test_service';

// Text an owner stores through the API, and a visitor types into a lead form, that tries to
// become markup, script, a link or a style on the public pages. Each carries "alert(" so any
// trace of it outside plain text and plain attribute values is found.
const HOSTILE = [
  '<script>alert("s1")</script>',
  '"><img src=x onerror=alert("s2")>',
  "'><svg onload=alert('s3')>",
  'javascript:alert("s4")',
  ' JaVaScRiPt:alert("s5")',
  'java\tscript:alert("s6")',
  '</style><script>alert("s7")</script>',
  '};body{background:url(javascript:alert("s8"))}/*',
  '</textarea><script>alert("s9")</script>',
  '</title><script>alert("s10")</script>',
  '\u0000\u0001\u0008\u001b\u007f\u0085\u2028\u202e<b onmouseover=alert("s11")>',
  '<!--<a href="javascript:alert(\'s12\')">',
  '<a href="&#106;avascript:alert(13)">x</a>',
  'line\r\nURL:javascript:alert(14)\nEND:VCARD\rBEGIN:VCARD',
];

/** The same texts with nothing that could be markup: the page they give is the shape to compare with. */
const isControl = (ch: string) => {
  const c = ch.codePointAt(0)!;
  return c < 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x2028 || c === 0x202e;
};
const plain = (s: string) =>
  Array.from(s)
    .filter((ch) => !isControl(ch) && !'<>"\'&'.includes(ch))
    .join('');

const pick = (i: number, plainly: boolean) => {
  const s = HOSTILE[i % HOSTILE.length]!;
  return plainly ? plain(s) : s;
};

const URL_ATTRIBUTES = new Set([
  'href',
  'src',
  'action',
  'formaction',
  'srcdoc',
  'xlink:href',
  'poster',
  'data',
]);
/** Attributes that hold text for people (escaped values), where stored text may appear. */
const TEXT_ATTRIBUTES = new Set(['value', 'content', 'title', 'alt', 'aria-label']);
const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const FRAMES = /^https:\/\/(www\.youtube-nocookie\.com|player\.vimeo\.com)\//;

function parse(html: string) {
  const window = new Window({ settings: { disableJavaScriptEvaluation: true } });
  return new window.DOMParser().parseFromString(html, 'text/html');
}

/**
 * The page's own script (an empty element naming the served file) and its icons (shapes only,
 * with no text inside): the parts of a page that are never made from stored text.
 */
function ownPart(el: {
  tagName: string;
  getAttribute(name: string): string | null;
  innerHTML: string;
  textContent: string | null;
  querySelectorAll(s: string): ArrayLike<{ tagName: string }>;
}): boolean {
  const tag = el.tagName.toLowerCase();
  if (tag === 'script')
    return /^\/site-[0-9a-f]{12}\.js$/.test(el.getAttribute('src') ?? '') && el.innerHTML === '';
  if (tag === 'svg')
    return (
      el.getAttribute('class') === 'icon' &&
      el.getAttribute('aria-hidden') === 'true' &&
      el.textContent === '' &&
      Array.from(el.querySelectorAll('*')).every((c) =>
        ['path', 'circle', 'rect', 'ellipse'].includes(c.tagName.toLowerCase()),
      )
    );
  return false;
}

/** Everything in a page that would run, load or style something from stored text. */
function liveParts(html: string): string[] {
  const doc = parse(html);
  const found: string[] = [];
  for (const el of Array.from(doc.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (['script', 'object', 'embed', 'base', 'frame', 'svg', 'math'].includes(tag) && !ownPart(el))
      found.push(`<${tag}>`);
    if (tag === 'iframe' && !FRAMES.test(el.getAttribute('src') ?? '')) found.push('a foreign frame');
    if (tag === 'meta' && el.getAttribute('http-equiv')) found.push('<meta http-equiv>');
    if (tag === 'style' && /alert\(|javascript/i.test(el.textContent ?? ''))
      found.push('stored text in a style sheet');
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      const raw = attr.value ?? '';
      if (name.startsWith('on')) found.push(`handler ${name} on <${tag}>`);
      else if (URL_ATTRIBUTES.has(name)) {
        // As a browser reads it: tabs and line breaks dropped, leading controls and spaces cut.
        let value = raw.replace(/[\t\n\r]/g, '');
        while (value !== '' && value.codePointAt(0)! <= 0x20) value = value.slice(1);
        const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(value)?.[1]?.toLowerCase();
        if (scheme && !SAFE_SCHEMES.has(scheme)) found.push(`${name}="${raw.slice(0, 40)}" on <${tag}>`);
      } else if (!TEXT_ATTRIBUTES.has(name) && /alert\(/i.test(raw)) {
        found.push(`stored text in ${name} on <${tag}>`);
      }
    }
  }
  return found;
}

/**
 * The elements of a page by tag, in document order: injected markup changes it. Links (with their
 * icon and label) are left out: whether a stored address becomes one depends on its syntax, which the plain texts change
 * (the links' targets are checked in `liveParts`).
 */
function shape(html: string): string {
  return Array.from(parse(html).querySelectorAll('*'))
    .filter((el) => !el.closest('a'))
    .map((el) => el.tagName.toLowerCase())
    .join(' ');
}

let svc: TestService;
let http: Http;

beforeAll(async () => {
  svc = await TestService.start();
  http = await Http.listen(svc);
});
afterAll(() => svc.close());

interface Pages {
  /** Public addresses to read, each a page a visitor sees. */
  addresses: string[];
  /** The card's lead form sent back after a refusal, with what the visitor typed. */
  refusedLead: string;
  /** The card's contact file. */
  vcard: string;
}

/** One account's card, website, text and WiFi codes filled with `text(i)`, and the addresses of their pages. */
async function publish(email: string, plainly: boolean): Promise<Pages> {
  const text = (i: number) => pick(i, plainly);
  const { token } = await http.api<{ token: string }>('POST', '/register', undefined, {
    name: 'Sahip',
    email,
    password: 'password-123',
  });
  const card: Record<string, unknown> = Object.fromEntries(CARD_TEXT_COLUMNS.map((f, i) => [f, text(i)]));
  card['bio'] = HOSTILE.map((_, i) => text(i)).join('\n');
  for (const [i, { key }] of CARD_SOCIAL_FIELDS.entries()) card[socialSent(key)] = text(i + 3);
  const { card: stored } = await http.api<{ card: { slug: string } }>('POST', '/cards', token, card);

  const qr = async (body: Record<string, unknown>) =>
    (await http.api<{ qr: { short_code: string } }>('POST', '/qr', token, body)).qr.short_code;
  const textCode = await qr({ content_type: 'text', title: text(0), qr_text: card['bio'] });
  const wifiCode = await qr({
    content_type: 'wifi',
    title: text(1),
    wifi_ssid: text(2),
    wifi_password: text(7),
  });

  const { website } = await http.api<{ website: { id: number; slug: string } }>('POST', '/websites', token, {
    name: text(9),
  });
  await http.api('POST', `/website/${website.id}`, token, {
    name: text(9),
    tagline: text(1),
    cta_label: text(2),
    cta_url: text(3),
    status: 'active',
  });
  await http.api('POST', `/website-menu/${website.id}`, token, {
    menu_mode: 'both',
    menu: HOSTILE.map((_, i) => ({ label: text(i), url: text(i + 3) })).slice(0, 12),
  });
  await http.api('POST', `/website-pages/${website.id}`, token, { page_title: text(6), page_slug: 'sayfa' });
  const { pages } = await http.api<{ pages: { id: number; slug: string; is_home: number }[] }>(
    'GET',
    `/website-pages/${website.id}`,
    token,
  );
  const inner = pages.find((p) => p.slug === 'sayfa')!;
  await http.api('POST', `/website-page/${inner.id}`, token, {
    website_id: website.id,
    page_title: text(6),
    page_slug: 'sayfa',
    page_status: 'active',
    seo_title: text(9),
    seo_desc: text(1),
  });
  const blocks = {
    about_title: text(0),
    about_text: card['bio'],
    faq_title: text(1),
    faq: HOSTILE.map((_, i) => ({ q: text(i), a: text(i + 1) })),
    hours_title: text(2),
    hours: {
      mon: text(0),
      tue: text(1),
      wed: text(2),
      thu: text(6),
      fri: text(7),
      sat: text(8),
      sun: text(10),
    },
    video_title: text(3),
    video_url: text(3),
    map_title: text(4),
    map_address: text(1),
    contact_title: text(5),
    contact_phone: text(3),
    contact_email: text(1),
    contact_whatsapp: text(2),
  };
  for (const page of pages)
    await http.api('POST', `/website-blocks/${page.id}`, token, { website_id: website.id, ...blocks });

  const refused = await http.send({
    method: 'POST',
    path: `/tr/kart-lead/${stored.slug}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    // No e-mail and no phone: refused, and the form comes back with what was typed.
    body: new URLSearchParams({ name: text(1), message: card['bio'] as string }).toString(),
  });
  expect(refused.status).toBe(422);
  return {
    addresses: [
      `/tr/${stored.slug}`,
      `/en/${stored.slug}`,
      `/tr/kart-lead/${stored.slug}`,
      `/tr/q/${textCode}`,
      `/en/q/${wifiCode}`,
      `/tr/s/${website.slug}`,
      `/en/s/${website.slug}/sayfa`,
    ],
    refusedLead: refused.text,
    vcard: `/tr/kart-vcf/${stored.slug}`,
  };
}

describe('public pages with hostile stored text', () => {
  let hostile: Pages;
  let benign: Pages;
  const read = async (path: string) => {
    const answer = await http.send({ path });
    expect(answer.status, path).toBe(200);
    return answer.text;
  };

  beforeAll(async () => {
    hostile = await publish('hostile@brivano.test', false);
    benign = await publish('benign@brivano.test', true);
  });

  it.each([0, 1, 2, 3, 4, 5, 6])('page %i runs, loads and styles nothing of the stored text', async (i) => {
    const html = await read(hostile.addresses[i]!);
    expect(liveParts(html), hostile.addresses[i]).toEqual([]);
    // The same elements as the page of the plain texts: nothing was added, closed or lost.
    expect(shape(html)).toBe(shape(await read(benign.addresses[i]!)));
  });

  it('shows the stored text as text', async () => {
    const card = parse(await read(hostile.addresses[0]!));
    expect(card.querySelector('h1')?.textContent).toBe(HOSTILE[1]);
    expect(card.querySelector('.bio')?.textContent).toContain(HOSTILE[0]);
    const scan = parse(await read(hostile.addresses[3]!));
    expect(scan.querySelector('[data-testid="scan.text"]')?.textContent).toContain(HOSTILE[6]);
    const site = parse(await read(hostile.addresses[5]!));
    expect(site.querySelector('title')?.textContent).toBe(HOSTILE[9]);
  });

  it('the contact file keeps every stored text inside its own property', async () => {
    const lines = (await read(hostile.vcard)).replace(/\r\n /g, '').split('\r\n');
    expect(lines.pop()).toBe('');
    expect(lines[0]).toBe('BEGIN:VCARD');
    expect(lines.at(-1)).toBe('END:VCARD');
    const names = lines.map((l) => l.slice(0, l.indexOf(':')));
    expect(names.filter((n) => n === 'BEGIN' || n === 'END')).toEqual(['BEGIN', 'END']);
    for (const n of names)
      expect([
        'BEGIN',
        'VERSION',
        'N',
        'FN',
        'ORG',
        'TITLE',
        'TEL;TYPE=CELL,VOICE',
        'TEL;TYPE=CELL',
        'EMAIL;TYPE=INTERNET',
        'URL',
        'ADR;TYPE=WORK',
        'NOTE',
        'PHOTO;VALUE=URI',
        'SOURCE',
        'END',
      ]).toContain(n);
    expect(lines.filter((l) => l.startsWith('URL:')).every((l) => !/^URL:javascript/i.test(l))).toBe(true);
  });

  it('the refused lead form gives back what was typed, inert', () => {
    expect(liveParts(hostile.refusedLead)).toEqual([]);
    expect(shape(hostile.refusedLead)).toBe(shape(benign.refusedLead));
    const doc = parse(hostile.refusedLead);
    expect((doc.querySelector('#lead-name') as unknown as { value: string }).value).toBe(HOSTILE[1]!.trim());
    expect(doc.querySelector('#lead-message')?.textContent).toContain(HOSTILE[8]);
  });
});
