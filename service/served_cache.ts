/**
 * Answers by key, reused while the version they were made from is unchanged, so an answer is
 * built once per change rather than once per request. The version is whatever identifies the
 * content exactly (a stored document, a counter the schema's triggers move). Bounded: the oldest
 * entry goes first.
 */
export class ServedCache {
  private readonly entries = new Map<string, { version: string; bytes: Buffer }>();

  constructor(private readonly max: number) {}

  /** The stored answer when it was made from this version; nothing is built. */
  peek(key: string, version: string): Buffer | undefined {
    const hit = this.entries.get(key);
    return hit && hit.version === version ? hit.bytes : undefined;
  }

  get(key: string, version: string, build: () => string | Buffer): Buffer {
    const hit = this.entries.get(key);
    if (hit && hit.version === version) return hit.bytes;
    const built = build();
    const bytes = typeof built === 'string' ? Buffer.from(built) : built;
    this.entries.delete(key);
    if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, { version, bytes });
    return bytes;
  }
}
