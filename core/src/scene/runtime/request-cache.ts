/**
 * Runs a loading function once per key and gives every caller of that key the same pending or settled result. A
 * failed load is forgotten, so a later call tries again.
 */
export class RequestCache<K, V> {
  private readonly entries = new Map<K, Promise<V>>();

  getCached(key: K, load: () => Promise<V>): Promise<V> {
    const known = this.entries.get(key);
    if (known) return known;
    const started = load();
    this.entries.set(key, started);
    started.catch(() => {
      if (this.entries.get(key) === started) this.entries.delete(key);
    });
    return started;
  }

  clear(): void {
    this.entries.clear();
  }
}
