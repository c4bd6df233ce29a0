/**
 * The service's limits, each a setting with a documented default (README, "Settings").
 * `npm start` reads them from the environment; tests pass the ones they need to
 * `buildServer({ limits })`. Every resource one client can grow is bounded by one of these.
 */
export interface Limits {
  // --- connections and requests ---
  /** Time to receive a whole request, headers and body (ms); a body that trickles in is cut. */
  requestTimeoutMs: number;

  // --- sign-in, registration and sessions ---

  // --- uploads, quotas and caches ---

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

  // --- sign-in, registration and sessions ---

  // --- uploads, quotas and caches ---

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
