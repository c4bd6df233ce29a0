import { localized } from '@/core/loc';
import type { JsonMap } from '@/models/coerce';
import { WebsitePage } from '@/models/website_page';
import { SiteStatus } from './website_basics_form';

// The page editor's form: title, path, status and SEO of one page. Bodies keep the order
// the service documents; pure, so they are checked as the JSON text sent.

export interface PageForm {
  title: string;
  slug: string;
  seoTitle: string;
  seoDesc: string;
  status: SiteStatus;
}

export function pageFormFrom(page: WebsitePage | undefined): PageForm {
  return {
    title: page?.title ?? '',
    slug: page?.slug ?? '',
    seoTitle: page?.seoTitle ?? '',
    seoDesc: page?.seoDesc ?? '',
    status: page?.status === 'draft' ? 'draft' : 'active',
  };
}

export function pageCreateBody(f: PageForm): JsonMap {
  return { page_title: f.title.trim(), page_slug: f.slug.trim() };
}

/** The home page's path and status are not editable: the loaded ones go back unchanged. */
export function pageUpdateBody(siteId: number, page: WebsitePage, f: PageForm): JsonMap {
  const loaded = pageFormFrom(page);
  return {
    website_id: siteId,
    page_title: f.title.trim(),
    page_slug: (page.isHome ? loaded.slug : f.slug).trim(),
    page_status: page.isHome ? loaded.status : f.status,
    seo_title: f.seoTitle.trim(),
    seo_desc: f.seoDesc.trim(),
  };
}

/** The reason the form may not be sent, or null. */
export function _validate(f: PageForm): string | null {
  return f.title.trim() === '' ? localized('Sayfa başlığı gir.', 'Enter a page title.') : null;
}
