/*
 * Runs LocaleManager on a DatabaseManager over an in-memory IndexedDB, so that first start,
 * restart and a changed device language go through settings that were really stored. Each start
 * builds both objects anew, and the IDBFactory carries the saved choice from one start to the
 * next.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { configure } from 'mobx';
import { DatabaseManager } from '../../product/manager/database/DatabaseManager';
import { LocaleManager, type SupportedLocale } from './LocaleManager';
import { setStringTable, tr } from './strings';
import { stringsEn } from './strings_en';

configure({ enforceActions: 'always' });

// Tables that say which language they are.
const lookup = (code: SupportedLocale) => ({ ...stringsEn, demo_project_name: `demo-${code}` });

async function start(idb: IDBFactory, deviceLocale: string) {
  const database = await new DatabaseManager({ engine: { indexedDB: idb, IDBKeyRange }, platformLocale: () => deviceLocale }).init({
    getDatabasePath: async () => '/documents/database',
  });
  const locale = await new LocaleManager(database, () => deviceLocale, lookup).init();
  return { database, locale };
}

// The string table is module state and would otherwise stay on the last test language.
afterAll(() => setStringTable(stringsEn));

describe('LocaleManager', () => {
  // The columns are device locale, language shown, stored app language and stored device language.
  // For it-IT no table exists, so English is shown, yet the stored device code stays "it" for the
  // comparison at the next start.
  it.each([
    ['fr_CA', 'fr', 'fr', 'fr'],
    ['it-IT', 'en', 'en', 'it'],
    ['iw-IL', 'en', 'en', 'he'],
  ])('first start on %s shows %s and stores app %s, device %s', async (device, shown, app, stored) => {
    const { database, locale } = await start(new IDBFactory(), device);
    expect(locale.lastLocale).toBe(shown);
    expect(tr('demo_project_name')).toBe(`demo-${shown}`);
    expect([database.settings.localeCodeApp, database.settings.localeCodeDevice]).toEqual([app, stored]);
    database.database.close();
  });

  it('keeps a picked language across restarts until the device language changes', async () => {
    const idb = new IDBFactory();
    const first = await start(idb, 'fr-FR');
    await first.locale.setLocale('de');
    expect(tr('demo_project_name')).toBe('demo-de');
    first.database.database.close();

    const again = await start(idb, 'fr-FR');
    expect(again.locale.lastLocale).toBe('de');
    again.database.database.close();

    // The stored device code is still "fr", so "es" counts as a change and overrides the picked
    // "de".
    const switched = await start(idb, 'es-ES');
    expect(switched.locale.lastLocale).toBe('es');
    switched.database.database.close();
  });
});
