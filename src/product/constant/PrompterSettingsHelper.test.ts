/*
 * Checks the prompter's option tables against literal lists and against the defaults of new
 * settings, then the lookups from a stored selection to a label and a position. The language test
 * swaps the shared string table, so `afterEach` puts the English one back before another test
 * reads it. Parametrised cases pass each table as a function, so the getter runs inside the test
 * and not while the cases are being collected.
 */
import { setStringTable } from '../../core/localization/strings';
import { stringsEn } from '../../core/localization/strings_en';
import { PrompterFont } from '../../data/model/prompter/PrompterFont';
import { defaultPrompterSettings } from '../../data/store/PrompterSettingsStore';
import { SettingSelection } from '../../data/model/prompter/SettingSelection';
import { PrompterSettingsHelper as H } from './PrompterSettingsHelper';

const pairs = (table: readonly SettingSelection[]) => table.map((o) => [o.key, o.display]);

describe('PrompterSettingsHelper fixed tables', () => {
  it('lists the numeric options with their labels', () => {
    expect(H.fontSize.map((o) => o.key)).toEqual([12, 18, 24, 30, 36, 42, 48, 54, 60, 66, 72, 78, 90, 100]);
    expect(H.fontSize.every((o) => o.display === String(o.key))).toBe(true);
    expect(pairs(H.prompterHeight)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100].map((k) => [k, `${k}%`]));
    expect(pairs(H.horizontalSpace)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100].map((k) => [k, String(k)]));
    // `toBe` compares references: two reads must return the one cached array.
    expect(H.fontSize).toBe(H.fontSize);
  });

  it('lists 21 typefaces with the settings default seventh', () => {
    const fonts = H.fontFamily;
    expect(fonts).toHaveLength(21);
    // `fontIndexOf` stops at the first match, so two entries sharing a file name would make the
    // later one impossible to find.
    expect(new Set(fonts.map((f) => f.fileName)).size).toBe(21);
    // Checks for the same object, not just an equal font.
    expect(fonts[6]).toBe(defaultPrompterSettings.fontFamily);
    expect([fonts[0].display, fonts[10].fileName, fonts[20].name]).toEqual(['Allan', 'nunito_seni_bold.ttf', 'titanone']);
  });

  it.each([
    ['fontSize', () => H.fontSize],
    ['prompterHeight', () => H.prompterHeight],
    ['horizontalSpace', () => H.horizontalSpace],
    ['mirror', () => H.mirror],
    ['scrollMode', () => H.scrollMode],
    ['videoStop', () => H.videoStop],
  ] as const)('offers the default %s of new settings', (field, table) => {
    // A default absent from its table would send `indexOf` to its fallback, and the picker would
    // open on the first entry instead of the current choice.
    expect(table().some((option) => option.isSameOption(defaultPrompterSettings[field]))).toBe(true);
  });
});

describe('PrompterSettingsHelper language tables', () => {
  afterEach(() => {
    setStringTable(stringsEn);
  });

  it('labels in the current language and follows a switch, the fixed tables not', () => {
    expect(pairs(H.videoStop)).toEqual([[-1, 'None'], [0, 'Immediate'], [3, 'After 3 seconds'], [5, 'After 5 seconds'], [10, 'After 10 seconds']]);
    const sizesBefore = pairs(H.fontSize);
    setStringTable({ ...stringsEn, mirror_horizontal: 'Horizontal (de)', scroll_line: 'Zeile für Zeile', video_stop_0: 'Sofort' });
    // The getters are read again after the switch, because an array fetched earlier keeps its old
    // labels. Index 1 of `videoStop` is the entry with key 0.
    expect([H.mirror[2].display, H.scrollMode[1].display, H.videoStop[1].display]).toEqual(['Horizontal (de)', 'Zeile für Zeile', 'Sofort']);
    expect(pairs(H.fontSize)).toEqual(sizesBefore);
  });

  it.each<[string, () => readonly SettingSelection[], SettingSelection, string, number]>([
    ['a stored mirror with an empty label', () => H.mirror, new SettingSelection({ key: 2, display: '' }), 'Horizontal', 2],
    ['a stored scroll mode with an outdated label', () => H.scrollMode, new SettingSelection({ key: 1, display: 'Ligne' }), 'Line by Line', 1],
    ['a font size not in the table', () => H.fontSize, new SettingSelection({ key: 84, display: '84' }), '84', 0],
    ['the never-stop choice', () => H.videoStop, new SettingSelection({ key: -1, display: '' }), 'None', 0],
  ])('shows and picks %s', (_name, table, selected, label, index) => {
    // With a known key the table's label wins over the stored one. Key 84 matches nothing, so the
    // label comes from the selection itself and `findIndex`'s -1 is raised to 0.
    expect(H.labelOf(table(), selected)).toBe(label);
    expect(H.indexOf(table(), selected)).toBe(index);
  });

  it('finds the chosen typeface by its file name', () => {
    // Name and label match no table entry, so only the file name can lead to Poppins Bold.
    const stored = new PrompterFont({ name: 'old', fileName: 'poppins_bold.ttf', display: 'Old label' });
    expect(H.fontFamily[H.fontIndexOf(H.fontFamily, stored)]).toBe(H.fontPoppinsBold);
    expect(H.fontIndexOf(H.fontFamily, new PrompterFont({ fileName: 'gone.ttf' }))).toBe(0);
  });
});
