/*
 * Addresses opened from a lead. A lead's phone and e-mail are typed by a website visitor, so
 * they never enter an address as they stand: a "#" would cut a number short, and
 * "a@b.c?bcc=x@evil.example&body=…" would add recipients and a body to the owner's mail.
 */

/** WhatsApp's click-to-chat service; the number follows the last "/". */
export const WHATSAPP_CHAT_BASE = 'https://wa.me/';

/** "tel:" and the trimmed phone's digits, a leading "+" kept; null when no digit is left. */
export function telAddress(phone: string): string | null {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** The digits of the phone, nothing added: no country code, a leading zero stays. */
export function _waNumber(phone: string): string {
  return phone.replace(/[^0-9]/g, '');
}

export function whatsAppAddress(phone: string): string | null {
  const digits = _waNumber(phone);
  return digits === '' ? null : WHATSAPP_CHAT_BASE + digits;
}

/** "mailto:" and the trimmed address percent-encoded around its "@"s; null when it is blank. */
export function mailAddress(email: string): string | null {
  const trimmed = email.trim();
  if (trimmed === '') return null;
  return `mailto:${trimmed.split('@').map(encodeURIComponent).join('@')}`;
}
