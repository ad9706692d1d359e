import { tr } from '../../core/localization/strings';
import { PrompterFont, defaultPrompterFont } from '../../data/model/prompter/PrompterFont';
import { SettingSelection } from '../../data/model/prompter/SettingSelection';

function font(display: string, name: string, fileName: string): PrompterFont {
  return new PrompterFont({ name, fileName, display });
}

function numbered(values: readonly number[], suffix = ''): readonly SettingSelection[] {
  return Object.freeze(values.map((key) => new SettingSelection({ key, display: `${key}${suffix}` })));
}

let fontFamilyTable: readonly PrompterFont[] | undefined;
let fontSizeTable: readonly SettingSelection[] | undefined;
let prompterHeightTable: readonly SettingSelection[] | undefined;
let horizontalSpaceTable: readonly SettingSelection[] | undefined;

/**
 * Option tables of the prompter settings. The numeric and typeface tables are fixed and
 * shared; the labelled ones are built on each request so a language switch relabels them.
 */
export class PrompterSettingsHelper {
  static readonly fontAllanRegular = font('Allan', 'allan-regular', 'allan.ttf');
  static readonly fontAllanBold = font('Allan Bold', 'allan-bold', 'allan_bold.ttf');
  static readonly fontAnton = font('Anton', 'anton', 'anton.ttf');
  static readonly fontCabin = font('Cabin', 'cabin', 'cabin.ttf');
  static readonly fontLobster = font('Lobster', 'lobster', 'lobster.ttf');
  static readonly fontMetamorphous = font('Metamorphous', 'metamorphous', 'metamorphous.ttf');
  static readonly fontMontserratExtraBold = defaultPrompterFont;
  static readonly fontNotoSerif = font('Noto Serif', 'notoserif', 'notoserif.ttf');
  static readonly fontNunito = font('Nunito', 'nunito', 'nunito.ttf');
  static readonly fontNunitoLight = font('Nunito Light', 'nunito-light', 'nunito_light.ttf');
  // The packaged file name carries this spelling.
  static readonly fontNunitoSemiBold = font('Nunito Semi Bold', 'nunito-semiBold', 'nunito_seni_bold.ttf');
  static readonly fontNunitoBlack = font('Nunito Black', 'nunito-black', 'nunito_black.ttf');
  static readonly fontOoohBaby = font('Oooh Baby', 'ooohbaby-regular', 'ooohbaby.ttf');
  static readonly fontPacifico = font('Pacifico', 'pacifico', 'pacifico.ttf');
  static readonly fontPoppins = font('Poppins', 'poppins', 'poppins.ttf');
  static readonly fontPoppinsMedium = font('Poppins Medium', 'poppins-medium', 'poppins_medium.ttf');
  static readonly fontPoppinsBold = font('Poppins Bold', 'poppins-bold', 'poppins_bold.ttf');
  static readonly fontRakkas = font('Rakkas', 'rakkas', 'rakkas.ttf');
  static readonly fontRoboto = font('Roboto', 'roboto-regular', 'roboto.ttf');
  static readonly fontRobotoBlack = font('Roboto Black', 'roboto-black', 'roboto_black.ttf');
  static readonly fontTitanOne = font('Titan One', 'titanone', 'titanone.ttf');

  static get fontFamily(): readonly PrompterFont[] {
    const h = PrompterSettingsHelper;
    fontFamilyTable ??= Object.freeze([
      h.fontAllanRegular,
      h.fontAllanBold,
      h.fontAnton,
      h.fontCabin,
      h.fontLobster,
      h.fontMetamorphous,
      h.fontMontserratExtraBold,
      h.fontNotoSerif,
      h.fontNunito,
      h.fontNunitoLight,
      h.fontNunitoSemiBold,
      h.fontNunitoBlack,
      h.fontOoohBaby,
      h.fontPacifico,
      h.fontPoppins,
      h.fontPoppinsMedium,
      h.fontPoppinsBold,
      h.fontRakkas,
      h.fontRoboto,
      h.fontRobotoBlack,
      h.fontTitanOne,
    ]);
    return fontFamilyTable;
  }

  /** Script text size in logical pixels; there is no 84 and no 96. */
  static get fontSize(): readonly SettingSelection[] {
    fontSizeTable ??= numbered([12, 18, 24, 30, 36, 42, 48, 54, 60, 66, 72, 78, 90, 100]);
    return fontSizeTable;
  }

  /** Percent of the height above the control panel the script takes while the camera shows. */
  static get prompterHeight(): readonly SettingSelection[] {
    prompterHeightTable ??= numbered([10, 20, 30, 40, 50, 60, 70, 80, 90, 100], '%');
    return prompterHeightTable;
  }

  /** Inner margin left and right of the script text in logical pixels. */
  static get horizontalSpace(): readonly SettingSelection[] {
    horizontalSpaceTable ??= numbered([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    return horizontalSpaceTable;
  }

  /** 0 as is, 1 upside down, 2 left to right. */
  static get mirror(): SettingSelection[] {
    return [
      new SettingSelection({ key: 0, display: tr('mirror_none') }),
      new SettingSelection({ key: 1, display: tr('mirror_vertical') }),
      new SettingSelection({ key: 2, display: tr('mirror_horizontal') }),
    ];
  }

  static get scrollMode(): SettingSelection[] {
    return [
      new SettingSelection({ key: 0, display: tr('scroll_continuous') }),
      new SettingSelection({ key: 1, display: tr('scroll_line') }),
      new SettingSelection({ key: 2, display: tr('scroll_paragraph') }),
      new SettingSelection({ key: 3, display: tr('scroll_voice') }),
    ];
  }

  /** A screen reader's name for a scroll mode whose one-word label says too little. */
  static scrollModeAccessibleName(option: SettingSelection): string | undefined {
    return option.key === 3 ? tr('a11y_scroll_voice') : undefined;
  }

  /** Seconds after the script's end at which the run stops; −1 never. */
  static get videoStop(): SettingSelection[] {
    return [
      new SettingSelection({ key: -1, display: tr('video_stop_none') }),
      new SettingSelection({ key: 0, display: tr('video_stop_0') }),
      new SettingSelection({ key: 3, display: tr('video_stop_3') }),
      new SettingSelection({ key: 5, display: tr('video_stop_5') }),
      new SettingSelection({ key: 10, display: tr('video_stop_10') }),
    ];
  }

  /** The label of the table entry with the selection's key, else the selection's own display. */
  static labelOf(options: readonly SettingSelection[], selected: SettingSelection): string {
    return options.find((option) => option.isSameOption(selected))?.display ?? selected.display;
  }

  /** Where a picker opens: the entry with the selection's key, else the first. */
  static indexOf(options: readonly SettingSelection[], selected: SettingSelection): number {
    return Math.max(0, options.findIndex((option) => option.isSameOption(selected)));
  }

  /** Where the typeface picker opens: the entry with the same font file, else the first. */
  static fontIndexOf(fonts: readonly PrompterFont[], selected: PrompterFont): number {
    return Math.max(0, fonts.findIndex((entry) => entry.isSameFont(selected)));
  }
}
