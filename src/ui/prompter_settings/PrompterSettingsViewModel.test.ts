/*
 * Runs the settings view model against a real project store and fake services, without drawing a
 * wheel or dialog. Each test builds its own rig, which fixes the answer of the selector or colour
 * dialog, calls a row's selector, and then compares the stored setting, the row text and the
 * number of saves. Rows that share the table mechanism run through the same two tests; typeface,
 * colours and camera have tests of their own.
 */
import { configure } from 'mobx';
import type { CameraDescription } from '../../core/ports/CameraListPort';
import { PrompterProjectStore } from '../../data/store/PrompterProjectStore';
import type { PrompterSettingsValues } from '../../data/store/PrompterSettingsStore';
import type { SettingSelection } from '../../data/model/prompter/SettingSelection';
import { KeyValue } from '../../data/model/settings/KeyValue';
import type { CoreSelectorOptions } from '../../kit/controls/CoreSelector';
import { PrompterSettingsHelper } from '../../product/constant/PrompterSettingsHelper';
import type { ColorPickerRequest } from './ColorPickerDialog';
import { PrompterSettingsViewModel, type SettingsServices } from './PrompterSettingsViewModel';

// Makes MobX warn about observable state that is changed outside an action, so a missing action
// shows up in the test output.
configure({ enforceActions: 'always' });

const FRONT: CameraDescription = { name: 'cam-front', lensDirection: 'front' };
const BACK: CameraDescription = { name: 'cam-back', lensDirection: 'back' };
const USB: CameraDescription = { name: 'cam-usb', lensDirection: 'external' };

/** The sheet over a fresh project; the selector answers `pick` (a function of what it is shown) and records what it was shown. */
function rig({ pick = () => -1, color, cameras = [] as CameraDescription[], names = [] as KeyValue[] }: { pick?: (options: CoreSelectorOptions<unknown>) => number; color?: number; cameras?: CameraDescription[]; names?: KeyValue[] } = {}) {
  const project = new PrompterProjectStore();
  const shown: CoreSelectorOptions<unknown>[] = [];
  const colorRequests: ColorPickerRequest[] = [];
  // Counted in the closure and handed out as a function: returning the number itself would freeze
  // it at 0.
  let saves = 0;
  const services: SettingsServices = {
    projectManager: {
      currentPrompterProject: project,
      saveCurrent: async () => void (saves += 1),
      // Follows the stored id and falls back to the first camera; with an empty list that is
      // undefined, the "No Camera" case.
      getCurrentCamera: () => cameras.find((camera) => camera.name === project.settings.cameraId) ?? cameras[0],
    },
    cameras: { cameras, getCameraName: (camera) => names.find((pair) => pair.key === camera.name) },
    selector: async <T,>(options: CoreSelectorOptions<T>) => {
      // The selector is generic for each call, while the record is one array, so the item type is
      // dropped to unknown here.
      shown.push(options as CoreSelectorOptions<unknown>);
      return pick(options as CoreSelectorOptions<unknown>);
    },
    colorPicker: async (request) => {
      colorRequests.push(request);
      return color;
    },
    fontItem: (font) => font.display,
    pip: null,
    logPageview: () => {},
    crashLog: () => {},
  };
  return { vm: new PrompterSettingsViewModel(services), project, shown, colorRequests, saves: () => saves };
}

/**
 * Test title, the settings field that changes, the call that opens the wheel, and the table whose
 * entries it offers.
 */
type TableRow = [string, keyof PrompterSettingsValues, (vm: PrompterSettingsViewModel) => Promise<void>, readonly SettingSelection[]];

const tableRows: TableRow[] = [
  ['font size', 'fontSize', (vm) => vm.selectorFontSize(), PrompterSettingsHelper.fontSize],
  ['scroll mode', 'scrollMode', (vm) => vm.selectorScrollMode(), PrompterSettingsHelper.scrollMode],
  ['mirror', 'mirror', (vm) => vm.selectorMirror(), PrompterSettingsHelper.mirror],
  ['video stop', 'videoStop', (vm) => vm.selectorVideoStop(), PrompterSettingsHelper.videoStop],
  ['prompter height', 'prompterHeight', (vm) => vm.selectorPrompterHeight(), PrompterSettingsHelper.prompterHeight],
  ['horizontal space', 'horizontalSpace', (vm) => vm.selectorHorizontalSpace(), PrompterSettingsHelper.horizontalSpace],
];

