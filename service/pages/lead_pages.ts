import { readableShade } from '../contrast';
import { escapeHtml } from '../html';
import { LEAD_LIMITS, HONEYPOT_FIELD, type LeadForm } from '../leads';
import { t, type Lang } from '../messages';

/** Where a card's lead form posts, and where it lands after a successful post. */
export const leadFormPath = (lang: Lang, slug: string) => `/${lang}/kart-lead/${encodeURIComponent(slug)}`;

const ERROR = readableShade('#e5484d', '#ffffff');
const PRIMARY = readableShade('#5d5fef', '#ffffff');

/** The form's styles, part of the card page's style sheet (a style element belongs in the head). */
export const LEAD_STYLE = `.lead{margin:20px 16px 0;background:#fff;border-radius:20px;padding:20px;box-shadow:0 6px 18px rgba(16,20,38,.06)}
.lead h2{margin:0 0 12px;font-size:18px;font-weight:800}
.lead label{display:block;font-size:13px;font-weight:700;color:#3b4152;margin:10px 0 4px}
.lead input,.lead textarea{width:100%;padding:12px;border:1px solid #8a90a2;border-radius:12px;font:inherit;background:#fafbff}
.lead textarea{min-height:96px;resize:vertical}
.lead button{margin-top:14px;width:100%;padding:14px;border:0;border-radius:15px;background:${PRIMARY};color:#fff;font:inherit;font-size:15px;font-weight:700}
.lead .error{margin:0 0 8px;color:${ERROR};font-weight:700}
.lead .trap{position:absolute;left:-10000px;width:1px;height:1px;overflow:hidden}
.refused{padding-top:32px}.refused h1{margin:0 16px;font-size:22px}.refused .back{margin:16px;text-align:center}
.refused .back a{color:${PRIMARY};font-weight:700}
.notice{margin:120px 24px 0;text-align:center}.notice a{color:${PRIMARY};font-weight:700}`;

const value = (form: LeadForm, key: string) => {
  const v = form[key];
  return typeof v === 'string' ? escapeHtml(v) : '';
};

/**
 * The card page's "leave your details" form, in the page's language. After a refusal it comes
 * back with what the visitor typed and the reason, all escaped.
 */
export function leadFormHtml(lang: Lang, slug: string, typed: LeadForm = {}, error = ''): string {
  const input = (name: string, label: string, type: string, max: number, auto: string) =>
    `<label for="lead-${name}">${label}</label><input id="lead-${name}" name="${name}" type="${type}" maxlength="${max}" autocomplete="${auto}" value="${value(typed, name)}">`;
  return `<form class="lead" method="post" action="${escapeHtml(leadFormPath(lang, slug))}" data-testid="lead_form">
<h2>${t(lang, 'Bilgilerini bırak', 'Leave your details')}</h2>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
${input('name', t(lang, 'Ad Soyad', 'Full name'), 'text', LEAD_LIMITS.name, 'name')}
${input('email', t(lang, 'E-posta', 'Email'), 'email', LEAD_LIMITS.email, 'email')}
${input('phone', t(lang, 'Telefon', 'Phone'), 'tel', LEAD_LIMITS.phone, 'tel')}
<label for="lead-message">${t(lang, 'Mesajın', 'Your message')}</label><textarea id="lead-message" name="message" maxlength="${LEAD_LIMITS.message}">${value(typed, 'message')}</textarea>
<div class="trap" aria-hidden="true"><label for="lead-${HONEYPOT_FIELD}">Website</label><input id="lead-${HONEYPOT_FIELD}" name="${HONEYPOT_FIELD}" tabindex="-1" autocomplete="off"></div>
<button type="submit">${t(lang, 'Gönder', 'Send')}</button>
</form>`;
}

/** The page after a lead was sent: a thank-you naming the card, and the way back to it. */
export function leadSentHtml(lang: Lang, slug: string, cardName: string): string {
  return `<main class="notice"><div role="status" data-testid="lead_sent"><h1>${t(lang, 'Teşekkürler!', 'Thank you!')}</h1>
<p>${escapeHtml(t(lang, `Bilgilerin ${cardName} kişisine iletildi.`, `Your details were sent to ${cardName}.`))}</p>
<p><a href="/${lang}/${escapeHtml(encodeURIComponent(slug))}">${t(lang, 'Karta dön', 'Back to the card')}</a></p></div></main>`;
}

/** A refused form, back with the reason: the card's name as the heading, the form below it. */
export function leadRefusedHtml(
  lang: Lang,
  slug: string,
  cardName: string,
  typed: LeadForm,
  error: string,
): string {
  return `<main class="wrap refused"><h1>${escapeHtml(cardName)}</h1>${leadFormHtml(lang, slug, typed, error)}
<p class="back"><a href="/${lang}/${escapeHtml(encodeURIComponent(slug))}">${t(lang, 'Karta dön', 'Back to the card')}</a></p></main>`;
}
