/*
 * Holds the app-wide settings in memory and converts them to and from a plain record. fromStored
 * starts from a new instance, whose initialisers are the first-start values, and overwrites the
 * fields other than the id with type-checked reads; toStored writes them back under their stored
 * names. The two must stay in step, since a field left out of either is lost on the next round
 * trip.
 */
import type { StoredAppSettings } from '../stored';
import { asStoredObject, readBoolean, readList, readNumber, readString } from '../storedRead';
import { KeyValue } from './KeyValue';

/** The single app-wide settings record. Its id is always 0. */
export class AppSettings {
  reviewLastDate = '';
  reviewAskedExportDone = false;
  reviewAskedGenerateScreen = false;
  reviewAskedOpenAgain = false;
  eventExportDone = false;
  eventLastOpenApp = '';
  /**
   * fromStored does not read the id, so whatever a stored record holds here, 0 is written back.
   */
  readonly id: number = 0;
  isDarkMode = false;
  localeCodeApp = '';
  localeCodeDevice = '';
  lastProjectId = 0;
  isFixedOldFonts = false;
  /**
   * fromStored has to pass the same true as its fallback; otherwise a record without this flag
   * would read as false.
   */
  isOnboarding = true;
  isCleanRootCompleted = false;
  captionLanguage = 'en-US';
  isFirstTimeManualPosition = true;
  cleanVideosVersion = 0;
  isDemoCreated = false;
  /** Display names of the device's cameras; stored under the key "camaraNames", which stored settings keep. */
  cameraNames: KeyValue[] = [];

  /** Replaces the list rather than changing it, so holders of the old list see no change. */
  addCameraName(pair: KeyValue): void {
    this.cameraNames = [...this.cameraNames, pair];
  }

  /**
   * The camera pairs are turned into plain objects too, so the result holds no class instances and
   * can be structured-cloned.
   */
  toStored(): StoredAppSettings {
    return {
      reviewLastDate: this.reviewLastDate,
      reviewAskedExportDone: this.reviewAskedExportDone,
      reviewAskedGenerateScreen: this.reviewAskedGenerateScreen,
      reviewAskedOpenAgain: this.reviewAskedOpenAgain,
      eventExportDone: this.eventExportDone,
      eventLastOpenApp: this.eventLastOpenApp,
      id: this.id,
      isDarkMode: this.isDarkMode,
      localeCodeApp: this.localeCodeApp,
      localeCodeDevice: this.localeCodeDevice,
      lastProjectId: this.lastProjectId,
      isFixedOldFonts: this.isFixedOldFonts,
      isOnboarding: this.isOnboarding,
      isCleanRootCompleted: this.isCleanRootCompleted,
      captionLanguage: this.captionLanguage,
      isFirstTimeManualPosition: this.isFirstTimeManualPosition,
      cleanVideosVersion: this.cleanVideosVersion,
      isDemoCreated: this.isDemoCreated,
      camaraNames: this.cameraNames.map((pair) => pair.toStored()),
    };
  }

  /**
   * Takes any value: null, an array or a string counts as an empty object. Properties fall back
   * one by one, so a malformed value does not disturb the others.
   */
  static fromStored(raw: unknown): AppSettings {
    const source = asStoredObject(raw);
    const settings = new AppSettings();
    settings.reviewLastDate = readString(source, 'reviewLastDate');
    settings.reviewAskedExportDone = readBoolean(source, 'reviewAskedExportDone');
    settings.reviewAskedGenerateScreen = readBoolean(source, 'reviewAskedGenerateScreen');
    settings.reviewAskedOpenAgain = readBoolean(source, 'reviewAskedOpenAgain');
    settings.eventExportDone = readBoolean(source, 'eventExportDone');
    settings.eventLastOpenApp = readString(source, 'eventLastOpenApp');
    settings.isDarkMode = readBoolean(source, 'isDarkMode');
    settings.localeCodeApp = readString(source, 'localeCodeApp');
    settings.localeCodeDevice = readString(source, 'localeCodeDevice');
    settings.lastProjectId = readNumber(source, 'lastProjectId', 0);
    settings.isFixedOldFonts = readBoolean(source, 'isFixedOldFonts');
    settings.isOnboarding = readBoolean(source, 'isOnboarding', true);
    settings.isCleanRootCompleted = readBoolean(source, 'isCleanRootCompleted');
    settings.captionLanguage = readString(source, 'captionLanguage', 'en-US');
    settings.isFirstTimeManualPosition = readBoolean(source, 'isFirstTimeManualPosition', true);
    settings.cleanVideosVersion = readNumber(source, 'cleanVideosVersion', 0);
    settings.isDemoCreated = readBoolean(source, 'isDemoCreated');
    // KeyValue.fromStored can be passed unbound because it does not use "this". An element that is
    // not an object becomes a pair of empty strings.
    settings.cameraNames = readList(source, 'camaraNames', KeyValue.fromStored);
    return settings;
  }
}
