import { PrompterProjectStore, readRevision } from '../../../data/store/PrompterProjectStore';
import { cardSampleText, summaryOfStored } from '../../../data/model/prompter/PrompterProjectSummary';
import { toMicroseconds } from '../../../data/model/storedRead';
import type { StoredPrompterProject, StoredProjectKey } from '../../../data/model/stored';
import type { Table } from 'dexie';
import { AppSettings } from '../../../data/model/settings/AppSettings';
import { deviceLanguage } from '../../../core/localization/languagePart';
import { debugPrint } from '../../../core/debug/debugPrint';
import { KestroDatabase, type DatabaseEngine } from './KestroDatabase';
import { PrompterProjectBox } from './PrompterProjectBox';
import { ProjectConflictError, ProjectDeletedError } from './projectSaveErrors';

/** Unnamed projects are called this, a blank and their id ("Project 7"). */
export const DEFAULT_PROJECT_NAME_PREFIX = 'Project';

export interface DatabaseLocation {
  getDatabasePath(): Promise<string>;
}

export interface DatabaseManagerOptions {
  engine?: DatabaseEngine;
  /** The platform's locale name ("de-DE"), for the device language saved with the app language. */
  platformLocale?: () => string;
}

/**
 * Owns the app's database: the project records and the single app-settings record, which it
 * keeps in memory for everyone to read and change.
 */
export class DatabaseManager {
  private _database: KestroDatabase | null = null;
  private _prompterProjectBox: PrompterProjectBox | null = null;
  private _settings: AppSettings | null = null;
  fileManager: DatabaseLocation | null = null;

  constructor(private readonly options: DatabaseManagerOptions = {}) {}

  get database(): KestroDatabase {
    if (!this._database) throw new Error('DatabaseManager.database was read before init.');
    return this._database;
  }

  get prompterProjectBox(): PrompterProjectBox {
    if (!this._prompterProjectBox) throw new Error('DatabaseManager.prompterProjectBox was read before init.');
    return this._prompterProjectBox;
  }

  /** The app settings record (id 0), shared by reference. */
  get settings(): AppSettings {
    if (!this._settings) throw new Error('DatabaseManager.settings was read before init.');
    return this._settings;
  }

  async init(fileManager: DatabaseLocation): Promise<this> {
    debugPrint('DatabaseManager is starting.');
    this.fileManager = fileManager;
    const folder = await fileManager.getDatabasePath();
    // IndexedDB has no folders; the database is named after its folder so that two app roots never share one.
    const database = new KestroDatabase(`kestro:${folder}`, this.options.engine);
    await database.open();
    this._database = database;
    await this.initSettingsBox();
    this._prompterProjectBox = new PrompterProjectBox(database.PrompterProjectStore, database.PrompterProjectSummary);
    this._prompterProjectBox.readAhead().catch((error: unknown) => debugPrint(`Project summaries not read ahead: ${String(error)}`));
    debugPrint('DatabaseManager is ready.');
    return this;
  }

  async initSettingsBox(): Promise<void> {
    const stored = await this.database.AppSettings.get(0);
    if (stored) {
      this._settings = AppSettings.fromStored(stored);
      return;
    }
    const fresh = new AppSettings();
    await this.saveSettings(fresh);
    this._settings = AppSettings.fromStored(fresh.toStored());
  }

  async saveSettings(settings: AppSettings): Promise<void> {
    await this.database.transaction('rw', this.database.AppSettings, async () => {
      await this.database.AppSettings.put(settings.toStored());
    });
    this._settings = settings;
  }

  saveSettingsLocal(): Promise<void> {
    return this.saveSettings(this.settings);
  }

  async saveAppLanguage(code: string): Promise<void> {
    this.settings.localeCodeApp = code;
    this.settings.localeCodeDevice = deviceLanguage(this.options.platformLocale?.() ?? 'en');
    await this.saveSettingsLocal();
  }

  /**
   * First write of a new project: the database gives it an id (unless it has one), and a name
   * when it has none. A project under the same id is replaced (the demo project is made
   * again at id 0); with `replace: false` it stays, and the add rejects with a ConstraintError.
   */
  async addPrompterProject(project: PrompterProjectStore, { replace = true }: { replace?: boolean } = {}): Promise<PrompterProjectStore> {
    const table = this.database.PrompterProjectStore;
    await this.database.transaction('rw', [table, this.database.PrompterProjectSummary], async (transaction) => {
      project.revision = 1;
      // A store created without a key generator refuses a record without an id: the next one is taken here.
      if (projectKey(project) === undefined && !transaction.idbtrans.objectStore(table.name).autoIncrement) project.id = await nextProjectId(table);
      const first = project.toStored();
      const key = await (replace ? table.put(first) : table.add(first));
      if (typeof key === 'number') project.id = key;
      // The store wrote the key into the record: it is written again only for a name made from that key (a long script costs each write).
      let stored: StoredPrompterProject = typeof key === 'number' ? { ...first, id: key } : first;
      if (project.name === '') {
        project.setName(`${DEFAULT_PROJECT_NAME_PREFIX} ${String(project.id ?? key)}`);
        stored = project.toStored();
        await table.put(stored);
      }
      await this.putSummary(stored);
    });
    this.prompterProjectBox.written();
    return project;
  }

