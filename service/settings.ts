/**
 * The service's limits, each a setting with a documented default (README, "Settings").
 * `npm start` reads them from the environment; tests pass the ones they need to
 * `buildServer({ limits })`. Every resource one client can grow is bounded by one of these.
 */
export interface Limits {
  // --- connections and requests ---
  /** Time to receive a whole request, headers and body (ms); a body that trickles in is cut. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request (ms). */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves either way for this long is closed (ms). */
  connectionTimeoutMs: number;
  /** Open connections at most; further ones are closed on arrival until some end. */
  maxConnections: number;

  // --- sign-in, registration and sessions ---
  /**
   * Failed sign-ins (and registrations refused because the e-mail is taken) one client address,
   * or one account, may have within `signInFailureWindowMs` before each further try must wait.
   */
  signInFreeFailures: number;
  /** Failures this far apart or closer count together; a quiet spell this long forgets them (ms). */
  signInFailureWindowMs: number;
  /** The wait after the first failure past the free ones; it doubles with each further one (ms). */
  signInFirstDelayMs: number;
  /** Password hashes computed at once; the rest wait, so other requests keep their threads. */
  hashConcurrency: number;
  /** A session not used for this many days has ended. */
  sessionIdleDays: number;
  /** A session this many days old has ended, however often it is used. */
  sessionLifetimeDays: number;

  // --- uploads, quotas and caches ---
  /** Bytes of uploaded images one account may keep, each file counted in whole 4 KiB blocks. */
  uploadBytesPerAccount: number;
  cardsPerAccount: number;
  websitesPerAccount: number;
  pagesPerWebsite: number;
  qrCodesPerAccount: number;
  /** Bytes of built answers each reuse cache keeps (public card pages, website pages, card lists). */
  servedCacheBytes: number;
  /** Lead forms one client address may send per window; IPv6 addresses count by their /64. */
  leadsPerAddress: number;
  /** Lead forms one card takes per window, from all addresses together. */
  leadsPerCard: number;
  leadWindowMs: number;

  // --- events and the dashboard ---
  /** Days a raw view or scan event is kept; the figures come from roll-ups kept on write. */
  eventRetentionDays: number;
}

interface Setting<K extends keyof Limits> {
  env: string;
  default: Limits[K];
}

/** Setting name in the environment and default, per limit. */
export const SETTINGS: { [K in keyof Limits]: Setting<K> } = {
  // --- connections and requests ---
  requestTimeoutMs: { env: 'BRIVANO_REQUEST_TIMEOUT_MS', default: 30_000 },
  keepAliveTimeoutMs: { env: 'BRIVANO_KEEP_ALIVE_TIMEOUT_MS', default: 10_000 },
  connectionTimeoutMs: { env: 'BRIVANO_CONNECTION_TIMEOUT_MS', default: 60_000 },
  maxConnections: { env: 'BRIVANO_MAX_CONNECTIONS', default: 2_000 },

  // --- sign-in, registration and sessions ---
  signInFreeFailures: { env: 'BRIVANO_SIGN_IN_FREE_FAILURES', default: 10 },
  signInFailureWindowMs: { env: 'BRIVANO_SIGN_IN_FAILURE_WINDOW_MS', default: 15 * 60_000 },
  signInFirstDelayMs: { env: 'BRIVANO_SIGN_IN_FIRST_DELAY_MS', default: 1_000 },
  hashConcurrency: { env: 'BRIVANO_HASH_CONCURRENCY', default: 2 },
  sessionIdleDays: { env: 'BRIVANO_SESSION_IDLE_DAYS', default: 30 },
  sessionLifetimeDays: { env: 'BRIVANO_SESSION_LIFETIME_DAYS', default: 365 },

  // --- uploads, quotas and caches ---
  uploadBytesPerAccount: { env: 'BRIVANO_UPLOAD_BYTES_PER_ACCOUNT', default: 100 * 1024 * 1024 },
  cardsPerAccount: { env: 'BRIVANO_CARDS_PER_ACCOUNT', default: 200 },
  websitesPerAccount: { env: 'BRIVANO_WEBSITES_PER_ACCOUNT', default: 10 },
  pagesPerWebsite: { env: 'BRIVANO_PAGES_PER_WEBSITE', default: 50 },
  qrCodesPerAccount: { env: 'BRIVANO_QR_CODES_PER_ACCOUNT', default: 200 },
  servedCacheBytes: { env: 'BRIVANO_SERVED_CACHE_BYTES', default: 16 * 1024 * 1024 },
  leadsPerAddress: { env: 'BRIVANO_LEADS_PER_ADDRESS', default: 10 },
  leadsPerCard: { env: 'BRIVANO_LEADS_PER_CARD', default: 20 },
  leadWindowMs: { env: 'BRIVANO_LEAD_WINDOW_MS', default: 10 * 60 * 1000 },

  // --- events and the dashboard ---
  eventRetentionDays: { env: 'BRIVANO_EVENT_RETENTION_DAYS', default: 90 },
};

export const DEFAULT_LIMITS: Limits = Object.fromEntries(
  Object.entries(SETTINGS).map(([k, s]: [string, Setting<keyof Limits>]) => [k, s.default]),
) as unknown as Limits;

/** The limits named in `env` (whole non-negative numbers), the defaults for the rest. */
export function limitsFromEnv(env: Record<string, string | undefined>): Limits {
  const out: Record<string, number> = {};
  for (const [key, s] of Object.entries(SETTINGS) as [keyof Limits, Setting<keyof Limits>][]) {
    const raw = env[s.env];
    if (raw === undefined || raw === '') {
      out[key] = s.default as number;
      continue;
    }
    const n = Number(raw);
    if (!Number.isSafeInteger(n) || n < 0)
      throw new Error(`${s.env} must be a whole number ≥ 0, not ${JSON.stringify(raw)}`);
    out[key] = n;
  }
  return out as unknown as Limits;
}
