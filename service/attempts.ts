import type { Limits } from './settings';

/** The limits a failure count follows. */
export type FailureLimits = Pick<
  Limits,
  'signInFreeFailures' | 'signInFailureWindowMs' | 'signInFirstDelayMs'
>;

interface Failures {
  count: number;
  /** When the last one happened (ms). */
  last: number;
}

/**
 * Entries kept at most per count. An attacker can bring any number of keys (addresses, e-mails);
 * past this the longest-quiet ones are forgotten first, so memory stays bounded.
 */
const MAX_KEYS = 100_000;

/**
 * Failures per key (a client address, an account): the first `signInFreeFailures` are free,
 * after that each try must wait `signInFirstDelayMs` from the last failure, doubled with each
 * further failure, at most the window. A quiet window after the wait forgets them. Kept in memory: a restart
 * forgets them too, which is fine for a rate.
 */
export class FailureCount {
  private readonly entries = new Map<string, Failures>();

  constructor(
    private readonly limits: FailureLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** The wait after `count` failures, from the last one. */
  private delayAfter(count: number): number {
    const {
      signInFreeFailures: free,
      signInFirstDelayMs: first,
      signInFailureWindowMs: window,
    } = this.limits;
    return count < free ? 0 : Math.min(window, first * 2 ** Math.min(count - free, 30));
  }

  private current(key: string): Failures | undefined {
    const entry = this.entries.get(key);
    // Quiet for a whole window after its wait ended: forgotten. Counted from the end of the
    // wait, so a client trying once per wait never gets its free failures back.
    if (
      entry &&
      this.now() >= entry.last + this.delayAfter(entry.count) + this.limits.signInFailureWindowMs
    ) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Whether the key failed within the window. */
  has(key: string): boolean {
    return this.current(key) !== undefined;
  }

  /** Milliseconds the key must still wait before its next try; 0 when it may try now. */
  waitMs(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.last + this.delayAfter(entry.count) - this.now()) : 0;
  }

  fail(key: string): void {
    const count = (this.current(key)?.count ?? 0) + 1;
    // Re-inserted, so the map's order is the order of the last failures.
    this.entries.delete(key);
    this.entries.set(key, { count, last: this.now() });
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= MAX_KEYS) break;
      this.entries.delete(oldest);
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}

/**
 * The key a client address is limited by: an IPv4 address (also when written IPv4-mapped) as it
 * is, an IPv6 address by its first 64 bits, which one subscriber usually holds in full.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!ip.includes(':')) return ip;
  const [head = '', tail] = ip.toLowerCase().split('%')[0]!.split('::');
  const groupsOf = (part: string) => (part === '' ? [] : part.split(':'));
  // A trailing dotted IPv4 part stands for two groups.
  const width = (groups: string[]) => groups.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
  const left = groupsOf(head);
  const right = groupsOf(tail ?? '');
  const zeros = tail === undefined ? 0 : Math.max(0, 8 - width(left) - width(right));
  const prefix = [...left, ...Array<string>(zeros).fill('0'), ...right].slice(0, 4);
  return `${prefix.map((g) => (Number.parseInt(g, 16) || 0).toString(16)).join(':')}::/64`;
}

/**
 * A bound on work running at once: `run` waits for a free place, in arrival order. Password
 * hashing runs on the thread pool that file reads share; with every thread hashing, a static
 * file would wait for guesses to finish.
 */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= Math.max(1, this.size)) await new Promise<void>((go) => this.waiting.push(go));
    else this.running++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
