/*
 * Builds an immutable website page record from loosely typed JSON.
 */
import { _int, _s, type JsonMap } from './coerce';

export class WebsitePage {
  private constructor(
    readonly id: number,
    readonly slug: string,
    readonly title: string,
    readonly seoTitle: string,
    readonly seoDesc: string,
    readonly status: string,
    readonly isHome: boolean,
  ) {}

  /**
   * is_home is compared as text, so 1 and '1' both mark the home page, while true becomes 'true'
   * and does not.
   */
  static fromJson(j: JsonMap): WebsitePage {
    return new WebsitePage(
      _int(j['id']),
      _s(j['slug']),
      _s(j['title']),
      _s(j['seo_title']),
      _s(j['seo_desc']),
      _s(j['status']),
      _s(j['is_home']) === '1',
    );
  }

  get isDraft(): boolean {
    return this.status === 'draft';
  }
}
