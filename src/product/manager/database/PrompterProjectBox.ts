import { liveQuery, type Table } from 'dexie';
import { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { readProjectKey } from '../../../data/model/projectKey';
import { debugPrint } from '../../../core/debug/debugPrint';
import { projectKeyText, PrompterProjectSummary, readSummary, summaryOfStored, type StoredPrompterProjectSummary } from '../../../data/model/prompter/PrompterProjectSummary';
import type { StoredPrompterProject, StoredProjectKey } from '../../../data/model/stored';

function byNewest(key: 'date' | 'lastUpdate') {
  return (a: { date: Date; lastUpdate: Date; id?: number }, b: { date: Date; lastUpdate: Date; id?: number }) =>
    b[key].getTime() - a[key].getTime() || (b.id ?? 0) - (a.id ?? 0);
}

/** A save's summary shown before the database has it; see `PrompterProjectBox.expectSummary`. */
export interface ExpectedSummary {
  /** The write committed with this last-update time: the summary stays until the stored list has caught up. */
  committed(lastUpdate: number): void;
  /** The write was refused: watchers see the stored summary again. */
  failed(): void;
}

interface Expectation {
  summary: StoredPrompterProjectSummary;
  /** Set once the write has committed. */
  committedAt?: number;
}

interface Watcher {
  onChange: (projects: PrompterProjectSummary[]) => void;
  /** The last list the database gave. */
  stored: PrompterProjectSummary[] | null;
}

/** The project collection, as the home screen and the project manager query it. */
export class PrompterProjectBox {
  private readonly expected = new Map<string, Expectation>();
  private readonly watchers = new Set<Watcher>();
  /**
   * The last summary list read, until a write of this tab makes it stale: a new watcher gets it
   * at once, so that the home screen draws its cards in its first frame rather than after a read.
   */
  private latest: PrompterProjectSummary[] | null = null;
  private writes = 0;

  constructor(
    private readonly table: Table<StoredPrompterProject, StoredProjectKey>,
    private readonly summaries: Table<StoredPrompterProjectSummary, StoredProjectKey>,
  ) {}

  /** Every project, newest first. */
  async sortByDateDesc(): Promise<PrompterProjectStore[]> {
    const all = await this.table.toArray();
    return all.map((raw) => PrompterProjectStore.fromStored(raw)).sort(byNewest('date'));
  }

  /** Every project's summary, newest first; no script is read unless a summary must be rebuilt. */
  async summariesByDateDesc(): Promise<PrompterProjectSummary[]> {
    return (await this.readSummaries()).map((row) => new PrompterProjectSummary(row)).sort(byNewest('date'));
  }

  /** The project saved most recently, if any. */
  async findFirstByLastUpdateDesc(): Promise<PrompterProjectStore | undefined> {
    const latest = (await this.readSummaries()).map((row) => new PrompterProjectSummary(row)).sort(byNewest('lastUpdate'))[0];
    return latest ? this.get(latest.key) : undefined;
  }

  /**
   * The summary rows, read with the records' defaults. Summaries are derived data: when a row is
   * malformed or the rows' keys are not the records' keys, the list is built from the records
   * and the table is rebuilt, so that one bad row never stops the start.
   */
  private async readSummaries(): Promise<StoredPrompterProjectSummary[]> {
    const [rows, recordKeys] = await Promise.all([this.summaries.toArray(), this.table.toCollection().primaryKeys()]);
    const read = rows.map(readSummary);
    // Only keys the app can read a record by; a summary is never expected for the others.
    const keys = new Set(recordKeys.map(readProjectKey).filter((key) => key !== undefined).map(projectKeyText));
    const healthy = read.every((row) => row?.sound === true) && read.length === keys.size && read.every((row) => row !== null && keys.has(projectKeyText(row.summary.id)));
    if (healthy) return read.map((row) => row!.summary);
    const rebuilt = (await this.table.toArray()).map(summaryOfRaw).filter((summary) => summary !== null);
    // Outside the reading (possibly live) query, which may not write.
    setTimeout(() => void this.rebuildSummaries().catch((error: unknown) => debugPrint(`Project summaries not rebuilt: ${String(error)}`)), 0);
    return rebuilt;
  }

  /** Replaces every summary row by one derived from its record, in one transaction with the records. */
  async rebuildSummaries(): Promise<void> {
    await this.table.db.transaction('rw', [this.table, this.summaries], async () => {
      const rebuilt = (await this.table.toArray()).map(summaryOfRaw).filter((summary) => summary !== null);
      await this.summaries.clear();
      await this.summaries.bulkPut(rebuilt);
    });
  }

  async get(id: StoredProjectKey): Promise<PrompterProjectStore | undefined> {
    const raw = await this.table.get(id);
    return raw ? PrompterProjectStore.fromStored(raw) : undefined;
  }

  count(): Promise<number> {
    return this.table.count();
  }

  /**
   * Calls `onChange` with the project summaries (newest first) now and after every change to
   * the collection, from any tab. Returns the unsubscribe.
   */
  watchSummariesByDateDesc(onChange: (projects: PrompterProjectSummary[]) => void, onError: (error: unknown) => void): () => void {
    const watcher: Watcher = { onChange, stored: this.latest };
    this.watchers.add(watcher);
    if (watcher.stored) onChange(this.withExpected(watcher.stored));
    const subscription = liveQuery(() => this.summariesByDateDesc()).subscribe({
      next: (projects) => {
        watcher.stored = projects;
        this.latest = projects;
        this.settle(projects);
        onChange(this.withExpected(projects));
      },
      error: onError,
    });
    return () => {
      subscription.unsubscribe();
      this.watchers.delete(watcher);
      if (this.watchers.size === 0) this.expected.clear();
    };
  }

  /** Reads the summaries ahead of the first watcher (while the splash shows); a failure only leaves that watcher to read them. */
  async readAhead(): Promise<void> {
    const writes = this.writes;
    const projects = await this.summariesByDateDesc();
    if (writes === this.writes && this.latest === null) this.latest = projects;
  }

  /** This tab has written a project: the list read last is out of date. */
  written(): void {
    this.writes += 1;
    this.latest = null;
  }

  /**
   * Shows watchers `summary` in place of the stored one at once, while its write is still
   * under way, so that a rename appears on Save rather than after the commit and the re-read.
   */
  expectSummary(summary: StoredPrompterProjectSummary): ExpectedSummary {
    const key = keyText(summary.id);
    const expectation: Expectation = { summary };
    this.expected.set(key, expectation);
    this.notify();
    const current = () => this.expected.get(key) === expectation;
    return {
      committed: (lastUpdate) => {
        if (!current()) return;
        if (this.watchers.size === 0) this.expected.delete(key);
        else expectation.committedAt = lastUpdate;
      },
      failed: () => {
        if (!current()) return;
        this.expected.delete(key);
        this.notify();
      },
    };
  }

  /** Drops the expectations that a list read from the database already shows (or whose project is gone). */
  private settle(stored: readonly PrompterProjectSummary[]): void {
    for (const [key, expectation] of this.expected) {
      if (expectation.committedAt === undefined) continue;
      const found = stored.find((summary) => keyText(summary.key) === key);
      if (!found || found.lastUpdate.getTime() >= Math.floor(expectation.committedAt / 1000)) this.expected.delete(key);
    }
  }

  private withExpected(stored: PrompterProjectSummary[]): PrompterProjectSummary[] {
    if (this.expected.size === 0) return stored;
    return stored.map((summary) => {
      const expectation = this.expected.get(keyText(summary.key));
      return expectation ? new PrompterProjectSummary(expectation.summary) : summary;
    });
  }

  private notify(): void {
    for (const watcher of this.watchers) if (watcher.stored) watcher.onChange(this.withExpected(watcher.stored));
  }
}

const keyText = projectKeyText;

/** A record's summary, read as the app reads the record; null for a record without a usable key. */
function summaryOfRaw(raw: unknown): StoredPrompterProjectSummary | null {
  const stored = PrompterProjectStore.fromStored(raw).toStored();
  return stored.id === undefined ? null : summaryOfStored({ ...stored, id: stored.id });
}
