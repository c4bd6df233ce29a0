/*
 * Supplies the checked service origin and joins it with the current language into addresses. The
 * origin comes from an explicit setHost call or, on first read, from the build setting and then
 * the page's own origin; either way it passes checkHost before it is stored. The language is read
 * afresh for each address, so a switch takes effect at once.
 */
import { lang } from './loc';

export class ConfigError extends Error {
  override name = 'ConfigError';
}

/**
 * Tested against the hostname without its port; the anchors keep a longer name that merely begins
 * with localhost from matching.
 */
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Checks the service origin. The bearer token goes with every request, so a remote host must
 * be https; plain http is accepted only on this machine's loopback addresses.
 */
export function checkHost(raw: string): string {
  const value = raw.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`The service address "${value}" is not a valid URL.`);
  }
  // A bare origin parses with the path '/', so that one value is let through.
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new ConfigError(`The service address "${value}" must be an origin without a path.`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return url.origin;
  throw new ConfigError(
    `The service address "${value}" is not https. Only https hosts (or loopback addresses) may receive the session token.`,
  );
}

function resolveHost(): string {
  const configured = import.meta.env.VITE_BRIVANO_HOST;
  // A blank setting counts as unset, but a malformed one throws instead of falling back to the
  // page's origin.
  if (typeof configured === 'string' && configured.trim() !== '') return checkHost(configured);
  if (typeof window !== 'undefined' && window.location?.origin) return checkHost(window.location.origin);
  throw new ConfigError('No service address: set VITE_BRIVANO_HOST.');
}

let host: string | null = null;

/** Service addresses, built from the host setting and the current language. */
export const Config = {
  get host(): string {
    // A failed lookup leaves this null, so the next read tries again.
    host ??= resolveHost();
    return host;
  },
  /** Tests and start-up set the host explicitly. */
  setHost(value: string): void {
    // The check runs before the assignment, so a refused value leaves the earlier host in place.
    host = checkHost(value);
  },
  get googleServerClientId(): string {
    const v = import.meta.env.VITE_GOOGLE_SERVER_CLIENT_ID;
    return typeof v === 'string' ? v.trim() : '';
  },
  get apiBase(): string {
    return `${Config.host}/${lang()}/api/v1`;
  },
  publicCardUrl(slug: string): string {
    return `${Config.host}/${lang()}/${slug}`;
  },
  vcardUrl(slug: string): string {
    return `${Config.host}/${lang()}/kart-vcf/${slug}`;
  },
  qrScanUrl(shortCode: string): string {
    return `${Config.host}/${lang()}/q/${shortCode}`;
  },
  websiteUrl(slug: string, customDomain: string): string {
    const domain = customDomain.trim();
    if (domain === '') return `${Config.host}/${lang()}/s/${slug}`;
    return `https://${domain}`;
  },
  asset(path: string): string {
    if (path === '') return '';
    if (path.startsWith('http')) return path;
    return Config.host + path;
  },
};
