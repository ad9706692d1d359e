import type { StoredTakeTrim } from './prompter/TakeTrim';
/**
 * Plain shapes of the two collections and their embedded objects as they go into
 * IndexedDB: structured-clone safe, dates as microseconds since the Unix epoch, property
 * names equal to the record field names.
 */

import type { StoredTakeWordTimings } from './prompter/TakeWordTimings';

export interface StoredKestroColor {
  colorCode: number;
}

export interface StoredKestroNamedAttribution {
  id: string;
  /** Written as a copy of `id`; never read back. */
  name: string;
}

export interface StoredKestroColorAttribution {
  id: string;
  captionColor: StoredKestroColor;
}

export interface StoredKestroSpanMarker {
  namedAttribution?: StoredKestroNamedAttribution;
  colorAttribution?: StoredKestroColorAttribution;
  offset: number;
  /** 0 start, 1 end. */
  markerType: number;
}

export interface StoredKestroAttributedSpans {
  markers: StoredKestroSpanMarker[];
}

export interface StoredKestroAttributedText {
  text: string;
  spans: StoredKestroAttributedSpans;
}

export interface StoredPromptNode {
  id: string;
  kestroAttributedText: StoredKestroAttributedText;
}

export interface StoredSettingSelection {
  key: number;
  display: string;
}

export interface StoredPrompterFont {
  name: string;
  fileName: string;
  display: string;
}

export interface StoredPrompterSettings {
  fontSize: StoredSettingSelection;
  scrollMode: StoredSettingSelection;
  mirror: StoredSettingSelection;
  videoStop: StoredSettingSelection;
  prompterHeight: StoredSettingSelection;
  horizontalSpace: StoredSettingSelection;
  fontFamily: StoredPrompterFont;
  cameraId: string;
  fontColorCode: number;
  backgroundColorCode: number;
}

export interface StoredVideoRecord {
  id: number;
  videoFileName: string;
  thumbnailFileName: string;
  /** Microseconds since the Unix epoch. */
  date: number;
  videoDurationMilliseconds: number;
  hasThumbnail: boolean;
  /** Absent for takes without word times. */
  wordTimings?: StoredTakeWordTimings;
  /** The part kept on export and in the player; absent for a take kept whole. */
  trim?: StoredTakeTrim;
}

/** A record of the "PrompterProjectStore" collection. */
/** A project's key as IndexedDB holds it; older or foreign records may hold a string or an array. */
export type StoredProjectKey = number | string | (number | string)[];

export interface StoredPrompterProject {
  /** Absent until the database assigns one on the first write. */
  id?: StoredProjectKey;
  name: string;
  sampleText: string;
  /** Microseconds since the Unix epoch. */
  date: number;
  /** Microseconds since the Unix epoch. */
  lastUpdate: number;
  promptNodes: StoredPromptNode[];
  videoRecords: StoredVideoRecord[];
  selectedCountdownIndex: number;
  speedPerMs: number;
  settings: StoredPrompterSettings;
  /** Counts the project's writes; a save based on an older revision is refused. Absent in older records. */
  revision?: number;
}

export interface StoredKeyValue {
  key: string;
  value: string;
}

/** The single record (id 0) of the "AppSettings" collection. */
export interface StoredAppSettings {
  reviewLastDate: string;
  reviewAskedExportDone: boolean;
  reviewAskedGenerateScreen: boolean;
  reviewAskedOpenAgain: boolean;
  eventExportDone: boolean;
  eventLastOpenApp: string;
  id: number;
  isDarkMode: boolean;
  localeCodeApp: string;
  localeCodeDevice: string;
  lastProjectId: number;
  isFixedOldFonts: boolean;
  isOnboarding: boolean;
  isCleanRootCompleted: boolean;
  captionLanguage: string;
  isFirstTimeManualPosition: boolean;
  cleanVideosVersion: number;
  isDemoCreated: boolean;
  /** The stored name keeps the old spelling. */
  camaraNames: StoredKeyValue[];
}
