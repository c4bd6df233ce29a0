/**
 * Answers by key, reused while the version they were made from is unchanged, so an answer is
 * built once per change rather than once per request. The version is whatever identifies the
 * content exactly (a stored document, a counter the schema's triggers move). Bounded by the bytes
 * it holds (answers, keys and versions), not by their number, since one answer may be far larger
 * than another: the oldest entries go first, and an answer larger than the whole budget is served
 * without being kept.
 */
export class ServedCache {
  private readonly entries = new Map<
    string,
    { version: string; bytes: Buffer; size: number; copies?: Map<string, Buffer> }
  >();
  private held = 0;

  constructor(private readonly maxBytes: number) {}

  /** Bytes held now, for tests and the bench. */
  get size(): number {
    return this.held;
  }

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
    this.drop(key);
    // JavaScript strings take two bytes a character.
    const size = bytes.length + 2 * (key.length + version.length);
    if (size > this.maxBytes) return bytes;
    while (this.held + size > this.maxBytes) this.drop(this.entries.keys().next().value!);
    this.entries.set(key, { version, bytes, size });
    this.held += size;
    return bytes;
  }

  /**
   * A form of a stored answer made from its bytes (its compressed copy, by encoding), made once
   * and kept beside them within the same budget, so it goes with them when they are rebuilt or
   * dropped. Bytes that are not the ones stored under the key now (an answer too large to keep,
   * or one rebuilt since) get a copy made for this answer only.
   */
  copy(key: string, bytes: Buffer, form: string, make: (bytes: Buffer) => Buffer): Buffer {
    const entry = this.entries.get(key);
    if (!entry || entry.bytes !== bytes) return make(bytes);
    const kept = entry.copies?.get(form);
    if (kept) return kept;
    const made = make(bytes);
    const size = made.length + 2 * form.length;
    if (entry.size + size > this.maxBytes) return made;
    (entry.copies ??= new Map()).set(form, made);
    entry.size += size;
    this.held += size;
    for (const other of this.entries.keys()) {
      if (this.held <= this.maxBytes) break;
      if (other !== key) this.drop(other);
    }
    return made;
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.held -= entry.size;
  }
}
