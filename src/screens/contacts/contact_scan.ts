import type { ParsedCard } from '@/core/ocr';
import { CONTACT_FIELDS, type ContactFields } from '@/models/contact_vcard';

/**
 * The form after a scan: each parsed value goes only into a field that is still empty, so a
 * second scan never overwrites what the first one (or the user) put there.
 */
export function fillEmpty(form: ContactFields, parsed: ParsedCard): ContactFields {
  const next = { ...form };
  for (const key of CONTACT_FIELDS) {
    const value = parsed[key].trim();
    if (value !== '' && next[key].trim() === '') next[key] = value;
  }
  return next;
}

const SIGNATURES: readonly (readonly (number | null)[])[] = [
  [0xff, 0xd8, 0xff], // JPEG
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x42, 0x4d], // BMP
  [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50], // WebP
  [0x49, 0x49, 0x2a, 0x00], // TIFF, little-endian
  [0x4d, 0x4d, 0x00, 0x2a], // TIFF, big-endian
];

/** True when the bytes begin like an image file the recogniser can read. */
export function isImageFile(bytes: Uint8Array): boolean {
  return SIGNATURES.some(
    (sig) => sig.length <= bytes.length && sig.every((b, i) => b === null || bytes[i] === b),
  );
}
