import { toUnicode } from 'punycode/punycode.es6.js';

/** A percent-escaped character worth showing as itself: a printable letter beyond ASCII. */
const SHOWN = /^[^\p{C}\p{Z}\p{ASCII}]$/u;

/** Decodes each run of escapes that is UTF-8 text; escapes of ASCII, spaces and controls stay. */
function readableEscapes(part: string): string {
  return part.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    let text: string;
    try {
      text = decodeURIComponent(run);
    } catch {
      return run;
    }
    return Array.from(text, (c) => (SHOWN.test(c) ? c : encodeURIComponent(c))).join('');
  });
}

/**
 * A web address as people write it: an internationalised host in its Unicode form and escaped
 * letters of the path and query as letters ("https://örnek.com.tr/yol?q=ş", not
 * "https://xn--rnek-4qa.com.tr/yol?q=%C5%9F"). Anything that is not an http(s) address is
 * returned unchanged.
 */
export function displayAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return address;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return address;
  const host = toUnicode(url.hostname);
  const user = url.username === '' ? '' : `${url.username}${url.password === '' ? '' : `:${url.password}`}@`;
  const port = url.port === '' ? '' : `:${url.port}`;
  const rest = readableEscapes(`${url.pathname}${url.search}${url.hash}`);
  return `${url.protocol}//${user}${host}${port}${rest}`;
}
