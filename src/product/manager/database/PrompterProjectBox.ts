import { liveQuery, type Table } from 'dexie';
import { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { PrompterProjectSummary, type StoredPrompterProjectSummary } from '../../../data/model/prompter/PrompterProjectSummary';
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

  /** Every project's summary, newest first; no script is read. */
  async summariesByDateDesc(): Promise<PrompterProjectSummary[]> {
    const all = await this.summaries.toArray();
    return all.map((raw) => new PrompterProjectSummary(raw)).sort(byNewest('date'));
  }

  /** The project saved most recently, if any. */
  async findFirstByLastUpdateDesc(): Promise<PrompterProjectStore | undefined> {
    const latest = (await this.summaries.toArray()).map((raw) => new PrompterProjectSummary(raw)).sort(byNewest('lastUpdate'))[0];
    return latest ? this.get(latest.key) : undefined;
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

function keyText(key: StoredProjectKey): string {
  return typeof key === 'number' ? String(key) : JSON.stringify(key);
}
