/*
 * Runs one table of typed links through both the editor's check and the public page's link
 * builder. The first suite pins the exact problem, the second only whether the page yields a link
 * at all, so a row added to the table tests both sides.
 */
import { describe, expect, it } from 'vitest';
import { siteHref } from '../../service/pages/site_page';
import { siteLinkProblem } from './site_link';

/**
 * 'tel:12' fails because three digits are needed; '//evil.example' is refused by its leading slash
 * before any URL parsing.
 */
const CASES: [string, ReturnType<typeof siteLinkProblem>][] = [
  ['https://example.com/a', null],
  ['example.com', null],
  ['/iletisim', null],
  ['iletisim', null],
  ['iletisim#saatler', null],
  ['/', null],
  ['#contact', null],
  ['#bad anchor', 'unreadable'],
  ['mailto:a@b.co', null],
  ['mailto:a@b.co,c@d.co', 'unreadable'],
  ['tel:+90 532 111 22 33', null],
  ['tel:12', 'unreadable'],
  ['javascript:alert(1)', 'scheme'],
  ['JaVaScRiPt:alert(1)', 'scheme'],
  ['data:text/html,x', 'scheme'],
  ['ftp://example.com', 'scheme'],
  ['iki kelime', 'unreadable'],
  ['http://', 'unreadable'],
  ['/a/b', 'unreadable'],
  ['//evil.example', 'unreadable'],
];

describe('siteLinkProblem', () => {
  it.each(CASES)('%j → %j', (raw, problem) => expect(siteLinkProblem(raw)).toBe(problem));

  // The editor's word must match what the public page then does with the link.
  it.each(CASES)('%j: shown on the site exactly when the editor finds no problem', (raw) =>
    expect(siteHref(raw, '/tr/s/site') !== null).toBe(siteLinkProblem(raw) === null),
  );
});
