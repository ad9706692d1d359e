import Dexie, { type Table } from 'dexie';
import type { StoredAppSettings, StoredPrompterProject, StoredProjectKey } from '../../../data/model/stored';

/** Where the database engine comes from: the browser's IndexedDB, or an in-memory one in Node tests. */
export interface DatabaseEngine {
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
}

/** The app's IndexedDB database with its two collections. */
export class KestroDatabase extends Dexie {
  PrompterProjectStore!: Table<StoredPrompterProject, StoredProjectKey>;
  AppSettings!: Table<StoredAppSettings, number>;

  constructor(name: string, engine: DatabaseEngine = {}) {
    // Dexie reads an explicit undefined as "no IndexedDB", so pass only what is given.
    super(name, { autoOpen: false, ...(engine.indexedDB ? { indexedDB: engine.indexedDB, IDBKeyRange: engine.IDBKeyRange } : {}) });
    // Records are read whole and sorted in memory, so no secondary index is needed.
    this.version(1).stores({
      PrompterProjectStore: '++id',
      AppSettings: 'id',
    });
  }
}
