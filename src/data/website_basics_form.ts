import { localized } from '@/core/loc';
import { _s, type JsonMap } from '@/models/coerce';

// The basics editor's form: name, tagline, call to action, status, logo and cover. Bodies keep the order
// the service documents; pure, so they are checked as the JSON text sent.

export type SiteStatus = 'active' | 'draft';

export type SiteImageType = 'logo' | 'cover';

export interface BasicsForm {
  name: string;
  tagline: string;
  ctaLabel: string;
  ctaUrl: string;
  status: SiteStatus;
  logo: string;
  cover: string;
}

export function basicsFrom(j: JsonMap): BasicsForm {
  return {
    name: _s(j['name']),
    tagline: _s(j['tagline']),
    ctaLabel: _s(j['cta_label']),
    ctaUrl: _s(j['cta_url']),
    status: _s(j['status']) === 'draft' ? 'draft' : 'active',
    logo: _s(j['logo']),
    cover: _s(j['cover']),
  };
}

export function basicsBody(f: BasicsForm): JsonMap {
  return {
    name: f.name.trim(),
    tagline: f.tagline.trim(),
    cta_label: f.ctaLabel.trim(),
    cta_url: f.ctaUrl.trim(),
    status: f.status,
  };
}

/** The reason the form may not be sent, or null. */
export function _validate(f: BasicsForm): string | null {
  return f.name.trim() === '' ? localized('Site adı boş olamaz.', 'Website name cannot be empty.') : null;
}
