/** The local storage key of the thumbnail cache. */
export const ASSET_IMAGE_CACHE_KEY = 'vorkel_asset_image_cache';

/** A data URL, an image address, or null for a texture without a picture. */
export type Picture = string | null;

type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: string })?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/**
 * Thumbnails by asset id, kept in local storage across restarts. Entries are ordered by when they were last
 * stored; when storage is full the oldest are dropped until the rest fit.
 */
export class ThumbnailCache {
  private readonly entries = new Map<string, Picture>();
  /** Each entry as JSON text, made once: writing the cache joins them instead of encoding every picture again. */
  private readonly texts = new Map<string, string>();

  constructor(private readonly storage: StorageLike | null = globalThis.localStorage ?? null) {
    const text = this.read();
    if (!text) return;
    try {
      const stored = JSON.parse(text) as Record<string, Picture>;
      for (const [id, picture] of Object.entries(stored)) this.set(id, picture);
    } catch (error) {
      console.warn(`The stored thumbnails under "${ASSET_IMAGE_CACHE_KEY}" are not JSON and are ignored:`, error);
    }
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  get(id: string): Picture | undefined {
    return this.entries.get(id);
  }

  get size(): number {
    return this.entries.size;
  }

  /** Stores a picture as the newest entry. */
  set(id: string, picture: Picture): void {
    this.entries.delete(id);
    this.entries.set(id, picture);
    this.texts.delete(id);
    this.texts.set(id, `${JSON.stringify(id)}:${JSON.stringify(picture)}`);
  }

  private delete(id: string): void {
    this.entries.delete(id);
    this.texts.delete(id);
  }

  /** Writes the whole cache; a full storage drops the oldest quarter of the entries and tries again. */
  save(): void {
    if (!this.storage) return;
    for (;;) {
      try {
        this.storage.setItem(ASSET_IMAGE_CACHE_KEY, `{${[...this.texts.values()].join(',')}}`);
        return;
      } catch (error) {
        if (!isQuotaError(error) || this.entries.size === 0) {
          console.warn('Could not store the asset thumbnails:', error);
          return;
        }
        const drop = Math.max(1, Math.floor(this.entries.size / 4));
        const oldest = [...this.entries.keys()].slice(0, drop);
        for (const id of oldest) this.delete(id);
      }
    }
  }

  private read(): string | null {
    try {
      return this.storage?.getItem(ASSET_IMAGE_CACHE_KEY) ?? null;
    } catch {
      return null;
    }
  }
}

/** Runs tasks one at a time: a task waits while another holds the lock and the lock is released however it ends. */
export class RefreshLock {
  private held?: Promise<void>;

  get busy(): boolean {
    return this.held !== undefined;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    try {
      return await task();
    } finally {
      this.held = undefined;
      release();
    }
  }
}
