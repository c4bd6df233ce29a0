/*
 * Pins how the service origin is validated and how addresses are built from it and the current
 * language. Host and language are module state shared by the cases: the language is put back after
 * each case, while the host stays set, so a case that reads addresses calls setHost first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkHost, Config, ConfigError } from './config';
import { localized, setLang } from './loc';

describe('Config', () => {
  // Without this, the 'en' set in the first case would carry over and the websiteUrl rows
  // expecting /tr/ would fail.
  afterEach(() => setLang('tr'));

  it('builds every address from the host and the current language', () => {
    // checkHost drops the trailing slash, so the joined addresses have a single slash before the
    // language.
    Config.setHost('https://brivano.example/');
    expect(Config.apiBase).toBe('https://brivano.example/tr/api/v1');
    setLang('en');
    expect(Config.apiBase).toBe('https://brivano.example/en/api/v1');
    expect(Config.publicCardUrl('ayse')).toBe('https://brivano.example/en/ayse');
    expect(Config.vcardUrl('ayse')).toBe('https://brivano.example/en/kart-vcf/ayse');
    expect(Config.qrScanUrl('Ab12')).toBe('https://brivano.example/en/q/Ab12');
  });

  it.each([
    ['', 'site', 'https://brivano.example/tr/s/site'],
    ['   ', 'site', 'https://brivano.example/tr/s/site'],
    ['  kart.example.com ', 'site', 'https://kart.example.com'],
  ])('websiteUrl with domain %j', (domain, slug, expected) => {
    Config.setHost('https://brivano.example');
    expect(Config.websiteUrl(slug, domain)).toBe(expected);
  });

  it.each([
    ['', ''],
    ['/uploads/a.png', 'https://brivano.example/uploads/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['uploads/a.png', 'https://brivano.exampleuploads/a.png'],
  ])('asset(%j)', (path, expected) => {
    Config.setHost('https://brivano.example');
    expect(Config.asset(path)).toBe(expected);
  });

  it.each([
    ['https://brivano.example', 'https://brivano.example'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts the host %s', (raw, origin) => expect(checkHost(raw)).toBe(origin));

  // The third row merely starts with localhost, which the anchored loopback pattern does not
  // match; the fifth is https but carries a path.
  it.each([
    ['http://brivano.example'],
    ['http://192.168.1.10:8787'],
    ['http://localhost.evil.example'],
    ['ftp://brivano.example'],
    ['https://brivano.example/api'],
    ['not a url'],
  ])('refuses the host %s', (raw) => expect(() => checkHost(raw)).toThrow(ConfigError));

  it('localized picks the current language', () => {
    expect(localized('Kaydet', 'Save')).toBe('Kaydet');
    setLang('en');
    expect(localized('Kaydet', 'Save')).toBe('Save');
  });
});
