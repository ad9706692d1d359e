import type { PrompterProjectStore } from '../../../data/model/prompter/PrompterProjectStore';
import { summaryOfStored } from '../../../data/model/prompter/PrompterProjectSummary';
import { AppSettings } from '../../../data/model/settings/AppSettings';
import type { StoredPrompterProject } from '../../../data/model/stored';
import { deviceLanguage } from '../../../core/localization/languagePart';
import { debugPrint } from '../../../kit/helper/debugPrint';
import { KestroDatabase, type DatabaseEngine } from './KestroDatabase';
import { PrompterProjectBox } from './PrompterProjectBox';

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

  /** First write of a new project: the database gives it an id (unless it has one), and a name when it has none. */
  async addPrompterProject(project: PrompterProjectStore): Promise<PrompterProjectStore> {
    const table = this.database.PrompterProjectStore;
    await this.database.transaction('rw', [table, this.database.PrompterProjectSummary], async () => {
      const id = await table.put(project.toStored());
      project.id = id;
      if (project.name === '') project.setName(`${DEFAULT_PROJECT_NAME_PREFIX} ${id}`);
      const stored = project.toStored();
      await table.put(stored);
      await this.putSummary(stored);
    });
    return project;
  }

  /** Writes the project; resolves once the transaction has committed. */
  async savePrompterProject(project: PrompterProjectStore): Promise<void> {
    const table = this.database.PrompterProjectStore;
    await this.database.transaction('rw', [table, this.database.PrompterProjectSummary], async () => {
      project.lastUpdate = new Date();
      project.fillPromptNodes();
      const stored = project.toStored();
      await table.put(stored);
      await this.putSummary(stored);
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
    if (project.id === undefined) return;
    const table = this.database.PrompterProjectStore;
    const id = project.id;
    await this.database.transaction('rw', [table, this.database.PrompterProjectSummary], async () => {
      await table.delete(id);
      await this.database.PrompterProjectSummary.delete(id);
    });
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
