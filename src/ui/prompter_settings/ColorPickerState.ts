import { action, computed, makeObservable, observable } from 'mobx';
import { swatch } from '../../kit/helper/colors';
import { formatColorCode, opacityPercent, parseColorCode, withOpacityPercent, withRgb } from './colorCode';

/** The palette's primary colours (RRGGBB); each opens its shades. */
export const PRIMARY_COLORS: readonly number[] = [
  0xf44336, 0xe91e63, 0x9c27b0, 0x673ab7, 0x3f51b5, 0x2196f3, 0x03a9f4, 0x00bcd4, 0x009688, 0x4caf50, 0x8bc34a, 0xcddc39, 0xffeb3b, 0xffc107, 0xff9800,
  0xff5722, 0x795548, 0x9e9e9e, 0x607d8b, 0x000000, 0xffffff,
];

/** The shades of a colour, lightest to darkest (RRGGBB). */
export function shadesOf(rgb: number): number[] {
  // White has no lighter tints and black no darker shades: each shade is listed once.
  return [...new Set(Object.values(swatch((0xff000000 | rgb) >>> 0)).map((argb) => argb & 0xffffff))];
}

/** Hue (degrees) and saturation (per cent) of an RRGGBB colour, for the wheel. */
export function hueSaturationOf(rgb: number): { h: number; s: number } {
  const r = ((rgb >>> 16) & 0xff) / 255;
  const g = ((rgb >>> 8) & 0xff) / 255;
  const b = (rgb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let h = 0;
  if (delta > 0) {
    if (max === r) h = ((g - b) / delta) % 6;
    else if (max === g) h = (b - r) / delta + 2;
    else h = (r - g) / delta + 4;
  }
  return { h: (h * 60 + 360) % 360, s: max === 0 ? 0 : (delta / max) * 100 };
}

export type ColorTab = 'primary' | 'wheel';
export type ColorMessage = 'copied' | 'invalid' | 'unavailable';

/** The colour dialog's working colour, which starts as the stored one and is returned on OK. */
export class ColorPickerState {
  color: number;
  tab: ColorTab = 'primary';
  /** The primary whose shades are shown; −1 when the colour is none of the palette's. */
  primaryIndex: number;
  /** What the code field shows while the user types in it. */
  codeText: string;
  message: ColorMessage | null = null;

  constructor(
    initial: number,
    readonly withOpacity: boolean,
  ) {
    this.color = initial >>> 0;
    this.codeText = formatColorCode(initial);
    const rgb = initial & 0xffffff;
    this.primaryIndex = PRIMARY_COLORS.findIndex((primary) => shadesOf(primary).includes(rgb) || primary === rgb);
    makeObservable(this, {
      color: observable,
      tab: observable,
      primaryIndex: observable,
      codeText: observable,
      message: observable,
      shades: computed,
      opacity: computed,
      setTab: action('ColorPickerState.setTab'),
      choosePrimary: action('ColorPickerState.choosePrimary'),
      chooseRgb: action('ColorPickerState.chooseRgb'),
      setOpacity: action('ColorPickerState.setOpacity'),
      typeCode: action('ColorPickerState.typeCode'),
      paste: action('ColorPickerState.paste'),
      setMessage: action('ColorPickerState.setMessage'),
    });
  }

  get rgb(): number {
    return this.color & 0xffffff;
  }

  /** The shades under the palette (of the chosen primary) or under the wheel (of the colour itself). */
  get shades(): number[] {
    if (this.tab === 'primary' && this.primaryIndex >= 0) return shadesOf(PRIMARY_COLORS[this.primaryIndex]);
    return shadesOf(this.rgb);
  }

  get opacity(): number {
    return opacityPercent(this.color);
  }

  setTab(tab: ColorTab): void {
    this.tab = tab;
  }

  choosePrimary(index: number): void {
    this.primaryIndex = index;
    this.chooseRgb(PRIMARY_COLORS[index]);
  }

  /** A new red, green and blue; the opacity stays. */
  chooseRgb(rgb: number): void {
    this.color = withRgb(this.color, rgb);
    this.codeText = formatColorCode(this.color);
    this.message = null;
  }

  setOpacity(percent: number): void {
    if (!this.withOpacity) return;
    this.color = withOpacityPercent(this.color, percent);
  }

  /** Typing in the code field: the colour changes once the text is a whole code. */
  typeCode(text: string): void {
    this.codeText = text;
    const rgb = parseColorCode(text);
    if (rgb !== null) this.color = withRgb(this.color, rgb);
  }

  /** Pasting a code; anything that is not one leaves the colour as it was. */
  paste(text: string): boolean {
    const rgb = parseColorCode(text);
    if (rgb === null) {
      this.message = 'invalid';
      return false;
    }
    this.chooseRgb(rgb);
    return true;
  }

  /** The text the copy puts on the clipboard. */
  copyText(): string {
    return formatColorCode(this.color);
  }

  setMessage(message: ColorMessage | null): void {
    this.message = message;
  }
}
