/*
 * Supplies the settings rows with their texts and carries out their taps. A selector opens a wheel
 * or the colour dialog on the stored value, waits for the answer, and stops if it was dismissed;
 * otherwise the change goes through one shared step that updates the current project's settings,
 * starts a save and, for some settings, tells the floating window. Texts are computed from the
 * settings on reading, so they need no separate update. The one piece of state held here is the
 * answer to where the voice is recognised, which arrives some time after `init`.
 */
import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { tr } from '../../core/localization/strings';
import type { StringKey } from '../../core/localization/strings_en';
import type { CameraDescription } from '../../core/ports/CameraListPort';
import type { SpeechAvailability } from '../../core/ports/SpeechRecognitionPort';
import type { PrompterFont } from '../../data/model/prompter/PrompterFont';
import type { PrompterProjectStore } from '../../data/store/PrompterProjectStore';
import type { PrompterSettingsStore, PrompterSettingsValues } from '../../data/store/PrompterSettingsStore';
import type { SettingSelection } from '../../data/model/prompter/SettingSelection';
import type { KeyValue } from '../../data/model/settings/KeyValue';
import { ViewModel } from '../../kit/base/ViewModel';
import type { CoreSelectorOptions } from '../../kit/controls/CoreSelector';
import { AnalyticsEvents } from '../../core/ports/AnalyticsEvents';
import { PrompterSettingsHelper } from '../../product/constant/PrompterSettingsHelper';
import type { ColorPickerRequest } from './ColorPickerDialog';
import { printColor } from './colorCode';

/**
 * Passed in from outside, so tests can use plain objects instead. The last two members are
 * optional: without them the matching note under the scroll mode stays away.
 */
export interface SettingsServices {
  projectManager: {
    readonly currentPrompterProject: PrompterProjectStore;
    saveCurrent(): Promise<void>;
    getCurrentCamera(): CameraDescription | undefined;
  };
  /** The device's cameras and their kept display names. */
  cameras: {
    readonly cameras: readonly CameraDescription[];
    /**
     * Undefined when no name is kept; an empty `value` is treated the same way by `cameraDisplay`.
     */
    getCameraName(camera: CameraDescription): KeyValue | undefined;
  };
  /** The wheel selector: the confirmed index, or −1 when it was dismissed. */
  selector<T>(options: CoreSelectorOptions<T>): Promise<number>;
  /** The colour dialog: the confirmed colour, or undefined. */
  colorPicker(request: ColorPickerRequest): Promise<number | undefined>;
  /** Draws a typeface's name in the typeface itself. */
  fontItem(font: PrompterFont): ReactNode;
  /** The floating-mode window, told to refresh after a change it shows. */
  pip: { dispose(): Promise<void> } | null;
  logPageview(name: string): void;
  crashLog(message: string): void;
  /** The words a minute the set speed gives over the laid-out script; null when it cannot tell. */
  readingPace?: () => number | null;
  /** Where voice mode would hear the current script: on the device, after a download, or by a remote service. */
  voiceWhere?: () => Promise<SpeechAvailability>;
}

/**
 * Typed as a full Record, so a new availability value does not compile until it has a text here.
 */
const VOICE_WHERE_TEXT: Record<SpeechAvailability, StringKey> = {
  onDevice: 'settings_voice_on_device',
  downloadable: 'settings_voice_downloadable',
  remote: 'settings_voice_remote',
  unavailable: 'settings_voice_unavailable',
};

/**
 * The settings whose value is a table entry, which `tableSelector` can therefore read and write by
 * field name. Typeface, colours and camera hold other types and have selectors of their own.
 */
type SelectionKey = 'fontSize' | 'scrollMode' | 'mirror' | 'videoStop' | 'prompterHeight' | 'horizontalSpace';

/** The prompter settings sheet: every change is written into the current project at once. */
export class PrompterSettingsViewModel extends ViewModel {
  /** Where the voice goes in voice mode, once the recogniser answered. */
  voiceWhere: SpeechAvailability | null = null;

  constructor(private readonly services: SettingsServices) {
    super();
    // The private `setVoiceWhere` has to be named in the type argument before makeObservable
    // accepts it. It is an action because the answer comes in a promise callback, where a bare
    // assignment would break MobX's rule that state changes inside actions.
    makeObservable<PrompterSettingsViewModel, 'setVoiceWhere'>(this, {
      voiceWhere: observable,
      setVoiceWhere: action('PrompterSettingsViewModel.setVoiceWhere'),
    });
  }

