/*
 * Reads the gallery, catalogue and team blocks of a page into one form, and builds a save body for
 * one of them at a time. Catalogue and team content is a list of maps that become keyed rows;
 * gallery content is a map with a layout and an image list. Row keys stay in the form and are left
 * out of the bodies.
 */
import { _s, isJsonMap, type JsonMap } from '@/models/coerce';
import { _blk, contentList, rowKey } from './website_blocks_form';

// The media editor's form: the gallery, catalogue and team blocks. Bodies keep the order
// the service documents; pure, so they are checked as the JSON text sent.

export type GalleryLayout = 'grid' | 'carousel';

export interface CatItem {
  key: number;
  image: string;
  title: string;
  desc: string;
  price: string;
  url: string;
}

export interface TeamItem {
  key: number;
  photo: string;
  name: string;
  role: string;
}

/**
 * Serves both for stored rows and, called with nothing, for a blank one. The image keeps its
 * surrounding spaces, and stored keys not named here are dropped.
 */
export const newCatItem = (j: JsonMap = {}): CatItem => ({
  key: rowKey(),
  image: _s(j['image']),
  title: _s(j['title']),
  desc: _s(j['desc']),
  price: _s(j['price']),
  url: _s(j['url']),
});

export const newTeamItem = (j: JsonMap = {}): TeamItem => ({
  key: rowKey(),
  photo: _s(j['photo']),
  name: _s(j['name']),
  role: _s(j['role']),
});

export interface MediaForm {
  galleryTitle: string;
  layout: GalleryLayout;
  images: string[];
  catalogTitle: string;
  catalog: CatItem[];
  teamTitle: string;
  team: TeamItem[];
}

export function mediaFrom(blocks: readonly unknown[]): MediaForm {
  const gallery = _blk(blocks, 'gallery');
  const catalog = _blk(blocks, 'catalog');
  const team = _blk(blocks, 'team');
  // Null stands for content that is not a map; the optional lookups below then yield the grid
  // layout and no images.
  const g = isJsonMap(gallery['content']) ? gallery['content'] : null;
  return {
    galleryTitle: _s(gallery['title']),
    layout: g?.['layout'] === 'carousel' ? 'carousel' : 'grid',
    images: Array.isArray(g?.['images']) ? g['images'].map((v) => _s(v).trim()).filter((v) => v !== '') : [],
    catalogTitle: _s(catalog['title']),
    catalog: contentList(catalog).map(newCatItem),
    teamTitle: _s(team['title']),
    team: contentList(team).map(newTeamItem),
  };
}

export type MediaKind = 'gallery' | 'catalog' | 'team';

/** One media block's body; image and photo addresses go as held, every row is sent. */
export function mediaBody(siteId: number, kind: MediaKind, f: MediaForm): JsonMap {
  // Spread first in each result, so the site, type and trimmed title come before `items` in the
  // JSON text.
  const head = (type: MediaKind, title: string) => ({ website_id: siteId, type, title: title.trim() });
  // `items` is an object here but an array for the other two kinds. The image list is copied, so
  // later edits to the form's array do not reach a body already built.
  if (kind === 'gallery')
    return { ...head(kind, f.galleryTitle), items: { layout: f.layout, images: [...f.images] } };
  if (kind === 'catalog')
    return {
      ...head(kind, f.catalogTitle),
      items: f.catalog.map((i) => ({
        image: i.image,
        title: i.title.trim(),
        desc: i.desc.trim(),
        price: i.price.trim(),
        url: i.url.trim(),
      })),
    };
  // Only the team kind is left at this point; a new kind added to `MediaKind` would need its own
  // branch above or it would be sent with team rows.
  return {
    ...head(kind, f.teamTitle),
    items: f.team.map((i) => ({ photo: i.photo, name: i.name.trim(), role: i.role.trim() })),
  };
}
