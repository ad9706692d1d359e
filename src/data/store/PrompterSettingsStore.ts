/*
 * Holds a project's prompter settings as MobX observables and converts them to and from the stored
 * record. A record enters through `fromStored`, which passes undefined for a selection or font it
 * cannot use, and the constructor then fills in the default. Later changes go through `update` or
 * `setCameraId`, and `toStored` gives the record back. Colours are made unsigned both in the
 * constructor and in `update`, so readers need not convert them.
 */
import { action, makeObservable, observable } from 'mobx';
import type { StoredPrompterSettings } from '../model/stored';
import { asStoredObject, readNumber, readObject, readString, toUint32 } from '../model/storedRead';
import { PrompterFont, defaultPrompterFont } from '../model/prompter/PrompterFont';
import { SettingSelection } from '../model/prompter/SettingSelection';

/** The ten prompter and camera settings of a project. */
export interface PrompterSettingsValues {
  /**
   * The range of 12 to 100 is applied when a record is read; callers of the constructor and
   * `update` pass a size within it themselves.
   */
  fontSize: SettingSelection;
  scrollMode: SettingSelection;
  mirror: SettingSelection;
  videoStop: SettingSelection;
  prompterHeight: SettingSelection;
  horizontalSpace: SettingSelection;
  fontFamily: PrompterFont;
  cameraId: string;
  /** 32-bit ARGB, unsigned. */
  fontColorCode: number;
  /** 32-bit ARGB, unsigned. */
  backgroundColorCode: number;
}

/**
 * Settings of a new project. The language-table defaults carry an empty display: screens
 * show the label of the current language for the key.
 */
export const defaultPrompterSettings: Readonly<PrompterSettingsValues> = Object.freeze({
  fontSize: new SettingSelection({ key: 36, display: '36' }),
  scrollMode: new SettingSelection({ key: 0, display: '' }),
  mirror: new SettingSelection({ key: 0, display: '' }),
  videoStop: new SettingSelection({ key: 0, display: '' }),
  prompterHeight: new SettingSelection({ key: 40, display: '40%' }),
  horizontalSpace: new SettingSelection({ key: 0, display: '0' }),
  fontFamily: defaultPrompterFont,
  cameraId: '',
  fontColorCode: 0xff000000,
  backgroundColorCode: 0x80ffffff,
});

/**
 * Sets the order of the lines in `toString`. The type checks that each entry is a field name, not
 * that the list is complete, so a new setting has to be added by hand.
 */
const fieldNames: readonly (keyof PrompterSettingsValues)[] = [
  'fontSize',
  'scrollMode',
  'mirror',
  'videoStop',
  'prompterHeight',
  'horizontalSpace',
  'fontFamily',
  'cameraId',
  'fontColorCode',
  'backgroundColorCode',
];

/**
 * The compiler does not ask for a new setting in `fieldNames`, the `makeObservable` annotations,
 * `update` or `fromStored`. Left out there, it would be missing from logs, unobserved, ignored by
 * updates or reset to its default on loading.
 */
export class PrompterSettingsStore implements PrompterSettingsValues {
  /**
   * MobX compares these references by identity: assigning a new selection with equal contents
   * still notifies observers, assigning the same instance does not.
   */
  fontSize: SettingSelection;
  scrollMode: SettingSelection;
  mirror: SettingSelection;
  videoStop: SettingSelection;
  prompterHeight: SettingSelection;
  horizontalSpace: SettingSelection;
  fontFamily: PrompterFont;
  cameraId: string;
  fontColorCode: number;
  backgroundColorCode: number;

  /**
   * Parameter defaults replace undefined but not null, which is why `fromStored` hands over
   * undefined for what it could not read. Without an argument every field takes its default.
   */
  constructor({
    backgroundColorCode = defaultPrompterSettings.backgroundColorCode,
    cameraId = defaultPrompterSettings.cameraId,
    fontColorCode = defaultPrompterSettings.fontColorCode,
    fontFamily = defaultPrompterSettings.fontFamily,
    fontSize = defaultPrompterSettings.fontSize,
    horizontalSpace = defaultPrompterSettings.horizontalSpace,
    mirror = defaultPrompterSettings.mirror,
    prompterHeight = defaultPrompterSettings.prompterHeight,
    scrollMode = defaultPrompterSettings.scrollMode,
    videoStop = defaultPrompterSettings.videoStop,
  }: Partial<PrompterSettingsValues> = {}) {
    // These are plain writes, since the fields become observable only in the call below; no action
    // is needed for them even under strict MobX settings.
    this.fontSize = fontSize;
    this.scrollMode = scrollMode;
    this.mirror = mirror;
    this.videoStop = videoStop;
    this.prompterHeight = prompterHeight;
    this.horizontalSpace = horizontalSpace;
    this.fontFamily = fontFamily;
    this.cameraId = cameraId;
    // A colour may arrive as a signed 32-bit number: -15654349 is kept as 4279312947, which is
    // 0xff112233.
    this.fontColorCode = toUint32(fontColorCode);
    this.backgroundColorCode = toUint32(backgroundColorCode);
    // Selections and fonts are immutable values, replaced whole: reference observation suffices.
    makeObservable(this, {
      fontSize: observable.ref,
      scrollMode: observable.ref,
      mirror: observable.ref,
      videoStop: observable.ref,
      prompterHeight: observable.ref,
      horizontalSpace: observable.ref,
      fontFamily: observable.ref,
      cameraId: observable,
      fontColorCode: observable,
      backgroundColorCode: observable,
      update: action('PrompterSettingsStore.update'),
      setCameraId: action('PrompterSettingsStore.setCameraId'),
    });
  }

