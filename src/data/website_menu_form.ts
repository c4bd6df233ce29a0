import { _s, isJsonMap, type JsonMap } from '@/models/coerce';
import { themeOf } from './website_design_form';

// The menu editor's form: the menu mode and the extra links. Bodies keep the order
// the service documents; pure, so they are checked as the JSON text sent.

export const MENU_MODES = ['auto', 'sections', 'pages', 'both'] as const;

export type MenuMode = (typeof MENU_MODES)[number];

export const MAX_NEW_LINKS = 6;

export interface MenuRow {
  /** Stable for the screen's life, so a removed row takes its own inputs with it. */
  key: number;
  label: string;
  url: string;
}

export interface MenuForm {
  mode: MenuMode;
  rows: MenuRow[];
}

let rowKeys = 0;

export const newMenuRow = (label = '', url = ''): MenuRow => ({ key: ++rowKeys, label, url });

/** The stored links: a list, or a JSON text of one; anything else holds none. */
function storedLinks(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }
  return [];
}

export function menuFrom(website: JsonMap): MenuForm {
  const theme = themeOf(website);
  const raw =
    theme['menu_mode'] === undefined || theme['menu_mode'] === null ? 'auto' : _s(theme['menu_mode']);
  const mode = (MENU_MODES as readonly string[]).includes(raw) ? (raw as MenuMode) : 'auto';
  const rows = storedLinks(website['menu_json'])
    .filter(isJsonMap)
    .map((m) => newMenuRow(_s(m['label']), _s(m['url'])));
  return { mode, rows };
}

export function menuBody(f: MenuForm): JsonMap {
  const menu: JsonMap[] = [];
  for (const row of f.rows) {
    const label = row.label.trim();
    const url = row.url.trim();
    if (label !== '' && url !== '') menu.push({ label, url });
  }
  return { menu_mode: f.mode, menu };
}
