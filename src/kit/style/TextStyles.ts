/*
 * Turns a compact table of text styles into CSS property objects for React. Reading a name from
 * the exported proxy looks in the cache first; on a miss the table row is built on top of its base
 * font, frozen and stored. Sizes marked as scaled pass through `sp` at that moment, so a style
 * read while modules are still loading is fixed at the scaling of that time.
 */
import type { CSSProperties } from 'react';
import { sp } from '../helper/ScreenUtil';
import { MUTED_VIOLET } from './colors';

type Base = 'cairo' | 'opensansRegular' | 'opensansSemiBold' | 'opensansBold';

/**
 * The Open Sans bases carry their own weight, while Cairo has none. A Cairo row with a null weight
 * therefore sets no `fontWeight`, and the text inherits it from its parent element.
 */
const BASES: Record<Base, CSSProperties> = {
  cairo: { fontFamily: "'Cairo', sans-serif" },
  opensansRegular: { fontFamily: "'Open Sans', sans-serif", fontWeight: 400 },
  opensansSemiBold: { fontFamily: "'Open Sans', sans-serif", fontWeight: 600 },
  opensansBold: { fontFamily: "'Open Sans', sans-serif", fontWeight: 700 },
};

const WHITE = '#FFFFFF';
const DARK = '#26194D';

// [base, size, scaled?, weight, colour, line height] — line height 0 is the font's natural one.
type Row = [Base, number, boolean, number | null, string | null, number | null];

/**
 * `satisfies` checks every row against Row but keeps the literal keys, from which TextStyleName is
 * derived. Annotating the table as a Record with string keys would widen that type to string, and
 * misspelt style names would compile.
 */
const TABLE = {
  mainSemiBold: ['opensansSemiBold', 16, true, null, WHITE, null],
  mainDarkSemiBold: ['opensansSemiBold', 16, true, null, DARK, null],
  mediumSemiBold: ['opensansSemiBold', 14, true, null, WHITE, null],
  mediumDarkSemiBold: ['opensansSemiBold', 14, true, null, DARK, null],
  smallSemiBold: ['opensansSemiBold', 12, true, null, WHITE, null],
  largeDarkSemiBold: ['opensansSemiBold', 20, true, null, DARK, null],
  prompterListSmall: ['opensansSemiBold', 12, true, null, MUTED_VIOLET, null],
  mediumBold: ['opensansBold', 14, true, null, WHITE, null],
  prompterListTitle: ['opensansBold', 14, true, null, '#25194C', null],
  largeDarkBold: ['opensansBold', 20, true, null, DARK, null],
  empty_list_text: ['opensansBold', 16, true, null, '#AAA3C1', null],
  mainRegular: ['opensansRegular', 16, true, null, WHITE, null],
  mediumRegular: ['opensansRegular', 14, true, null, WHITE, null],
  mediumDarkRegular: ['opensansRegular', 14, true, null, DARK, null],
  main: ['cairo', 20, true, 700, '#0C0F0A', null],
  loadingPrompterTitle: ['cairo', 20, true, 700, '#0C0F0A', null],
  medium: ['cairo', 18, true, 700, '#0C0F0A', null],
  small: ['cairo', 16, true, 700, '#0C0F0A', null],
  extraSmall: ['cairo', 16, true, 100, '#0C0F0A', null],
  loadingPrompterDesc: ['cairo', 18, true, 400, '#0C0F0A', null],
  mainWhite: ['cairo', 16, false, 700, WHITE, 0],
  mediumWhite: ['cairo', 14, false, 600, WHITE, 0],
  mainDark: ['cairo', 16, false, 700, DARK, 0],
  mediumDark: ['cairo', 14, false, 600, DARK, 0],
  smallDark: ['cairo', 12, false, 600, DARK, 0],
  extraSmallDark: ['cairo', 10, false, 600, DARK, 0],
  hugeDark: ['cairo', 32, false, 700, DARK, 0],
  kestroButton: ['cairo', 21, true, 700, WHITE, null],
  button: ['cairo', 21, true, 700, WHITE, null],
  smallButton: ['cairo', 14, true, 700, WHITE, null],
  actionMenuItem: ['cairo', 20, true, null, DARK, null],
  kestroBottomSheetItem: ['cairo', 20, true, 400, DARK, null],
  kestroSettingsTitle: ['cairo', 12, true, 400, '#858589', null],
  kestroSettingsItem: ['cairo', 17, true, 400, DARK, null],
  kestroSettingsInfo: ['cairo', 17, true, 400, '#858589', null],
  kestroExportSelection: ['cairo', 18, true, 700, '#5D3EBC', null],
  kestroSelectorTitle: ['cairo', 18, true, 700, '#5D3EBC', null],
  prompterExportTitle: ['cairo', 17, true, 700, DARK, null],
  selectorItem: ['cairo', 22, false, 400, DARK, 1.6],
  selectorButton: ['cairo', 20, true, 700, null, null],
  slidingSegment: ['cairo', 14, true, null, DARK, 0],
  slidingSegmentActive: ['cairo', 14, true, 700, DARK, 0],
  sliderDurationText: ['cairo', 12, true, 700, '#262626', null],
  prompterTimer: ['cairo', 12, true, 700, '#FF0000', null],
  prompterStatusText: ['cairo', 16, true, 700, WHITE, null],
  videoItemText: ['cairo', 12, true, 700, '#545454', null],
  onboardTitle: ['cairo', 36, true, 700, '#5D3EBC', null],
  onboardDesc: ['cairo', 24, true, 400, DARK, null],
  onboardBtn: ['cairo', 24, true, 700, WHITE, null],
  alertTimePicker: ['cairo', 20, false, null, DARK, null],
  alertTimePickerDisabled: ['cairo', 20, false, null, '#AAAAAA', null],
  alertTimePickerDuration: ['cairo', 24, true, 600, '#5D3EBC', null],
  alertTitle: ['cairo', 20, false, 900, '#0C0F0A', null],
  alertTitleZero: ['cairo', 0, false, 700, '#444444', null],
  alertDesc: ['cairo', 18, false, null, '#0C0F0A', null],
  alertListDesc: ['cairo', 16, false, null, '#444444', null],
  alertButton: ['cairo', 20, false, 700, WHITE, null],
  flushbarText: ['cairo', 16, false, 700, WHITE, null],
} satisfies Record<string, Row>;

