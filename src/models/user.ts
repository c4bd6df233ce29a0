import { Config } from '../core/config';
import { _s, firstLetter, type JsonMap } from './coerce';

export class AppUser {
  private constructor(
    readonly name: string,
    readonly email: string,
    readonly avatar: string,
  ) {}

  static fromJson(json: JsonMap): AppUser {
    return new AppUser(_s(json['name']), _s(json['email']), _s(json['avatar']));
  }

  get avatarUrl(): string {
    return this.avatar === '' ? '' : Config.asset(this.avatar);
  }

  get initial(): string {
    return firstLetter(this.name, 'U');
  }
}
