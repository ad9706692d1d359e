/**
 * A small store that writes synchronously, for the moments when the page may go away before
 * an asynchronous database transaction commits (unload, browser back, a frozen tab).
 */
export interface SyncStorePort {
  read(key: string): string | null;
  /** Throws when the store is full or unavailable. */
  write(key: string, value: string): void;
  remove(key: string): void;
  /** Every key that begins with `prefix`. */
  keys(prefix: string): string[];
}

/** An in-memory store, where the device has none (and for tests). */
export class MemorySyncStore implements SyncStorePort {
  private readonly entries = new Map<string, string>();
  read(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  write(key: string, value: string): void {
    this.entries.set(key, value);
  }
  remove(key: string): void {
    this.entries.delete(key);
  }
  keys(prefix: string): string[] {
    return [...this.entries.keys()].filter((key) => key.startsWith(prefix));
  }
}
