/*
 * Turns one card object from the service into a read-only record, coercing every member so that a
 * missing one becomes empty text or 0 rather than an error. The getters derive the displayed name,
 * subtitle, initial and picture from those raw values on each read.
 */
import { _int, _s, firstLetter, isBlank, type JsonMap } from './coerce';

export class CardItem {
  private constructor(
    readonly id: number,
    readonly slug: string,
    readonly cardName: string,
    readonly fullName: string,
    readonly title: string,
    readonly company: string,
    readonly status: string,
    readonly avatar: string,
    readonly logo: string,
    readonly hero: string,
    readonly viewsCount: number,
  ) {}

  static fromJson(j: JsonMap): CardItem {
    return new CardItem(
      _int(j['id']),
      _s(j['slug']),
      _s(j['card_name']),
      _s(j['full_name']),
      _s(j['title']),
      _s(j['company']),
      _s(j['status']),
      _s(j['avatar']),
      _s(j['logo']),
      _s(j['hero']),
      _int(j['views_count']),
    );
  }

  get displayName(): string {
    return isBlank(this.fullName) ? this.cardName : this.fullName;
  }

  get subtitle(): string {
    return [this.title, this.company].filter((t) => !isBlank(t)).join(' · ');
  }

  get initialLetter(): string {
    return firstLetter(this.displayName, '?');
  }

  /**
   * A card whose hero is exactly "brand" prefers its logo, and any other value prefers the avatar.
   * Each falls back to the other, so the path is empty only when both are.
   */
  get imagePath(): string {
    if (this.hero === 'brand') return this.logo !== '' ? this.logo : this.avatar;
    return this.avatar !== '' ? this.avatar : this.logo;
  }

  get isActive(): boolean {
    return this.status === 'active';
  }
}
