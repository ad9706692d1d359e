import { liveQuery, type Table } from 'dexie';
import { PrompterProjectStore } from '../../../data/model/prompter/PrompterProjectStore';
import type { StoredPrompterProject, StoredProjectKey } from '../../../data/model/stored';

function byNewest(key: 'date' | 'lastUpdate') {
  return (a: PrompterProjectStore, b: PrompterProjectStore) =>
    b[key].getTime() - a[key].getTime() || (b.id ?? 0) - (a.id ?? 0);
}

/** The project collection, as the home screen and the project manager query it. */
export class PrompterProjectBox {
  constructor(private readonly table: Table<StoredPrompterProject, StoredProjectKey>) {}

  /** Every project, newest first. */
  async sortByDateDesc(): Promise<PrompterProjectStore[]> {
    const all = await this.table.toArray();
    return all.map((raw) => PrompterProjectStore.fromStored(raw)).sort(byNewest('date'));
  }

  /** The project saved most recently, if any. */
  async findFirstByLastUpdateDesc(): Promise<PrompterProjectStore | undefined> {
    const all = await this.table.toArray();
    return all.map((raw) => PrompterProjectStore.fromStored(raw)).sort(byNewest('lastUpdate'))[0];
  }

  async get(id: StoredProjectKey): Promise<PrompterProjectStore | undefined> {
    const raw = await this.table.get(id);
    return raw ? PrompterProjectStore.fromStored(raw) : undefined;
  }

  count(): Promise<number> {
    return this.table.count();
  }

  /**
   * Calls `onChange` with the projects (newest first) now and after every change to the
   * collection, from any tab. Returns the unsubscribe.
   */
  watchSortByDateDesc(onChange: (projects: PrompterProjectStore[]) => void, onError: (error: unknown) => void): () => void {
    const subscription = liveQuery(() => this.sortByDateDesc()).subscribe({ next: onChange, error: onError });
    return () => subscription.unsubscribe();
  }
}
