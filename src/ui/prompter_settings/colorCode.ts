import { toUint32 } from '../../data/model/storedRead';

const hex6 = (argb: number) => (toUint32(argb) & 0xffffff).toString(16).toUpperCase().padStart(6, '0');

/** "#RRGGBB", and with `withOpacity` " - N%" (the alpha in per cent, cut to a whole number). */
export function printColor(value: number, withOpacity: boolean): string {
  const text = `#${hex6(value)}`;
  if (!withOpacity) return text;
  const alpha = toUint32(value) >>> 24;
  return `${text} - ${Math.trunc((alpha / 255) * 100)}%`;
}

/** The six hexadecimal digits RRGGBB that the colour dialog copies. */
export function formatColorCode(argb: number): string {
  return hex6(argb);
}

/**
 * Reads a pasted colour code: six hexadecimal digits, optionally after "#" or "0x" and with
 * surrounding space. Anything else (other lengths, letters beyond F, a whole sentence) is
 * refused with null rather than guessed at.
 */
export function parseColorCode(text: string): number | null {
  const match = /^(?:#|0x)?([0-9a-f]{6})$/i.exec(text.trim());
  return match ? Number.parseInt(match[1], 16) : null;
}

/** `argb` with its red, green and blue replaced by those of `rgb`; its alpha stays. */
export function withRgb(argb: number, rgb: number): number {
  return toUint32((toUint32(argb) & 0xff000000) | (rgb & 0xffffff));
}

/** `argb` with the alpha of an opacity in per cent (0 … 100). */
export function withOpacityPercent(argb: number, percent: number): number {
  const alpha = Math.round((Math.min(100, Math.max(0, percent)) / 100) * 255);
  return toUint32(((alpha << 24) | (toUint32(argb) & 0xffffff)) >>> 0);
}

/** The opacity of `argb` in whole per cent. */
export function opacityPercent(argb: number): number {
  return Math.round(((toUint32(argb) >>> 24) / 255) * 100);
}
