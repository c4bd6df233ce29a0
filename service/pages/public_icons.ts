import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** Icons of the public pages, inlined from the ionicons package the app draws with. */
export type IconName =
  | 'call-outline'
  | 'logo-whatsapp'
  | 'mail-outline'
  | 'globe-outline'
  | 'logo-instagram'
  | 'logo-linkedin'
  | 'logo-x'
  | 'logo-youtube'
  | 'location-outline'
  | 'person-add-outline'
  | 'chevron-back'
  | 'chevron-forward'
  | 'menu-outline'
  | 'close-outline';

// The package exports no package.json; its icons entry sits one folder below the root.
const root = join(dirname(createRequire(import.meta.url).resolve('ionicons/icons')), '..', 'dist', 'svg');
const icons = new Map<string, string>();

/** The icon as inline SVG, hidden from screen readers: the text beside it says what it is. */
export function icon(name: IconName): string {
  let svg = icons.get(name);
  if (!svg) {
    svg = readFileSync(join(root, `${name}.svg`), 'utf8')
      .trim()
      .replace(
        ' class="ionicon"',
        ' class="icon" aria-hidden="true" focusable="false" width="20" height="20"',
      );
    icons.set(name, svg);
  }
  return svg;
}
