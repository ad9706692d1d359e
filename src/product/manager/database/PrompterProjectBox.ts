import { liveQuery, type Table } from 'dexie';
import { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { PrompterProjectSummary, type StoredPrompterProjectSummary } from '../../../data/model/prompter/PrompterProjectSummary';
import type { StoredPrompterProject, StoredProjectKey } from '../../../data/model/stored';

function byNewest(key: 'date' | 'lastUpdate') {
  return (a: { date: Date; lastUpdate: Date; id?: number }, b: { date: Date; lastUpdate: Date; id?: number }) =>
    b[key].getTime() - a[key].getTime() || (b.id ?? 0) - (a.id ?? 0);
}

/** The project collection, as the home screen and the project manager query it. */
export class PrompterProjectBox {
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
    const subscription = liveQuery(() => this.summariesByDateDesc()).subscribe({ next: onChange, error: onError });
    return () => subscription.unsubscribe();
  }
}
