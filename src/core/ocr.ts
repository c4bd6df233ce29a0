import { textRecognizer } from '@/platform/text_recognizer';

/** What a business card's lines say, each field empty when nothing was found. */
export interface ParsedCard {
  name: string;
  title: string;
  company: string;
  phone: string;
  email: string;
  website: string;
}

/** Recognition progress from 0 to 1, while the recogniser reports any. */
export type ScanProgress = (fraction: number) => void;

/**
 * The text lines of a photographed card, top to bottom, from the "brivano/ocr" channel; null
 * when this device has no recogniser or its answer is not a list. Never fails.
 */
export async function recognizeTextLines(
  bytes: Uint8Array,
  onProgress?: ScanProgress,
): Promise<string[] | null> {
  try {
    const outcome = await textRecognizer.recognize({ bytes, onProgress });
    if (outcome.kind !== 'lines' || !Array.isArray(outcome.lines)) return null;
    return outcome.lines.map(lineText);
  } catch {
    return null;
  }
}

function lineText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

// ECMAScript patterns without the Unicode flag: \w and \b know only ASCII word characters, so
// "programc" is found in "programcı" and "müdür" in "müdürü", but "satış" is never a whole word.
const _emailRe = /[\w.+-]+@[\w-]+\.[\w.-]+/;
const _webRe = /((https?:\/\/)?(www\.)?[a-z0-9-]+\.[a-z]{2,}(\.[a-z]{2,})?(\/\S*)?)/i;
const _phoneRe = /(\+?\d[\d\s()./-]{7,}\d)/;
const _titleWords =
  /\b(müdür|müdürü|yönetici|uzman|mühendis|programc|geliştirici|developer|engineer|manager|director|ceo|cto|founder|kurucu|ortak|danışman|consultant|pazarlama|satış|sales|marketing|avukat|doktor|dr|mimar|designer|tasarım)\b/i;
const _companyWords =
  /\b(a\.?ş|ltd|şti|inc|llc|gmbh|co\.|corp|yazılım|teknoloji|software|technolog|bilişim|holding|group|grup|sanayi|ticaret)\b/i;
const _pictureRe = /\.(jpg|png|pdf)$/i;
const _nonDigitRe = /\D/g;
const _longNumberRe = /\d{5,}/;
const _letterRe = /[A-Za-zÇĞİÖŞÜçğıöşü]/;

/**
 * Longer lines are dropped before matching: no field of a card is that long, and the patterns
 * above backtrack badly on one very long line (seconds at tens of thousands of characters).
 */
export const MAX_LINE_LENGTH = 1000;

const fitsShortField = (line: string) =>
  !line.includes('@') && !_longNumberRe.test(line) && line.length >= 3 && line.length <= 40;

/** Guesses the six contact fields from a card's text lines, in the recogniser's order. */
export function parseCardLines(lines: readonly string[]): ParsedCard {
  const L = lines.map((l) => l.trim()).filter((l) => l !== '' && l.length <= MAX_LINE_LENGTH);
  const used = new Array<boolean>(L.length).fill(false);
  const out: ParsedCard = { name: '', title: '', company: '', phone: '', email: '', website: '' };

  L.forEach((line, i) => {
    let m: RegExpExecArray | null;
    if (out.email === '' && (m = _emailRe.exec(line))) {
      out.email = m[0];
      used[i] = true;
      return;
    }
    if (out.website === '' && !line.includes('@') && (m = _webRe.exec(line)) && !_pictureRe.test(line)) {
      out.website = m[0];
      used[i] = true;
      return;
    }
    if (out.phone === '' && line.replace(_nonDigitRe, '').length >= 9 && (m = _phoneRe.exec(line))) {
      out.phone = m[0].trim();
      used[i] = true;
      return;
    }
    if (out.title === '' && _titleWords.test(line)) {
      out.title = line;
      used[i] = true;
    } else if (out.company === '' && _companyWords.test(line)) {
      out.company = line;
      used[i] = true;
    }
  });

  const nameAt = L.findIndex(
    (line, i) => !used[i] && fitsShortField(line) && line.includes(' ') && _letterRe.test(line),
  );
  if (nameAt >= 0) {
    out.name = L[nameAt]!;
    used[nameAt] = true;
  }

  if (out.company === '') {
    const companyAt = L.findIndex((line, i) => !used[i] && fitsShortField(line));
    if (companyAt >= 0) out.company = L[companyAt]!;
  }
  return out;
}
