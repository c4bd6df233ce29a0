// The profile as its editor holds it, what keeps it from being sent and the body a save sends.
import { localized } from '@/core/loc';
import { _s, type JsonMap } from '@/models/coerce';

/** The time zone sent for an account that has none. */
export const DEFAULT_TIMEZONE = 'Europe/Istanbul';

/** The profile as its editor holds it; `email` is shown only, `timezone` is sent back as held. */
export interface ProfileForm {
  name: string;
  title: string;
  company: string;
  phone: string;
  about: string;
  email: string;
  timezone: string;
  /** The stored avatar address; empty when there is none. */
  avatar: string;
}

export function profileFromJson(m: JsonMap): ProfileForm {
  const timezone = _s(m['timezone']);
  return {
    name: _s(m['name']),
    title: _s(m['title']),
    company: _s(m['company']),
    phone: _s(m['phone']),
    about: _s(m['bio']),
    email: _s(m['email']),
    timezone: timezone === '' ? DEFAULT_TIMEZONE : timezone,
    avatar: _s(m['avatar']),
  };
}

/** The profile update: the five texts trimmed, then the time zone as held; the e-mail is never sent. */
export function _body(form: ProfileForm): JsonMap {
  return {
    name: form.name.trim(),
    title: form.title.trim(),
    company: form.company.trim(),
    phone: form.phone.trim(),
    bio: form.about.trim(),
    timezone: form.timezone,
  };
}

/** The reason the profile may not be sent, or null. */
export function _validate(form: ProfileForm): string | null {
  return form.name.trim() === '' ? localized('Ad boş olamaz.', 'Name cannot be empty.') : null;
}
