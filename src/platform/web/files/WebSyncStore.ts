import { MemorySyncStore, type SyncStorePort } from '../../../core/ports/SyncStorePort';

/** localStorage: written at once, readable by the next page load even when no transaction could commit. */
export class WebSyncStore implements SyncStorePort {
  private readonly storage: Storage | null;
  private readonly fallback = new MemorySyncStore();

  constructor() {
    let storage: Storage | null = null;
    try {
      // Reading the property itself throws where storage is blocked (some private modes).
      storage = window.localStorage;
    } catch {
      storage = null;
    }
    this.storage = storage;
  }

  read(key: string): string | null {
    return this.storage ? this.storage.getItem(key) : this.fallback.read(key);
  }

  write(key: string, value: string): void {
    if (this.storage) this.storage.setItem(key, value);
    else this.fallback.write(key, value);
  }

  remove(key: string): void {
    if (this.storage) this.storage.removeItem(key);
    else this.fallback.remove(key);
  }

  keys(prefix: string): string[] {
    const storage = this.storage;
    if (!storage) return this.fallback.keys(prefix);
    const found: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(prefix)) found.push(key);
    }
    return found;
  }
}
