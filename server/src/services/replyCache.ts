/**
 * Serialized replies that stay valid while a version number read from the store is unchanged.
 * Least recently used entries go first once the texts together pass `maxChars`.
 */
export class VersionedReplies {
  private readonly entries = new Map<string, { version: number; body: string }>();
  private chars = 0;

  constructor(private readonly maxChars: number) {}

  get(key: string, version: number): string | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.version !== version) {
      this.chars -= entry.body.length;
      return undefined;
    }
    this.entries.set(key, entry); // now the most recently used
    return entry.body;
  }

  set(key: string, version: number, body: string): void {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.chars -= old.body.length;
    }
    if (body.length > this.maxChars) return;
    this.entries.set(key, { version, body });
    this.chars += body.length;
    for (const [k, e] of this.entries) {
      if (this.chars <= this.maxChars) break;
      this.entries.delete(k);
      this.chars -= e.body.length;
    }
  }
}
