/*
 * Checks that missing or null stored settings read as the first-start values, that a record
 * survives writing and reading, and that adding a camera name leaves earlier lists alone.
 */
import { AppSettings } from './AppSettings';
import { KeyValue } from './KeyValue';

/**
 * Spelled out by hand rather than taken from a new AppSettings, so a changed default or a renamed
 * stored property makes the comparison fail.
 */
const newRecord = {
  reviewLastDate: '',
  reviewAskedExportDone: false,
  reviewAskedGenerateScreen: false,
  reviewAskedOpenAgain: false,
  eventExportDone: false,
  eventLastOpenApp: '',
  id: 0,
  isDarkMode: false,
  localeCodeApp: '',
  localeCodeDevice: '',
  lastProjectId: 0,
  isFixedOldFonts: false,
  isOnboarding: true,
  isCleanRootCompleted: false,
  captionLanguage: 'en-US',
  isFirstTimeManualPosition: true,
  cleanVideosVersion: 0,
  isDemoCreated: false,
  camaraNames: [],
};

describe('AppSettings', () => {
  it.each([
    ['a new record', () => new AppSettings()],
    ['an empty stored record', () => AppSettings.fromStored({})],
    ['a record of nulls', () => AppSettings.fromStored(Object.fromEntries(Object.keys(newRecord).map((k) => [k, null])))],
  ])('has the first-start values for %s', (_name, make) => {
    expect(make().toStored()).toEqual(newRecord);
  });

  it('reads back what it stored, camera names under their stored spelling', () => {
    const settings = AppSettings.fromStored({ ...newRecord, isOnboarding: false, localeCodeApp: 'de', camaraNames: [{ key: 'cam0', value: 'Front' }] });
    const stored = settings.toStored();
    expect(stored.camaraNames).toEqual([{ key: 'cam0', value: 'Front' }]);
    // structuredClone copies the record the way IndexedDB does, so the second read works on plain
    // data and shares no objects with the first.
    expect(AppSettings.fromStored(structuredClone(stored)).toStored()).toEqual(stored);
    expect([stored.isOnboarding, stored.localeCodeApp]).toEqual([false, 'de']);
  });

  it('appends a camera name into a new list', () => {
    const settings = new AppSettings();
    // Held from before the addition: it must still be empty afterwards, which fails if the list is
    // pushed to in place.
    const before = settings.cameraNames;
    settings.addCameraName(new KeyValue({ key: 'cam1', value: 'Back' }));
    expect(settings.cameraNames.map((pair) => pair.value)).toEqual(['Back']);
    expect(before).toEqual([]);
  });
});
