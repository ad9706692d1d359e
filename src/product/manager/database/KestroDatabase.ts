import Dexie, { type Table } from 'dexie';
import { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { summaryOfStored, type StoredPrompterProjectSummary } from '../../../data/model/prompter/PrompterProjectSummary';
import type { StoredAppSettings, StoredPrompterProject, StoredProjectKey } from '../../../data/model/stored';

/** Where the database engine comes from: the browser's IndexedDB, or an in-memory one in Node tests. */
export interface DatabaseEngine {
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
}

/** The app's IndexedDB database: the projects, their summaries for the home list, and the settings. */
export class KestroDatabase extends Dexie {
  PrompterProjectStore!: Table<StoredPrompterProject, StoredProjectKey>;
  PrompterProjectSummary!: Table<StoredPrompterProjectSummary, StoredProjectKey>;
  AppSettings!: Table<StoredAppSettings, number>;

  constructor(name: string, engine: DatabaseEngine = {}) {
    // Dexie reads an explicit undefined as "no IndexedDB", so pass only what is given.
    super(name, { autoOpen: false, ...(engine.indexedDB ? { indexedDB: engine.indexedDB, IDBKeyRange: engine.IDBKeyRange } : {}) });
    // Records are read whole and sorted in memory, so no secondary index is needed.
    this.version(1).stores({
      PrompterProjectStore: '++id',
      AppSettings: 'id',
    });
    // Summaries of the projects stored before they existed are derived once, read as the app reads old records.
    this.version(2)
      .stores({ PrompterProjectSummary: 'id' })
      .upgrade(async (transaction) => {
        const records = await transaction.table('PrompterProjectStore').toArray();
        const summaries = records.map((raw: unknown) => summaryOfStored(PrompterProjectStore.fromStored(raw).toStored() as StoredPrompterProject & { id: number }));
        await transaction.table('PrompterProjectSummary').bulkPut(summaries);
      });
  }
}
