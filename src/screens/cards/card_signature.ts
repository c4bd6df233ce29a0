/*
 * Builds an e-mail signature from one set of card values, either as an HTML table with inline
 * styles or as plain text lines. Both forms leave out an optional value that is an empty string
 * and take their labels from the language set at the time of the call. In the HTML each value is
 * escaped at the point where it is inserted, after any change made for its link; the plain text
 * carries the values as they are.
 */
import { localized } from '@/core/loc';

/** What a signature is made of. */
export interface SignatureValues {
  name: string;
  subtitle: string;
  image: string;
  url: string;
  phone: string;
  email: string;
  website: string;
}

/**
 * Text placed into the HTML. Names such as "Ayşe & Co <Design>" must stay text in the
 * recipient's mail program, so the four markup characters are escaped.
 */
function esc(text: string): string {
  // The ampersand has to go first: replaced last, it would turn the &lt; just made from < into
  // &amp;lt;.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The link of a website line: as typed when it starts with "http" (in any case), else https. */
export function _href(website: string): string {
  return /^http/i.test(website) ? website : `https://${website}`;
}

const LINE = '<div style="font-size:13px;color:#101426;padding-top:2px">';
/**
 * Starts with the quote that closes the href value, so it must directly follow the link target.
 */
const LINK_STYLE = '" style="color:#101426;text-decoration:none">';

export function _html(v: SignatureValues): string {
  let html =
    '<table cellpadding="0" cellspacing="0" style="font-family:Arial,Helvetica,sans-serif;color:#101426"><tr>';
  if (v.image !== '') {
    html +=
      '<td style="vertical-align:top;padding-right:16px"><img src="' +
      esc(v.image) +
      '" width="64" height="64" style="border-radius:12px;display:block" alt=""></td>';
  }
  html += '<td style="vertical-align:top;border-left:3px solid #635bff;padding-left:16px">';
  html += '<div style="font-size:16px;font-weight:bold;color:#101426">' + esc(v.name) + '</div>';
  if (v.subtitle !== '') {
    html += '<div style="font-size:13px;color:#5b6472;padding-top:2px">' + esc(v.subtitle) + '</div>';
  }
  html += '<div style="height:8px;line-height:8px">&nbsp;</div>';
  if (v.phone !== '') {
    // Only the link target loses its spaces: "+90 532 111 22 33" gives tel:+905321112233, while
    // the visible text stays as typed.
    html += `${LINE}📞 <a href="tel:${esc(v.phone.replace(/ /g, ''))}${LINK_STYLE}${esc(v.phone)}</a></div>`;
  }
  if (v.email !== '') {
    html += `${LINE}✉️ <a href="mailto:${esc(v.email)}${LINK_STYLE}${esc(v.email)}</a></div>`;
  }
  if (v.website !== '') {
    html += `${LINE}🌐 <a href="${esc(_href(v.website))}${LINK_STYLE}${esc(v.website)}</a></div>`;
  }
  html += '<div style="height:10px;line-height:10px">&nbsp;</div>';
  html +=
    '<a href="' +
    esc(v.url) +
    '" style="font-size:13px;color:#635bff;text-decoration:none;font-weight:bold">' +
    localized('Dijital kartvizit', 'Digital business card') +
    ' →</a>';
  html += '</td></tr></table>';
  return html;
}

export function _plain(v: SignatureValues): string {
  const lines = [v.name];
  if (v.subtitle !== '') lines.push(v.subtitle);
  if (v.phone !== '') lines.push(`Tel: ${v.phone}`);
  if (v.email !== '') lines.push(`${localized('E-posta', 'Email')}: ${v.email}`);
  if (v.website !== '') lines.push(`Web: ${v.website}`);
  // Like the name, the card link is added without a check, so the shortest result has two lines.
  lines.push(`${localized('Dijital kartvizit', 'Digital business card')}: ${v.url}`);
  return lines.join('\n');
}
