import { _s, firstLetter, type JsonMap } from './coerce';

export class AppUser {
  private constructor(
    readonly name: string,
    readonly email: string,
    /** Stored path or full address of the profile photo; empty when there is none. */
    readonly avatar: string,
  ) {}

  static fromJson(json: JsonMap): AppUser {
    return new AppUser(_s(json['name']), _s(json['email']), _s(json['avatar']));
  }

  get initial(): string {
    return firstLetter(this.name, 'U');
  }
}