describe('prompter settings rows', () => {
  it.each(tableRows)('%s: the confirmed entry is stored whole and saved once', async (_row, field, select, table) => {
    const last = table.length - 1;
    const { vm, project, shown, saves } = rig({ pick: () => last });
    // Read before the selector runs, because the wheel must open on the old value and the call
    // replaces it.
    const before = project.settings[field] as SettingSelection;
    await select(vm);
    expect(shown[0].initialIndex).toBe(PrompterSettingsHelper.indexOf(table, before));
    expect(project.settings[field]).toEqual(table[last]);
    expect(saves()).toBe(1);
  });

  it.each(tableRows)('%s: a dismissed wheel changes and saves nothing', async (_row, field, select) => {
    const { vm, project, saves } = rig({ pick: () => -1 });
    const before = project.settings[field];
    await select(vm);
    // Compares by identity, so writing back an equal copy would fail here too.
    expect(project.settings[field]).toBe(before);
    expect(saves()).toBe(0);
  });

  it('opens the typeface wheel on the stored typeface, matched by its file', async () => {
    const fonts = PrompterSettingsHelper.fontFamily;
    const { vm, project, shown, saves } = rig({ pick: () => 4 });
    await vm.selectorFontFamily();
    expect(shown[0].initialIndex).toBe(fonts.findIndex((font) => font.fileName === 'montserrat_extra_bold.ttf'));
    // The chosen entry itself is stored, not a copy; index 4 is just an entry to pick.
    expect(project.settings.fontFamily).toBe(fonts[4]);
    expect(vm.fontFamilyText).toBe(fonts[4].display);
    expect(saves()).toBe(1);
  });

  it('shows a new project’s empty stored labels in the current language', () => {
    const { vm } = rig();
    // The expected labels are English, so this relies on English being the language in force.
    expect([vm.scrollModeText, vm.mirrorText, vm.videoStopText]).toEqual(['Continuous', 'None', 'Immediate']);
  });

  it('shows and stores colours; a cancelled dialog saves nothing, an unchanged OK saves again', async () => {
    const cancelled = rig({ color: undefined });
    await cancelled.vm.selectorBackgroundColor();
    expect(cancelled.colorRequests[0]).toEqual({ title: 'Background Color', color: 0x80ffffff, withOpacity: true });
    expect(cancelled.saves()).toBe(0);

    // The answer is applied without being compared with the stored colour, so an OK counts as one
    // save even when nothing differs.
    const same = rig({ color: 0xff000000 });
    await same.vm.selectorFontColor();
    expect(same.colorRequests[0].withOpacity).toBe(false);
    expect(same.saves()).toBe(1);

    // The top byte is the opacity: 0x40 is 64, and 64 / 255 is about 25 per cent, which the row
    // shows after the code F44336.
    const red = rig({ color: 0x40f44336 });
    await red.vm.selectorBackgroundColor();
    expect(red.project.settings.backgroundColorCode).toBe(0x40f44336);
    expect(red.vm.backgroundColorText).toBe('#F44336 - 25%');
  });
});

describe('the camera row', () => {
  it('shows "No Camera" without cameras, and a tap opens nothing', async () => {
    const { vm, shown, saves } = rig();
    expect(vm.currentCameraSelection()).toBe('No Camera');
    await vm.selectorCamera();
    // An empty record proves that the selector was never called, not merely that it was dismissed.
    expect(shown).toEqual([]);
    expect(saves()).toBe(0);
  });

  it('names cameras by their kept name, else by where the lens faces', () => {
    // Just the USB camera has a kept name, so the other two fall through to their lens direction.
    const { vm } = rig({ cameras: [FRONT, BACK, USB], names: [new KeyValue({ key: 'cam-usb', value: 'Desk camera' })] });
    expect([FRONT, BACK, USB].map((camera) => vm.cameraDisplay(camera))).toEqual(['Front', 'Back', 'Desk camera']);
  });

  it('opens on the stored camera and stores the chosen one by its name', async () => {
    const { vm, project, shown, saves } = rig({ cameras: [FRONT, BACK, USB], pick: () => 2 });
    // Set directly on the store, which does not go through the view model and so adds nothing to
    // the save count checked below.
    project.settings.setCameraId('cam-back');
    await vm.selectorCamera();
    expect(shown[0].initialIndex).toBe(1);
    expect(shown[0].itemBuilder?.(0)).toBe('Front');
    expect(project.settings.cameraId).toBe('cam-usb');
    // No names are kept in this rig, so the newly stored camera is described by its external lens.
    expect(vm.currentCameraSelection()).toBe('External');
    expect(saves()).toBe(1);
  });
});
