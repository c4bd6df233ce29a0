import { _s, isJsonMap, type JsonMap } from '@/models/coerce';
import { WebsitePage } from '@/models/website_page';

// What the block editors share: the page they open on and the reading of a page's blocks. Bodies keep the order
// the service documents; pure, so they are checked as the JSON text sent.

/** The page the block editors open on: the home page, else the first; page 0 (the service's home) when none. */
export function firstPageId(pages: readonly WebsitePage[]): number {
  return (pages.find((p) => p.isHome) ?? pages[0])?.id ?? 0;
}

/** The first block map of `type` (compared in text form) in a page's block list, else an empty map. */
export function _blk(blocks: readonly unknown[], type: string): JsonMap {
  const found = blocks.find((b) => isJsonMap(b) && _s(b['block_type']) === type);
  return isJsonMap(found) ? { ...found } : {};
}

export const contentMap = (block: JsonMap): JsonMap => (isJsonMap(block['content']) ? block['content'] : {});

export const contentList = (block: JsonMap): JsonMap[] =>
  Array.isArray(block['content']) ? block['content'].filter(isJsonMap) : [];

let blockRowKeys = 0;

export const rowKey = () => ++blockRowKeys;
