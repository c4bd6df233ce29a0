/*
 * Builds the whole HTML documents shown for scanned text, WiFi details or a plain message, and the
 * vCard text for a contact code. The page functions put together a body, escaping stored values as
 * they print them, and hand it to one wrapper that adds the head, the style sheet and the footer.
 * The wrapper takes the title as plain text but prints the body as it is, so a body must be
 * finished, escaped HTML by then.
 */
import { readableShade } from '../contrast';
import { escapeHtml } from '../html';
import { headHtml } from './page_head';
import { fontStack } from './public_fonts';
import { t, type Lang } from '../messages';
import type { VcardPayload, WifiPayload } from '../qr';
import { buildVCard } from '../vcard';

// The pages a visitor sees after scanning a code that is not simply a redirect. Every stored
// value is escaped; nothing here becomes a link.

const MUTED = readableShade('#6d7488', '#f6f8ff');

const STYLE = `*{box-sizing:border-box}body{margin:0;font-family:${fontStack('roboto')};background:#f6f8ff;color:#101426}
.wrap{max-width:460px;margin:0 auto;padding:48px 16px}
.card{background:#fff;border-radius:24px;box-shadow:0 10px 30px rgba(16,20,38,.08);padding:24px}
h1{margin:0 0 12px;font-size:22px;font-weight:800}
.text{white-space:pre-wrap;overflow-wrap:anywhere;line-height:1.5;margin:0}
dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:8px 14px}dt{color:${MUTED}}dd{margin:0;font-weight:700;overflow-wrap:anywhere}
ol{padding-left:20px;line-height:1.6;color:#3b4152}
.muted{color:${MUTED};text-align:center}
footer{margin-top:28px;text-align:center;color:${MUTED};font-size:12px}`;

function page(lang: Lang, title: string, body: string): string {
  // A scanned code's page is for whoever holds the code, not for search.
  return `${headHtml({ lang, title, description: '', origin: '', font: 'roboto', css: STYLE, noindex: true })}<body><main class="wrap">${body}<footer>Brivano</footer></main></body></html>`;
}

/**
 * Loading is refused by default, scripts, images and frames included. The two exceptions match
 * what these pages use: the inline style sheet and fonts from the same origin.
 */
export const SCAN_CSP = "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'";

export function textPage(lang: Lang, title: string, value: string): string {
  // An empty title drops the heading from the card, while the document title falls back to a
  // generic word.
  return page(
    lang,
    title || t(lang, 'Metin', 'Text'),
    `<div class="card">${title ? `<h1>${escapeHtml(title)}</h1>` : ''}<p class="text" data-testid="scan.text">${escapeHtml(value)}</p></div>`,
  );
}

export function wifiPage(lang: Lang, title: string, wifi: WifiPayload): string {
  const security = wifi.enc === 'nopass' ? t(lang, 'Yok (açık ağ)', 'None (open network)') : wifi.enc;
  // An open network gets two rows: the password is left out even when the payload carries one.
  const rows = [
    [t(lang, 'Ağ adı', 'Network'), wifi.ssid],
    [t(lang, 'Şifreleme', 'Security'), security],
    ...(wifi.enc === 'nopass' ? [] : [[t(lang, 'Parola', 'Password'), wifi.password]]),
  ];
  // The steps hold the network name unescaped; it is escaped once, when the list is printed below.
  // Escaping here too would show a name like A&B with its entity spelled out.
  const steps = [
    t(lang, 'Telefonunda Wi-Fi ayarlarını aç.', 'Open the Wi-Fi settings of your phone.'),
    wifi.hidden === '1'
      ? t(
          lang,
          `"Ağ ekle"yi seç ve ağ adını yaz: ${wifi.ssid}`,
          `Choose "Add network" and type the network name: ${wifi.ssid}`,
        )
      : t(lang, `Listeden "${wifi.ssid}" ağını seç.`, `Choose "${wifi.ssid}" from the list.`),
    wifi.enc === 'nopass'
      ? t(lang, 'Parola gerekmez; bağlan.', 'No password is needed; connect.')
      : t(lang, 'Yukarıdaki parolayı gir ve bağlan.', 'Enter the password above and connect.'),
  ];
  return page(
    lang,
    title || 'WiFi',
    `<div class="card"><h1>${escapeHtml(title || 'WiFi')}</h1><dl data-testid="scan.wifi">${rows
      .map(([k, v]) => `<dt>${escapeHtml(k!)}</dt><dd>${escapeHtml(v!)}</dd>`)
      .join('')}</dl><ol>${steps.map((s) => `<li>${escapeHtml(s)}</li>`).join('')}</ol></div>`,
  );
}

export function messagePage(lang: Lang, message: string): string {
  return page(lang, 'Brivano', `<p class="muted" data-testid="scan.message">${escapeHtml(message)}</p>`);
}

/**
 * Functions instead of ready strings, so the language is picked per call.
 */
export const scanTexts = {
  paused: (lang: Lang) => t(lang, 'Bu QR kod şu an duraklatılmış.', 'This QR code is paused for now.'),
  unknown: (lang: Lang) => t(lang, 'Bu QR kod bulunamadı.', 'This QR code could not be found.'),
  noTarget: (lang: Lang) =>
    t(lang, 'Bu QR kodun hedefi açılamıyor.', "This QR code's target cannot be opened."),
};

/**
 * Fields passed as empty strings have no counterpart taken from the payload; source fills url,
 * apart from the contact's own website.
 */
export function vcardText(v: VcardPayload, source: string): string {
  return buildVCard({
    fullName: v.name,
    org: v.org,
    title: v.title,
    phone: v.phone,
    whatsapp: '',
    email: v.email,
    website: v.website,
    address: '',
    note: '',
    url: source,
    photo: '',
  });
}