  /**
   * Looked up anew on each access and not kept, so the texts and changes follow the manager when
   * another project becomes the current one.
   */
  get project(): PrompterProjectStore {
    return this.services.projectManager.currentPrompterProject;
  }

  get settings(): PrompterSettingsStore {
    return this.project.settings;
  }

  override async init(): Promise<void> {
    this.services.logPageview(AnalyticsEvents.prompterSettingsPageview);
    // Not awaited, so `init` finishes without the recogniser's answer. If the service is absent,
    // the optional call skips the rest of the chain and `voiceWhere` stays null; if the query is
    // rejected, it counts as unavailable.
    this.services
      .voiceWhere?.()
      .then((where) => this.setVoiceWhere(where))
      .catch(() => this.setVoiceWhere('unavailable'));
  }

  private setVoiceWhere(where: SpeechAvailability): void {
    this.voiceWhere = where;
  }

  /** In voice mode, one line under the scroll mode saying where the reader's voice goes. */
  get voiceWhereText(): string | null {
    // Key 3 is voice mode. Null also covers the time before the answer has come, so the note
    // appears late rather than with a guess. `readingPaceText` tests the same key the other way
    // round, so at most one of the two notes is shown.
    if (this.settings.scrollMode.key !== 3 || this.voiceWhere === null) return null;
    return tr(VOICE_WHERE_TEXT[this.voiceWhere]);
  }

  // Row values.
  get fontSizeText(): string {
    return this.settings.fontSize.display;
  }

  get fontFamilyText(): string {
    return this.settings.fontFamily.display;
  }

  /**
   * Printed without opacity, in step with `selectorFontColor`, which does not offer it; the
   * background does both with opacity.
   */
  get fontColorText(): string {
    return printColor(this.settings.fontColorCode, false);
  }

  get backgroundColorText(): string {
    return printColor(this.settings.backgroundColorCode, true);
  }

  /** The current language's label of the stored choice; new projects store an empty one. */
  get scrollModeText(): string {
    return PrompterSettingsHelper.labelOf(PrompterSettingsHelper.scrollMode, this.settings.scrollMode);
  }

  /** Outside voice mode, how fast the set speed asks the reader to read. */
  get readingPaceText(): string | null {
    if (this.settings.scrollMode.key === 3) return null;
    // A missing function and one that cannot tell both end as null and hide the note. A pace of 0
    // is a number and would still be shown.
    const pace = this.services.readingPace?.() ?? null;
    return pace === null ? null : tr('settings_words_per_minute').replace('{n}', String(pace));
  }

  get mirrorText(): string {
    return PrompterSettingsHelper.labelOf(PrompterSettingsHelper.mirror, this.settings.mirror);
  }

  get videoStopText(): string {
    return PrompterSettingsHelper.labelOf(PrompterSettingsHelper.videoStop, this.settings.videoStop);
  }

  get prompterHeightText(): string {
    return this.settings.prompterHeight.display;
  }

  get horizontalSpaceText(): string {
    return this.settings.horizontalSpace.display;
  }

  printColor(value: number, withOpacity: boolean): string {
    return printColor(value, withOpacity);
  }

  /**
   * Shows the camera the manager would use, which need not be the stored id: that id may match no
   * camera present.
   */
  currentCameraSelection(): string {
    const camera = this.services.projectManager.getCurrentCamera();
    return camera ? this.cameraDisplay(camera) : tr('settings_camera_no');
  }

  cameraDisplay(camera: CameraDescription): string {
    const kept = this.services.cameras.getCameraName(camera)?.value;
    // Tests for truthiness, so an empty kept name falls through to the lens direction instead of
    // leaving the row blank.
    if (kept) return kept;
    if (camera.lensDirection === 'back') return tr('settings_camera_back');
    if (camera.lensDirection === 'front') return tr('settings_camera_front');
    return tr('settings_camera_external');
  }

  // Selectors, one a row.
  selectorFontSize = () => this.tableSelector('fontSize', PrompterSettingsHelper.fontSize, 'settings_item_font_size', true);
  /**
   * The accessible name is passed for this table alone; the other wheels leave it undefined.
   */
  selectorScrollMode = () =>
    this.tableSelector('scrollMode', PrompterSettingsHelper.scrollMode, 'settings_item_scroll_mode', false, (option) => PrompterSettingsHelper.scrollModeAccessibleName(option));
  selectorMirror = () => this.tableSelector('mirror', PrompterSettingsHelper.mirror, 'settings_item_mirror', true);
  selectorVideoStop = () => this.tableSelector('videoStop', PrompterSettingsHelper.videoStop, 'settings_item_video_stop', false);
  selectorPrompterHeight = () => this.tableSelector('prompterHeight', PrompterSettingsHelper.prompterHeight, 'settings_item_prompter_height', false);
  selectorHorizontalSpace = () => this.tableSelector('horizontalSpace', PrompterSettingsHelper.horizontalSpace, 'settings_item_horizontal_space', false);

