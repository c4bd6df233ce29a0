/*
 * Checks the messages that stop the basics and page forms from being sent, each form being a blank
 * one with a single field replaced. The Turkish cases rely on Turkish being the current language.
 */
import { describe, expect, it } from 'vitest';
import { setLang } from '@/core/loc';
import { _validate as validateBasics, basicsFrom } from './website_basics_form';
import { _validate as validatePage, pageFormFrom } from './website_page_form';

describe('what keeps a website form from being sent', () => {
  it.each([
    ['a name', 'Kaya Mimarlık', null],
    ['a name of spaces', ' \t ', 'Site adı boş olamaz.'],
    ['no name', '', 'Site adı boş olamaz.'],
  ])('basics with %s', (_, name, message) => {
    expect(validateBasics({ ...basicsFrom({}), name })).toBe(message);
  });

  it.each([
    ['a title', 'Hakkımızda', null],
    ['a title of spaces', '  ', 'Sayfa başlığı gir.'],
  ])('a page with %s', (_, title, message) => {
    expect(validatePage({ ...pageFormFrom(undefined), title })).toBe(message);
  });

  // The validators look up the language on each call, so switching it takes effect at once.
  it('speaks the interface language', () => {
    setLang('en');
    try {
      expect(validateBasics({ ...basicsFrom({}), name: '' })).toBe('Website name cannot be empty.');
      expect(validatePage({ ...pageFormFrom(undefined), title: '' })).toBe('Enter a page title.');
    } finally {
      // Restored in `finally` so that a failed assertion does not leave later tests running in
      // English.
      setLang('tr');
    }
  });
});