  /**
   * Writes the project as its next revision; resolves once the transaction has committed.
   * Rejects without writing when the stored record moved on (ProjectConflictError) or is gone
   * (ProjectDeletedError). `overwrite` takes over whatever revision is stored instead.
   */
  async savePrompterProject(project: PrompterProjectStore, { overwrite = false }: { overwrite?: boolean } = {}): Promise<void> {
    const key = projectKey(project);
    if (key === undefined) throw new Error('The project has not been stored yet.');
    const expected = this.prompterProjectBox.expectSummary({
      id: key,
      name: project.name,
      sampleText: cardSampleText(project.sampleText),
      date: toMicroseconds(project.date),
      lastUpdate: toMicros(new Date()),
      videoCount: project.videoRecords.length,
    });
    let committedAt = 0;
    try {
      await this.writeRevision(project, key, overwrite, (lastUpdate) => (committedAt = lastUpdate));
    } catch (error) {
      expected.failed();
      throw error;
    }
    this.prompterProjectBox.written();
    expected.committed(committedAt);
  }

  private async writeRevision(project: PrompterProjectStore, key: StoredProjectKey, overwrite: boolean, written: (lastUpdate: number) => void): Promise<void> {
    const table = this.database.PrompterProjectStore;
    await this.database.transaction('rw', [table, this.database.PrompterProjectSummary], async () => {
      const storedRevision = await checkRevision(table, key, project, overwrite);
      project.fillPromptNodes();
      const record = { ...project.toStored(), lastUpdate: toMicros(new Date()), revision: storedRevision + 1 };
      await table.put(record);
      await this.putSummary(record);
      // The object learns its new state only with the write in hand, so a refused save leaves it as it was.
      project.lastUpdate = new Date(record.lastUpdate / 1000);
      project.revision = record.revision;
      written(record.lastUpdate);
    });
  }

  /**
   * The forced write. IndexedDB cannot block the page, so this is the same committed
   * transaction; callers await it before they go on.
   */
  savePrompterProjectSync(project: PrompterProjectStore): Promise<void> {
    return this.savePrompterProject(project);
  }

  async deletePrompterProject(project: PrompterProjectStore): Promise<void> {
    const key = projectKey(project);
    if (key === undefined) return;
    const table = this.database.PrompterProjectStore;
    await this.database.transaction('rw', [table, this.database.PrompterProjectSummary], async () => {
      await table.delete(key);
      await this.database.PrompterProjectSummary.delete(key);
    });
    this.prompterProjectBox.written();
  }

  /** The stored record of a project, as it is now; undefined when there is none. */
  async readPrompterProject(project: PrompterProjectStore): Promise<PrompterProjectStore | undefined> {
    const key = projectKey(project);
    return key === undefined ? undefined : this.prompterProjectBox.get(key);
  }

  /** Keeps the home list's summary in step with a project record; call it inside the transaction that writes the record. */
  private async putSummary(stored: StoredPrompterProject): Promise<void> {
    if (stored.id === undefined) throw new Error('A project summary needs the project id.');
    await this.database.PrompterProjectSummary.put(summaryOfStored({ ...stored, id: stored.id }));
  }

  prompterProjectsCount(): Promise<number> {
    return this.prompterProjectBox.count();
  }
}

function projectKey(project: PrompterProjectStore): StoredProjectKey | undefined {
  return project.storedKey ?? project.id;
}

/** One above the highest numeric key (numbers sort before every other key), 1 in an empty store. */
async function nextProjectId(table: Table<StoredPrompterProject, StoredProjectKey>): Promise<number> {
  const highest = await table.where(':id').between(-Infinity, Infinity, true, true).lastKey();
  return typeof highest === 'number' ? Math.max(1, Math.floor(highest) + 1) : 1;
}

function toMicros(date: Date): number {
  return date.getTime() * 1000;
}

/**
 * Inside the save's transaction: the stored revision the write builds on. A save never
 * overwrites a newer revision unasked, and never writes back a project deleted meanwhile.
 */
async function checkRevision(
  table: Table<StoredPrompterProject, StoredProjectKey>,
  key: StoredProjectKey,
  project: PrompterProjectStore,
  overwrite: boolean,
): Promise<number> {
  const stored = await table.get(key);
  if (stored === undefined) throw new ProjectDeletedError();
  const storedRevision = readRevision(stored.revision);
  if (!overwrite && storedRevision !== project.revision) throw new ProjectConflictError(PrompterProjectStore.fromStored(stored));
  return storedRevision;
}