  async selectorFontFamily(): Promise<void> {
    const fonts = PrompterSettingsHelper.fontFamily;
    const index = await this.services.selector({
      items: fonts,
      initialIndex: PrompterSettingsHelper.fontIndexOf(fonts, this.settings.fontFamily),
      title: tr('settings_item_font_family'),
      buttonText: tr('settings_button_select'),
      itemBuilder: (i) => this.services.fontItem(fonts[i]),
    });
    // A dismissed wheel answers −1, and reading an array at −1 gives undefined, so this one check
    // covers dismissal and an index out of range.
    const font = fonts[index];
    if (font === undefined) return;
    this.apply({ fontFamily: font }, true);
  }

  async selectorFontColor(): Promise<void> {
    const color = await this.selectorColor(tr('settings_item_font_color'), this.settings.fontColorCode, false);
    if (color !== undefined) this.apply({ fontColorCode: color }, true);
  }

  async selectorBackgroundColor(): Promise<void> {
    const color = await this.selectorColor(tr('settings_item_background_color'), this.settings.backgroundColorCode, true);
    if (color !== undefined) this.apply({ backgroundColorCode: color }, true);
  }

  async selectorCamera(): Promise<void> {
    const cameras = this.services.cameras.cameras;
    if (cameras.length === 0) return;
    // Gives −1 when the stored camera is not among those present; the wheel then opens on its
    // first entry, since Math.max(0, −1) is 0.
    const start = cameras.findIndex((camera) => camera.name === this.settings.cameraId);
    const index = await this.services.selector({
      items: cameras,
      initialIndex: Math.max(0, start),
      title: tr('settings_item_camera'),
      buttonText: tr('settings_button_select'),
      // Uses the same naming as the row, so the chosen entry reads the same in the wheel and
      // afterwards in the sheet.
      itemBuilder: (i) => this.cameraDisplay(cameras[i]),
    });
    const camera = cameras[index];
    if (camera === undefined) return;
    // The prompter screen rebuilds the camera when the sheet closes.
    this.apply({ cameraId: camera.name }, false);
  }

  /** The wheel over `table`, on the entry of `current`; the confirmed entry, or undefined when dismissed. */
  async baseSelector(
    table: readonly SettingSelection[],
    current: SettingSelection,
    title: string,
    accessibleName?: (option: SettingSelection) => string | undefined,
  ): Promise<SettingSelection | undefined> {
    // Stores nothing itself: the caller gets the whole table entry, key and label together, and
    // decides what to do with it.
    const index = await this.services.selector({
      itemLabel: (i) => accessibleName?.(table[i]),
      items: table,
      initialIndex: PrompterSettingsHelper.indexOf(table, current),
      title,
      buttonText: tr('settings_button_select'),
      itemBuilder: (i) => table[i].display,
    });
    // At −1 this is undefined, which is how a dismissal reaches the caller.
    return table[index];
  }

  selectorColor(title: string, color: number, withOpacity: boolean): Promise<number | undefined> {
    return this.services.colorPicker({ title, color, withOpacity });
  }

  /**
   * The common path of the six table rows. The current value is read before the wheel opens, and
   * the confirmed entry is written under the same key.
   */
  private async tableSelector(
    key: SelectionKey,
    table: readonly SettingSelection[],
    title: Parameters<typeof tr>[0],
    floatingRefresh: boolean,
    accessibleName?: (option: SettingSelection) => string | undefined,
  ): Promise<void> {
    const chosen = await this.baseSelector(table, this.settings[key], tr(title), accessibleName);
    if (chosen === undefined) return;
    this.apply({ [key]: chosen }, floatingRefresh);
  }

  /**
   * The settings change first, so the save starts with the new value already in place and the rows
   * can show it without waiting. The save is not awaited: a selector's promise may resolve before
   * it ends, and a failure is logged while the changed value stays in memory. `floatingRefresh` is
   * true for typeface, font size, both colours and mirror, and false for the rest; with no
   * floating window, `pip` is null and the last step does nothing.
   */
  private apply(changes: Partial<PrompterSettingsValues>, floatingRefresh: boolean): void {
    this.settings.update(changes);
    this.services.projectManager.saveCurrent().catch((error: unknown) => this.services.crashLog(`Prompter settings - save failed: ${String(error)}`));
    if (floatingRefresh) void this.services.pip?.dispose();
  }
}
