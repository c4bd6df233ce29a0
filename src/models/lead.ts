/*
 * Builds a read-only lead from a service object, coercing missing or odd members instead of
 * rejecting them, and derives a name to show, its initial and whether there is an e-mail or phone.
 */
import { _int, _s, firstLetter, isBlank, type JsonMap } from './coerce';

export class Lead {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly message: string,
    readonly siteName: string,
    readonly created: string,
    readonly isRead: boolean,
  ) {}

  /**
   * isRead holds only when the member's text form is "1": both 1 and "1" count as read, while true
   * becomes "true" and counts as unread.
   */
  static fromJson(j: JsonMap): Lead {
    return new Lead(
      _int(j['id']),
      _s(j['name']),
      _s(j['email']),
      _s(j['phone']),
      _s(j['message']),
      _s(j['site_name']),
      _s(j['created']),
      _s(j['is_read']) === '1',
    );
  }

  /** "İsimsiz" is the same text in both languages. */
  get displayName(): string {
    if (!isBlank(this.name)) return this.name;
    if (!isBlank(this.email)) return this.email;
    return 'İsimsiz';
  }

  get initialLetter(): string {
    return firstLetter(this.displayName, '?');
  }

  get hasEmail(): boolean {
    return !isBlank(this.email);
  }

  get hasPhone(): boolean {
    return !isBlank(this.phone);
  }
}