export type TextStyleName = keyof typeof TABLE;

/**
 * Entries are never dropped, so repeated reads return the same object and React sees an unchanged
 * `style` value between renders.
 */
const built = new Map<TextStyleName, CSSProperties>();

/**
 * A null leaves the property to the base or to inheritance. `mainWhite`, for example, becomes
 * Cairo at 16px unscaled, weight 700, white, with line height `normal`; `mediumSemiBold` has a
 * null weight and keeps the 600 of its base.
 */
function build([base, size, scaled, weight, color, lineHeight]: Row): CSSProperties {
  const style: CSSProperties = { ...BASES[base], fontSize: `${scaled ? sp(size) : size}px` };
  // Assigned after the base was spread in, so a weight in the row wins over the base's weight.
  if (weight !== null) style.fontWeight = weight;
  if (color !== null) style.color = color;
  // Zero is only the table's marker; passed on as a CSS line height it would collapse the lines
  // onto each other. Other numbers are multiples of the font size: 1.6 at 22px gives 35.2px.
  if (lineHeight !== null) style.lineHeight = lineHeight === 0 ? 'normal' : lineHeight;
  return style;
}

/** The app's named text styles, each built once with the scaling in force at first use. */
export const TextStyles = new Proxy({} as Record<TextStyleName, CSSProperties>, {
  get(_target, name: string) {
    const key = name as TextStyleName;
    if (!(key in TABLE)) return undefined;
    let style = built.get(key);
    if (!style) {
      // One object serves all users of a style, so a write to it would restyle them all. Frozen,
      // it throws in module code instead; a variation has to be spread into a new object.
      style = Object.freeze(build(TABLE[key] as Row));
      built.set(key, style);
    }
    return style;
  },
});
