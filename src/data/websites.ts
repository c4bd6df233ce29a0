import type { ApiClient, UploadFile } from '@/core/api_client';
import { _s, recordsFrom } from '@/models/coerce';
import { WebsiteItem } from '@/models/website';
import { WebsitePage } from '@/models/website_page';
import { BasicsForm, SiteImageType, basicsBody, basicsFrom } from './website_basics_form';
import { ContentForm, contentBody } from './website_content_form';
import { DesignForm, designBody, designFrom } from './website_design_form';
import { MediaForm, MediaKind, mediaBody } from './website_media_form';
import { MenuForm, menuBody, menuFrom } from './website_menu_form';
import { PageForm, pageCreateBody, pageUpdateBody } from './website_page_form';

// The websites area's reads and writes. Screens get records and forms; the forms and their
// `_body` functions live beside this module, one per editor (`website_*_form`), pure so they can
// be checked as the JSON text that is sent.

export async function listWebsites(api: ApiClient): Promise<WebsiteItem[]> {
  return recordsFrom(await api.websitesList(), WebsiteItem.fromJson);
}

/** Creates a website named `name` in the interface language; the created site. */
export async function createWebsite(api: ApiClient, name: string, lang: string): Promise<WebsiteItem> {
  return WebsiteItem.fromJson({ ...(await api.createWebsite(name, lang)) });
}

export async function deleteWebsite(api: ApiClient, id: number): Promise<void> {
  await api.websiteDelete(id);
}

export async function loadBasics(api: ApiClient, id: number): Promise<BasicsForm> {
  return basicsFrom(await api.websiteGet(id));
}

export async function saveBasics(api: ApiClient, id: number, form: BasicsForm): Promise<void> {
  await api.websiteUpdate(id, basicsBody(form));
}

/** Uploads the logo or cover; the stored path the service answered with. */
export async function uploadSiteImage(
  api: ApiClient,
  id: number,
  type: SiteImageType,
  file: UploadFile,
): Promise<string> {
  return _s((await api.websiteImageUpload(id, type, file))[type]);
}

export async function removeSiteImage(api: ApiClient, id: number, type: SiteImageType): Promise<void> {
  await api.websiteImageRemove(id, type);
}

export async function loadDesign(api: ApiClient, id: number): Promise<DesignForm> {
  const [meta, website] = await Promise.all([api.websiteMeta(), api.websiteGet(id)]);
  return designFrom(meta, website);
}

export async function saveDesign(api: ApiClient, id: number, form: DesignForm): Promise<void> {
  await api.websiteDesignUpdate(id, designBody(form));
}

export async function loadMenu(api: ApiClient, id: number): Promise<MenuForm> {
  return menuFrom(await api.websiteGet(id));
}

export async function saveMenu(api: ApiClient, id: number, form: MenuForm): Promise<void> {
  await api.websiteMenuUpdate(id, menuBody(form));
}

export async function listPages(api: ApiClient, siteId: number): Promise<WebsitePage[]> {
  return recordsFrom(await api.websitePages(siteId), WebsitePage.fromJson);
}

/** Creates a page (no `page`) or updates one. */
export async function savePage(
  api: ApiClient,
  siteId: number,
  page: WebsitePage | undefined,
  form: PageForm,
): Promise<void> {
  if (page === undefined) await api.websitePageCreate(siteId, pageCreateBody(form));
  else await api.websitePageUpdate(page.id, pageUpdateBody(siteId, page, form));
}

export async function deletePage(api: ApiClient, siteId: number, pageId: number): Promise<void> {
  await api.websitePageDelete(pageId, siteId);
}

/** A page's blocks, read into the form `read` makes of them. */
export async function loadPageBlocks<T>(
  api: ApiClient,
  siteId: number,
  pageId: number,
  read: (blocks: unknown[]) => T,
): Promise<T> {
  return read(await api.websiteBlocks(pageId, siteId));
}

export async function saveContent(api: ApiClient, siteId: number, pageId: number, f: ContentForm) {
  await api.websiteBlocksSave(pageId, contentBody(siteId, f));
}

export async function saveMedia(
  api: ApiClient,
  siteId: number,
  pageId: number,
  kind: MediaKind,
  f: MediaForm,
) {
  await api.websiteMediaSave(pageId, mediaBody(siteId, kind, f));
}

/** Uploads an image for a block; its stored address, empty when the service named none. */
export async function uploadBlockImage(api: ApiClient, file: UploadFile): Promise<string> {
  return api.uploadImage(file);
}
