/*
 * Pins the exact output of the signature builders: the HTML as one whole string and the plain text
 * line by line. The cases start from one fully filled set of values and blank or replace some of
 * its fields. The language is state shared between the cases: the Turkish expectations rely on it
 * being set already, cases that need English switch it themselves, and it is put back after each
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLang } from '@/core/loc';
import { _href, _html, _plain, type SignatureValues } from './card_signature';

/**
 * The phone contains spaces and the website has no scheme, so the link built from each differs
 * from the text shown for it.
 */
const base: SignatureValues = {
  name: 'Ayşe Kaya',
  subtitle: 'CEO · Acme',
  image: 'https://brivano.example/uploads/a.png',
  url: 'https://brivano.example/tr/ayse-kaya',
  phone: '+90 532 111 22 33',
  email: 'ayse@acme.example',
  website: 'acme.example',
};

describe('signature', () => {
  // Without this, a case that switched to English would leak into the Turkish expectations that
  // follow it.
  afterEach(() => setLang('tr'));

  it('builds the HTML exactly, with the phone link without spaces and the site with a scheme', () => {
    // toBe compares the complete string, so a change to a style, a spacer or the order of the rows
    // in _html has to be repeated here.
    expect(_html(base)).toBe(
      '<table cellpadding="0" cellspacing="0" style="font-family:Arial,Helvetica,sans-serif;color:#101426"><tr>' +
        '<td style="vertical-align:top;padding-right:16px"><img src="https://brivano.example/uploads/a.png" width="64" height="64" style="border-radius:12px;display:block" alt=""></td>' +
        '<td style="vertical-align:top;border-left:3px solid #635bff;padding-left:16px">' +
        '<div style="font-size:16px;font-weight:bold;color:#101426">Ayşe Kaya</div>' +
        '<div style="font-size:13px;color:#5b6472;padding-top:2px">CEO · Acme</div>' +
        '<div style="height:8px;line-height:8px">&nbsp;</div>' +
        '<div style="font-size:13px;color:#101426;padding-top:2px">📞 <a href="tel:+905321112233" style="color:#101426;text-decoration:none">+90 532 111 22 33</a></div>' +
        '<div style="font-size:13px;color:#101426;padding-top:2px">✉️ <a href="mailto:ayse@acme.example" style="color:#101426;text-decoration:none">ayse@acme.example</a></div>' +
        '<div style="font-size:13px;color:#101426;padding-top:2px">🌐 <a href="https://acme.example" style="color:#101426;text-decoration:none">acme.example</a></div>' +
        '<div style="height:10px;line-height:10px">&nbsp;</div>' +
        '<a href="https://brivano.example/tr/ayse-kaya" style="font-size:13px;color:#635bff;text-decoration:none;font-weight:bold">Dijital kartvizit →</a>' +
        '</td></tr></table>',
    );
  });

  it('omits the image cell, the subtitle and empty contact lines', () => {
    setLang('en');
    const html = _html({ ...base, image: '', subtitle: '', phone: '', website: '' });
    // The row tag directly followed by the bordered cell shows that the whole image cell is gone,
    // not just its img tag.
    expect(html).toContain('<tr><td style="vertical-align:top;border-left');
    expect(html).not.toContain('<img');
    // This colour occurs in the subtitle line alone, so its absence stands for the missing
    // subtitle.
    expect(html).not.toContain('#5b6472');
    expect(html).not.toContain('tel:');
    expect(html).toContain('>Digital business card →</a>');
  });

  it('escapes markup characters in every inserted value', () => {
    const html = _html({
      ...base,
      name: 'Ayşe & Co <Design>',
      subtitle: '"Best" <b>',
      website: 'x.example/"onmouseover="alert(1)',
      image: 'https://x.example/a.png" onerror="alert(1)',
    });
    expect(html).toContain('>Ayşe &amp; Co &lt;Design&gt;</div>');
    expect(html).toContain('>&quot;Best&quot; &lt;b&gt;</div>');
    expect(html).toContain('href="https://x.example/&quot;onmouseover=&quot;alert(1)"');
    expect(html).toContain('src="https://x.example/a.png&quot; onerror=&quot;alert(1)"');
    expect(html).not.toMatch(/<Design>|<b>| onerror="/);
  });

  it.each([
    ['acme.example', 'https://acme.example'],
    ['http://acme.example', 'http://acme.example'],
    ['https://acme.example/x', 'https://acme.example/x'],
    ['HTTPS://Acme.example', 'HTTPS://Acme.example'],
    ['Http://acme.example', 'Http://acme.example'],
  ])('_href(%s)', (site, href) => expect(_href(site)).toBe(href));

  it('plain text in Turkish keeps the spaces and the site as typed', () => {
    expect(_plain(base)).toBe(
      'Ayşe Kaya\nCEO · Acme\nTel: +90 532 111 22 33\nE-posta: ayse@acme.example\nWeb: acme.example\n' +
        'Dijital kartvizit: https://brivano.example/tr/ayse-kaya',
    );
  });

  it('plain text in English with only a name and an e-mail has three lines', () => {
    setLang('en');
    // Comparing the split lines also shows that skipped values leave no blank line behind.
    expect(_plain({ ...base, subtitle: '', phone: '', website: '' }).split('\n')).toEqual([
      'Ayşe Kaya',
      'Email: ayse@acme.example',
      'Digital business card: https://brivano.example/tr/ayse-kaya',
    ]);
  });
});
