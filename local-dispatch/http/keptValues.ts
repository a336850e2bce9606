/**
 * Values made once and kept by key, within a budget of bytes: past it, the
 * least recently used are forgotten first. A value is made once however many
 * ask for it at the same time; a failure is not kept, so the next ask tries
 * again; a value larger than the whole budget is handed out but not kept.
 */
export class KeptValues<V> {
  private readonly entries = new Map<string, { value: Promise<V>; bytes: number }>();
  private keptBytes = 0;

  constructor(
    private readonly budgetBytes: number,
    private readonly sizeOf: (value: V) => number,
  ) {}

  get(key: string, make: () => Promise<V>): Promise<V> {
    const kept = this.entries.get(key);
    if (kept) {
      // Moved to the back: the front is what was used longest ago.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept.value;
    }
    const entry = { value: Promise.resolve().then(make), bytes: 0 };
    this.entries.set(key, entry);
    entry.value.then(
      (value) => {
        if (this.entries.get(key) !== entry) return;
        const bytes = this.sizeOf(value);
        if (bytes > this.budgetBytes) {
          this.entries.delete(key);
          return;
        }
        entry.bytes = bytes;
        this.keptBytes += bytes;
        this.forgetOldest();
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return entry.value;
  }

  /** Bytes held now, for tests. */
  get bytes(): number {
    return this.keptBytes;
  }

  private forgetOldest(): void {
    for (const [key, entry] of this.entries) {
      if (this.keptBytes <= this.budgetBytes) return;
      this.entries.delete(key);
      this.keptBytes -= entry.bytes;
    }
  }
}
