/*
 * Chooses the app's language from the device locale and the stored settings, and switches the
 * shared string table to match. init must finish before localeName or current is read. Both init
 * and setLocale end up in applyLocale, the one place where the table and the observable lastLocale
 * change, while the settings store keeps the choice for the next start.
 */
import { action, makeObservable, observable } from 'mobx';
import { debugPrint } from '../debug/debugPrint';
import { canonicalLanguage, deviceLanguage, languagePart } from './languagePart';
import { setStringTable, type StringTable } from './strings';

export const supportedLocales = ['de', 'en', 'es', 'fr', 'ja', 'pt', 'tr'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

/** Native names of the app's languages, for the language picker. */
export const LocaleNames = {
  display(code: string): string {
    const names: Record<string, string> = {
      de: 'Deutsch',
      en: 'English',
      es: 'Español',
      fr: 'Français',
      ja: '日本語',
      pt: 'Português',
      tr: 'Türkçe',
    };
    return names[code] ?? code;
  },
};

export function isSupportedLocale(code: string): code is SupportedLocale {
  // Compares the canonical lower-case form, so "DE" passes as "de"; "iw" becomes "he", which is
  // not in the list.
  return (supportedLocales as readonly string[]).includes(canonicalLanguage(code));
}

/** Where the language choice is kept (the database manager in the app). */
export interface LocaleSettingsStore {
  readonly settings: { readonly localeCodeDevice: string; readonly localeCodeApp: string };
  saveAppLanguage(localeName: string): Promise<void>;
}

/** Decides the app's language, keeps its string table current and stores the user's choice. */
export class LocaleManager {
  private _localeName: string | null = null;
  private _current: StringTable | null = null;
  lastLocale: string | null = null;

  constructor(
    private readonly databaseManager: LocaleSettingsStore,
    private readonly platformLocale: () => string,
    private readonly lookupTable: (code: SupportedLocale) => StringTable,
  ) {
    // The second type argument names the private applyLocale, which TypeScript would otherwise not
    // accept as a key here.
    makeObservable<LocaleManager, 'applyLocale'>(this, {
      lastLocale: observable,
      applyLocale: action('LocaleManager.applyLocale'),
    });
  }

  get localeName(): string {
    if (this._localeName === null) throw new Error('LocaleManager.localeName was read before init.');
    return this._localeName;
  }

  get current(): StringTable {
    if (!this._current) throw new Error('LocaleManager.current was read before init.');
    return this._current;
  }

  async init(): Promise<this> {
    debugPrint('LocaleManager is starting.');
    const settings = this.databaseManager.settings;
    const deviceCode = deviceLanguage(this.platformLocale());
    // An unchanged device language means that the stored app language still holds, even if the
    // user picked another one. A changed device language overrides that pick.
    if (settings.localeCodeDevice === deviceCode) {
      this._localeName = settings.localeCodeApp;
    } else {
      this._localeName = deviceCode;
      await this.saveLocale();
    }
    // Runs after both branches, so a stored app language without a table also falls back to
    // English. On a new it-IT device "it" is saved first, then "en" replaces it as the app
    // language.
    if (!isSupportedLocale(this._localeName)) {
      this._localeName = 'en';
      await this.saveLocale();
    }
    await this.notifySetLocale();
    debugPrint('LocaleManager is ready.');
    return this;
  }

  /**
   * Expects one of the supported languages, with or without a region: "pt-BR" becomes "pt". The
   * screen switches before the save, so a failed save rejects while the new language is already
   * showing.
   */
  async setLocale(code: string): Promise<void> {
    this._localeName = canonicalLanguage(languagePart(code));
    await this.notifySetLocale();
    await this.saveLocale();
  }

  async notifySetLocale(): Promise<void> {
    this.applyLocale();
  }

  async saveLocale(): Promise<void> {
    await this.databaseManager.saveAppLanguage(this.localeName);
  }

  // One action, so that no screen sees the new table without the new locale or the other way round.
  private applyLocale(): void {
    const code = canonicalLanguage(this.localeName) as SupportedLocale;
    const table = this.lookupTable(code);
    this._current = table;
    setStringTable(table);
    this.lastLocale = code;
  }
}
