/** What an entry takes beside its bytes: its key (UTF-16) and the map's own share, roughly. */
const entryCost = (key: string, value: Buffer) => value.length + key.length * 2 + 64;

/**
 * The answers last made, by key, within a bound on their bytes: the one used least recently goes first. Keys name
 * everything an answer was made from, the change number of its data included, so an entry is never out of date,
 * only unused.
 */
export class PageCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): Buffer | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    // Moved to the end: the map's order is the order of use.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  set(key: string, value: Buffer): void {
    if (entryCost(key, value) > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.entries.delete(key);
      this.bytes -= entryCost(key, old);
    }
    this.entries.set(key, value);
    this.bytes += entryCost(key, value);
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entryCost(oldest, entry);
    }
  }

  /** What the entries held take, in bytes (roughly, keys included). */
  get size(): number {
    return this.bytes;
  }
}
