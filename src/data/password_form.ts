// The password change: what keeps it from being sent and the body it sends.
import { localized } from '@/core/loc';
import type { JsonMap } from '@/models/coerce';

export const MIN_PASSWORD_LENGTH = 8;

/** The first reason not to send, or null; nothing is trimmed and the empty check comes first. */
export function _validate(current: string, next: string): string | null {
  if (current === '' || next === '')
    return localized('Mevcut ve yeni parolayı gir.', 'Enter your current and new password.');
  if (next.length < MIN_PASSWORD_LENGTH)
    return localized('Yeni parola en az 8 karakter olmalı.', 'New password must be at least 8 characters.');
  return null;
}

/** The password change: both texts exactly as typed. */
export function passwordBody(current: string, next: string): JsonMap {
  return { current, new: next };
}
