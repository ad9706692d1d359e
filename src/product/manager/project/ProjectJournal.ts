import type { StoredPrompterProject } from '../../../data/model/stored';
import type { SyncStorePort } from '../../../core/ports/SyncStorePort';
import { readRevision } from '../../../data/store/PrompterProjectStore';

const KEY_PREFIX = 'kestro.journal.';

/** The open project's unsaved state, written synchronously when the page may go away. */
export interface JournalEntry {
  projectId: number;
  /** The stored revision the unsaved changes were made on. */
  baseRevision: number;
  /** When the entry was written, ms since the epoch. */
  writtenAt: number;
  record: StoredPrompterProject;
}

/** What start-up does with an entry, given the record stored now. */
export type ReplayDecision =
  /** The record is as the entry's changes found it: write the entry as the next revision. */
  | 'apply'
  /** The record already holds the entry's state, or is newer than it: nothing to do. */
  | 'drop'
  /** The project was deleted: it is not brought back. */
  | 'deleted'
  /** The record was changed elsewhere after the entry's base: keep both. */
  | 'conflict';

/** The parts of a record that the user changes; revision and save time aside. */
export function recordContent(record: StoredPrompterProject): string {
  const { revision: _revision, lastUpdate: _lastUpdate, ...rest } = record;
  return JSON.stringify(rest);
}

export function decideReplay(entry: JournalEntry, stored: StoredPrompterProject | undefined): ReplayDecision {
  if (stored === undefined) return 'deleted';
  if (recordContent(stored) === recordContent(entry.record)) return 'drop';
  const storedRevision = readRevision(stored.revision);
  if (storedRevision === entry.baseRevision) return 'apply';
  // Every committed save of this window clears its entry, so a newer revision was written elsewhere.
  return storedRevision > entry.baseRevision ? 'conflict' : 'drop';
}

/**
 * One entry per project and window, in a synchronous store that every window of the app
 * shares; a window clears only its own entries.
 */
export class ProjectJournal {
  private readonly windowId = Math.random().toString(36).slice(2, 10);

  constructor(private readonly store: SyncStorePort) {}

  private key(projectId: number): string {
    return `${KEY_PREFIX}${projectId}.${this.windowId}`;
  }

  /** Writes the entry; false when the store refused it (full or unavailable). */
  write(entry: JournalEntry): boolean {
    try {
      this.store.write(this.key(entry.projectId), JSON.stringify(entry));
      return true;
    } catch {
      return false;
    }
  }

  clear(projectId: number): void {
    try {
      this.store.remove(this.key(projectId));
    } catch {
      // Nothing to clear where the store cannot be reached.
    }
  }

  /** Every readable entry of every window, oldest first, each with its key; unreadable ones are dropped. */
  entries(): { key: string; entry: JournalEntry }[] {
    const found: { key: string; entry: JournalEntry }[] = [];
    for (const key of this.store.keys(KEY_PREFIX)) {
      const entry = parseEntry(this.store.read(key));
      if (entry) found.push({ key, entry });
      else this.store.remove(key);
    }
    return found.sort((x, y) => x.entry.writtenAt - y.entry.writtenAt);
  }

  remove(key: string): void {
    this.store.remove(key);
  }
}

function parseEntry(text: string | null): JournalEntry | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<JournalEntry>;
    if (typeof value.projectId !== 'number' || typeof value.baseRevision !== 'number' || typeof value.writtenAt !== 'number') return null;
    if (typeof value.record !== 'object' || value.record === null) return null;
    return value as JournalEntry;
  } catch {
    return null;
  }
}
