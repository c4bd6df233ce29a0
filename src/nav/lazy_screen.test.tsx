// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { failedModuleUrl } from './lazy_screen';

describe('the module a failed import names', () => {
  const here = window.location.origin;
  it.each([
    [
      'Chromium',
      `TypeError: Failed to fetch dynamically imported module: ${here}/app/assets/a.js`,
      `${here}/app/assets/a.js`,
    ],
    [
      'Firefox',
      `TypeError: error loading dynamically imported module: ${here}/app/assets/b.js`,
      `${here}/app/assets/b.js`,
    ],
    ['Safari, which names none', 'TypeError: Importing a module script failed.', null],
    ['another origin', 'Failed to fetch dynamically imported module: https://elsewhere.example/x.js', null],
    ['no address at all', 'Failed to fetch dynamically imported module: ', null],
  ])('%s', (_name, message, url) => {
    expect(failedModuleUrl(new TypeError(message.replace(/^TypeError: /, '')))).toBe(url);
  });
});
