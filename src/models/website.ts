/*
 * Turns a loosely typed JSON object into an immutable website record, whose getters derive the
 * shown name and flags from the stored fields.
 */
import { _int, _s, isBlank, type JsonMap } from './coerce';

export class WebsiteItem {
  private constructor(
    readonly id: number,
    readonly slug: string,
    readonly name: string,
    readonly status: string,
    readonly customDomain: string,
    readonly viewsCount: number,
  ) {}

  static fromJson(j: JsonMap): WebsiteItem {
    return new WebsiteItem(
      _int(j['id']),
      _s(j['slug']),
      _s(j['name']),
      _s(j['status']),
      _s(j['custom_domain']),
      _int(j['views_count']),
    );
  }

  get displayName(): string {
    return isBlank(this.name) ? this.slug : this.name;
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  /**
   * A domain of only spaces counts as none, though customDomain keeps the text untrimmed.
   */
  get hasCustomDomain(): boolean {
    return !isBlank(this.customDomain);
  }
}
