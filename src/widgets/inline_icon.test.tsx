/*
 * Checks what `iconSvg` accepts and refuses, and how `InlineIcon` wraps the result. The refusals
 * matter because the component inserts that string as raw HTML.
 */
import {
  alertCircleOutline,
  lockClosedOutline,
  logoGoogle,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { iconSvg, InlineIcon } from './inline_icon';

describe('iconSvg', () => {
  it.each([
    ['alertCircleOutline', alertCircleOutline],
    ['lockClosedOutline', lockClosedOutline],
    ['logoGoogle', logoGoogle],
    ['mailOutline', mailOutline],
    ['personOutline', personOutline],
  ])('gives the whole SVG of %s, its stroke classes kept', (_name, icon) => {
    const svg = iconSvg(icon);
    expect(svg).toMatch(/^<svg xmlns='http:\/\/www\.w3\.org\/2000\/svg' viewBox='0 0 512 512'/);
    expect(svg).toMatch(/<\/svg>$/);
    // The markup is an exact tail of the input: only the data prefix is cut off.
    expect(icon.endsWith(svg)).toBe(true);
  });

  // The first three fail on the prefix and the `<img>` on the required `<svg`. The script and the
  // handler fit the pattern and are caught by the second check; the last fails because the data
  // must end in `</svg>`.
  it.each([
    ['an address', '/assets/icon.svg'],
    ['base64 data', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['another picture type', "data:image/png;utf8,<svg viewBox='0 0 1 1'></svg>"],
    ['markup that is no SVG', 'data:image/svg+xml;utf8,<img src=x>'],
    ['a script inside', 'data:image/svg+xml;utf8,<svg><script>alert(1)</script></svg>'],
    ['an event handler', "data:image/svg+xml;utf8,<svg onload='alert(1)'></svg>"],
    ['text after the SVG', 'data:image/svg+xml;utf8,<svg></svg><img src=x onerror=alert(1)>'],
  ])('refuses %s', (_what, icon) => {
    expect(() => iconSvg(icon)).toThrow('not an ionicon SVG');
  });
});

describe('InlineIcon', () => {
  it('draws the icon hidden from assistive technology, with the slot and class it is given', () => {
    // Compared as a whole string, so attribute order counts too.
    const html = renderToStaticMarkup(<InlineIcon icon={mailOutline} slot="start" className="x" />);
    expect(html).toBe(
      `<span class="brv-icon x" slot="start" aria-hidden="true">${iconSvg(mailOutline)}</span>`,
    );
  });
});