  /** Applies the given fields; fields not named (or undefined) keep their values. */
  update(changes: Partial<PrompterSettingsValues>): void {
    // Comparing with undefined, not testing for truth, lets 0 and '' through as real values. All
    // assignments share one action, so a reaction that reads several changed fields runs once,
    // after the last of them.
    if (changes.fontSize !== undefined) this.fontSize = changes.fontSize;
    if (changes.scrollMode !== undefined) this.scrollMode = changes.scrollMode;
    if (changes.mirror !== undefined) this.mirror = changes.mirror;
    if (changes.videoStop !== undefined) this.videoStop = changes.videoStop;
    if (changes.prompterHeight !== undefined) this.prompterHeight = changes.prompterHeight;
    if (changes.horizontalSpace !== undefined) this.horizontalSpace = changes.horizontalSpace;
    if (changes.fontFamily !== undefined) this.fontFamily = changes.fontFamily;
    if (changes.cameraId !== undefined) this.cameraId = changes.cameraId;
    if (changes.fontColorCode !== undefined) this.fontColorCode = toUint32(changes.fontColorCode);
    if (changes.backgroundColorCode !== undefined) this.backgroundColorCode = toUint32(changes.backgroundColorCode);
  }

  /**
   * Has the effect of `update({ cameraId: id })` but appears in MobX traces under its own name.
   */
  setCameraId(id: string): void {
    this.cameraId = id;
  }

  /** The plain values, for copying the settings into another project. */
  values(): PrompterSettingsValues {
    // The object is new on each call, but the selections and the font in it are the store's own
    // instances. It has the shape the constructor takes, and reading it inside a reaction tracks
    // every setting.
    return {
      fontSize: this.fontSize,
      scrollMode: this.scrollMode,
      mirror: this.mirror,
      videoStop: this.videoStop,
      prompterHeight: this.prompterHeight,
      horizontalSpace: this.horizontalSpace,
      fontFamily: this.fontFamily,
      cameraId: this.cameraId,
      fontColorCode: this.fontColorCode,
      backgroundColorCode: this.backgroundColorCode,
    };
  }

  /** One line a field, for logs. */
  toString(): string {
    const values = this.values();
    // Selections and fonts print through their own `toString`; colours print in decimal, so
    // 0xff000000 reads 4278190080.
    return fieldNames.map((name) => `${name}: ${String(values[name])}`).join('\n');
  }

  /**
   * The property names here have to match the ones `fromStored` looks up, or a saved setting would
   * come back as its default.
   */
  toStored(): StoredPrompterSettings {
    return {
      fontSize: this.fontSize.toStored(),
      scrollMode: this.scrollMode.toStored(),
      mirror: this.mirror.toStored(),
      videoStop: this.videoStop.toStored(),
      prompterHeight: this.prompterHeight.toStored(),
      horizontalSpace: this.horizontalSpace.toStored(),
      fontFamily: this.fontFamily.toStored(),
      cameraId: this.cameraId,
      fontColorCode: this.fontColorCode,
      backgroundColorCode: this.backgroundColorCode,
    };
  }

  static fromStored(raw: unknown): PrompterSettingsStore {
    const source = asStoredObject(raw);
    // No stored object gives undefined and so the constructor's default, while an object with gaps
    // is still used: `{ key: 48 }` becomes key 48 with an empty display.
    const selection = (key: keyof PrompterSettingsValues & string): SettingSelection | undefined => {
      const stored = readObject(source, key);
      return stored === undefined ? undefined : SettingSelection.fromStored(stored);
    };
    const font = readObject(source, 'fontFamily');
    // Read ahead of the others because its key is checked below. Both bounds are included: 48 is
    // kept, while -36, 1e9 and NaN fail the comparison and end as the default 36.
    const fontSize = selection('fontSize');
    return new PrompterSettingsStore({
      // A size outside the offered ones (12 to 100) would lay the script out unreadably.
      fontSize: fontSize && fontSize.key >= 12 && fontSize.key <= 100 ? fontSize : undefined,
      scrollMode: selection('scrollMode'),
      mirror: selection('mirror'),
      videoStop: selection('videoStop'),
      prompterHeight: selection('prompterHeight'),
      horizontalSpace: selection('horizontalSpace'),
      fontFamily: font === undefined ? undefined : PrompterFont.fromStored(font),
      cameraId: readString(source, 'cameraId', defaultPrompterSettings.cameraId),
      fontColorCode: readNumber(source, 'fontColorCode', defaultPrompterSettings.fontColorCode),
      backgroundColorCode: readNumber(source, 'backgroundColorCode', defaultPrompterSettings.backgroundColorCode),
    });
  }
}
