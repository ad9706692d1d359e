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
  /** Starts whose replay of this entry failed. */
  attempts?: number;
}

/** An entry whose replay failed this many times is dropped rather than retried at every start. */
export const REPLAY_ATTEMPTS = 3;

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

  /** `dropped` hears of every entry thrown away unread, with the reason. */
  constructor(
    private readonly store: SyncStorePort,
    private readonly dropped: (why: string) => void = () => {},
  ) {}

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
      if (entry) {
        found.push({ key, entry });
        continue;
      }
      this.dropped(`Journal entry ${key} is not a whole project record; dropped.`);
      this.store.remove(key);
    }
    return found.sort((x, y) => x.entry.writtenAt - y.entry.writtenAt);
  }

  remove(key: string): void {
    this.store.remove(key);
  }

  /** Puts `entry` back under `key`, as it is now; false when the store refused it. */
  rewrite(key: string, entry: JournalEntry): boolean {
    try {
      this.store.write(key, JSON.stringify(entry));
      return true;
    } catch {
      return false;
    }
  }
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A record as this version writes it, whole: an entry with less (`{"id":0}`) would replace the
 * project's script, name and settings with defaults.
 */
export function isWholeRecord(value: unknown): value is StoredPrompterProject {
  if (!isObject(value)) return false;
  const { name, sampleText, date, lastUpdate, promptNodes, videoRecords, selectedCountdownIndex, speedPerMs, settings } = value;
  return (
    typeof name === 'string' &&
    typeof sampleText === 'string' &&
    isNumber(date) &&
    isNumber(lastUpdate) &&
    Array.isArray(promptNodes) &&
    promptNodes.every((node) => isObject(node) && typeof node.id === 'string' && isObject(node.kestroAttributedText)) &&
    Array.isArray(videoRecords) &&
    videoRecords.every(isObject) &&
    isNumber(selectedCountdownIndex) &&
    isNumber(speedPerMs) &&
    isObject(settings)
  );
}

function parseEntry(text: string | null): JournalEntry | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<JournalEntry>;
    if (!isNumber(value.projectId) || !isNumber(value.baseRevision) || !isNumber(value.writtenAt)) return null;
    if (value.attempts !== undefined && !isNumber(value.attempts)) return null;
    if (!isWholeRecord(value.record)) return null;
    return value as JournalEntry;
  } catch {
    return null;
  }
}
